// npm run bench [-- postgres://user@host:port/db]
// A capacity check: the service as built from an earlier commit (BENCH_BASE, by default 62c4b95, checked
// out in a temporary git worktree) and as it is now, on the same seeded data, one after the other:
// the 200-doctor mix, the archive of 10,000 and 50,000 patients (first read after a change, 304),
// ten 50,000-patient lists at once, and the peak resident memory; on SQLite, and on PostgreSQL (the
// server of the given URL or BENCH_DATABASE_URL, else a throwaway cluster when PostgreSQL is installed).
// Prints each figure of both, the ratio new ÷ old, and the goals. Loopback only.
// BENCH_SECONDS (5) and BENCH_REPEATS (3) set the length of a mix run and how many are taken (median,
// after a short warm-up run that is not counted);
// BENCH_ONLY=sqlite or postgres runs on one database; BENCH_PROFILE=dir writes the services' CPU
// profiles to dir/old and dir/new (summed up by server/bench/profile-summary.ts).
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import pino from 'pino';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { findPostgresBin, startCluster, type Cluster } from '../test/postgresCluster';

const BASE = process.env.BENCH_BASE ?? '62c4b95';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const WARM_UP_SECONDS = 2;
const MIX_DOCTORS = 200;
const MIX_PATIENTS = 100;
const ARCHIVE_SIZES = [10_000, 50_000];
const LISTS_AT_ONCE = 10;
const PASSWORD = 'bench-password';
const HOST = '127.0.0.1';
// What a browser sends.
const ACCEPT_ENCODING = 'gzip, deflate, br';
const ROOT = path.resolve(__dirname, '../..');

const GOALS = { mixRatio: 0.4, p99: 100, slowest: 1000, archiveRatio: 4, memoryMiB: 256 };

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
  /** One of their cases. */
  illnessid: number;
}

interface Seeded {
  archive: Record<number, Doctor>;
  mix: Doctor[];
  demo: Doctor;
}

// ---------------------------------------------------------------- the code of one build

/** The modules the bench uses, from the build in `root` (both builds have them under these names). */
function build(root: string) {
  const load = (file: string) => require(path.join(root, 'server/src', file));
  return {
    buildApp: load('app').buildApp as (options: object) => Promise<import('fastify').FastifyInstance>,
    auth: load('auth') as typeof import('../src/auth'),
    createDb: load('db/connect').createDb as (url: string) => Kysely<Database>,
    migrateToLatest: load('db/migrations').migrateToLatest as (db: Kysely<Database>) => Promise<void>,
    createRepos: load('db/repos').createRepos as typeof import('../src/db/repos').createRepos,
    seedDemo: load('seed/seed').seedDemo as typeof import('../src/seed/seed').seedDemo,
    demoMobile: load('seed/demo').DEMO_MOBILE as string,
  };
}

// ---------------------------------------------------------------- seeding (by the old build: its migrations come first)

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
    ids.push(...(await db.insertInto('patient').values(rows).returning('id').execute()).map((r) => r.id));
  }
  // A third of the patients have a case, at every stage of progress.
  const cases = ids.filter((_, i) => i % 3 === 0).map((patientid, i) => ({ patientid, doctorid, exa_status: [0, 1, 3, 6, 9][i % 5], create_time: now, update_time: now }));
  for (let start = 0; start < cases.length; start += 500) await db.insertInto('illness').values(cases.slice(start, start + 500)).execute();
  return ids;
}

