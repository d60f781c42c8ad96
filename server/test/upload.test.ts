import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDoctor, type TestApp, type TestDoctor, makeApp } from './helpers';

const UPLOAD = '/uploadfile.html';
const PUBLIC_URL = 'https://clinic.example';
const MB = 1024 * 1024;

interface FilePart {
  field?: string;
  name: string;
  type?: string;
  data: Buffer;
}

/** A multipart body as the app sends it: the part type is always application/octet-stream. */
function multipart(files: FilePart[], fields: Record<string, string> = {}) {
  const boundary = '----vavezo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 invented picture')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('\0\0\0\rIHDR invented')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 invented')]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic')]);

describe('picture upload', () => {
  let t: TestApp;
  let alice: TestDoctor;
  const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));
  const send = async (body: { payload: Buffer; contentType: string }, token: string | null = alice.token) => {
    const res = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
      payload: body.payload,
    });
    return { statusCode: res.statusCode, body: res.json() as { success: boolean; msg: string; code: number; url?: string; obj: unknown } };
  };

  before(async () => {
    t = await makeApp({ publicUrl: PUBLIC_URL });
    alice = await addDoctor(t.app);
  });
  after(() => t.close());

  test('takes JPEG, PNG, WebP and HEIC by their content, under a random name', async () => {
    const cases: Array<[string, Buffer, string]> = [
      ['photo.jpg', JPEG, 'jpg'],
      ['photo.jpg', PNG, 'png'],
      ['IMG_0001', WEBP, 'webp'],
      ['../../../vavezo.sqlite', HEIC, 'heic'],
    ];
    const urls = new Set<string>();
    for (const [name, data, ext] of cases) {
      const res = await send(multipart([{ name, data }]));
      assert.equal(res.statusCode, 200, JSON.stringify(res.body));
      assert.equal(res.body.success, true);
      const url = String(res.body.url);
      assert.equal(res.body.obj, url);
      const match = new RegExp(`^${PUBLIC_URL}/uploads/([0-9a-f]{32})\\.${ext}$`).exec(url);
      assert.ok(match, url);
      urls.add(url);
      assert.deepEqual(fs.readFileSync(path.join(t.dataDir, 'uploads', `${match[1]}.${ext}`)), data);
      const served = await t.app.inject({ method: 'GET', url: `/uploads/${match[1]}.${ext}` });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, data);
    }
    assert.equal(urls.size, cases.length);
    assert.ok(!fs.existsSync(path.join(t.dataDir, 'vavezo.sqlite.heic')));
  });

  test('refuses what is not a picture, too large, several files or none, storing nothing', async () => {
    const before = uploads();
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const cases: Array<[string, { payload: Buffer; contentType: string }, number, string]> = [
      ['text named .jpg', multipart([{ name: 'photo.jpg', type: 'image/jpeg', data: Buffer.from('just some text') }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['html', multipart([{ name: 'x.png', data: html }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['another ftyp brand', multipart([{ name: 'x.heic', data: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['empty', multipart([{ name: 'x.jpg', data: Buffer.alloc(0) }]), 400, '请选择要上传的图片'],
      ['over 5 MB', multipart([{ name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * MB)]) }]), 413, '图片不能超过5MB'],
      ['two files', multipart([{ name: 'a.jpg', data: JPEG }, { name: 'b.jpg', data: PNG }]), 400, '每次只能上传一张图片'],
      ['no file', multipart([], { note: 'hello' }), 400, '请选择要上传的图片'],
      ['a file under another name', multipart([{ field: 'picture', name: 'a.jpg', data: JPEG }]), 400, '请选择要上传的图片'],
      ['JSON instead of a form', { payload: Buffer.from('{"file":"x"}'), contentType: 'application/json' }, 400, '请选择要上传的图片'],
    ];
    for (const [label, body, status, msg] of cases) {
      const res = await send(body);
      assert.deepEqual([res.statusCode, res.body.code, res.body.success, res.body.msg], [status, status, false, msg], label);
    }
    assert.deepEqual(uploads(), before);
  });

  test('takes a picture of exactly 5 MB', async () => {
    const data = Buffer.concat([JPEG, Buffer.alloc(5 * MB - JPEG.length)]);
    const res = await send(multipart([{ name: 'edge.jpg', data }]));
    assert.equal(res.statusCode, 200, JSON.stringify(res.body));
  });

  test('needs a signed-in doctor', async () => {
    const res = await send(multipart([{ name: 'a.jpg', data: JPEG }]), null);
    assert.deepEqual([res.statusCode, res.body.msg], [401, '登录已失效，请重新登录']);
  });

  test('a refusal reaches a real client while it is still sending', async () => {
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const body = multipart([{ name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(8 * MB)]) }]);
    const res = await fetch(`${origin}${UPLOAD}`, {
      method: 'POST',
      headers: { 'content-type': body.contentType, token: alice.token },
      body: body.payload,
    });
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { msg: string }).msg, '图片不能超过5MB');
  });
});
