/*
 * Runs the service as two separate processes over one database and one upload folder, and checks
 * that what is written through one is seen at once through the other. Those tests depend on their
 * order: the first signs in and fills the shared token and doctor id, and the password reset later
 * replaces the token for the test after it. Two smaller suites follow. One checks in process which
 * client address is recorded behind a proxy, the other has worker threads open new SQLite files at
 * the same moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { after, before, describe, test } from 'node:test';
import { createDb } from '../src/db/connect';
import { createRepos } from '../src/db/repos';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { DEMO_MOBILE } from '../src/seed/demo';
import pg from 'pg';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './database';
import { parseSettings, SettingsError } from '../src/settings';
import { addDoctor, makeApp, tempDir } from './helpers';
import { jpeg } from './images';
import { spawnService, waitUntilUp, type ServiceProcess } from './service';

/**
 * Given to the service as the demo account's password and valid until the reset test changes it.
 */
const PASSWORD = 'two-instances-pass';
const JPEG = jpeg();

type Answer = { success: boolean; code: number; msg: string; obj: unknown; url?: string };

/**
 * The HTTP status is not looked at: a refusal comes back as an Answer with success false, so
 * callers must check it. A body that is not JSON, or a process that no longer listens, makes the
 * call reject instead.
 */
