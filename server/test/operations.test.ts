// What an operator and a proxy rely on: health and readiness, creates that can be sent again, a
// full disk, newer migrations, the request log and the metrics.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';
import { jpeg } from './images';

const APPROVED = 3;

function capture(): { stream: Writable; lines: () => Array<Record<string, unknown>> } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, lines: () => chunks.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) };
}

function upload(t: TestApp, doctor: TestDoctor, data: Buffer) {
  const boundary = '----vavezo-ops-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({ method: 'POST', url: '/uploadfile.html', headers: { token: doctor.token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
}

describe('health and readiness', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const ready = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/readyz' });
    return { status: res.statusCode, body: res.json() as { status: string; checks: Record<string, string> }, cache: res.headers['cache-control'] };
  };

  test('answers ready with every check, and alive, never as the web app', async () => {
    assert.deepEqual(await ready(), { status: 200, body: { status: 'ready', checks: { database: 'ok', uploads: 'ok', migrations: 'ok' } }, cache: 'no-store' });
    const alive = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.deepEqual([alive.statusCode, alive.json()], [200, { status: 'ok' }]);
    assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'uploads')), [], 'the probe file is removed');
  });

  test('is not ready while the upload folder takes no file, or a migration of this build has not run', async () => {
    const uploads = path.join(t.dataDir, 'uploads');
    fs.renameSync(uploads, `${uploads}-away`);
    fs.writeFileSync(uploads, 'not a folder');
    try {
      const { status, body } = await ready();
      assert.equal(status, 503);
      assert.match(body.checks.uploads, /^failed/);
      assert.equal(body.checks.database, 'ok');
    } finally {
      fs.rmSync(uploads);
      fs.renameSync(`${uploads}-away`, uploads);
    }

    await sql`DELETE FROM kysely_migration WHERE name = '0110_idempotency_keys'`.execute(t.app.db);
    try {
      const { status, body } = await ready();
      assert.deepEqual([status, body.checks.migrations], [503, 'pending: 0110_idempotency_keys']);
    } finally {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('0110_idempotency_keys', ${new Date().toISOString()})`.execute(t.app.db);
    }
    assert.equal((await ready()).status, 200);
  });

  test('is not ready once shutting down, while alive goes on', async () => {
    t.app.stopServing();
    assert.deepEqual([(await ready()).status, (await ready()).body.status], [503, 'stopping']);
    assert.equal((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
  });
});

describe('creates with an idempotency key', () => {
  let t: TestApp;
  let doctor: TestDoctor;
  let other: TestDoctor;
  before(async () => {
    t = await makeApp({ metrics: true });
    doctor = await addDoctor(t.app, { idstatus: APPROVED });
    other = await addDoctor(t.app, { idstatus: APPROVED });
  });
  after(() => t.close());

  const patients = async (who: TestDoctor) => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM patient WHERE doctorid = ${who.id}`.execute(t.app.db)).rows[0].n);
  const cases = async (patientid: number) => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM illness WHERE patientid = ${patientid}`.execute(t.app.db)).rows[0].n);

  test('a resend answers the first id; another key, or none, makes another', async () => {
    const save = (who: TestDoctor, idempotencyKey?: string) => post<number>(t.app, '/v1/user/patient/save', { name: '重发测试', sex: 1, ...(idempotencyKey ? { idempotencyKey } : {}) }, who);
    const first = await save(doctor, 'patient-key-0001');
    assertEnvelope(first, 200);
    assert.equal((await save(doctor, 'patient-key-0001')).body.obj, first.body.obj);
    assert.equal(await patients(doctor), 1);
    // Keys are the doctor's own: the same key of another doctor is another create.
    assert.notEqual((await save(other, 'patient-key-0001')).body.obj, first.body.obj);
    assert.notEqual((await save(doctor, 'patient-key-0002')).body.obj, first.body.obj);
    await save(doctor);
    assert.equal(await patients(doctor), 3);

    const patientid = first.body.obj;
    const open = (idempotencyKey: string) => post<number>(t.app, '/v1/case/illness/save', { patientid, idempotencyKey }, doctor);
    // Resends at once, as a client that gave up waiting and sent again.
    const answers = await Promise.all([open('case-key-0001'), open('case-key-0001'), open('case-key-0001')]);
    assert.deepEqual(new Set(answers.map((a) => a.body.obj)).size, 1, JSON.stringify(answers.map((a) => a.body)));
    assert.equal(await cases(patientid), 1);
    // A patient key is no case key.
    assert.notEqual((await open('patient-key-0001')).body.obj, answers[0].body.obj);

    const metrics = (await t.app.inject({ method: 'GET', url: '/metrics' })).body;
    assert.match(metrics, /^vavezo_resent_writes_answered_total\{kind="case"\} 2$/m);
    assert.match(metrics, /^vavezo_resent_writes_answered_total\{kind="patient"\} 1$/m);
  });

  test('a refused create leaves its key free; a malformed key is refused', async () => {
    const refused = await post(t.app, '/v1/case/illness/save', { patientid: 999_999, idempotencyKey: 'case-key-free' }, doctor);
    assertEnvelope(refused, 404);
    const { rows } = await sql`SELECT key FROM idempotency_key WHERE key = 'case-key-free'`.execute(t.app.db);
    assert.deepEqual(rows, []);
    for (const idempotencyKey of ['short', 'with space inside', 'x'.repeat(101)]) {
      assert.equal((await post(t.app, '/v1/user/patient/save', { name: '坏键', idempotencyKey }, doctor)).statusCode, 400, idempotencyKey);
    }
  });
});

describe('an upload that cannot be written', () => {
  let t: TestApp;
  let doctor: TestDoctor;
  const { stream, lines } = capture();
  const realWriteFile = fsp.writeFile;
  before(async () => {
    t = await makeApp({ metrics: true, logger: { level: 'info', stream } });
    doctor = await addDoctor(t.app);
  });
  after(async () => {
    fsp.writeFile = realWriteFile;
    await t.close();
  });

  test('is refused in words, leaves no file, and its log line names the request', async () => {
    // The disk fills up half-way through the file, as ENOSPC does.
    for (const [code, status, msg] of [
      ['ENOSPC', 507, '服务器存储空间已满，图片未能保存，请联系管理员'],
      ['EIO', 503, '服务器暂时无法保存图片，请稍后重试'],
    ] as const) {
      fsp.writeFile = (async (file: string, data: Buffer) => {
        await realWriteFile(file, data.subarray(0, 10), { flag: 'wx' });
        throw Object.assign(new Error(`${code}: failed, write`), { code });
      }) as unknown as typeof fsp.writeFile;
      const res = await upload(t, doctor, jpeg());
      fsp.writeFile = realWriteFile;
      assert.deepEqual([res.statusCode, res.json().success, res.json().msg], [status, false, msg]);
      assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'uploads')), [], code);
    }
    const { rows } = await sql`SELECT name FROM upload_file`.execute(t.app.db);
    assert.deepEqual(rows, []);

    const line = lines().find((l) => l.msg === 'upload could not be written' && l.errorCode === 'ENOSPC');
    assert.ok(line, 'logged');
    assert.deepEqual([line.level, (line.req as { method: string }).method, line.route], [50, 'POST', '/uploadfile.html']);
    assert.match((await t.app.inject({ method: 'GET', url: '/metrics' })).body, /^vavezo_uploads_refused_total 2$/m);

    // The disk has room again: the same picture is stored.
    const res = await upload(t, doctor, jpeg());
    assert.equal(res.json().success, true);
  });
});

test('every request leaves one info line with its method, route, status and time, and no query values', async () => {
  const { stream, lines } = capture();
  const t = await makeApp({ logger: { level: 'info', stream } });
  try {
    const doctor = await addDoctor(t.app);
    await t.app.inject({ method: 'GET', url: `/v1/user/doctor/get/${doctor.id}?secretish=value-42`, headers: { token: doctor.token } });
    await t.app.inject({ method: 'GET', url: '/readyz' });
    const requests = lines().filter((l) => l.msg === 'request completed');
    const mine = requests.filter((l) => l.route === '/v1/user/doctor/get/:id');
    assert.equal(mine.length, 1);
    const [line] = mine;
    assert.equal(line.level, 30);
    assert.equal((line.req as { method: string }).method, 'GET');
    assert.equal((line.res as { statusCode: number }).statusCode, 200);
    assert.equal(typeof line.responseTime, 'number');
    assert.ok(!JSON.stringify(lines()).includes('value-42'));
    // The proxy's probes every few seconds stay out.
    assert.ok(!requests.some((l) => l.route === '/readyz'));
  } finally {
    await t.close();
  }
});

test('metrics are off unless asked for; then they count requests by route and status', async () => {
  const off = await makeApp();
  try {
    assert.equal((await off.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  } finally {
    await off.close();
  }
  const t = await makeApp({ metrics: true });
  try {
    await post(t.app, '/v1/user/doctor/login', { username: '13700000000', password: 'nope-nope', type: 1, deviceid: 'd' });
    const res = await t.app.inject({ method: 'GET', url: '/metrics' });
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.match(res.body, /^vavezo_http_request_duration_seconds_count\{method="POST",route="\/v1\/user\/doctor\/login",status="400"\} 1$/m);
  } finally {
    await t.close();
  }
});

test('a build older than the database serves it: newer migrations are a warning, not a refusal', async () => {
  const t = await makeApp();
  const { stream, lines } = capture();
  try {
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9990_from_a_newer_build', ${new Date().toISOString()})`.execute(t.app.db);
    const older = await buildApp({ db: t.databaseUrl, dataDir: t.dataDir, webDir: path.join(t.dataDir, 'none'), logger: { level: 'info', stream } });
    try {
      assert.equal((await older.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
      const warning = lines().find((l) => l.level === 40 && Array.isArray(l.migrations));
      assert.deepEqual(warning?.migrations, ['9990_from_a_newer_build']);
    } finally {
      await older.close();
    }
  } finally {
    await t.close();
  }
});
