/*
 * Checks sending codes and signing in with them, by requests to an app whose clock most tests move
 * by hand. The codes are read back from the outbox table, where the messages land unless a gateway
 * is injected. Each group has its own app, database and clock, but the tests inside a group share
 * them, so they move the time on to get past waits left by earlier sends. The last test captures
 * the log of a whole send and login and searches it for the code.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const SEND = '/v1/base/send/sms';
const LOGIN = '/v1/user/doctor/login';
const MINUTE = 60_000;

/**
 * The highest id wins, so after several sends this is the latest code. It throws when the number
 * has had no message, and takes the first six digits in a row in the text as the code.
 */
async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const row = await app.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return /\d{6}/.exec(row.text)![0];
}

describe('sending codes', () => {
  let t: TestApp;
  let now = Date.UTC(2030, 0, 1);
  let alice: TestDoctor;

  before(async () => {
    // One test address sends them all: the per-address limit has its own test.
    t = await makeApp({ clock: () => now, smsLimits: { perAddressPerHour: 1000 } });
    alice = await addDoctor(t.app);
  });
  after(() => t.close());

  test('registration codes only to new numbers, sign-in codes only to registered ones', async () => {
    // Each row is the number, the type (1 registers, 2 signs in), the expected status and the
    // expected message.
    const cases: Array<[string, number, number, string]> = [
      [alice.mobile, 1, 400, '该手机号已注册'],
      // Answered like a registered number, so that nobody learns who is a doctor; nothing is sent.
      ['13912340001', 2, 200, '成功'],
      ['13912340001', 1, 200, '成功'],
      [alice.mobile, 2, 200, '成功'],
    ];
    for (const [mobile, type, status, msg] of cases) {
      // Both numbers come up twice, so the time moves past the one-minute wait between requests.
      now += 2 * MINUTE;
      assertEnvelope(await post(t.app, SEND, { mobile, type }), status, msg, `${mobile} type ${type}`);
    }
    const outbox = await t.app.db.selectFrom('sms_outbox').selectAll().execute();
    // Four requests leave two messages: neither the refused registration nor the sign-in for an
    // unknown number wrote one.
    assert.deepEqual(outbox.map((m) => m.mobile), ['13912340001', alice.mobile]);
    assert.match(outbox[0].text, /验证码是\d{6}，.*5分钟内有效/);

    // Only the hash with the number is kept.
    const code = await lastCode(t.app, alice.mobile);
    const rows = await t.app.db.selectFrom('sms_code').selectAll().where('mobile', '=', alice.mobile).execute();
    // Alice asked twice, but the refused registration request stored no code.
    assert.equal(rows.length, 1);
    assert.equal(rows[0].kind, 2);
    // The number is part of the hashed text, so the same six digits sent to another number give
    // another hash.
    assert.equal(rows[0].code_hash, createHash('sha256').update(`${alice.mobile}:${code}`).digest('hex'));
    assert.ok(!JSON.stringify(rows).includes(code));
    assert.equal(rows[0].expires - rows[0].created, 5 * MINUTE);
  });

  test('refuses bad input in Chinese', async () => {
    const cases: Array<[unknown, string]> = [
      [{ type: 1 }, '请输入手机号码'],
      [{ mobile: '', type: 1 }, '请输入手机号码'],
      [{ mobile: '1234567', type: 1 }, '请输入正确手机号码'],
      [{ mobile: '12912340001', type: 1 }, '请输入正确手机号码'],
      [{ mobile: '13912340002', type: 3 }, '参数 type 取值不正确'],
      [{ mobile: '13912340002' }, '缺少参数 type'],
    ];
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, SEND, body), 400, msg, JSON.stringify(body));
  });

  test('one code per number per minute, of any kind', async () => {
    const mobile = '13912340003';
    now += 10 * MINUTE;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 200);
    // At 59,999 ms the number must still wait; one more millisecond, exactly a minute after the
    // first send, lets it through. That also shows that the refused request did not restart the
    // wait.
    now += MINUTE - 1;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 429, '发送过于频繁，请稍后再试');
    // Another number is not held up.
    assertEnvelope(await post(t.app, SEND, { mobile: '13912340004', type: 1 }), 200);
    now += 1;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 200);
    now += 30_000;
    assertEnvelope(await post(t.app, SEND, { mobile: alice.mobile, type: 2 }), 200);
    // Alice got a code at this same moment, yet the answer is 400 and not 429: for a registered
    // number the registration check comes before the wait.
    assertEnvelope(await post(t.app, SEND, { mobile: alice.mobile, type: 1 }), 400, '该手机号已注册');
  });

  test('at most 10 codes per number in 24 hours', async () => {
    const mobile = '13912340005';
    now += 10 * MINUTE;
    const first = now;
    // The sends lie two minutes apart, so the one-minute wait never interferes. The tenth goes out
    // 18 minutes after the first, and the loop ends at 20 minutes.
    for (let i = 0; i < 10; i += 1) {
      assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 200, undefined, `send ${i + 1}`);
      now += 2 * MINUTE;
    }
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 429, '验证码发送次数已达上限，请24小时后再试');
    // The 24 hours slide with each send. One millisecond before the first send is a day old all
    // ten still count; at exactly 24 hours it drops out and leaves nine. The two refused requests
    // are not counted, or this last send would fail.
    now = first + 24 * 60 * MINUTE - 1;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 429, '验证码发送次数已达上限，请24小时后再试');
    now = first + 24 * 60 * MINUTE;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 200);
  });
});

