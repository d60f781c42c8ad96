/*
 * Drives the operator console through in-process HTTP requests and checks pages, redirects,
 * cookies, stored rows and audit records together. One app, with its database and a movable clock,
 * serves the whole first suite, so accounts, lock-outs, doctors and audit rows left by one test
 * are still there for the next, and several tests count on that order. Operators are created
 * through the admin command, sign in through the login form, and hand the session token they get
 * to later page requests. Doctors act through the app's own API, so a decision made in the console
 * is checked from the doctor's side too. Two parts stand apart: an app with its own SMS sender,
 * and the time zone arithmetic, which needs no app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { OPERATOR_COOKIE, OPERATOR_TOKEN_LIFETIME_MS } from '../src/console/session';
import { FORM_COOKIE, FORM_FIELD } from '../src/console/forms';
import { html } from '../src/console/html';
import { consoleTime } from '../src/console/layout';
import { FIRST_INVITE_CODES, issueInviteCodes } from '../src/operatorActions';
import type { Repos } from '../src/db/repos';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

/**
 * Shared by the operator accounts made here, so it has to pass the password rules tested below:
 * not too short, not common, no repeated characters and no operator name in it.
 */
const OPERATOR_PASSWORD = 'operator-secret-1';

/**
 * The parts of a response that the tests look at, flattened so that one assertion can read each.
 * Redirects are not followed: a test that wants the page behind one requests the location itself.
 */
interface Page {
  status: number;
  body: string;
  location: string | undefined;
  headers: Record<string, unknown>;
  /**
   * Value of the operator session cookie set by this response, undefined when it set none. The
   * refused sign-ins are checked through this field.
   */
  cookie: string | undefined;
}

/** A form token as the console's pages hand out: the cookie and the hidden field agree. */
const FORM_TOKEN = 'f'.repeat(43);

