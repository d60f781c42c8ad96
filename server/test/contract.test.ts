import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { hashToken, newToken } from '../src/auth';
import { addDoctor, assertEnvelope, get, makeApp, post, tempDir, type TestApp, type TestDoctor } from './helpers';

const LIST = '/v1/user/patient/getDcoument';

describe('envelope and statuses', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  // A patient that really exists and belongs to bob, so the illness save in the 403 test names a
  // valid record and is refused over the doctorid.
  let bobsPatient: number;

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: 3 });
    bob = await addDoctor(t.app, { idstatus: 3 });
    bobsPatient = await t.app.repos.patients.create(bob.id, { name: '鲍病人' }, Date.now());
  });
  after(() => t.close());

  test('refuses a missing, malformed, unknown or expired token with 401', async () => {
    const expired = newToken();
    const past = Date.now() - 60_000;
    // Only the hash is stored, while the plain token goes into the header. The row exists but
    // ended a minute ago, so this case turns on the expiry time and not, like "unknown", on a
    // failed lookup.
    await t.app.repos.tokens.create({ tokenHash: hashToken(expired), doctorId: alice.id, deviceid: null, created: past - 1000, expires: past });
    const cases: Array<[string, Record<string, string>]> = [
      ['missing', {}],
      ['malformed', { token: 'abc' }],
      ['unknown', { token: newToken() }],
      ['expired', { token: expired }],
    ];
    for (const [label, headers] of cases) {
      // The body is one the route accepts from a signed-in doctor, which leaves the token header
      // as the only thing that differs between the cases.
      const res = await t.app.inject({ method: 'POST', url: LIST, headers: { 'content-type': 'application/json', ...headers }, payload: '{"keyword":null}' });
      assertEnvelope({ statusCode: res.statusCode, body: res.json(), raw: res.body }, 401, '登录已失效，请重新登录', label);
    }
    const getRes = await get(t.app, `/v1/user/doctor/get/${alice.id}`);
    assertEnvelope(getRes, 401, '登录已失效，请重新登录');
  });

  test('answers bad input with 400 and a Chinese message', async () => {
    // Payloads are raw text so that cut-off JSON and an empty body can be sent as they are. For
    // ids, text that is no number ('x1') is a format error, while a number that is no integer
    // (1.5) is a type error. The last row also lacks username and password, yet the message must
    // be about type: a value outside the allowed set is reported ahead of missing parameters.
    const cases: Array<[string, string, string]> = [
      [LIST, '{"keyword": ', '请求内容不是有效的JSON'],
      [LIST, '', '请求内容为空'],
      [LIST, JSON.stringify({ keyword: 5 }), '参数 keyword 类型不正确'],
      [LIST, JSON.stringify({ keyword: { $ne: 1 } }), '参数 keyword 类型不正确'],
      [LIST, JSON.stringify(['a']), '请求内容格式不正确'],
      [LIST, JSON.stringify({ doctorid: 'me' }), '参数 doctorid 格式不正确'],
      ['/v1/case/illness/save', JSON.stringify({ patientid: 'x1' }), '参数 patientid 格式不正确'],
      ['/v1/case/illness/save', JSON.stringify({ patientid: 1.5 }), '参数 patientid 类型不正确'],
      ['/v1/case/illness/save', JSON.stringify({}), '缺少参数 patientid'],
      ['/v1/user/doctor/login', JSON.stringify({ username: '13800000001', password: 'x' }), '缺少参数 type'],
      ['/v1/user/doctor/login', JSON.stringify({ username: '13800000001', type: 1 }), '缺少参数 password'],
      ['/v1/user/doctor/login', JSON.stringify({ username: 13800000001, password: 'x', type: 1 }), '参数 username 类型不正确'],
      ['/v1/user/doctor/login', JSON.stringify({ type: 7 }), '参数 type 取值不正确'],
    ];
    for (const [url, payload, msg] of cases) {
      const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token: alice.token }, payload });
      const answer = { statusCode: res.statusCode, body: res.json(), raw: res.body };
      assertEnvelope(answer, 400, msg, `${url} ${payload}`);
      // Neither the word "stack" nor a stack frame naming a .ts file may appear in the answer.
      assert.doesNotMatch(res.body, /stack|at .*\.ts/, `no internals for ${payload}`);
    }
    assertEnvelope(await get(t.app, '/v1/user/doctor/get/abc', alice.token), 400, '参数 id 格式不正确');
  });

  test('answers unknown paths with 404 "接口不存在", and a method a path does not take with 405 and Allow, before any token check', async () => {
    const cases: Array<['GET' | 'POST' | 'DELETE' | 'PUT', string, number, string | undefined]> = [
      ['POST', '/v1/user/nothing', 404, undefined],
      ['GET', '/v1/case/illness/nothing', 404, undefined],
      ['DELETE', '/v1/user/doctor/login', 405, 'POST'],
      ['POST', '/v1/case/illness/get/7', 405, 'GET, HEAD'],
      ['PUT', '/v1/user/myfavorite/del/7', 405, 'DELETE'],
    ];
    for (const [method, url, status, allow] of cases) {
      const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'GET' ? undefined : '{}' });
      assertEnvelope({ statusCode: res.statusCode, body: res.json(), raw: res.body }, status, status === 404 ? '接口不存在' : '接口不支持该请求方法', `${method} ${url}`);
      assert.equal(res.headers.allow, allow, `${method} ${url}`);
    }
  });

  test('refuses a body doctorid that is not the signed-in doctor with 403, and writes nothing', async () => {
    // Counted before and after the refused calls, to show that the illness save stored nothing.
    // Number() in the comparison evens out drivers that return a count as text or bigint.
    const before = await t.app.db.selectFrom('illness').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const cases: Array<[string, object]> = [
      [LIST, { keyword: null }],
      ['/v1/user/identification/getByDoctorid', {}],
      ['/v1/user/invitecode/getListByDocid', {}],
      ['/v1/case/illness/save', { patientid: bobsPatient }],
      ['/v1/user/patient/save', { name: '冒名' }],
    ];
    for (const [url, body] of cases) {
      // Each body is sent with bob's id as a number and again as text, so the ownership check has
      // to hold for both forms.
      assertEnvelope(await post(t.app, url, { ...body, doctorid: bob.id }, alice), 403, '无权访问其他医生的数据', url);
      assertEnvelope(await post(t.app, url, { ...body, doctorid: String(bob.id) }, alice), 403, '无权访问其他医生的数据', url);
    }
    assertEnvelope(await get(t.app, `/v1/user/doctor/get/${bob.id}`, alice.token), 403, '无权访问其他医生的数据');
    const afterCount = await t.app.db.selectFrom('illness').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(afterCount.n), Number(before.n));
    // Covers the refused patient save: had it gone through under bob's id, "冒名" would stand in his
    // list beside his one patient.
    const bobsList = await post<Array<{ name: string }>>(t.app, LIST, { keyword: null }, bob);
    assert.deepEqual(bobsList.body.obj.map((p) => p.name), ['鲍病人']);
    // Its own id, as number or text, is accepted.
    assertEnvelope(await post(t.app, LIST, { keyword: null, doctorid: String(alice.id) }, alice), 200);
  });
});

