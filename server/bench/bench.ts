// npm run bench [-- postgres://user@host:port/db]
// The service's paths against a bare Fastify twin that answers the same bytes with the same
// compression, the archive answer time by size against serialising its rows, a mix of 200
// signed-in doctors, and the service's peak memory; on SQLite and, given a URL (argument or
// BENCH_DATABASE_URL), on PostgreSQL in a database of its own that it drops afterwards.
// Loopback only; every figure is the median of BENCH_REPEATS runs of BENCH_SECONDS each.
// BENCH_ONLY=regex runs only the matching targets; BENCH_PROFILE=dir writes the CPU profiles of the service
// and of its twin (dir/service, dir/bare).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp, COMPRESSION } from '../src/app';
import { hashPassword, hashToken, newToken, TOKEN_LIFETIME_MS } from '../src/auth';
import { createDb, isPostgresUrl } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { createRepos } from '../src/db/repos';
import type { Database } from '../src/db/schema';
import { seedDemo } from '../src/seed/seed';
import { DEMO_MOBILE } from '../src/seed/demo';
import type { Kysely } from 'kysely';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = 10;
const MIX_DOCTORS = 200;
const MIX_PATIENTS = 100;
const ARCHIVE_SIZES = [1_000, 10_000, 50_000];
const PASSWORD = 'bench-password';
const HOST = '127.0.0.1';
// What a browser sends.
const ACCEPT_ENCODING = 'gzip, deflate, br';
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const wanted = (label: string) => !ONLY || ONLY.test(label);

const PATHS = {
  list: '/v1/user/patient/getDcoument',
  ident: '/v1/user/identification/getByDoctorid',
  report: '/v1/case/illness/getIllnessDetail',
  save: '/v1/case/surgeondata/saveList',
  board: '/v1/communication/question/list',
  items: '/v1/case/examine/getlist',
  complaint: '/v1/case/complain/save',
};

interface Doctor {
  id: number;
  token: string;
}

/** A doctor with one of their cases. */
type DoctorWithCase = Doctor & { illnessid: number };

interface Seeded {
  archive: Map<number, DoctorWithCase>;
  mix: DoctorWithCase[];
  demo: DoctorWithCase;
}

// ---------------------------------------------------------------- seeding

const DAY = 24 * 3600 * 1000;
const NATIONS = ['汉族', '回族', '满族', '壮族'];
const JOBS = ['教师', '职员', '司机', '退休工人', '护士', '会计'];