/** A page, or a form posted from the console's own page (its origin and its form token). */
async function page(app: FastifyInstance, method: 'GET' | 'POST', url: string, options: { cookie?: string; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Page> {
  // The session cookie goes in only when a caller passes one, while the form cookie goes with each
  // POST. A POST without a session is therefore still a well-formed console form, and its refusal
  // comes from the missing session.
  const cookies = [...(options.cookie ? [`${OPERATOR_COOKIE}=${options.cookie}`] : []), ...(method === 'POST' ? [`${FORM_COOKIE}=${FORM_TOKEN}`] : [])];
  // The order of the spreads matters. Caller headers come last, so a test can replace the
  // console's own origin with a foreign one. The form token comes after the caller's fields, so no
  // form passed in can displace it.
  const res = await app.inject({
    method,
    url,
    headers: {
      ...(cookies.length > 0 ? { cookie: cookies.join('; ') } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' } : {}),
      ...options.headers,
    },
    payload: method === 'POST' ? new URLSearchParams({ ...options.form, [FORM_FIELD]: FORM_TOKEN }).toString() : undefined,
  });
  // Looked up by name because a response may set other cookies as well, such as the one holding
  // the form token.
  const setCookie = res.cookies.find((c) => c.name === OPERATOR_COOKIE);
  return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined, headers: res.headers, cookie: setCookie?.value };
}

/**
 * Signs in through the real login form and returns the session token for the cookie option of
 * page(). A failed sign-in stops the calling test here, with the response body as the message,
 * instead of showing up later as a puzzling redirect.
 */
async function signInOperator(app: FastifyInstance, name: string, password = OPERATOR_PASSWORD): Promise<string> {
  const res = await page(app, 'POST', '/console/login', { form: { name, password } });
  assert.equal(res.status, 303, res.body);
  assert.ok(res.cookie);
  return res.cookie;
}

/**
 * Issues a single code with no operator behind it, through whichever repositories it is given, so
 * it can run inside a transaction. The result is a list even for one code.
 */
const issueCodes = (repos: Repos, doctorid: number) => issueInviteCodes(repos, doctorid, 1, Date.now(), { operatorId: null });

/** The text of an element with the test id, tags removed. */
function byTestId(body: string, id: string): string | null {
  // The capture ends at the first closing tag, so this suits elements that hold plain text; an
  // opening tag nested inside would stay in the result. The id goes into the pattern unescaped and
  // must not contain pattern characters. A missing element gives null, which makes a comparison
  // with an expected message fail.
  const match = new RegExp(`data-testid="${id}"[^>]*>([\\s\\S]*?)</`).exec(body);
  return match ? match[1].trim() : null;
}

// The tests here share the app and must keep their order. For example, the sign-in limit test
// creates a name that the password test was only refused, and the outbox test expects exactly one
// read on record.
describe('operator console', () => {
  let t: TestApp;
  // The time the app believes it is, in milliseconds. Tests move it forward to separate two
  // submissions or to outlive a session, without waiting.
  let now = Date.now();
  // Runs an admin command against the same database the app uses, with its output thrown away. It
  // resolves to the exit code: 0 when done, 1 when refused.
  const admin = (...argv: string[]) => runAdmin(argv, (fn) => fn(t.app.db), () => {}, () => {});

  before(async () => {
    // The clock is passed as a function that reads the variable at each call, so later changes to
    // it reach the running app.
    t = await makeApp({ clock: () => now });
    // Two operators are needed later: one lifts the other's lock-out, and both decide on the same
    // identification at once.
    assert.equal(await admin('create-operator', '--name', '审核员甲', '--password', OPERATOR_PASSWORD), 0);
    assert.equal(await admin('create-operator', '--name', '审核员乙', '--password', OPERATOR_PASSWORD), 0);
  });
  after(() => t.close());

  test('operator accounts: created, refused when unclear, disabled and enabled by the command line', async () => {
    assert.equal(await admin('create-operator', '--name', '审核员甲', '--password', OPERATOR_PASSWORD), 1, 'a taken name');
    assert.equal(await admin('create-operator', '--name', '短密码', '--password', 'short'), 1);
    assert.equal(await admin('disable-operator', '--name', '没有这个人'), 1);
    const stored = await t.app.repos.operators.findByName('审核员甲');
    // The stored value names its hashing scheme in front, which also shows that the plain password
    // was not what got saved.
    assert.match(stored?.password_hash ?? '', /^scrypt\$/);

    // A separate account takes the disabling, so the two operators that later tests sign in with
    // stay untouched.
    assert.equal(await admin('create-operator', '--name', '审核员丙', '--password', OPERATOR_PASSWORD), 0);
    const session = await signInOperator(t.app, '审核员丙');
    assert.equal(await admin('disable-operator', '--name', '审核员丙'), 0);
    // The session was opened before the account was disabled, so the redirect shows that disabling
    // reaches sessions already in use and not just new sign-ins.
    const ended = await page(t.app, 'GET', '/console/identifications', { cookie: session });
    assert.equal(ended.status, 303, 'a disabled operator\'s session has ended');
    // The password is the right one, so the 403 and its message come from the account's state. A
    // wrong password gets 401 instead.
    const refused = await page(t.app, 'POST', '/console/login', { form: { name: '审核员丙', password: OPERATOR_PASSWORD } });
    assert.equal(refused.status, 403);
    assert.equal(byTestId(refused.body, 'error'), '该操作员账号已停用，请联系管理员');
    assert.equal(refused.cookie, undefined);
    assert.equal(await admin('enable-operator', '--name', '审核员丙'), 0);
    // Enabling restores the account with its old password; no new one has to be set.
    await signInOperator(t.app, '审核员丙');
  });

  test('operator passwords: common ones, repeated characters and the name are refused; a lock-out is lifted by another operator or the command', async () => {
    const said: string[] = [];
    // Like admin, but keeps the lines passed to the last callback, which is where the reason for a
    // refusal arrives.
    const adminSaying = (...argv: string[]) => runAdmin(argv, (fn) => fn(t.app.db), () => {}, (line) => void said.push(line));
    // Covers one repeated character, well-known passwords, runs of digits and of keyboard keys,
    // and a password built from the operator's own name. Each is long enough that the answer is
    // about guessing and not about length.
    for (const weak of ['aaaaaaaaaaaa', 'password1234', '1234567890', 'qwertyuiop', '审核员丁审核员丁123']) {
      // Emptied in place because the callback holds on to this same array. Without it, the reason
      // for the previous password could satisfy the next check.
      said.length = 0;
      assert.equal(await adminSaying('create-operator', '--name', '审核员丁', '--password', weak), 1, weak);
      assert.match(said.join(' '), /too easy to guess/, weak);
      assert.ok(!said.join(' ').includes(weak), 'the password is not echoed');
    }
    // A comma expression: it clears the lines, runs the command, and only then joins what was
    // said, so the last part is what gets matched.
    assert.match((said.length = 0, await adminSaying('create-operator', '--name', '审核员丁', '--password', 'zzzzzzzzzzzz'), said.join(' ')), /repeats characters/);

    // Five wrong passwords lock the account. The sixth attempt uses the right one and still gets
    // 429, which proves the lock holds and is not just another failed guess.
    const lockOut = async () => {
      for (let i = 0; i < 5; i += 1) await page(t.app, 'POST', '/console/login', { form: { name: '审核员乙', password: `wrong-${i}-password` } });
      assert.equal((await page(t.app, 'POST', '/console/login', { form: { name: '审核员乙', password: OPERATOR_PASSWORD } })).status, 429);
    };
    await lockOut();
    // This sign-in comes from the same client as the five failures, so its success shows that the
    // lock covers the name that failed and not everybody at that address.
    const colleague = await signInOperator(t.app, '审核员甲');
    const list = await page(t.app, 'GET', '/console/operators', { cookie: colleague });
    const locked = await t.app.repos.operators.findByName('审核员乙');
    // The unlock control carries the operator's id in its test id, while the form that does the
    // unlocking sends the name.
    assert.match(list.body, new RegExp(`data-testid="unlock-${locked?.id}"`));
    const unlocked = await page(t.app, 'POST', '/console/operators/unlock', { cookie: colleague, form: { name: '审核员乙' } });
    assert.equal(unlocked.status, 303);
    // The confirmation is shown on the page behind the redirect, so the location has to be fetched
    // before the notice can be read.
    assert.match(byTestId((await page(t.app, 'GET', unlocked.location ?? '', { cookie: colleague })).body, 'notice') ?? '', /已解除审核员乙的登录锁定/);
    await signInOperator(t.app, '审核员乙');

    // Locks the account a second time, so that the command has something to lift. It takes the
    // full five failures again.
    await lockOut();
    assert.equal(await admin('unlock-operator', '--name', '没有这个人'), 1);
    assert.equal(await admin('unlock-operator', '--name', '审核员乙'), 0);
    await signInOperator(t.app, '审核员乙');
    const audit = await t.app.repos.audit.list({ action: 'operator-unlocked' });
    // A null actor marks the command line, an operator's id the console. Sorting makes the check
    // independent of row order, and comparing the whole list also shows that the failed attempt on
    // an unknown name left no such record.
    assert.deepEqual(audit.map((row) => row.actor_id === null ? 'command' : 'console').sort(), ['command', 'console']);
  });

  test('sign-in: bad names and passwords get a clear message and no session; a session is a hashed token in a strict cookie', async () => {
    // A wrong password and an unknown name give the same status and the same words, so the answer
    // does not reveal which names exist. A blank field is a different case, answered with 400 as
    // incomplete input.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ name: '审核员甲', password: 'wrong-password' }, 401, '操作员名称或密码错误'],
      [{ name: '没有这个人', password: OPERATOR_PASSWORD }, 401, '操作员名称或密码错误'],
      [{ name: '审核员甲', password: '' }, 400, '请输入操作员名称和密码'],
      [{ name: '', password: OPERATOR_PASSWORD }, 400, '请输入操作员名称和密码'],
    ];
    for (const [form, status, message] of cases) {
      const res = await page(t.app, 'POST', '/console/login', { form });
      assert.equal(res.status, status, JSON.stringify(form));
      assert.equal(byTestId(res.body, 'error'), message);
      assert.equal(res.cookie, undefined);
      // Only the rows that send the real password are held to this; for the others the second half
      // is already true.
      assert.ok(!res.body.includes(OPERATOR_PASSWORD) || form.password !== OPERATOR_PASSWORD, 'the password is not echoed');
    }

    // The sign-in form as the page hands it out: its token in a hidden field and in the cookie.
    const form = await t.app.inject({ method: 'GET', url: '/console/login' });
    const formCookie = form.cookies.find((c) => c.name === FORM_COOKIE);
    assert.ok(formCookie && formCookie.httpOnly && formCookie.sameSite === 'Strict');
    // Reads the token from the page's hidden field, as a browser would submit it. The request
    // below is built by hand because page() always sends its own fixed token and would bypass this
    // pairing.
    const field = new RegExp(`name="${FORM_FIELD}" value="([^"]+)"`).exec(form.body)?.[1];
    assert.equal(field, formCookie.value);
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', cookie: `${FORM_COOKIE}=${formCookie.value}` },
      payload: new URLSearchParams({ name: '审核员甲', password: OPERATOR_PASSWORD, [FORM_FIELD]: field }).toString(),
    });
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/console/identifications');
    const cookie = res.cookies.find((c) => c.name === OPERATOR_COOKIE);
    assert.ok(cookie);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/console');
    const tokens = await t.app.db.selectFrom('operator_token').select('token_hash').execute();
    // The length check comes first because every() is true for an empty table. A hash of 64 hex
    // digits is 256 bits, and no row may equal the cookie's value, so the table alone does not
    // give a usable session.
    assert.ok(tokens.length > 0 && tokens.every((row) => row.token_hash !== cookie.value && /^[0-9a-f]{64}$/.test(row.token_hash)));

    const home = await page(t.app, 'GET', '/console/identifications', { cookie: cookie.value });
    assert.equal(home.status, 200);
    assert.equal(byTestId(home.body, 'operator-name'), '审核员甲');

    const out = await page(t.app, 'POST', '/console/logout', { cookie: cookie.value });
    assert.equal(out.location, '/console/login?m=signed-out');
    // The old token is sent again although a browser would have dropped its cookie. The redirect
    // therefore proves that the session ended on the server.
    assert.equal((await page(t.app, 'GET', '/console/identifications', { cookie: cookie.value })).status, 303, 'signed out for good');
  });

  test('an expired operator session is sent to sign in again, told so', async () => {
    const session = await signInOperator(t.app, '审核员甲');
    // One second beyond the lifetime, which avoids depending on how the exact limit is treated.
    now += OPERATOR_TOKEN_LIFETIME_MS + 1000;
    try {
      const res = await page(t.app, 'GET', '/console/doctors', { cookie: session });
      assert.equal(res.status, 303);
      assert.equal(res.location, '/console/login?m=expired');
      // Requested without a cookie: the reason for the new sign-in travels in the address, so the
      // message does not need the old session.
      const login = await page(t.app, 'GET', res.location);
      assert.equal(byTestId(login.body, 'error'), '登录已过期，请重新登录');
      const decision = await page(t.app, 'POST', '/console/identifications/1/approve', { cookie: session, form: { version: '1' } });
      assert.equal(decision.location, '/console/login?m=expired', 'no decision without a valid session');
    } finally {
      // Restored even when an assertion fails; otherwise the remaining tests would run in a future
      // where sessions opened earlier have expired.
      now = Date.now();
    }
  });

  test("tokens do not cross: a doctor's token opens nothing in the console, an operator's nothing of the app", async () => {
    const doctor = await addDoctor(t.app);
    const operatorToken = await signInOperator(t.app, '审核员甲');
    for (const url of ['/console/identifications', '/console/doctors', '/console/audit', '/console/sms-outbox', '/console/']) {
      // The doctor's token is tried both in the operator cookie and in the header of the app's
      // API. The redirect says that a sign-in is required, not that one expired, because this
      // token was never an operator session.
      const asCookie = await page(t.app, 'GET', url, { cookie: doctor.token });
      assert.equal(asCookie.status, 303, url);
      assert.equal(asCookie.location, '/console/login?m=required');
      const asHeader = await page(t.app, 'GET', url, { headers: { token: doctor.token } });
      assert.equal(asHeader.status, 303, url);
    }
    // page() adds a valid origin and form token, so the missing operator session is the only thing
    // left to stop the approval.
    const approve = await page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: doctor.token, form: { version: '1' } });
    assert.equal(approve.status, 303);
    assert.equal(approve.location, '/console/login?m=required');

    // The rest of the doctor's request data is kept and only the token is swapped, so the 401 is
    // about the token.
    assertEnvelope(await post(t.app, '/v1/user/identification/getByDoctorid', { doctorid: 1 }, { ...doctor, token: operatorToken }), 401);
    assertEnvelope(await get(t.app, `/v1/user/doctor/get/${doctor.id}`, operatorToken), 401);
  });

  test('every console answer carries the security headers; a form posted from another site is refused', async () => {
    const session = await signInOperator(t.app, '审核员甲');
    // Four kinds of answer: the page before sign-in, a page behind it, a stylesheet and an unknown
    // address. Headers set only by the page handlers would be absent from the last two.
    for (const url of ['/console/login', '/console/identifications', '/console/console.css', '/console/no-such-page']) {
      const res = await page(t.app, 'GET', url, { cookie: session });
      // The pattern also fixes the order of the two directives: default-src has to come before
      // frame-ancestors.
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'.*frame-ancestors 'none'/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'same-origin', url);
    }
    assert.equal((await page(t.app, 'GET', '/console/no-such-page', { cookie: session })).status, 404);
    assert.equal((await page(t.app, 'GET', '/console/identifications', { cookie: session })).headers['cache-control'], 'no-store');

    const doctor = await addDoctor(t.app, { idstatus: ID_STATUS.inReview });
    // The queue may hold other doctors, so this one's entry is picked out. Its submitted value is
    // the version that a decision form has to send back.
    const [waiting] = (await t.app.repos.identificationReview.listWaiting(100)).filter((w) => w.doctorid === doctor.id);
    // Each request has a valid session, form token and version, so the header alone must cause the
    // 403. In the second case page() still sends the console's own origin, and the cross-site mark
    // outweighs it.
    const foreign: Array<Record<string, string>> = [{ origin: 'http://evil.example' }, { 'sec-fetch-site': 'cross-site' }, { origin: 'null' }];
    for (const headers of foreign) {
      const res = await page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: session, form: { version: String(waiting.submitted) }, headers });
      assert.equal(res.status, 403, JSON.stringify(headers));
    }
    // No origin at all (only a foreign Referer, or nothing), or a form without the page's token.
    const token = 'f'.repeat(43);
    // The first two rows have the right token but no origin; the last two have the right origin
    // but a missing or different token. Neither proof is enough without the other.
    const forged: Array<[Record<string, string>, string]> = [
      [{ referer: 'http://evil.example/x' }, `_form=${token}`],
      [{}, `_form=${token}`],
      [{ origin: 'http://localhost' }, ''],
      [{ origin: 'http://localhost' }, `_form=${'g'.repeat(43)}`],
    ];
    for (const [headers, field] of forged) {
      // Sent directly, because page() would fill in the origin and the form token whose absence is
      // being tested.
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/identifications/${doctor.id}/approve`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${OPERATOR_COOKIE}=${session}; ${FORM_COOKIE}=${token}`, ...headers },
        payload: `version=${waiting.submitted}&${field}`,
      });
      assert.equal(res.statusCode, 403, `${JSON.stringify(headers)} ${field}`);
    }

    // A right-to-left override in a doctor's name ends with the name, in the title as in the text.
    const reversing = await addDoctor(t.app, { name: '\u202E鲁迅', idstatus: ID_STATUS.inReview });
    const shown = await page(t.app, 'GET', `/console/doctors/${reversing.id}`, { cookie: session });
    // U+2068 opens a directional isolate and U+2069 closes it, so an override inside the name
    // cannot reorder the text that follows.
    assert.match(shown.body, /<title>\u2068\u202E鲁迅\u2069 · /);
    // Takes out each properly wrapped name and then looks for the override in what is left, which
    // catches a place that prints the name bare.
    assert.ok(!shown.body.replaceAll('\u2068\u202E鲁迅\u2069', '').includes('\u202E'), 'never outside an isolate');
    // Isolates are added to text but not to attribute values, since a wrapped form value would
    // come back with extra characters and be saved that way. A name without an override gets none
    // in text either.
    assert.equal(html`<input value="${'\u202E鲁迅'}"><p>${'王五'}</p>`.text, '<input value="\u202E鲁迅"><p>王五</p>', 'a form value is sent back as it was');
    // After seven refused approvals the doctor is still waiting, so none of them took effect
    // before its 403.
    assert.equal((await t.app.repos.identifications.findByDoctor(doctor.id))?.idstatus, ID_STATUS.inReview);
  });

  describe('identification review', () => {
    let operator: string;
    let other: string;
    /** The doctor's own uploads, as the upload path records them. */
    const photoName = (doctorid: number, n: number) => `${(doctorid * 10 + n).toString(16).padStart(32, '0')}.jpg`;

    /** A doctor who has submitted through the app, with three photos. */
    async function submitted(name: string, extra: Partial<Record<string, string>> = {}): Promise<TestDoctor> {
      const doctor = await addDoctor(t.app, { name });
      // Submitted photo addresses point at uploads registered to this doctor. Each name is unique
      // by doctor and number: doctor 7 with photo 2 gives 72, which is 48 in hex, padded with
      // zeros to 32 digits.
      for (const n of [1, 2, 3]) await t.app.repos.uploads.register(photoName(doctor.id, n), doctor.id, now);
      // Goes through the app's API as the doctor, so the entry reaches the review queue the normal
      // way. The extra fields are spread last and can replace a default, such as one photo
      // address.
      const res = await post(t.app, '/v1/user/identification/save', {
        name,
        position: '主治医师',
        company: '第一人民医院',
        iDNumber: '110101198001011234',
        idfirst: `http://127.0.0.1/uploads/${photoName(doctor.id, 1)}`,
        idsecond: `http://127.0.0.1/uploads/${photoName(doctor.id, 2)}`,
        idthred: `http://127.0.0.1/uploads/${photoName(doctor.id, 3)}`,
        ...extra,
      }, doctor);
      assertEnvelope(res, 200);
      return doctor;
    }
    // Version of the doctor's waiting submission as a form would send it. Read it before deciding:
    // once the doctor has left the queue, this gives the text "undefined".
    const versionOf = async (doctor: TestDoctor) =>
      String((await t.app.repos.identificationReview.listWaiting(100)).find((w) => w.doctorid === doctor.id)?.submitted);
    // The identification as the doctor sees it in the app, or null for a doctor who has not
    // submitted one.
    const stateOf = async (doctor: TestDoctor) =>
      (await post<{ idstatus: number; reason: string | null } | null>(t.app, '/v1/user/identification/getByDoctorid', {}, doctor)).body.obj;

    before(async () => {
      operator = await signInOperator(t.app, '审核员甲');
      other = await signInOperator(t.app, '审核员乙');
    });

    test('waiting identifications, oldest first, with the three photos, the masked number and the full one on request', async () => {
      const first = await submitted('王<b>医生</b>');
      // Separates the two submissions in time, so that oldest first has a definite answer.
      now += 1000;
      const second = await submitted('李医生', { idsecond: 'javascript:alert(1)' });
      now += 1000;
      const res = await page(t.app, 'GET', '/console/identifications', { cookie: operator });
      assert.equal(res.status, 200);
      const order = [...res.body.matchAll(/data-testid="waiting-(\d+)"/g)].map((m) => Number(m[1]));
      // Compares positions instead of the whole list, because doctors from earlier tests may be
      // waiting too. The first check is needed since a missing row would give -1, which sorts
      // before everything.
      assert.ok(order.indexOf(first.id) >= 0 && order.indexOf(first.id) < order.indexOf(second.id), 'oldest first');
      assert.ok(res.body.includes('王&lt;b&gt;医生&lt;/b&gt;') && !res.body.includes('<b>医生'), 'what a doctor typed is text, never markup');
      // The mask leaves the first five and the last four digits readable.
      assert.equal(byTestId(res.body, `id-number-${first.id}`), '11010************1234');
      assert.ok(!res.body.includes('110101198001011234'), 'the full number only on request');
      // Shown under a signed, expiring link, like every upload the service hands out.
      const src = new RegExp(`src="([^"]*/uploads/${photoName(first.id, 1)}\\?expires=(\\d+)&amp;signature=([^"]+))"[^>]*data-testid="photo-idfirst-${first.id}"`).exec(res.body);
      assert.ok(src, 'a signed link');
      // The expiry and the signature are taken from the page and checked by the app's own verifier
      // at the test's time, so the link is usable and does not merely look signed.
      assert.ok(t.app.uploadLinks.verify(photoName(first.id, 1), src[2], src[3], now));
      assert.match(res.body, new RegExp(`data-testid="photo-idthred-${first.id}"`));
      // The second doctor submitted a script address as a photo. The submission was accepted, so
      // the page itself has to leave the address out.
      assert.ok(!res.body.includes('javascript:'), 'an address that is not an upload of this service is not shown');

      // The full number comes back directly in the answer to a POST, with no redirect, so it never
      // has a page address of its own.
      const shown = await page(t.app, 'POST', `/console/identifications/${first.id}/id-number`, { cookie: operator, form: {} });
      assert.equal(shown.status, 200);
      assert.equal(byTestId(shown.body, `id-number-${first.id}`), '110101198001011234');
      assert.equal(byTestId(shown.body, `id-number-${second.id}`), '11010************1234', 'only the one asked for');
    });

    test('a rejection needs a reason; the doctor reads it in the app and resubmits; an approval issues the first invite codes', async () => {
      const doctor = await submitted('赵医生');
      // Spaces and line breaks alone count as no reason, the same as an empty field.
      for (const reason of ['', '   \n ']) {
        const res = await page(t.app, 'POST', `/console/identifications/${doctor.id}/reject`, { cookie: operator, form: { version: await versionOf(doctor), reason } });
        assert.equal(res.status, 400);
        assert.equal(byTestId(res.body, 'error'), '请填写驳回原因');
      }
      // One character over the limit of 200.
      const tooLong = await page(t.app, 'POST', `/console/identifications/${doctor.id}/reject`, { cookie: operator, form: { version: await versionOf(doctor), reason: '长'.repeat(201) } });
      assert.equal(byTestId(tooLong.body, 'error'), '驳回原因不能超过200个字');
      // Three refused rejections lie behind this point; each left the submission in the queue with
      // its version still good.
      assert.equal((await stateOf(doctor))?.idstatus, ID_STATUS.inReview, 'nothing changed');

      const rejected = await page(t.app, 'POST', `/console/identifications/${doctor.id}/reject`, { cookie: operator, form: { version: await versionOf(doctor), reason: '手持身份证照片不清晰' } });
      assert.equal(rejected.status, 303);
      const after = await page(t.app, 'GET', rejected.location ?? '', { cookie: operator });
      assert.equal(byTestId(after.body, 'notice'), `已驳回赵医生（${doctor.mobile}）的实名认证`);
      assert.ok(!after.body.includes(`data-testid="waiting-${doctor.id}"`));
      assert.deepEqual(await stateOf(doctor).then((r) => r && [r.idstatus, r.reason]), [ID_STATUS.rejected, '手持身份证照片不清晰']);

      // Sent without photo addresses, and still accepted as a new submission after the rejection.
      assertEnvelope(await post(t.app, '/v1/user/identification/save', { name: '赵医生', position: '主治医师', company: '第一人民医院', iDNumber: '110101198001011234' }, doctor), 200);
      // The version is read again, because the one used for the rejection belongs to the earlier
      // submission.
      const approved = await page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: operator, form: { version: await versionOf(doctor) } });
      assert.equal(approved.status, 303);
      const notice = byTestId((await page(t.app, 'GET', approved.location ?? '', { cookie: operator })).body, 'notice');
      assert.equal(notice, `已通过赵医生（${doctor.mobile}）的实名认证，并发放了${FIRST_INVITE_CODES}个邀请码`);
      const codes = (await post<Array<{ code: string }>>(t.app, '/v1/user/invitecode/getListByDocid', {}, doctor)).body.obj;
      assert.equal(codes.length, FIRST_INVITE_CODES);
      // Saving a patient after the approval shows that it took effect in the app and not just in
      // the console.
      assertEnvelope(await post(t.app, '/v1/user/patient/save', { name: '新病人' }, doctor), 200);
    });

    test('two operators deciding at once: the first decision stands, the second is told so and changes nothing', async () => {
      const doctor = await submitted('孙医生');
      // Read once and sent by both operators, so they decide on the very same submission and only
      // timing separates them.
      const version = await versionOf(doctor);
      // Both requests are started before either is awaited. Which one wins is not fixed, so the
      // checks below follow the winner instead of assuming it.
      const [a, b] = await Promise.all([
        page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: operator, form: { version } }),
        page(t.app, 'POST', `/console/identifications/${doctor.id}/reject`, { cookie: other, form: { version, reason: '资料不全' } }),
      ]);
      assert.deepEqual([a.status, b.status].sort(), [303, 409]);
      const loser = a.status === 409 ? a : b;
      const winnerState = a.status === 303 ? '审核通过' : '审核未通过';
      // The loser is told the state that the winner's decision produced.
      assert.equal(byTestId(loser.body, 'error'), `该认证已不在待审核状态（已由其他操作员处理，或医生已重新提交资料），本次操作未生效。当前状态：${winnerState}`);
      const state = await stateOf(doctor);
      assert.equal(state?.idstatus, a.status === 303 ? ID_STATUS.approved : ID_STATUS.rejected);
      const codes = (await post<unknown[]>(t.app, '/v1/user/invitecode/getListByDocid', {}, doctor)).body.obj;
      // Codes exist only if the approval won. A losing approval must not leave any behind, so
      // issuing them has to depend on the decision taking effect.
      assert.equal(codes.length, a.status === 303 ? FIRST_INVITE_CODES : 0);
    });

    test('a decision on what the operator did not see is refused: an old version, a resubmission since, a doctor with nothing waiting', async () => {
      const doctor = await submitted('周医生');
      const seen = await versionOf(doctor);
      assert.equal((await page(t.app, 'POST', `/console/identifications/${doctor.id}/reject`, { cookie: other, form: { version: seen, reason: '照片模糊' } })).status, 303);
      // Moves the clock so that the resubmission is later than the version the operator has seen.
      now += 1000;
      assertEnvelope(await post(t.app, '/v1/user/identification/save', { name: '周医生', position: '主治医师', company: '第二医院', iDNumber: '110101198001011234' }, doctor), 200);
      // The doctor is in review again, so a check of the status alone would let this approval
      // through. The old version is what gives it away, and the operator has not seen the new
      // details.
      const stale = await page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: operator, form: { version: seen } });
      assert.equal(stale.status, 409);
      assert.equal((await stateOf(doctor))?.idstatus, ID_STATUS.inReview, 'the new submission still waits');

      const nobody = await addDoctor(t.app);
      assert.equal((await page(t.app, 'POST', `/console/identifications/${nobody.id}/approve`, { cookie: operator, form: { version: '1' } })).status, 409);
      // The refused approval did not create an identification for a doctor who had none.
      assert.equal(await stateOf(nobody), null);
      // This doctor is waiting, but a form without a version does not say what was seen. That is
      // invalid input, hence 400 and not the 409 of a conflict.
      assert.equal((await page(t.app, 'POST', `/console/identifications/${doctor.id}/approve`, { cookie: operator, form: {} })).status, 400);
    });
  });

  test('the sign-in limits hold for operators too, and every outcome is in the audit trail', async () => {
    // The password test was refused this name each time, so it is still free here and starts with
    // no failed sign-ins of its own account.
    assert.equal(await admin('create-operator', '--name', '审核员丁', '--password', OPERATOR_PASSWORD), 0);
    let last: Page | null = null;
    // Five failures are let through as ordinary refusals; the sixth attempt is answered with 429.
    // Only the last answer is kept.
    for (let i = 0; i < 6; i += 1) last = await page(t.app, 'POST', '/console/login', { form: { name: '审核员丁', password: `wrong-${i}` } });
    assert.equal(last?.status, 429);
    assert.match(byTestId(last?.body ?? '', 'error') ?? '', /^尝试次数过多，请\d+分钟后再试$/);
    const locked = await page(t.app, 'POST', '/console/login', { form: { name: '审核员丁', password: OPERATOR_PASSWORD } });
    assert.equal(locked.status, 429, 'the right password waits too');
    assert.equal(locked.cookie, undefined);

    const operator = await t.app.repos.operators.findByName('审核员丁');
    const failed = await t.app.repos.audit.list({ action: 'sign-in-failed', limit: 100 });
    assert.ok(failed.some((r) => r.detail?.includes('审核员丁')));
    // The wrong passwords tried in this suite start with this prefix, so one search covers them
    // across the rows fetched.
    assert.ok(failed.every((r) => !r.detail?.includes('wrong-')), 'no password in the trail');
    const signIns = await t.app.repos.audit.list({ action: 'sign-in', limit: 100 });
    assert.ok(signIns.some((r) => r.actor === 'operator' && r.actor_id !== null && r.detail?.includes('审核员甲')));
    assert.ok(operator);
  });

  describe('doctors, invite codes, the audit trail and the outbox', () => {
    let operator: string;
    let doctor: TestDoctor;
    before(async () => {
      operator = await signInOperator(t.app, '审核员甲');
      // The percent sign in the name is there for the search test, where it could be mistaken for
      // a wildcard.
      doctor = await addDoctor(t.app, { name: '钱%医生', idstatus: ID_STATUS.rejected });
      // The reason is written straight to the table, since this doctor was created as rejected
      // without an operator ever deciding.
      await t.app.db.updateTable('identification').set({ reason: '照片模糊' }).where('doctorid', '=', doctor.id).execute();
    });

    test('search by mobile or name, wildcards taken as text', async () => {
      // The mobile number is cut to its last digits, so a match shows that part of a number is
      // enough.
      for (const q of [doctor.mobile.slice(3), '钱%', '%医生']) {
        const res = await page(t.app, 'GET', `/console/doctors?q=${encodeURIComponent(q)}`, { cookie: operator });
        assert.equal(res.status, 200);
        const rows = [...res.body.matchAll(/data-testid="doctor-row-(\d+)"/g)].map((m) => Number(m[1]));
        assert.ok(rows.includes(doctor.id), q);
        // As a wildcard, this query would match any name ending in the same two characters, and
        // earlier tests left several such doctors. A list of exactly one shows the sign was
        // escaped.
        if (q === '%医生') assert.deepEqual(rows, [doctor.id], '"%" matches only itself');
      }
      const none = await page(t.app, 'GET', `/console/doctors?q=${encodeURIComponent('没有这样的医生')}`, { cookie: operator });
      assert.equal(byTestId(none.body, 'doctors-empty'), '没有找到医生');
    });

    test("a doctor's state: identification, recent sign-ins from the trail, invite codes by whom; more codes issued", async () => {
      const friend = await addDoctor(t.app, { name: '同事医生' });
      // Gives the doctor one code that did not come from the console, which the friend then uses
      // up. The totals below include it.
      const [code] = await t.app.tx((repos) => issueCodes(repos, doctor.id));
      await t.app.repos.invitations.take(code, friend.id);

      const res = await page(t.app, 'GET', `/console/doctors/${doctor.id}`, { cookie: operator });
      assert.equal(res.status, 200);
      assert.equal(byTestId(res.body, 'doctor-idstatus'), '审核未通过');
      assert.equal(byTestId(res.body, 'doctor-reason'), '照片模糊');
      assert.equal(byTestId(res.body, 'doctor-id-number'), '11010************1230');
      assert.match(res.body, /data-testid="sign-ins"[\s\S]*成功/, 'the sign-in of addDoctor is listed');
      // Runs from the code's own element to the used mark and then to the friend's name, so it
      // checks their order on the page.
      assert.match(res.body, new RegExp(`data-testid="code-${code}"[\\s\\S]*?已使用[\\s\\S]*?同事医生`));

      const issued = await page(t.app, 'POST', `/console/doctors/${doctor.id}/invite-codes`, { cookie: operator, form: { count: '3' } });
      assert.equal(issued.status, 303);
      const after = await page(t.app, 'GET', issued.location ?? '', { cookie: operator });
      assert.equal(byTestId(after.body, 'notice'), '已发放3个邀请码');
      // One code from the start of the test plus the three just issued.
      assert.equal((await t.app.repos.inviteCodes.listByOwner(doctor.id)).length, 4);
      // Just below and just above the allowed range of 1 to 100, then text that is no number, then
      // nothing at all.
      for (const count of ['0', '101', 'x', '']) {
        const bad = await page(t.app, 'POST', `/console/doctors/${doctor.id}/invite-codes`, { cookie: operator, form: { count } });
        assert.equal(bad.status, 400, count);
        assert.equal(byTestId(bad.body, 'error'), '请输入1到100之间的整数');
      }
      assert.equal((await t.app.repos.inviteCodes.listByOwner(doctor.id)).length, 4);
      assert.equal((await page(t.app, 'GET', '/console/doctors/999999', { cookie: operator })).status, 404);
    });

    test('the full ID number is shown on request and every look is recorded, without the number', async () => {
      const shown = await page(t.app, 'POST', `/console/doctors/${doctor.id}/id-number`, { cookie: operator, form: {} });
      assert.equal(byTestId(shown.body, 'doctor-id-number'), '110101199001011230');
      const rows = await t.app.repos.audit.list({ doctorid: doctor.id, action: 'id-number-viewed' });
      // The previous test opened this doctor's page with the masked number, and that left no such
      // record. Only the request for the full number counts.
      assert.equal(rows.length, 1);
      assert.equal(rows[0].actor, 'operator');
      assert.ok(rows[0].actor_id !== null);
      // The limit is set high to take in the trail as a whole, not just its newest rows.
      const all = await t.app.repos.audit.list({ limit: 10_000 });
      assert.ok(all.every((r) => !r.detail?.includes('110101199001011230')));
    });

    test('the audit trail filtered by doctor, case, action and time', async () => {
      // Returns the response along with the action labels in page order, so a caller can check
      // either the rows or an error message.
      const filtered = async (query: string) => {
        const res = await page(t.app, 'GET', `/console/audit?${query}`, { cookie: operator });
        return { res, actions: [...res.body.matchAll(/data-testid="audit-row-action">([^<]*)</g)].map((m) => m[1]) };
      };
      const mine = await filtered(`doctor=${doctor.mobile}`);
      assert.equal(mine.res.status, 200);
      // These rows come from earlier steps: the codes and the full number from the two tests
      // before, the sign-in from creating the doctor. Running this test alone would not find them.
      assert.ok(mine.actions.includes('发放邀请码') && mine.actions.includes('查看完整身份证号') && mine.actions.includes('登录'), mine.actions.join());
      const byId = await filtered(`doctor=${doctor.id}&action=invite-codes-issued`);
      // The length is checked as well, because every() would also accept an empty result.
      assert.ok(byId.actions.length >= 1 && byId.actions.every((a) => a === '发放邀请码'));
      // Days are the configured zone's, whatever zone the host runs in.
      const today = t.app.localTime.date(t.app.clock());
      // The same day as start and end still finds rows, so the end day is included in full.
      assert.ok((await filtered(`doctor=${doctor.id}&from=${today}&to=${today}`)).actions.length > 0);
      // 86,400,000 milliseconds is 24 hours. A range that starts tomorrow must be empty, which
      // shows the start date really limits the rows.
      const tomorrow = t.app.localTime.date(t.app.clock() + 86_400_000);
      assert.equal(byTestId((await filtered(`doctor=${doctor.id}&from=${tomorrow}`)).res.body, 'audit-empty'), '没有符合条件的记录');
      // A well-formed case number with no records gives an empty list, whereas an unknown doctor
      // is reported as an error below.
      assert.deepEqual((await filtered('case=123456')).actions, []);
      // The last date has the right form but does not exist, so checking the pattern alone would
      // not be enough.
      for (const [query, message] of [['doctor=13999999999', '没有这位医生'], ['case=abc', '病例编号应为正整数'], ['from=2026-02-30', '日期格式应为 年-月-日']]) {
        const bad = await filtered(query);
        assert.equal(bad.res.status, 400, query);
        assert.equal(byTestId(bad.res.body, 'error'), message);
      }
    });

    test('the development SMS outbox is shown, newest first, and reading it is recorded', async () => {
      await t.app.sms.send('13912345678', '您的验证码是123456');
      const res = await page(t.app, 'GET', '/console/sms-outbox?mobile=13912345678', { cookie: operator });
      assert.equal(res.status, 200);
      assert.match(res.body, /data-testid="outbox-row"[\s\S]*13912345678[\s\S]*您的验证码是123456/);
      assert.match(res.body, /data-testid="nav-outbox"/);
      // Exactly one: an earlier test asked for this page with a doctor's token, was redirected to
      // sign in, and left no record of reading.
      assert.equal((await t.app.repos.audit.list({ action: 'sms-outbox-read' })).length, 1);
    });
  });
});

