/*
 * Drives the sign-in endpoint into its failure limits, per account and per client address, and
 * checks when each wait starts, grows and ends. The first suite shares one app and one hand-moved
 * clock, so its tests run in order and each builds on the time and account state left by the one
 * before. The second suite runs several app instances over one database to show that the counts
 * live there and not in a process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { addDoctor, assertEnvelope, makeApp, post, type Answer, type TestApp, type TestDoctor } from './helpers';

const LOGIN = '/v1/user/doctor/login';
const SEND = '/v1/base/send/sms';
const CHANGE = '/v1/user/doctor/change/pass';
const MINUTE = 60_000;
const WRONG = '手机号或密码错误';

/**
 * Injects the request itself so that it can set the client address and hand back the Retry-After
 * header. The body is spread last, so a caller may override `deviceid`.
 */
async function loginFrom(app: FastifyInstance, body: object, address = '127.0.0.1'): Promise<Answer & { retryAfter?: string }> {
  const res = await app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ deviceid: 'd', ...body }),
  });
  return { statusCode: res.statusCode, body: res.json(), raw: res.body, retryAfter: res.headers['retry-after'] as string | undefined };
}

describe('failed sign-in limits', () => {
  let t: TestApp;
  // The app reads this variable through the `clock` closure on each call, so adding to it moves
  // the server's time with no real waiting.
  let now = Date.UTC(2031, 0, 1);
  let alice: TestDoctor;
  let bob: TestDoctor;
  const password = (doctor: TestDoctor, pw: string, address?: string) => loginFrom(t.app, { username: doctor.mobile, password: pw, type: 1 }, address);
  // Each failure must still answer 400, the last one included. A wait that began too early would
  // show as a 429, labelled with the attempt that met it.
  const failTimes = async (doctor: TestDoctor, n: number, address?: string) => {
    for (let i = 0; i < n; i += 1) assertEnvelope(await password(doctor, `wrong-${i}`, address), 400, WRONG, `failure ${i + 1}`);
  };

  before(async () => {
    t = await makeApp({ clock: () => now });
    alice = await addDoctor(t.app);
    bob = await addDoctor(t.app);
  });
  after(() => t.close());

  test('five failures make the account wait, even for the right password; the wait grows and is bounded', async () => {
    await failTimes(alice, 5);
    const locked = await password(alice, alice.password);
    assertEnvelope(locked, 429, '尝试次数过多，请1分钟后再试');
    assert.equal(locked.retryAfter, '60');
    assertEnvelope(await password(bob, bob.password), 200, undefined, 'another account is not held up');

    // Exactly one minute on, the first wait is over. The next five failures bring two minutes, so
    // the account's history outlives the wait.
    now += MINUTE;
    await failTimes(alice, 5);
    assertEnvelope(await password(alice, alice.password), 429, '尝试次数过多，请2分钟后再试');
    // Sixteen minutes is more than the longest wait, so each round starts unlocked and its five
    // attempts get 400, not 429. Six more rounds are enough to reach the bound.
    for (let round = 0; round < 6; round += 1) {
      now += 16 * MINUTE;
      await failTimes(alice, 5);
    }
    assertEnvelope(await password(alice, alice.password), 429, '尝试次数过多，请15分钟后再试', 'never longer than 15 minutes');
    now += 15 * MINUTE;
    assertEnvelope(await password(alice, alice.password), 200);
  });

  test('a success forgets the account\'s failures', async () => {
    // Four and four make eight, well past the limit of five, so the second batch passes only
    // because the success between them cleared the count.
    await failTimes(bob, 4);
    assertEnvelope(await password(bob, bob.password), 200);
    await failTimes(bob, 4);
    assertEnvelope(await password(bob, bob.password), 200);
  });

  test('SMS code sign-in failures count as well, and an SMS password reset ends the wait', async () => {
    now += 60 * MINUTE;
    for (let i = 0; i < 5; i += 1) {
      assertEnvelope(await loginFrom(t.app, { mobile: alice.mobile, captcha: '000000', type: 2 }), 400, undefined, `sms failure ${i + 1}`);
    }
    assertEnvelope(await password(alice, alice.password), 429);
    assertEnvelope(await post(t.app, SEND, { mobile: alice.mobile, type: 2 }), 200);
    // The code is sent to no phone here: the newest outbox row for this mobile holds the text, and
    // its six digits are the code.
    const text = (await t.app.db.selectFrom('sms_outbox').select('text').where('mobile', '=', alice.mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()).text;
    const code = /\d{6}/.exec(text)![0];
    // Kept on the shared object, so that later uses of `alice.password` send the new one.
    alice.password = 'reset-after-lock';
    assertEnvelope(await post(t.app, CHANGE, { mobile: alice.mobile, type: 2, password: alice.password, vcode: code }), 200);
    assertEnvelope(await password(alice, alice.password), 200);
  });

  test('one client address is limited across accounts; other addresses are not', async () => {
    now += 24 * 60 * MINUTE;
    const attacker = '203.0.113.9';
    // Every attempt names a different mobile, so no account gets near five failures and only the
    // address can be what is limited.
    for (let i = 0; i < 30; i += 1) {
      assertEnvelope(await loginFrom(t.app, { username: `1390000${String(i).padStart(4, '0')}`, password: 'guess', type: 1 }, attacker), 400, WRONG);
    }
    // Bob's own password is right and his account has no wait, as the sign-in from the second
    // address shows.
    assertEnvelope(await password(bob, bob.password, attacker), 429, '尝试次数过多，请5分钟后再试');
    assertEnvelope(await password(bob, bob.password, '198.51.100.7'), 200);
  });
});

describe('failed sign-in limits across instances and restarts', () => {
  test('failures counted by one instance hold the account on another, and after a restart', async () => {
    const first = await makeApp();
    const doctor = await addDoctor(first.app);
    // Shares the database and data directory with the first app but none of its memory.
    const second = await buildApp({ logger: false, db: first.databaseUrl, dataDir: first.dataDir, webDir: first.dataDir });
    try {
      // Three failures here and two on the other instance make five. Neither instance saw five
      // itself, so the 429 needs a shared count.
      for (let i = 0; i < 3; i += 1) assertEnvelope(await loginFrom(first.app, { username: doctor.mobile, password: 'x', type: 1 }), 400);
      for (let i = 0; i < 2; i += 1) assertEnvelope(await loginFrom(second, { username: doctor.mobile, password: 'x', type: 1 }), 400);
      assertEnvelope(await loginFrom(first.app, { username: doctor.mobile, password: doctor.password, type: 1 }), 429);
      await second.close();
      // No clock is passed to these apps, so the wait runs in real time and has to outlast the
      // restart.
      const restarted = await buildApp({ logger: false, db: first.databaseUrl, dataDir: first.dataDir, webDir: first.dataDir });
      assertEnvelope(await loginFrom(restarted, { username: doctor.mobile, password: doctor.password, type: 1 }), 429);
      await restarted.close();
    } finally {
      await first.close();
    }
  });
});