describe('a gateway that fails', () => {
  test('answers a clear message, and the code that never went out does not count', async () => {
    let failing = true;
    const sent: string[] = [];
    const t = await makeApp({
      sms: {
        async send(mobile, text) {
          // The error carries the message text, code included, while the caller must get only the
          // fixed 503 message.
          if (failing) throw new Error(`provider refused ${text}`);
          sent.push(`${mobile} ${text}`);
        },
      },
    });
    try {
      assertEnvelope(await post(t.app, SEND, { mobile: '13912340006', type: 1 }), 503, '短信发送失败，请稍后再试');
      assert.equal((await t.app.db.selectFrom('sms_code').selectAll().execute()).length, 0);
      failing = false;
      // Hardly any time has passed since the failed send, so a stored row from it would make this
      // request wait.
      assertEnvelope(await post(t.app, SEND, { mobile: '13912340006', type: 1 }), 200);
      assert.equal(sent.length, 1);
      assert.equal((await t.app.db.selectFrom('sms_outbox').selectAll().execute()).length, 0, 'an injected gateway replaces the outbox');
    } finally {
      await t.close();
    }
  });
});

describe('SMS code login', () => {
  let t: TestApp;
  let now = Date.UTC(2030, 5, 1);
  let alice: TestDoctor;
  let bob: TestDoctor;
  // Moves the clock before sending, never after, so the returned code is created at the current
  // time and its five minutes count from there. The two minutes also clear the wait from a
  // previous code to the same doctor.
  const sendCode = async (doctor: TestDoctor) => {
    now += 2 * MINUTE;
    assertEnvelope(await post(t.app, SEND, { mobile: doctor.mobile, type: 2 }), 200);
    return lastCode(t.app, doctor.mobile);
  };
  const smsLogin = (mobile: string, captcha: string) => post<Record<string, unknown>>(t.app, LOGIN, { mobile, captcha, type: 2, deviceid: 'phone-2' });

  before(async () => {
    t = await makeApp({ clock: () => now });
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
  });
  after(() => t.close());

  test('a right code signs in with the same session record as a password, once', async () => {
    const code = await sendCode(alice);
    const res = await smsLogin(alice.mobile, code);
    assertEnvelope(res, 200);
    assert.deepEqual(Object.keys(res.body.obj).sort(), ['company', 'mobile', 'name', 'position', 'sex', 'token', 'userid']);
    assert.equal(res.body.obj.userid, alice.id);
    const profile = await get<{ realname: string }>(t.app, `/v1/user/doctor/get/${alice.id}`, String(res.body.obj.token));
    assertEnvelope(profile, 200);
    assert.equal(profile.body.obj.realname, '艾医生');
    // The clock has not moved since the code was sent, so it is refused for having been used and
    // not for its age.
    assertEnvelope(await smsLogin(alice.mobile, code), 400, '验证码已使用，请重新获取');
  });

  test('refuses a wrong, foreign, expired or replaced code', async () => {
    const code = await sendCode(alice);
    // The code is not known in advance, so the wrong one is chosen to differ from it in any case.
    const wrong = code === '000000' ? '000001' : '000000';
    assertEnvelope(await smsLogin(alice.mobile, wrong), 400, '验证码错误');
    // A code is bound to its number: alice's code does not sign bob in.
    await sendCode(bob);
    // Bob has a pending code of his own by now, so it is the mismatch that is refused and not a
    // missing code.
    assertEnvelope(await smsLogin(bob.mobile, code), 400, '验证码错误');
    // A number that was never sent a code gets the same words as a wrong code, so the answer does
    // not give away which it is.
    assertEnvelope(await smsLogin('13912349999', code), 400, '验证码错误');
    // After a wrong try the right code still works.
    assertEnvelope(await smsLogin(alice.mobile, code), 200);

    const late = await sendCode(alice);
    // The end is exclusive: at exactly five minutes the code has expired, while one millisecond
    // earlier, as tried at the end of this test, it still signs in.
    now += 5 * MINUTE;
    assertEnvelope(await smsLogin(alice.mobile, late), 400, '验证码已过期，请重新获取');

    const old = await sendCode(alice);
    const fresh = await sendCode(alice);
    // The old code is only two minutes old here, so it is refused because a newer one replaced it.
    // Two codes can happen to be equal, and then there is nothing to check.
    if (old !== fresh) assertEnvelope(await smsLogin(alice.mobile, old), 400, '验证码错误');
    now += 5 * MINUTE - 1;
    assertEnvelope(await smsLogin(alice.mobile, fresh), 200);
  });

  test('five wrong tries make the code void', async () => {
    const code = await sendCode(bob);
    const wrong = code === '999999' ? '999998' : '999999';
    // The fifth wrong try is still answered as a plain wrong code; the limit shows from the sixth
    // request on, even with the right code.
    for (let i = 0; i < 5; i += 1) assertEnvelope(await smsLogin(bob.mobile, wrong), 400, '验证码错误', `try ${i + 1}`);
    // Five failures also make the account wait a minute.
    assertEnvelope(await smsLogin(bob.mobile, code), 429, '尝试次数过多，请1分钟后再试');
    // A minute ends the account's wait but leaves the code well within its five minutes, so the
    // next refusal comes from the wrong tries counted against the code itself.
    now += MINUTE;
    assertEnvelope(await smsLogin(bob.mobile, code), 400, '验证码错误次数过多，请重新获取');
    // The argument is evaluated first, so a new code is sent before the login. It starts without
    // the failed tries of the old one.
    assertEnvelope(await smsLogin(bob.mobile, await sendCode(bob)), 200);
  });

  test('asks for the number and the code', async () => {
    assertEnvelope(await post(t.app, LOGIN, { captcha: '123456', type: 2, deviceid: 'd' }), 400, '请输入手机号码');
    assertEnvelope(await post(t.app, LOGIN, { mobile: alice.mobile, captcha: '', type: 2, deviceid: 'd' }), 400, '请输入验证码');
    // A captcha sent as a JSON number is refused and not converted: as a number, a code with
    // leading zeros would lose them.
    assertEnvelope(await post(t.app, LOGIN, { mobile: alice.mobile, captcha: 123456, type: 2, deviceid: 'd' }), 400, '参数 captcha 类型不正确');
  });
});

test('no code and no message text reaches the log', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // At trace, the most detailed level, anything the app logs at a lower level of detail is
  // captured too.
  const t = await makeApp({ logger: { level: 'trace', stream } });
  try {
    const alice = await addDoctor(t.app);
    assertEnvelope(await post(t.app, SEND, { mobile: alice.mobile, type: 2 }), 200);
    const code = await lastCode(t.app, alice.mobile);
    assertEnvelope(await post(t.app, LOGIN, { mobile: alice.mobile, captcha: code, type: 2, deviceid: 'd' }), 200);
    // The code is used up by now, so the log also covers a login that fails with a real code.
    assertEnvelope(await post(t.app, LOGIN, { mobile: alice.mobile, captcha: code, type: 2, deviceid: 'd' }), 400);
    const log = lines.join('');
    // Shows that the stream really receives the log; with nothing captured, the two checks below
    // would pass without proving anything.
    assert.match(log, /request completed/);
    assert.ok(!log.includes(code), 'the code is in the log');
    assert.ok(!log.includes('验证码是'), 'the message text is in the log');
  } finally {
    await t.close();
  }
});