async function addPatients(db: Kysely<Database>, doctorid: number, count: number, now: number): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < count; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + 500); i += 1) {
      const created = now - (count - i) * 60_000;
      rows.push({
        doctorid,
        name: `患者${i}`,
        sex: (i % 2) + 1,
        bidthday: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`,
        nation: NATIONS[i % NATIONS.length],
        occupation: JOBS[i % JOBS.length],
        mobile: `139${String(i).padStart(8, '0')}`,
        create_time: created,
        update_time: i % 7 === 0 ? null : created + DAY,
      });
    }
    const inserted = await db.insertInto('patient').values(rows).returning('id').execute();
    ids.push(...inserted.map((r) => r.id));
  }
  // A third of the patients have a case, at every stage of progress.
  const cases = ids.filter((_, i) => i % 3 === 0).map((patientid, i) => ({ patientid, doctorid, exa_status: [0, 1, 3, 6, 9][i % 5], create_time: now, update_time: now }));
  for (let start = 0; start < cases.length; start += 500) await db.insertInto('illness').values(cases.slice(start, start + 500)).execute();
  return ids;
}

async function addDoctor(db: Kysely<Database>, label: string, passwordHash: string, now: number): Promise<Doctor> {
  const repos = createRepos(db);
  const mobile = `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const id = await repos.doctors.create({ mobile, passwordHash, name: label, sex: 1, company: '压测医院', position: '主任医师' }, now);
  await repos.identifications.create(
    id,
    { name: label, position: '主任医师', company: '压测医院', iDNumber: '110101197001011230', idfirst: null, idsecond: null, idthred: null, idstatus: 3, reason: null, remark: null },
    now,
  );
  return { id, token: await addToken(db, id, now) };
}

async function addToken(db: Kysely<Database>, doctorId: number, now: number): Promise<string> {
  const token = newToken();
  await createRepos(db).tokens.create({ tokenHash: hashToken(token), doctorId, deviceid: 'bench', created: now, expires: now + TOKEN_LIFETIME_MS });
  return token;
}

async function seed(url: string): Promise<Seeded> {
  const db = createDb(url);
  try {
    await migrateToLatest(db);
    await seedDemo(db, { demoPassword: PASSWORD });
    const now = Date.now();
    const passwordHash = await hashPassword(PASSWORD);
    const archive: Seeded['archive'] = new Map();
    for (const size of [100, ...ARCHIVE_SIZES]) {
      const doctor = await addDoctor(db, `档案${size}`, passwordHash, now);
      await addPatients(db, doctor.id, size, now);
      const { id: illnessid } = await db.selectFrom('illness').select('id').where('doctorid', '=', doctor.id).limit(1).executeTakeFirstOrThrow();
      archive.set(size, { ...doctor, illnessid });
    }
    const mix: Seeded['mix'] = [];
    for (let i = 0; i < MIX_DOCTORS; i += 1) {
      const doctor = await addDoctor(db, `医生${i}`, passwordHash, now);
      const [first] = await addPatients(db, doctor.id, MIX_PATIENTS, now);
      const illnessid = (await createRepos(db).illnesses.createForOwnPatient(doctor.id, first, now)) as number;
      mix.push({ ...doctor, illnessid });
    }
    const demoDoctor = await db.selectFrom('doctor').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow();
    // The demo's finished case with the most results: a full report.
    const finished = await db
      .selectFrom('illness as i')
      .innerJoin('surgeondata as s', 's.illnessid', 'i.id')
      .select(['i.id', db.fn.countAll<number>().as('results')])
      .where('i.doctorid', '=', demoDoctor.id)
      .where('i.exa_status', '=', 9)
      .groupBy('i.id')
      .orderBy('results', 'desc')
      .executeTakeFirstOrThrow();
    const demo = { id: demoDoctor.id, token: await addToken(db, demoDoctor.id, now), illnessid: finished.id };
    // The board: questions of many doctors, some with a case attached.
    const repos = createRepos(db);
    for (let i = 0; i < 40; i += 1) {
      const asker = mix[i % mix.length];
      await repos.questions.create(asker.id, `第${i}个问题：颈肩部疼痛三年，压痛点在斜方肌上缘，推拿后缓解，下一步如何治疗？`, i % 2 ? asker.illnessid : null, now - (40 - i) * 60_000);
    }
    return { archive, mix, demo };
  } finally {
    await db.destroy();
  }
}

// ---------------------------------------------------------------- children

/** Child: the real service, as `npm run serve` builds and runs it (default log level, log to a file). */
async function serveService(dataDir: string, databaseUrl: string): Promise<void> {
  const stream = fs.createWriteStream(path.join(dataDir, 'service.log'));
  const app = await buildApp({ dataDir, db: databaseUrl, webDir: path.join(dataDir, 'no-web'), logger: { level: 'info', stream } });
  const url = await app.listen({ port: 0, host: HOST });
  answerQuestions(app.server);
  // The heap and buffers at the highest resident memory, for the memory figures' breakdown.
  const peak = { rss: 0, heapTotal: 0, external: 0 };
  // The whole breakdown only at a new peak: under load, process.memoryUsage() showed up in the profile.
  setInterval(() => {
    if (process.memoryUsage.rss() <= peak.rss) return;
    const { rss, heapTotal, external } = process.memoryUsage();
    if (rss > peak.rss) Object.assign(peak, { rss, heapTotal, external });
  }, 20).unref();
  process.on('message', (m: string) => m === 'memory' && process.send!({ memory: peak }));
  process.send!({ ready: url });
}

/** Answers the parent's question of how many connections are still open. */
function answerQuestions(server: http.Server): void {
  process.on('message', (m: string) => {
    if (m === 'connections') server.getConnections((err, n) => process.send!({ connections: err ? 0 : n }));
  });
}

interface Captured {
  name: string;
  status: number;
  contentType: string;
  etag?: string;
  body: string;
}

/** Child: a bare Fastify answering the captured bytes, with the service's compression. */
async function serveBare(file: string): Promise<void> {
  const answers = JSON.parse(fs.readFileSync(file, 'utf8')) as Captured[];
  const app = Fastify({ logger: false });
  await app.register(compress, COMPRESSION);
  for (const answer of answers) {
    const bytes = Buffer.from(answer.body, 'base64');
    app.post(`/${answer.name}`, async (request, reply) => {
      if (answer.etag) {
        reply.header('etag', answer.etag);
        if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
      }
      return reply.code(answer.status).type(answer.contentType).send(bytes);
    });
  }
  const url = await app.listen({ port: 0, host: HOST });
  answerQuestions(app.server);
  process.send!({ ready: url });
}

function ask<T>(child: ChildProcess, question: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (m: Record<string, T>) => {
      if (!(key in m)) return;
      child.off('message', listen);
      resolve(m[key]);
    };
    child.on('message', listen);
    child.send(question);
  });
}