async function seed(root: string, url: string): Promise<Seeded> {
  const code = build(root);
  const db = code.createDb(url);
  try {
    await code.migrateToLatest(db);
    await code.seedDemo(db, { demoPassword: PASSWORD });
    const repos = code.createRepos(db);
    const now = Date.now();
    const passwordHash = await code.auth.hashPassword(PASSWORD);
    const token = async (doctorId: number) => {
      const secret = code.auth.newToken();
      await repos.tokens.create({ tokenHash: code.auth.hashToken(secret), doctorId, deviceid: 'bench', created: now, expires: now + code.auth.TOKEN_LIFETIME_MS });
      return secret;
    };
    const doctor = async (label: string, patients: number): Promise<Doctor> => {
      const mobile = `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      const id = await repos.doctors.create({ mobile, passwordHash, name: label, sex: 1, company: '压测医院', position: '主任医师' }, now);
      await repos.identifications.create(
        id,
        { name: label, position: '主任医师', company: '压测医院', iDNumber: '110101197001011230', idfirst: null, idsecond: null, idthred: null, idstatus: 3, reason: null, remark: null },
        now,
      );
      const [first] = await addPatients(db, id, patients, now);
      const illnessid = (await repos.illnesses.createForOwnPatient(id, first, now)) as number;
      return { id, token: await token(id), illnessid };
    };
    const archive: Seeded['archive'] = {};
    for (const size of ARCHIVE_SIZES) archive[size] = await doctor(`档案${size}`, size);
    const mix: Doctor[] = [];
    for (let i = 0; i < MIX_DOCTORS; i += 1) mix.push(await doctor(`医生${i}`, MIX_PATIENTS));
    const demoDoctor = await db.selectFrom('doctor').select('id').where('mobile', '=', code.demoMobile).executeTakeFirstOrThrow();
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
    const demo = { id: demoDoctor.id, token: await token(demoDoctor.id), illnessid: finished.id };
    // The board: questions of many doctors, some with a case attached.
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

/** Where the service of one build writes its log. */
const serviceLog = (root: string, dataDir: string) => path.join(dataDir, `service-${path.basename(root)}.log`);

/** Child: the service of one build, as `npm run serve` runs it (its default log level, to a file). */
async function serveService(root: string, dataDir: string, databaseUrl: string): Promise<void> {
  // pino's own destination, as the service's stdout is: a plain write stream would queue the lines in memory.
  const stream = pino.destination({ dest: serviceLog(root, dataDir), sync: true });
  const app = await build(root).buildApp({ dataDir, db: databaseUrl, webDir: path.join(dataDir, 'no-web'), logger: { level: 'info', stream } });
  const url = await app.listen({ port: 0, host: HOST });
  process.on('message', (m: string) => {
    if (m === 'connections') app.server.getConnections((err, n) => process.send!({ connections: err ? 0 : n }));
  });
  process.send!({ ready: url });
}

/** Child: seeds the database with the old build and answers what it made. */
async function serveSeed(root: string, databaseUrl: string): Promise<void> {
  process.send!({ seeded: await seed(root, databaseUrl) });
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

/** Waits until the last run's connections are closed: new ones opened meanwhile may wait seconds to be accepted. */
async function settle(child: ChildProcess): Promise<void> {
  const until = Date.now() + 5000;
  while ((await ask<number>(child, 'connections', 'connections')) > 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
}

/** Node's flags as `npm run serve` gives them (package.json). */
function serveFlags(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: { serve: string } };
  const words = pkg.scripts.serve.trim().split(/\s+/);
  const main = words.indexOf('server/src/main.ts');
  if (words[0] !== 'node' || main < 0) throw new Error('the serve script no longer runs `node … server/src/main.ts`');
  return words.slice(1, main);
}

function startChild<T>(args: string[], readyKey: string, env: NodeJS.ProcessEnv, profile?: string): Promise<{ child: ChildProcess; value: T }> {
  const dir = process.env.BENCH_PROFILE;
  const execArgv = [...serveFlags(), ...(dir && profile ? ['--cpu-prof', `--cpu-prof-dir=${path.join(dir, profile)}`] : [])];
  const child = fork(__filename, ['--child', ...args], { execArgv, env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.on('message', (m: Record<string, T>) => readyKey in m && resolve({ child, value: m[readyKey] }));
    child.once('exit', (code) => reject(new Error(`child ${args[0]} exited with ${code}`)));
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

// ---------------------------------------------------------------- the old build

interface Base {
  root: string;
  /** For the old build's children: where its dependencies that are no longer ours were installed. */
  env: NodeJS.ProcessEnv;
  remove(): void;
}

/**
 * The old build in a temporary worktree, using this checkout's node_modules; what it needs and
 * they no longer hold is installed beside it and found through NODE_PATH.
 */
function checkOutBase(): Base {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-base-'));
  const root = path.join(dir, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', '--quiet', root, BASE], { cwd: ROOT, stdio: 'inherit' });
  const remove = () => {
    execFileSync('git', ['worktree', 'remove', '--force', root], { cwd: ROOT, stdio: 'inherit' });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'));
    const old = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const missing = Object.entries(old.dependencies).filter(([name]) => !fs.existsSync(path.join(ROOT, 'node_modules', name)));
    const extra = path.join(dir, 'extra');
    if (missing.length > 0) {
      execFileSync('npm', ['install', '--prefix', extra, '--no-save', '--no-package-lock', '--prefer-offline', '--no-audit', '--no-fund', ...missing.map(([n, v]) => `${n}@${v}`)], { stdio: 'inherit' });
    }
    return { root, env: { ...process.env, NODE_PATH: path.join(extra, 'node_modules') }, remove };
  } catch (err) {
    remove();
    throw err;
  }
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

/**
 * The largest responseTime among the log's lines (one JSON line per answered request) of the
 * requests that came in from `since` until `until` (epoch ms).
 */
function slowestLogged(file: string, since: number, until = Infinity): number {
  let slowest = 0;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (!line.includes('"responseTime"')) continue;
    const { time, responseTime } = JSON.parse(line) as { time: number; responseTime: number };
    if (time - responseTime >= since && time - responseTime < until) slowest = Math.max(slowest, responseTime);
  }
  return slowest;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const agent = new http.Agent({ keepAlive: true });

/** One request; the time until its last byte. */
function timedPost(base: string, pathname: string, body: string, headers: Record<string, string>, via: http.Agent | false = agent): Promise<{ ms: number; status: number; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      new URL(pathname, base),
      { method: 'POST', agent: via, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } },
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

interface Measured {
  mix: { rps: number; p99: number; max: number; errors: number };
  /** The longest time from a request's start to its answer that the service logged during the mix. */
  slowestInService: number;
  archive: Record<number, { first: number; notModified: number; stringify: number; bytes: number }>;
  atOnce: { ms: number; peakMiB: number; failed: number };
  peakMiB: number;
}

/** The mix's figures, the warm-up's slowest answer, and when the warm-up and the counted runs began (epoch ms). */
async function runMix(child: ChildProcess, url: string, seeded: Seeded, stageItems: (d: Doctor) => unknown[]): Promise<Measured['mix'] & { warmUp: { from: number; max: number }; counted: number }> {
  let next = 0;
  const mixRun = async (seconds: number) => {
    await settle(child);
    const doctorOf = (context: { d?: Doctor }) => (context.d ??= seeded.mix[next++ % seeded.mix.length]);
    const step = (pathname: string, body: (d: Doctor) => unknown) => ({
      method: 'POST',
      path: pathname,
      setupRequest: (req: Record<string, unknown>, context: { d?: Doctor }) => {
        const d = doctorOf(context);
        return { ...req, headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING, token: d.token }, body: JSON.stringify(body(d)) };
      },
    });
    const result = await autocannon({
      url,
      connections: MIX_DOCTORS,
      duration: seconds,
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
    return { rps: result.requests.average, p99: result.latency.p99, max: result.latency.max, errors: result.errors + result.timeouts + result.non2xx };
  };
  // Not counted: the mix's routes run for the first time in this process, and 200 connections are
  // opened at once; in the first run that follows the other build, some of them reached the service
  // up to a second late while it answered every request it had in a few ms.
  const warmUpFrom = Date.now();
  const warmUp = await mixRun(WARM_UP_SECONDS);
  const counted = Date.now();
  const runs: Measured['mix'][] = [];
  for (let i = 0; i < REPEATS; i += 1) runs.push(await mixRun(SECONDS * 2));
  return {
    warmUp: { from: warmUpFrom, max: warmUp.max },
    counted,
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    max: Math.max(...runs.map((r) => r.max)),
    errors: runs.reduce((a, r) => a + r.errors, 0),
  };
}

/** Starts the service of one build on the seeded database and takes every figure. */
async function measure(root: string, env: NodeJS.ProcessEnv, dataDir: string, databaseUrl: string, seeded: Seeded): Promise<Measured> {
  const { child, value: url } = await startChild<string>(['service', root, dataDir, databaseUrl], 'ready', env, root === ROOT ? 'new' : 'old');
  const pid = child.pid!;
  let phaseKb = 0;
  const sampler = setInterval(() => (phaseKb = Math.max(phaseKb, procStatusKb(pid, 'VmRSS'))), 10);
  try {
    const post = (doctor: Doctor, pathname: string, body: unknown, headers: Record<string, string> = {}, via?: http.Agent | false) =>
      timedPost(url, pathname, JSON.stringify(body), { token: doctor.token, ...headers }, via);

    // The 8 first items of stage 1 of the first region, marked as a doctor would.
    const first = seeded.mix[0];
    const catalogue = JSON.parse((await post(first, PATHS.items, { doctorid: first.id, positionid: 1, level: 1 })).bytes.toString()) as { obj: Array<{ id: number; name: string; positionid: number }> };
    if (catalogue.obj.length < 8) throw new Error('the seed has fewer than 8 items of stage 1');
    const stageItems = (doctor: Doctor) =>
      catalogue.obj.slice(0, 8).map((item, i) => ({ itemid: item.id, type: 1, illnessid: doctor.illnessid, positionid: item.positionid, name: item.name, doctorid: doctor.id, leftval: i % 2, rightval: (i + 1) % 2 }));

    const archive: Measured['archive'] = {};
    for (const size of ARCHIVE_SIZES) {
      const doctor = seeded.archive[size];
      const body = { doctorid: doctor.id, keyword: null };
      // A complaint saved moves a patient to the top: the next read is a first read of a new list.
      const change = async () => {
        const saved = await post(doctor, PATHS.complaint, { doctorid: doctor.id, illnessid: doctor.illnessid, type: 1, conent: `颈肩痛加重${Math.random()}` });
        if (saved.status !== 200) throw new Error(`complaint save: HTTP ${saved.status}`);
      };
      const firsts: number[] = [];
      const notModified: number[] = [];
      let last: Awaited<ReturnType<typeof post>> | undefined;
      for (let i = 0; i < 5; i += 1) {
        await change();
        last = await post(doctor, PATHS.list, body);
        if (last.status !== 200) throw new Error(`archive of ${size}: HTTP ${last.status}`);
        firsts.push(last.ms);
        const again = await post(doctor, PATHS.list, body, { 'if-none-match': String(last.headers.etag) });
        if (again.status !== 304) throw new Error(`archive of ${size} asked again with its tag: HTTP ${again.status}`);
        notModified.push(again.ms);
      }
      const parsed = JSON.parse(last!.bytes.toString('utf8')) as { obj: unknown[] };
      if (parsed.obj.length !== size) throw new Error(`the archive answered ${parsed.obj.length} of ${size} patients`);
      const stringify: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const t0 = performance.now();
        JSON.stringify(parsed);
        stringify.push(performance.now() - t0);
      }
      archive[size] = { first: median(firsts), notModified: median(notModified), stringify: median(stringify), bytes: last!.bytes.length };
    }

    // Ten doctors' devices reading the largest list at once, each on a connection of its own, compressed.
    phaseKb = 0;
    const big = seeded.archive[50_000];
    const t0 = performance.now();
    const lists = await Promise.all(Array.from({ length: LISTS_AT_ONCE }, () => post(big, PATHS.list, { doctorid: big.id, keyword: null }, { 'accept-encoding': ACCEPT_ENCODING }, false)));
    const atOnce = { ms: performance.now() - t0, peakMiB: Math.max(phaseKb, procStatusKb(pid, 'VmRSS')) / 1024, failed: lists.filter((l) => l.status !== 200).length };

    const { warmUp, counted, ...mix } = await runMix(child, url, seeded, stageItems);
    // The log is written on its own time: the last lines of the mix may come a little later.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const log = serviceLog(root, dataDir);
    console.log(`  mix warm-up (not counted): slowest answer ${num(warmUp.max)} ms, inside the service ${num(slowestLogged(log, warmUp.from, counted), 1)} ms`);
    return { mix, slowestInService: slowestLogged(log, counted), archive, atOnce, peakMiB: procStatusKb(pid, 'VmHWM') / 1024 };
  } finally {
    clearInterval(sampler);
    await stopChild(child);
  }
}

// ---------------------------------------------------------------- report

const num = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function report(old: Measured, now: Measured): void {
  const rows: Array<[string, number, number, string]> = [];
  const goal = (ok: boolean, text: string) => `${ok ? 'met' : 'MISSED'}: ${text}`;
  const ratio = (a: number, b: number) => a / b;
  rows.push(['mix: requests a second', old.mix.rps, now.mix.rps, goal(ratio(now.mix.rps, old.mix.rps) >= GOALS.mixRatio, `≥ ${GOALS.mixRatio}× old`)]);
  rows.push(['mix: p99 ms', old.mix.p99, now.mix.p99, goal(now.mix.p99 <= GOALS.p99, `≤ ${GOALS.p99} ms`)]);
  rows.push(['mix: slowest answer ms', old.mix.max, now.mix.max, goal(now.mix.max <= GOALS.slowest, `≤ ${GOALS.slowest} ms`)]);
  rows.push(['mix: slowest inside the service ms', old.slowestInService, now.slowestInService, 'as the service logs each answer (the old build logs none)']);
  rows.push(['mix: errors and time-outs', old.mix.errors, now.mix.errors, goal(now.mix.errors === 0, 'none')]);
  for (const size of ARCHIVE_SIZES) {
    const [o, n] = [old.archive[size], now.archive[size]];
    const times = n.first / n.stringify;
    rows.push([`archive ${num(size)}: first read ms`, o.first, n.first, size === 10_000 ? goal(times <= GOALS.archiveRatio, `≤ ${GOALS.archiveRatio}× JSON.stringify of its rows (${n.stringify.toFixed(1)} ms): ${times.toFixed(2)}×`) : `${times.toFixed(2)}× JSON.stringify (${n.stringify.toFixed(1)} ms)`]);
    rows.push([`archive ${num(size)}: 304 ms`, o.notModified, n.notModified, `${(n.bytes / 1e6).toFixed(1)} MB when read`]);
  }
  rows.push([`${LISTS_AT_ONCE} lists of 50,000 at once: ms`, old.atOnce.ms, now.atOnce.ms, `${now.atOnce.failed} failed`]);
  rows.push([`${LISTS_AT_ONCE} lists of 50,000 at once: peak MiB`, old.atOnce.peakMiB, now.atOnce.peakMiB, goal(now.atOnce.peakMiB <= GOALS.memoryMiB, `≤ ${GOALS.memoryMiB} MiB`)]);
  rows.push(['peak resident memory MiB (whole run)', old.peakMiB, now.peakMiB, goal(now.peakMiB <= GOALS.memoryMiB, `≤ ${GOALS.memoryMiB} MiB`)]);
  console.log(`${'figure'.padEnd(40)} ${'old'.padStart(10)} ${'new'.padStart(10)} ${'new÷old'.padStart(8)}  goal`);
  for (const [label, o, n, note] of rows) {
    const digits = Number.isInteger(o) && Number.isInteger(n) ? 0 : 1;
    console.log(`${label.padEnd(40)} ${num(o, digits).padStart(10)} ${num(n, digits).padStart(10)} ${(o === 0 ? '-' : (n / o).toFixed(2)).padStart(8)}  ${note}`);
  }
}

async function run(base: Base, databaseUrl: string, title: string): Promise<void> {
  console.log(`\n== ${title} ==`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-'));
  try {
    const started = Date.now();
    const seeder = await startChild<Seeded>(['seed', base.root, databaseUrl], 'seeded', base.env);
    await stopChild(seeder.child);
    const seeded = seeder.value;
    console.log(`seeded by the old build: ${num(ARCHIVE_SIZES.reduce((a, b) => a + b, 0) + MIX_DOCTORS * MIX_PATIENTS)} patients, ${MIX_DOCTORS + ARCHIVE_SIZES.length} doctors, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const old = await measure(base.root, base.env, dataDir, databaseUrl, seeded);
    // The new build migrates the same database (its version triggers go) and meets the same rows.
    const now = await measure(ROOT, process.env, dataDir, databaseUrl, seeded);
    report(old, now);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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
  const given = process.argv.slice(2).find((a) => /^postgres(ql)?:\/\//.test(a)) ?? process.env.BENCH_DATABASE_URL;
  console.log(`node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  console.log(`old: ${BASE}; new: this checkout. Mix: ${MIX_DOCTORS} connections, each cycle: archive of ${MIX_PATIENTS}, identification, question board, case report, stage save of 8, archive again; ${SECONDS * 2} s, median of ${REPEATS}, after a warm-up of ${WARM_UP_SECONDS} s that is not counted.`);
  console.log('Archive: first read after a change (a complaint saved), and asked again with its tag (304); median of 5, one at a time.');
  const base = checkOutBase();
  let cluster: Cluster | null = null;
  try {
    const only = process.env.BENCH_ONLY;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-bench-sqlite-'));
    try {
      if (only !== 'postgres') await run(base, `sqlite:${path.join(dir, 'vavezo.sqlite')}`, 'SQLite');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    if (only === 'sqlite') return;
    let postgresUrl = given;
    const bin = postgresUrl ? null : findPostgresBin();
    if (bin) {
      console.log(`\nstarting a throwaway PostgreSQL cluster (${bin})`);
      cluster = await startCluster(bin);
      postgresUrl = cluster.url;
    }
    if (postgresUrl) await withPostgresDatabase(postgresUrl, (url) => run(base, url, 'PostgreSQL'));
    else console.log('\nPostgreSQL: not installed and no URL given; skipped');
  } finally {
    cluster?.stop();
    base.remove();
  }
}

const [flag, mode, ...rest] = process.argv.slice(2);
if (flag === '--child') {
  process.on('SIGTERM', () => process.exit(0));
  (mode === 'service' ? serveService(rest[0], rest[1], rest[2]) : serveSeed(rest[0], rest[1])).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