describe('server errors', () => {
  test('answer 500 "系统错误" without internals', async () => {
    const t = await makeApp();
    try {
      // Added before the first request, while routes may still be added.
      t.app.post('/v1/test/explode', { schema: { body: { type: 'object' } } }, async () => {
        // The text imitates a database error with a file path in it; the check on the raw answer
        // looks for pieces of exactly this message.
        throw new Error('SQLITE_CORRUPT at /srv/secret/path.db');
      });
      // The doctor has to be created while the database still works; the same token then serves
      // the request after it is destroyed.
      const alice = await addDoctor(t.app);
      const res = await post(t.app, '/v1/test/explode', {}, alice);
      assertEnvelope(res, 500, '系统错误');
      assert.doesNotMatch(res.raw, /SQLITE|secret|path\.db/);

      // A broken database is a 500 too, not a hang or a crash.
      await t.app.db.destroy();
      const broken = await post(t.app, LIST, { keyword: null }, alice);
      assertEnvelope(broken, 500, '系统错误');
    } finally {
      // Closing may fail once the database is gone. A rejection inside finally would replace the
      // test's own error, so it is swallowed here.
      await t.close().catch(() => undefined);
    }
  });
});

describe('static files', () => {
  test('without a web build, / says how to build it', async () => {
    const t = await makeApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm run build:web/);
    } finally {
      await t.close();
    }
  });

  test('serves the web build with index.html for app URLs, and uploads from DATA_DIR/uploads', async () => {
    // The folder must be filled before the app is made with it, and is removed only after the app
    // has closed.
    const webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const t = await makeApp({ webDir });
    try {
      // No folder is created here, so the app's start must already have made uploads under its
      // data directory.
      fs.writeFileSync(path.join(t.dataDir, 'uploads', 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      // Over a real socket: that is how a browser reloads a screen's URL.
      const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
      // Paths without an extension, however deep, get the app shell with 200, whereas a missing
      // file with an extension gets 404 instead of HTML. The last two rows differ by name: 32
      // characters plus extension reaches the link check and gets 403, "pic.png" gets 404.
      const cases: Array<[string, number, RegExp]> = [
        ['/', 200, /app shell/],
        ['/Examine', 200, /app shell/],
        ['/reportList/deep/link', 200, /app shell/],
        ['/app.js', 200, /console\.log/],
        ['/missing.js', 404, /文件不存在/],
        // A file in the upload folder is served only under a signed link to a recorded upload.
        ['/uploads/pic.png', 404, /文件不存在/],
        [`/uploads/${'a'.repeat(32)}.png`, 403, /图片链接已失效/],
      ];
      for (const [url, status, body] of cases) {
        const res = await fetch(origin + url);
        assert.equal(res.status, status, url);
        assert.match(await res.text(), body, url);
      }
      // fetch itself folds "/uploads/%2e%2e/x" into "/x" before sending, but leaves an encoded
      // slash alone. The two forms with %2f therefore reach the server with the step upwards still
      // in the path.
      for (const url of ['/uploads/%2e%2e/vavezo.sqlite', '/uploads/..%2fvavezo.sqlite', '/uploads/%2e%2e%2fvavezo.sqlite']) {
        const res = await fetch(origin + url);
        assert.ok(res.status >= 400, `${url} answered ${res.status}`);
        // A SQLite database file begins with the words "SQLite format", so their absence shows
        // that the file's content was not sent.
        assert.doesNotMatch(await res.text(), /SQLite format/, url);
      }
    } finally {
      await t.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