/**
 * Waits until the last run's connections are closed. New connections opened on loopback while
 * the previous run's are still closing sometimes wait seconds for their first answer (seen as a
 * 3–5 s slowest answer in a run that followed another at once); a client of its own never meets that.
 */
async function settle(child: ChildProcess): Promise<void> {
  const until = Date.now() + 5000;
  // One keep-alive connection of this process's own agent may stay open.
  while ((await ask<number>(child, 'connections', 'connections')) > 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
}

/** Node's flags as `npm run serve` gives them (package.json): the service and its twin run with them. */
function serveFlags(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8')) as { scripts: { serve: string } };
  const words = pkg.scripts.serve.trim().split(/\s+/);
  const main = words.indexOf('server/src/main.ts');
  if (words[0] !== 'node' || main < 0) throw new Error('the serve script no longer runs `node … server/src/main.ts`');
  return words.slice(1, main);
}

function startChild(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const dir = process.env.BENCH_PROFILE;
  const execArgv = [...serveFlags(), ...(dir ? ['--cpu-prof', `--cpu-prof-dir=${path.join(dir, args[1])}`] : [])];
  const child = fork(__filename, args, { execArgv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.on('message', (m: { ready?: string }) => m.ready && resolve({ child, url: m.ready }));
    child.once('exit', (code) => reject(new Error(`child ${args[1]} exited with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// ---------------------------------------------------------------- measuring

function procStatusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Figures {
  rps: number;
  p99: number;
  max: number;
  errors: number;
}

async function load(child: ChildProcess, url: string, body: string, headers: Record<string, string>, connections = CONNECTIONS, duration = SECONDS): Promise<Figures> {
  await settle(child);
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING, ...headers },
    body,
    connections,
    duration,
  });
  // A 304 is the expected answer of a repeated archive read.
  const errors = result.errors + result.timeouts + result.non2xx - (headers['if-none-match'] ? result['3xx'] : 0);
  return { rps: result.requests.average, p99: result.latency.p99, max: result.latency.max, errors };
}

const agent = new http.Agent({ keepAlive: true });

/** One request; the time until its last byte, and the bytes as sent. */
function timedPost(base: string, pathname: string, body: string, headers: Record<string, string>): Promise<{ ms: number; status: number; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  const url = new URL(pathname, base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const kB = (n: number) => (n >= 1e6 ? `${(n / 1e6).toFixed(1)} MB` : `${(n / 1e3).toFixed(1)} kB`);
const num = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

// ---------------------------------------------------------------- one database

interface Target {
  label: string;
  name: string;
  path: string;
  body: string;
  token: string;
  /** Sent as If-None-Match (the repeated archive read). */
  tag?: boolean;
  smallRead?: boolean;
}

async function run(databaseUrl: string, title: string): Promise<void> {
  console.log(`\n== ${title} ==`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-'));
  const children: ChildProcess[] = [];
  try {
    let started = Date.now();
    const seeded = await seed(databaseUrl);
    console.log(`seeded ${num([...seeded.archive.keys()].reduce((a, b) => a + b, 0) + MIX_DOCTORS * MIX_PATIENTS)} patients, ${MIX_DOCTORS + 5} doctors in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const service = await startChild(['--child', 'service', dataDir, databaseUrl]);
    children.push(service.child);
    const pid = service.child.pid!;
    let peakKb = 0;
    let phaseKb = 0;
    const sampler = setInterval(() => {
      const kb = procStatusKb(pid, 'VmRSS');
      peakKb = Math.max(peakKb, kb);
      phaseKb = Math.max(phaseKb, kb);
    }, 20);
    /** The service's peak resident memory since the last call, in MiB. */
    const phasePeak = () => {
      const mib = Math.max(phaseKb, procStatusKb(pid, 'VmRSS')) / 1024;
      phaseKb = 0;
      return mib.toFixed(0);
    };
    try {
      const post = (doctor: Doctor, pathname: string, body: unknown, headers: Record<string, string> = {}) =>
        timedPost(service.url, pathname, JSON.stringify(body), { token: doctor.token, ...headers });

      // The 8 first items of stage 1 of the first region, marked as a doctor would.
      const first = seeded.mix[0];
      const catalogue = JSON.parse((await post(first, PATHS.items, { doctorid: first.id, positionid: 1, level: 1 })).bytes.toString()) as { obj: Array<{ id: number; name: string; positionid: number }> };
      const stageItems = (doctor: (typeof seeded.mix)[number]) =>
        catalogue.obj.slice(0, 8).map((item, i) => ({ itemid: item.id, type: 1, illnessid: doctor.illnessid, positionid: item.positionid, name: item.name, doctorid: doctor.id, leftval: i % 2, rightval: (i + 1) % 2 }));
      if (catalogue.obj.length < 8) throw new Error('the seed has fewer than 8 items of stage 1');

      const a100 = seeded.archive.get(100)!;
      const a10k = seeded.archive.get(10_000)!;
      const targets: Target[] = [
        { label: 'archive, 100 patients', name: 'a100', path: PATHS.list, body: JSON.stringify({ doctorid: a100.id, keyword: null }), token: a100.token, smallRead: true },
        { label: 'archive, 10,000 patients', name: 'a10k', path: PATHS.list, body: JSON.stringify({ doctorid: a10k.id, keyword: null }), token: a10k.token },
        { label: 'archive, 10,000, unchanged (If-None-Match)', name: 'a10k304', path: PATHS.list, body: JSON.stringify({ doctorid: a10k.id, keyword: null }), token: a10k.token, tag: true },
        { label: 'case report', name: 'report', path: PATHS.report, body: JSON.stringify({ doctorid: seeded.demo.id, illnessid: seeded.demo.illnessid, type: 0 }), token: seeded.demo.token, smallRead: true },
        { label: 'stage save, 8 items', name: 'save', path: PATHS.save, body: JSON.stringify(stageItems(first)), token: first.token },
        { label: 'question board, page 1', name: 'board', path: PATHS.board, body: JSON.stringify({ doctorid: first.id, type: 0, currentPage: 1, keyword: null }), token: first.token, smallRead: true },
        { label: 'identification of the signed-in doctor', name: 'ident', path: PATHS.ident, body: JSON.stringify({ doctorid: first.id }), token: first.token, smallRead: true },
      ];

      // Capture each answer (uncompressed) for the twin.
      const captured: Captured[] = [];
      const sizes = new Map<string, { plain: number; wire: number }>();
      const tags = new Map<string, string>();
      for (const target of targets) {
        const plain = await timedPost(service.url, target.path, target.body, { token: target.token });
        if (plain.status !== 200) throw new Error(`${target.label}: HTTP ${plain.status} ${plain.bytes.toString().slice(0, 200)}`);
        const wire = await timedPost(service.url, target.path, target.body, { token: target.token, 'accept-encoding': ACCEPT_ENCODING });
        const etag = plain.headers.etag;
        if (target.tag) {
          if (!etag) throw new Error('the archive answer has no ETag');
          tags.set(target.name, etag);
          const again = await timedPost(service.url, target.path, target.body, { token: target.token, 'if-none-match': etag });
          if (again.status !== 304) throw new Error(`repeated archive read: HTTP ${again.status}`);
        }
        sizes.set(target.name, { plain: plain.bytes.length, wire: target.tag ? 0 : wire.bytes.length });
        captured.push({ name: target.name, status: 200, contentType: String(plain.headers['content-type']), etag: target.tag ? etag : undefined, body: plain.bytes.toString('base64') });
      }
      const capturedFile = path.join(dataDir, 'captured.json');
      fs.writeFileSync(capturedFile, JSON.stringify(captured));
      const bare = await startChild(['--child', 'bare', capturedFile]);
      children.push(bare.child);

      console.log(`\npaths: ${CONNECTIONS} connections, ${SECONDS} s each, median of ${REPEATS}, service and twin in turn; Accept-Encoding: ${ACCEPT_ENCODING}`);
      console.log(`${'path (answer size, on the wire)'.padEnd(64)} ${'service req/s'.padStart(13)} ${'bare req/s'.padStart(11)} ${'ratio'.padStart(6)} ${'p99 ms'.padStart(7)} ${'bare p99'.padStart(8)} ${'ratio'.padStart(6)} ${'RSS MiB'.padStart(8)}`);
      phasePeak();
      for (const target of targets.filter((t) => wanted(t.label))) {
        const serviceRuns: Figures[] = [];
        const twinRuns: Figures[] = [];
        const headers = { token: target.token, ...(target.tag ? { 'if-none-match': tags.get(target.name)! } : {}) };
        for (let i = 0; i < REPEATS; i += 1) {
          serviceRuns.push(await load(service.child, service.url + target.path, target.body, headers));
          twinRuns.push(await load(bare.child, `${bare.url}/${target.name}`, target.body, target.tag ? { 'if-none-match': tags.get(target.name)! } : {}));
        }
        const size = sizes.get(target.name)!;
        const label = `${target.label} (${target.tag ? '304, no body' : `${kB(size.plain)}, ${kB(size.wire)}`})`;
        const [s, b] = [serviceRuns, twinRuns].map((f) => ({ rps: median(f.map((x) => x.rps)), p99: median(f.map((x) => x.p99)), errors: f.reduce((a, x) => a + x.errors, 0) }));
        const errors = s.errors + b.errors ? `   ${s.errors}/${b.errors} failed` : '';
        console.log(
          `${label.padEnd(64)} ${num(s.rps).padStart(13)} ${num(b.rps).padStart(11)} ${(s.rps / b.rps).toFixed(2).padStart(6)} ${num(s.p99).padStart(7)} ${num(b.p99).padStart(8)} ${(s.p99 / Math.max(b.p99, 1)).toFixed(1).padStart(6)} ${phasePeak().padStart(8)}${errors}`,
        );
      }
      await stopChild(bare.child);

      if (wanted('archive time')) {
        phasePeak();
        console.log('\narchive time: one request at a time, median of 7 (5 for 50,000); anchor: JSON.stringify of the same rows here, no database');
        console.log('plain and compressed: each read after a change to the list (a complaint saved, which moves a patient to the top);');
        console.log('again: the unchanged list asked again without its tag, answered from memory up to 1,000 patients');
        console.log(`${'patients'.padEnd(10)} ${'answer'.padStart(9)} ${'plain ms'.padStart(9)} ${'compressed ms'.padStart(14)} ${'on the wire'.padStart(12)} ${'again ms'.padStart(9)} ${'304 ms'.padStart(7)} ${'stringify ms'.padStart(13)} ${'plain/stringify'.padStart(16)} ${'RSS MiB'.padStart(8)}`);
        for (const size of ARCHIVE_SIZES) {
          const doctor = seeded.archive.get(size)!;
          const body = { doctorid: doctor.id, keyword: null };
          const change = async () => {
            const saved = await post(doctor, PATHS.complaint, { doctorid: doctor.id, illnessid: doctor.illnessid, type: 1, conent: '颈肩痛加重一周' });
            if (saved.status !== 200) throw new Error(`complaint save: HTTP ${saved.status}`);
          };
          const times = async (headers: Record<string, string>, n: number, changed: boolean) => {
            const ms: number[] = [];
            let last: Awaited<ReturnType<typeof post>> | undefined;
            for (let i = 0; i < n; i += 1) {
              if (changed) await change();
              last = await post(doctor, PATHS.list, body, headers);
              ms.push(last.ms);
            }
            return { ms: median(ms), last: last! };
          };
          const n = size >= 50_000 ? 5 : 7;
          const plain = await times({}, n, true);
          const zipped = await times({ 'accept-encoding': ACCEPT_ENCODING }, n, true);
          const again = await times({}, n, false);
          const unchanged = await times({ 'if-none-match': String(again.last.headers.etag) }, n, false);
          const parsed = JSON.parse(plain.last.bytes.toString('utf8')) as { obj: unknown[] };
          if (parsed.obj.length !== size) throw new Error(`the archive answered ${parsed.obj.length} of ${size} patients`);
          const stringify: number[] = [];
          for (let i = 0; i < n; i += 1) {
            const t0 = performance.now();
            JSON.stringify(parsed);
            stringify.push(performance.now() - t0);
          }
          const anchor = median(stringify);
          console.log(
            `${num(size).padEnd(10)} ${kB(plain.last.bytes.length).padStart(9)} ${plain.ms.toFixed(1).padStart(9)} ${zipped.ms.toFixed(1).padStart(14)} ${kB(zipped.last.bytes.length).padStart(12)} ${again.ms.toFixed(1).padStart(9)} ${unchanged.ms.toFixed(1).padStart(7)} ${anchor.toFixed(1).padStart(13)} ${(plain.ms / anchor).toFixed(2).padStart(16)} ${phasePeak().padStart(8)}`,
          );
        }
        // Memory under concurrent readers of the largest archive.
        const big = seeded.archive.get(50_000)!;
        const f = await load(service.child, service.url + PATHS.list, JSON.stringify({ doctorid: big.id, keyword: null }), { token: big.token }, CONNECTIONS, Math.min(SECONDS, 5));
        console.log(`50,000 patients, ${CONNECTIONS} connections at once, compressed: ${num(f.rps, 1)} req/s, p99 ${num(f.p99)} ms${f.errors ? `, ${f.errors} failed` : ''}, peak ${phasePeak()} MiB`);
      }

      if (wanted('mix')) {
        phasePeak();
        const mix = await runMix(service.child, service.url, seeded, stageItems);
        console.log(`\n${MIX_DOCTORS}-doctor mix (${MIX_DOCTORS} connections, each cycle: archive of ${MIX_PATIENTS}, identification, question board, case report, stage save of 8, archive again; ${SECONDS * 2} s, median of ${REPEATS}):`);
        console.log(`  ${num(mix.rps)} req/s, p99 ${num(mix.p99)} ms, slowest ${num(mix.max)} ms, ${mix.errors} errors or timeouts, peak ${phasePeak()} MiB`);
        console.log(`  slowest first answer on a connection (with its wait to be accepted) ${num(mix.firstMax)} ms; slowest later answer ${num(mix.connectedMax)} ms`);
      }
    } finally {
      clearInterval(sampler);
      const hwm = procStatusKb(pid, 'VmHWM');
      const at = await ask<{ rss: number; heapTotal: number; external: number }>(service.child, 'memory', 'memory');
      const mib = (bytes: number) => (bytes / 1048576).toFixed(0);
      console.log(`\nservice peak resident memory: ${(Math.max(hwm, peakKb) / 1024).toFixed(0)} MiB`);
      console.log(`  at its highest sample (${mib(at.rss)} MiB): V8 heap ${mib(at.heapTotal)}, buffers and other memory V8 knows of ${mib(at.external)}, the rest (code, native libraries, SQLite, compression) ${mib(at.rss - at.heapTotal - at.external)}`);
    }
  } finally {
    for (const child of children) await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

interface MixFigures extends Figures {
  /** The slowest first answer on a connection: it includes the wait for the connection to be accepted. */
  firstMax: number;
  /** The slowest of all later answers. */
  connectedMax: number;
}

async function runMix(child: ChildProcess, url: string, seeded: Seeded, stageItems: (d: Seeded['mix'][number]) => unknown[]): Promise<MixFigures> {
  let next = 0;
  const runs: MixFigures[] = [];
  for (let i = 0; i < REPEATS; i += 1) {
    await settle(child);
    const doctorOf = (context: { d?: Seeded['mix'][number] }) => (context.d ??= seeded.mix[next++ % seeded.mix.length]);
    const step = (pathname: string, body: (d: Seeded['mix'][number]) => unknown) => ({
      method: 'POST',
      path: pathname,
      setupRequest: (req: Record<string, unknown>, context: { d?: Seeded['mix'][number] }) => {
        const d = doctorOf(context);
        return { ...req, headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING, token: d.token }, body: JSON.stringify(body(d)) };
      },
    });
    const cannon = autocannon({
      url,
      connections: MIX_DOCTORS,
      duration: SECONDS * 2,
      timeout: 10,
      requests: [
        step(PATHS.list, (d) => ({ doctorid: d.id, keyword: null })),
        step(PATHS.ident, (d) => ({ doctorid: d.id })),
        step(PATHS.board, (d) => ({ doctorid: d.id, type: 0, currentPage: 1, keyword: null })),
        step(PATHS.report, (d) => ({ doctorid: d.id, illnessid: d.illnessid, type: 0 })),
        step(PATHS.save, stageItems),
        step(PATHS.list, (d) => ({ doctorid: d.id, keyword: null })),
      ],
    });
    // The 200 connections open at once: Node accepts one connection per turn of its event loop, so
    // those accepted after the load began wait in the queue, and their first answer shows it.
    const answered = new WeakSet<object>();
    let firstMax = 0;
    let connectedMax = 0;
    cannon.on('response', (client, _status, _bytes, ms) => {
      if (answered.has(client)) connectedMax = Math.max(connectedMax, ms);
      else {
        answered.add(client);
        firstMax = Math.max(firstMax, ms);
      }
    });
    const result = await cannon;
    runs.push({ rps: result.requests.average, p99: result.latency.p99, max: result.latency.max, errors: result.errors + result.timeouts + result.non2xx, firstMax, connectedMax });
  }
  const max = (pick: (r: MixFigures) => number) => Math.max(...runs.map(pick));
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    max: max((r) => r.max),
    errors: runs.reduce((a, r) => a + r.errors, 0),
    firstMax: max((r) => r.firstMax),
    connectedMax: max((r) => r.connectedMax),
  };
}

/** A database of its own on the given server, dropped afterwards. */
async function withPostgresDatabase(url: string, work: (url: string) => Promise<void>): Promise<void> {
  const name = `vavezo_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const own = new URL(url);
    own.pathname = `/${name}`;
    await work(own.toString());
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

async function main(): Promise<void> {
  const postgresUrl = process.argv.slice(2).find(isPostgresUrl) ?? process.env.BENCH_DATABASE_URL;
  console.log(`node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-sqlite-'));
  try {
    await run(`sqlite:${path.join(dir, 'vavezo.sqlite')}`, 'SQLite');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (postgresUrl) await withPostgresDatabase(postgresUrl, (url) => run(url, 'PostgreSQL'));
}

const [flag, mode, ...rest] = process.argv.slice(2);
if (flag === '--child') {
  // A clean exit, so that a CPU profile gets written.
  process.on('SIGTERM', () => process.exit(0));
  (mode === 'service' ? serveService(rest[0], rest[1]) : serveBare(rest[0])).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