async function call(service: ServiceProcess, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

// Two processes of the service on one database and one upload folder, as behind a reverse proxy.
describe('two instances on one database and one upload folder', () => {
  const dataDir = tempDir('instances');
  let database: TestDatabase;
  let first: ServiceProcess;
  let second: ServiceProcess;
  let token: string;
  let doctorid: number;

  before(async () => {
    // The database comes first because its URL is part of the settings that both processes start
    // with.
    database = await freshDatabase(dataDir);
    // What every instance must share: the database, the upload folder, the keys.
    const settings = {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      DEMO_PASSWORD: PASSWORD,
      UPLOAD_URL_KEY: 'two-instances-upload-link-key',
      ID_NUMBER_KEY: 'two-instances-id-number-key',
    };
    // Both migrate and seed the same empty database at once, as when a deployment starts them together.
    [first, second] = await Promise.all([spawnService(settings), spawnService(settings)]);
    // The tests address either process from the outset, so both have to be up before the first one
    // runs.
    await Promise.all([waitUntilUp(first), waitUntilUp(second)]);
  });

  after(async () => {
    // The processes stop before the database is dropped, since PostgreSQL refuses to drop one that
    // still has connections. The optional calls cover a setup that failed halfway, when some of
    // these were never assigned.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a doctor signed in on the first works on the second', async () => {
    const login = await call(first, '/v1/user/doctor/login', { username: DEMO_MOBILE, password: PASSWORD, type: 1, deviceid: 'web' });
    assert.equal(login.success, true, login.msg);
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. The values go into the suite's variables, which the later tests use.
    ({ token, userid: doctorid } = login.obj as { token: string; userid: number });

    const saved = await call(second, '/v1/user/patient/save', { doctorid, name: '双实例测试', sex: 1, bidthday: '1980-01-01', nation: '汉族', occupation: '教师', mobile: '13700000000' }, token);
    assert.equal(saved.success, true, saved.msg);
    const list = await call(first, '/v1/user/patient/getDcoument', { doctorid, keyword: '双实例' }, token);
    assert.deepEqual((list.obj as Array<{ name: string }>).map((p) => p.name), ['双实例测试']);
  });

  test('a whole list read on one shows at once what was written through the other', async () => {
    const wholeList = async (service: ServiceProcess) =>
      ((await call(service, '/v1/user/patient/getDcoument', { doctorid, keyword: null }, token)).obj as Array<{ name: string }>).map((p) => p.name);
    const before = await wholeList(first);
    // The repeated read gives the first instance the chance to answer from anything it kept. Only
    // then does the write through the second show whether such a copy would go stale.
    assert.deepEqual(await wholeList(first), before);
    const saved = await call(second, '/v1/user/patient/save', { doctorid, name: '另一实例新增', sex: 2 }, token);
    assert.equal(saved.success, true, saved.msg);
    // The new patient comes first and the rest keep their order, so the comparison also catches a
    // lost or doubled entry.
    assert.deepEqual(await wholeList(first), ['另一实例新增', ...before]);
  });

  test('a board page read on one shows at once a question asked through the other', async () => {
    // This route puts its list at the top level of the answer rather than in obj, hence the cast.
    const firstPage = async (service: ServiceProcess) =>
      ((await call(service, '/v1/communication/question/list', { doctorid, type: 0, currentPage: 1, keyword: '' }, token)) as unknown as { list: Array<{ conent: string }> }).list.map((q) => q.conent);
    const before = await firstPage(first);
    assert.deepEqual(await firstPage(first), before);
    const asked = await call(second, '/v1/communication/question/save', { doctorid, conent: '另一实例上的提问' }, token);
    assert.equal(asked.success, true, asked.msg);
    // A page holds ten questions. If ten were there before, the new one makes eleven and the
    // oldest shown drops off; with fewer, the cut changes nothing.
    assert.deepEqual(await firstPage(first), ['另一实例上的提问', ...before].slice(0, 10));
  });

  test('a case report read on one shows at once a history saved through the other', async () => {
    const patient = await call(first, '/v1/user/patient/save', { doctorid, name: '报告双实例', sex: 1 }, token);
    const opened = await call(first, '/v1/case/illness/save', { doctorid, patientid: patient.obj }, token);
    assert.equal(opened.success, true, opened.msg);
    const illnessid = opened.obj as number;
    const history = async (service: ServiceProcess) =>
      ((await call(service, '/v1/case/illness/getIllnessDetail', { doctorid, illnessid, type: 0 }, token)).obj as { c1?: { conent: string } }).c1?.conent;
    // Reading the report while it has no history matters: the absence, too, must not be remembered
    // once the other instance saves one.
    assert.equal(await history(first), undefined);
    // The first round goes from no history to one, the second replaces a text that the first
    // instance has already read.
    for (const conent of ['颈痛三年', '颈痛三年，右肩加重']) {
      const saved = await call(second, '/v1/case/complain/save', { doctorid, illnessid, type: 1, conent, picList: [] }, token);
      assert.equal(saved.success, true, saved.msg);
      assert.equal(await history(first), conent);
    }
  });

  test("a doctor's identification read on one shows at once a review written elsewhere", async () => {
    const mine = async () => (await call(first, '/v1/user/identification/getByDoctorid', { doctorid }, token)).obj as { idstatus: number; reason: string | null };
    const before = await mine();
    assert.equal(before.idstatus, ID_STATUS.approved);
    assert.deepEqual(await mine(), before);
    // The operator's decision, as another process on the same database writes it.
    const db = createDb(database.url);
    // The decision is written through a repository opened here, so neither running instance
    // handles the write or could learn of it except from the database.
    const review = createRepos(db).identificationReview;
    try {
      // Ending on approved puts the doctor back in the state the test began with, for the tests
      // that follow.
      for (const [idstatus, reason] of [[ID_STATUS.rejected, '照片不清晰'], [ID_STATUS.approved, null]] as const) {
        await review.decide(doctorid, idstatus, reason, Date.now());
        assert.deepEqual([(await mine()).idstatus, (await mine()).reason], [idstatus, reason]);
      }
    } finally {
      // Closes this test's own connections even when an assertion fails; left open, they could
      // hold up the end of the run and the dropping of the database.
      await db.destroy();
    }
  });

  test('a picture uploaded through one is served by the other', async () => {
    const form = new FormData();
    // The declared type is deliberately general, so the upload has to be accepted without being
    // announced as a JPEG.
    form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), 'photo.jpg');
    const res = await fetch(`${first.url}/uploadfile.html`, { method: 'POST', headers: { token }, body: form });
    const uploaded = (await res.json()) as Answer;
    assert.equal(uploaded.success, true, uploaded.msg);
    // The signed link of the first works on the second: they share the folder and the key.
    const { pathname, search } = new URL(String(uploaded.url));
    // Only the path and query of the link are kept and put behind the second instance's address.
    // No token is sent, so the link alone has to open the picture.
    const served = await fetch(`${second.url}${pathname}${search}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
  });

  test('a session revoked by a password reset on one is refused by the other', async () => {
    const listOn = (service: ServiceProcess) => call(service, '/v1/user/patient/getDcoument', { doctorid, keyword: null }, token);
    // The token must work on the second instance right before the reset; otherwise the later
    // refusal would prove nothing.
    assert.equal((await listOn(second)).success, true);

    assert.equal((await call(first, '/v1/base/send/sms', { mobile: DEMO_MOBILE, type: 2 })).success, true);
    // The code as the operator reads it: through the service's own outbox repository.
    const db = createDb(database.url);
    // The connection is closed as soon as the message is read, whether or not the read succeeds.
    const [message] = await createRepos(db).smsOutbox.list({ mobile: DEMO_MOBILE, limit: 1 }).finally(() => db.destroy());
    // Takes the first six digits in a row from the message text. If there were none, the index on
    // null would throw and end the test here.
    const code = /\d{6}/.exec(message.text)![0];
    const reset = await call(first, '/v1/user/doctor/change/pass', { mobile: DEMO_MOBILE, type: 2, password: 'after-the-reset', vcode: code });
    assert.equal(reset.success, true, reset.msg);

    // An instance may trust a token it checked a moment ago for a short while: wait that out, then
    // it must be refused everywhere.
    for (const service of [second, first]) {
      let refused = await listOn(service);
      // Asks again every 200 ms for at most ten seconds and stops at the first refusal. If the
      // token is still accepted by then, the last answer is a success and the assertion below
      // fails.
      for (const until = Date.now() + 10_000; refused.success && Date.now() < until; refused = await listOn(service)) {
        await new Promise((r) => setTimeout(r, 200));
      }
      assert.deepEqual([refused.code, refused.msg], [401, '登录已失效，请重新登录']);
    }
    const again = await call(second, '/v1/user/doctor/login', { username: DEMO_MOBILE, password: 'after-the-reset', type: 1, deviceid: 'web' });
    assert.equal(again.success, true, again.msg);
    // The old token is dead from here on, so the next test needs this one.
    token = (again.obj as { token: string }).token;
  });

  // Without a test database URL the expression gives the text, which node:test shows as the reason
  // for skipping; with one it gives false and the test runs.
  test('both outlive the database ending their connections, as in a restart', { skip: !TEST_DATABASE_URL && 'PostgreSQL only' }, async () => {
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Ends each other connection to this database. Its own is left out, since ending that would
      // cut off the query before it could return its rows.
      const { rows } = await admin.query('SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      assert.ok(rows.length >= 2, 'each instance had a connection open');
    } finally {
      await admin.end();
    }
    // A request already on its way to an ended connection may fail once; the instance must stay up and recover.
    for (const service of [first, second]) {
      let list = await call(service, '/v1/user/patient/getDcoument', { doctorid, keyword: '双实例' }, token);
      // Up to 50 further tries, 100 ms apart, give the instance about five seconds plus the time
      // of the requests. Only an answered failure is retried: if the process had died, the call
      // would reject and fail the test.
      for (let attempt = 0; !list.success && attempt < 50; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        list = await call(service, '/v1/user/patient/getDcoument', { doctorid, keyword: '双实例' }, token);
      }
      // The process's own output goes into the message, as the answer alone seldom tells why it
      // did not recover.
      assert.equal(list.success, true, `${list.msg}\n${service.output()}`);
    }
  });
});

describe('behind a reverse proxy', () => {
  test('the client address is the one a trusted proxy forwards, never what a client claims', async () => {
    // One single address and one range, so that both ways of naming a proxy are tried.
    const t = await makeApp({ trustProxy: ['192.0.2.1', '198.51.100.0/24'] });
    try {
      const doctor = await addDoctor(t.app);
      // remoteAddress sets the peer the request seems to come from. The password is wrong on
      // purpose: a failed sign-in is enough to leave an audit entry with the client address.
      const signInFrom = (remoteAddress: string, forwardedFor: string) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/user/doctor/login',
          remoteAddress,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          payload: JSON.stringify({ username: doctor.mobile, password: 'wrong-password', type: 1, deviceid: 'd' }),
        });
      await signInFrom('192.0.2.1', '203.0.113.7');
      await signInFrom('198.51.100.9', '203.0.113.8');
      // Not a proxy: its header is its own claim.
      await signInFrom('203.0.113.50', '10.9.9.9');
      // Entries that are no address came from the client, not from a proxy: they are passed over.
      await signInFrom('192.0.2.1', `203.0.113.9, <b>x</b>, 999.999.999.999, ${'9'.repeat(3000)}`);
      await signInFrom('192.0.2.1', '<script>');
      const rows = await t.app.repos.audit.list({ from: Date.now() - 60_000 });
      // The list comes newest first. Reversed and cut to the last five, it holds just the sign-ins
      // above in the order they were made, whatever was recorded earlier.
      assert.deepEqual(rows.map((r) => r.client_ip).reverse().slice(-5), ['203.0.113.7', '203.0.113.8', '203.0.113.50', '203.0.113.9', '192.0.2.1']);
    } finally {
      await t.close();
    }
  });

  test('TRUST_PROXY takes addresses and ranges only', () => {
    assert.deepEqual(parseSettings({ TRUST_PROXY: '10.0.0.5, 10.0.0.0/24,::1' }).trustProxy, ['10.0.0.5', '10.0.0.0/24', '::1']);
    // An IPv4 prefix ends at 32, so /33 is no range, and neither is an entry with two slashes.
    // Host names and catch-all words are refused as well.
    for (const bad of ['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/8']) {
      assert.throws(() => parseSettings({ TRUST_PROXY: bad }), (err: unknown) => err instanceof SettingsError && /^Bad setting: TRUST_PROXY/.test(err.message), bad);
    }
  });
});

// The worker is TypeScript: it registers the loader the tests run under.
const OPEN_AT_ONCE = `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'fixtures/openAtOnce.ts'))});`;

describe('instances starting together on one new SQLite file', () => {
  test('each opens it: the switch to WAL that one of them is refused at once is tried again', async () => {
    const dir = tempDir('starting');
    // Which worker gets in first is a matter of timing, so the race is run on thirty new files
    // instead of one.
    const files = Array.from({ length: 30 }, (_, r) => path.join(dir, `clinic-${r}.sqlite`));
    // Four bytes hold one 32-bit integer, the number of the current round, in memory that the test
    // and the workers share.
    const go = new SharedArrayBuffer(4);
    // With eval set, the first argument is run as code and not taken as a file name.
    const workers = [0, 1, 2].map(() => new Worker(OPEN_AT_ONCE, { eval: true, workerData: { files, go } }));
    const answers: string[] = [];
    try {
      for (let r = 0; r < files.length; r += 1) {
        // The listeners are attached before the round is released, because a message sent before
        // anyone listens for it would be lost and the wait would never end.
        const round = workers.map((w) => once(w, 'message').then(([m]) => String(m)));
        // Rounds count from 1, since the memory starts at 0. The value is stored before the
        // wake-up, so a thread that starts waiting on the old number a little late finds it
        // changed and does not sleep.
        Atomics.store(new Int32Array(go), 0, r + 1);
        Atomics.notify(new Int32Array(go), 0);
        answers.push(...(await Promise.all(round)));
      }
    } finally {
      // Workers keep the test process alive until they end, so they are stopped even when a round
      // fails.
      await Promise.all(workers.map((w) => w.terminate()));
    }
    // Comparing the filtered list with an empty one, and not just counting, prints the workers'
    // own messages on failure.
    assert.deepEqual(answers.filter((a) => a !== 'ok'), []);
  });
});
