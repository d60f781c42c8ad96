/*
 * Drives the code-sending and registration routes of an in-process app whose clock the tests set,
 * to check the hourly limits and that answers do not give away which numbers are registered. The
 * tests share one app, its outbox and the clock `now`, which moves only forward. Each test after
 * the first starts by moving it two hours on, so that sends counted earlier no longer weigh on it.
 * They therefore depend on running in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDoctor, assertEnvelope, makeApp, type Answer, type TestApp, type TestDoctor } from './helpers';

const SEND = '/v1/base/send/sms';
const MINUTE = 60_000;

/**
 * inject opens no socket, so remoteAddress alone decides which client the app counts the request
 * against.
 */
async function sendFrom(app: FastifyInstance, body: object, address: string): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: SEND, remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { statusCode: res.statusCode, body: res.json(), raw: res.body };
}

describe('SMS send limits', () => {
  let t: TestApp;
  let now = Date.UTC(2032, 0, 1);
  let alice: TestDoctor;
  // Always 11 digits for i up to 9999: number(10) is 13900010010. The tests use separate ranges of
  // i, so one test's sends do not hold up another's numbers.
  const number = (i: number) => `1390001${String(i).padStart(4, '0')}`;

  before(async () => {
    // The total is above the per-address limit, so the first test can spend one address (10 sends)
    // and still send from a second one without meeting 15.
    t = await makeApp({ clock: () => now, smsLimits: { perAddressPerHour: 10, perHour: 15 } });
    alice = await addDoctor(t.app);
  });
  after(() => t.close());

  test('one client address gets at most its hourly number of codes, whatever the numbers', async () => {
    // A new number each time keeps the per-number wait out of play; only the address can be
    // refused.
    for (let i = 0; i < 10; i += 1) assertEnvelope(await sendFrom(t.app, { mobile: number(i), type: 1 }, '192.0.2.1'), 200, undefined, `send ${i + 1}`);
    assertEnvelope(await sendFrom(t.app, { mobile: number(10), type: 1 }, '192.0.2.1'), 429, '验证码发送次数过多，请稍后再试');
    assertEnvelope(await sendFrom(t.app, { mobile: number(11), type: 1 }, '192.0.2.2'), 200, undefined, 'another address');
    // The clock stood still during the ten sends, so a single step of an hour and a millisecond
    // puts them all out of the window together.
    now += 60 * MINUTE + 1;
    assertEnvelope(await sendFrom(t.app, { mobile: number(10), type: 1 }, '192.0.2.1'), 200, undefined, 'an hour later');
  });

  test('all addresses together get at most the hourly total', async () => {
    now += 2 * 60 * MINUTE;
    // One send from each of 15 addresses: none comes near its own limit of 10, so the refusal that
    // follows can only come from the total.
    for (let i = 0; i < 15; i += 1) assertEnvelope(await sendFrom(t.app, { mobile: number(20 + i), type: 1 }, `198.51.100.${i}`), 200);
    assertEnvelope(await sendFrom(t.app, { mobile: number(40), type: 1 }, '198.51.100.99'), 429, '短信发送繁忙，请稍后再试');
  });

  test('a sign-in code for an unknown number is answered as for a doctor, and sent to nobody', async () => {
    now += 2 * 60 * MINUTE;
    const unknown = number(50);
    // Earlier tests have used the same outbox, so only the growth is compared. The name hides the
    // imported before hook inside this test.
    const before = (await t.app.db.selectFrom('sms_outbox').selectAll().execute()).length;
    const answers: string[] = [];
    for (const mobile of [unknown, alice.mobile]) {
      answers.push((await sendFrom(t.app, { mobile, type: 2 }, '203.0.113.5')).raw);
      // The per-number wait holds for both alike.
      answers.push((await sendFrom(t.app, { mobile, type: 2 }, '203.0.113.5')).raw);
    }
    // The raw bodies are in the order unknown, unknown, alice, alice, so the halves must match
    // byte for byte, the refused second request included.
    assert.deepEqual(answers.slice(0, 2), answers.slice(2));
    assert.match(answers[1], /发送过于频繁/);
    const outbox = await t.app.db.selectFrom('sms_outbox').select('mobile').orderBy('id').execute();
    // Four requests, one message: the unknown number's first request was answered alike but added
    // no row.
    assert.equal(outbox.length, before + 1);
    assert.equal(outbox.at(-1)?.mobile, alice.mobile);
  });

  test('registered numbers cannot be told apart in bulk: look-ups are limited per address and in all, and a spent limit tells nothing', async () => {
    now += 2 * 60 * MINUTE;
    const register = (mobile: string, address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/user/doctor/regist',
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: '试探', company: '某院', position: '医师', mobile, vcode: '000000', password: 'probe-pass-1', invite_code: 'NONE2345' }),
      });
    // Registration and code requests share the count of one address.
    for (let i = 0; i < 15; i += 1) assert.equal((await register(alice.mobile, '203.0.113.77')).statusCode, 400);
    // Only "not 200" is asked, because the reason for refusal may change from the number to the
    // spent limit somewhere within these 15.
    for (let i = 0; i < 15; i += 1) assert.notEqual((await sendFrom(t.app, { mobile: alice.mobile, type: 1 }, '203.0.113.77')).statusCode, 200);
    for (const res of [await register(alice.mobile, '203.0.113.77'), await register(number(60), '203.0.113.77')]) {
      assertEnvelope({ statusCode: res.statusCode, body: res.json(), raw: res.body }, 429, '尝试次数过多，请15分钟后再试');
    }
    assertEnvelope(await sendFrom(t.app, { mobile: alice.mobile, type: 1 }, '203.0.113.77'), 429);

    // From many addresses, the total: once it is spent, a registered number and a free one answer alike.
    now += 2 * 60 * MINUTE;
    let answered = 0;
    for (let i = 0; answered < 300 && i < 400; i += 1) {
      const res = await register(alice.mobile, `10.1.${Math.floor(i / 250)}.${i % 250}`);
      answered += 1;
      if (res.statusCode === 429) break;
    }
    const [registered, free] = [await register(alice.mobile, '10.9.9.9'), await register(number(61), '10.9.9.8')];
    assert.equal(registered.statusCode, 429);
    assert.equal(registered.body, free.body);
  });
});
