// The service side of the export benchmark (export.ts): a real service on a fresh SQLite, with
// a doctor, a plain case and a hostile one, reporting the peak of its resident memory on request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { hashToken, newToken, TOKEN_LIFETIME_MS } from '../src/auth';
import { MEDIA_DIR } from '../src/seed/clinical';
import { startServer } from '../src/start';

let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
setInterval(sample, 10).unref();

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-export-'));
  const server = await startServer({ dataDir, port: 0 });
  const { app } = server;
  const now = Date.now();
  const doctorid = await app.repos.doctors.create({ mobile: '13700009999', passwordHash: 'x', name: '压测医生', sex: 1, company: '压测医院', position: '主任医师' }, now);
  const token = newToken();
  await app.repos.tokens.create({ tokenHash: hashToken(token), doctorId: doctorid, deviceid: 'bench', created: now, expires: now + TOKEN_LIFETIME_MS });
  const patientid = await app.repos.patients.create(doctorid, { name: '周丽华', sex: 2, bidthday: '1968-06-16', nation: '汉族', occupation: '会计' }, now);
  const newCase = async () => {
    const res = await app.inject({ method: 'POST', url: '/v1/case/illness/save', headers: { token }, payload: { patientid } });
    return (res.json() as { obj: number }).obj;
  };

  // The anchor: what a doctor usually exports, with one picture.
  const plain = await newCase();
  const picture = 'pic-hand-grip.png';
  await app.repos.complaints.save(plain, 1, { conent: '颈肩部酸痛伴右上肢麻木3年，久坐后加重。', picurl: `media/${picture}` }, now);
  await app.repos.complaints.save(plain, 2, { conent: '患者3年前无明显诱因出现颈肩部酸痛，休息后稍缓解。'.repeat(8), picurl: '' }, now);
  await app.db.updateTable('illness').set({ exa_status: 9, exa_conclusion: '颈肩部软组织损害，继发右侧颈神经根刺激征。' }).where('id', '=', plain).execute();

  // The hostile one: 20,000 characters without a break, every script, an 8,000 × 8,000 RGBA PNG
  // (stored before the upload bound) and one picture named 300 times.
  const hostile = await newCase();
  const uploads = path.join(dataDir, 'uploads');
  const huge = `${'ef'.repeat(16)}.png`;
  const webp = `${'ab'.repeat(15)}cd.webp`;
  await sharp({ create: { width: 8000, height: 8000, channels: 4, background: { r: 200, g: 230, b: 180, alpha: 0.5 } } }).png().toFile(path.join(uploads, huge));
  await sharp(path.join(MEDIA_DIR, picture)).webp().toFile(path.join(uploads, webp));
  const mixed = '维吾尔：ئابدۇرېھىم；朝鲜：김민준；藏：བཀྲ་ཤིས་；蒙古：ᠮᠣᠩᠭᠣᠯ；捷克：Žofie Dvořáková；俄：Иванов；表情：😀👍；罕见字：𠀀𪚥';
  await app.repos.complaints.save(hostile, 1, { conent: mixed, picurl: [huge, ...Array(300).fill(webp)].map((f) => `uploads/${f}`).join(',') }, now);
  await app.db.updateTable('illness').set({ exa_status: 9, exa_conclusion: 'x'.repeat(20_000) }).where('id', '=', hostile).execute();

  process.on('message', (message: string) => {
    if (message === 'peak') {
      sample();
      process.send?.({ peak });
      peak = process.memoryUsage().rss;
    } else if (message === 'stop') {
      void server.close().then(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  process.send?.({ url: server.url, token, patientid, plain, hostile });
}

void main();
