// npm run bench: the archive list of a doctor with 10,000 patients, and a small signed-in path,
// each against a bare Fastify server that answers the same bytes. Loopback only, bounded in time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth';
import { createDb } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { inTransaction } from '../src/db/repos';

const PATIENTS = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MOBILE = '13700000000';
const PASSWORD = 'bench-password';
const HOST = '127.0.0.1';
const LIST_PATH = '/v1/user/patient/getDcoument';
const IDENT_PATH = '/v1/user/identification/getByDoctorid';

async function seedDatabase(dataDir: string): Promise<number> {
  const db = createDb(`sqlite:${path.join(dataDir, 'vavezo.sqlite')}`);
  try {
    await migrateToLatest(db);
    const passwordHash = await hashPassword(PASSWORD);
    const now = Date.now();
    return await inTransaction(db, async (repos) => {
      const doctorid = await repos.doctors.create({ mobile: MOBILE, passwordHash, name: '压测医生', sex: 1, company: '压测医院', position: '主任医师' }, now);
      await repos.identifications.create(
        doctorid,
        { name: '压测医生', position: '主任医师', company: '压测医院', iDNumber: '110101197001011230', idfirst: null, idsecond: null, idthred: null, idstatus: 3, reason: null, remark: null },
        now,
      );
      for (let i = 0; i < PATIENTS; i += 1) {
        const created = now - (PATIENTS - i) * 60_000;
        const patientid = await repos.patients.create(
          doctorid,
          { name: `患者${i}`, sex: (i % 2) + 1, bidthday: '1970-01-01', nation: '汉族', occupation: '职员', mobile: `139${String(i).padStart(8, '0')}` },
          created,
        );
        if (i % 3 === 0) await repos.illnesses.createForOwnPatient(doctorid, patientid, created, i % 10);
      }
      return doctorid;
    });
  } finally {
    await db.destroy();
  }
}

/** Child process: the real service on a free port. */
async function serveService(dataDir: string): Promise<void> {
  const app = await buildApp({ dataDir, webDir: path.join(dataDir, 'no-web'), logger: { level: 'warn' } });
  const url = await app.listen({ port: 0, host: HOST });
  console.log(`READY ${url}`);
}

/** Child process: a bare Fastify answering the captured bytes. */
async function serveBare(listFile: string, identFile: string): Promise<void> {
  const list = fs.readFileSync(listFile);
  const ident = fs.readFileSync(identFile);
  const app = Fastify({ logger: false });
  const json = 'application/json; charset=utf-8';
  app.post(LIST_PATH, async (_request, reply) => reply.type(json).send(list));
  app.post(IDENT_PATH, async (_request, reply) => reply.type(json).send(ident));
  const url = await app.listen({ port: 0, host: HOST });
  console.log(`READY ${url}`);
}

function startChild(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const prof = process.env.BENCH_PROFILE && args[1] === 'service' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', __filename, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^READY (\S+)/.exec(line);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`child ${args[1]} exited with ${code}`)));
  });
}

function procStatusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  return match ? Number(match[1]) : 0;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(url: string, body: string, token?: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-'));
  const children: ChildProcess[] = [];
  try {
    process.stdout.write(`seeding ${PATIENTS} patients... `);
    const started = Date.now();
    const doctorid = await seedDatabase(dataDir);
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);

    const service = await startChild(['--child', 'service', dataDir]);
    children.push(service.child);
    const pid = service.child.pid!;

    const login = await fetch(`${service.url}/v1/user/doctor/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: MOBILE, password: PASSWORD, type: 1, deviceid: 'bench' }),
    });
    const token = ((await login.json()) as { obj: { token: string } }).obj.token;

    const listBody = JSON.stringify({ doctorid, keyword: null });
    const identBody = JSON.stringify({ doctorid });
    const capture = async (p: string, body: string) => {
      const res = await fetch(service.url + p, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
      return Buffer.from(await res.arrayBuffer());
    };
    const listBytes = await capture(LIST_PATH, listBody);
    const identBytes = await capture(IDENT_PATH, identBody);
    const listed = (JSON.parse(listBytes.toString('utf8')) as { obj: unknown[] }).obj.length;
    if (listed !== PATIENTS) throw new Error(`the list answered ${listed} patients`);
    const listFile = path.join(dataDir, 'list.json');
    const identFile = path.join(dataDir, 'ident.json');
    fs.writeFileSync(listFile, listBytes);
    fs.writeFileSync(identFile, identBytes);

    const bare = await startChild(['--child', 'bare', listFile, identFile]);
    children.push(bare.child);

    let peakSampledKb = 0;
    const sampler = setInterval(() => {
      peakSampledKb = Math.max(peakSampledKb, procStatusKb(pid, 'VmRSS'));
    }, 100);

    console.log(`each target: ${SECONDS} s, ${CONNECTIONS} connections, loopback`);
    const targets: Array<[string, () => Promise<Figures>]> = [
      [`(a) service ${LIST_PATH} (${listBytes.length} bytes)`, () => measure(service.url + LIST_PATH, listBody, token)],
      ['(c) bare, same bytes', () => measure(bare.url + LIST_PATH, listBody)],
      [`(b) service ${IDENT_PATH} (${identBytes.length} bytes)`, () => measure(service.url + IDENT_PATH, identBody, token)],
      ['(d) bare, same bytes', () => measure(bare.url + IDENT_PATH, identBody)],
    ];
    const figures: Figures[] = [];
    for (const [label, run] of targets.filter(([l]) => !process.env.BENCH_ONLY || new RegExp(process.env.BENCH_ONLY).test(l))) {
      const f = await run();
      figures.push(f);
      console.log(`${label.padEnd(58)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms${f.errors ? `   ${f.errors} failed` : ''}`);
    }
    clearInterval(sampler);
    const [a, c, b, d] = figures;
    console.log(`ratio service/bare, list:  ${(a.rps / c.rps).toFixed(2)} req/s, ${(a.p99 / Math.max(c.p99, 1)).toFixed(2)} p99`);
    console.log(`ratio service/bare, small: ${(b.rps / d.rps).toFixed(2)} req/s, ${(b.p99 / Math.max(d.p99, 1)).toFixed(2)} p99`);
    const hwm = procStatusKb(pid, 'VmHWM');
    console.log(`service peak resident memory: ${(Math.max(hwm, peakSampledKb) / 1024).toFixed(0)} MiB (VmHWM)`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const [flag, mode, ...rest] = process.argv.slice(2);
// A clean exit, so that a CPU profile (BENCH_PROFILE) gets written.
if (flag === '--child') process.on('SIGTERM', () => process.exit(0));
if (flag === '--child' && mode === 'service') {
  serveService(rest[0]).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (flag === '--child' && mode === 'bare') {
  serveBare(rest[0], rest[1]).catch((err) => {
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