describe('operator console with a real SMS gateway', () => {
  test('shows no outbox', async () => {
    // This sender has only a send function and keeps no messages, so there is nothing for an
    // outbox page to show.
    const t = await makeApp({ sms: { send: async () => {} } });
    try {
      // Calls runAdmin directly, because the admin helper of the other suite is bound to that
      // suite's database.
      assert.equal(await runAdmin(['create-operator', '--name', '审核员', '--password', OPERATOR_PASSWORD], (fn) => fn(t.app.db), () => {}, () => {}), 0);
      const session = await signInOperator(t.app, '审核员');
      // The operator is signed in, so the 404 means the page does not exist here; a missing
      // session would redirect instead. The navigation must not offer it either.
      assert.equal((await page(t.app, 'GET', '/console/sms-outbox', { cookie: session })).status, 404);
      assert.doesNotMatch((await page(t.app, 'GET', '/console/identifications', { cookie: session })).body, /nav-outbox/);
    } finally {
      await t.close();
    }
  });
});

test("the console's times and day filters are the configured zone's", () => {
  const shanghai = consoleTime('Asia/Shanghai');
  // Date.UTC counts months from 0, so 11 is December. Shanghai is eight hours ahead: 16:00:05 on
  // the 22nd becomes 00:00:05 on the 23rd, which checks both the change of date and midnight
  // written as 00.
  assert.equal(shanghai.format(Date.UTC(2026, 11, 22, 16, 0, 5)), '2026-12-23 00:00:05');
  // dayStart counts months from 1, unlike Date.UTC, so the same December is 12 on one side and 11
  // on the other.
  assert.equal(shanghai.dayStart(2026, 12, 23), Date.UTC(2026, 11, 22, 16));
  // The day a clock goes forward starts at the old offset.
  assert.equal(consoleTime('America/New_York').dayStart(2026, 3, 8), Date.UTC(2026, 2, 8, 5));
  // February 2026 has 28 days. JavaScript's own date arithmetic would roll this over to 2 March,
  // so an impossible day has to be detected and answered with null.
  assert.equal(consoleTime('UTC').dayStart(2026, 2, 30), null);
});
