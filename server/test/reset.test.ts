/*
 * Resets passwords over HTTP with a texted code of type 2 and then tests the outcome by signing in
 * and by calling a route that needs a session. Both doctors and the movable time `now` are shared
 * by the tests, which run in order: the second one changes alice's password for good, so the last
 * works on bob. `alice.password` is not updated afterwards and no longer signs her in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDoctor, assertEnvelope, makeApp, post, signIn, type TestApp, type TestDoctor } from './helpers';

const SEND = '/v1/base/send/sms';
const CHANGE = '/v1/user/doctor/change/pass';
const LOGIN = '/v1/user/doctor/login';
const LIST = '/v1/user/patient/getDcoument';
const MINUTE = 60_000;

async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const row = await app.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return /\d{6}/.exec(row.text)![0];
}

describe('password reset', () => {
  let t: TestApp;
  let now = Date.UTC(2030, 3, 1);
  let alice: TestDoctor;
  let bob: TestDoctor;
  const smsCode = async (mobile: string) => {
    // Moving the time first keeps successive requests two minutes apart, whichever number they are
    // for.
    now += 2 * MINUTE;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 2 }), 200);
    return lastCode(t.app, mobile);
  };
  const passwordLogin = (doctor: TestDoctor, password: string) => post(t.app, LOGIN, { username: doctor.mobile, password, type: 1, deviceid: 'd' });

  before(async () => {
    t = await makeApp({ clock: () => now });
    alice = await addDoctor(t.app);
    bob = await addDoctor(t.app);
  });
  after(() => t.close());

  test('a wrong code changes nothing', async () => {
    const code = await smsCode(alice.mobile);
    // The ternary guarantees a mismatch even when the real code is 000000.
    const res = await post(t.app, CHANGE, { mobile: alice.mobile, type: 2, password: 'taken-over', vcode: code === '000000' ? '000001' : '000000' });
    assertEnvelope(res, 400, '验证码错误');
    assertEnvelope(await passwordLogin(alice, alice.password), 200);
    assertEnvelope(await passwordLogin(alice, 'taken-over'), 400, '手机号或密码错误');
    // The session from before the failed reset still works.
    assertEnvelope(await post(t.app, LIST, { keyword: null }, alice), 200);
    // Bob's code does not reset alice's password.
    const bobsCode = await smsCode(bob.mobile);
    assertEnvelope(await post(t.app, CHANGE, { mobile: alice.mobile, type: 2, password: 'taken-over', vcode: bobsCode }), 400);
  });

  test('the new password works, the old one and every old session end; the code is spent', async () => {
    // A second sign-in leaves alice with two live sessions, so the loop below can show that a
    // reset ends both, not just the latest.
    const otherSession = { ...alice, token: await signIn(t.app, alice.mobile, alice.password) };
    const code = await smsCode(alice.mobile);
    const body = { mobile: alice.mobile, type: 2, password: 'brand-new-pass', vcode: code };
    assertEnvelope(await post(t.app, CHANGE, body), 200);

    assertEnvelope(await passwordLogin(alice, alice.password), 400, '手机号或密码错误');
    assertEnvelope(await passwordLogin(alice, 'brand-new-pass'), 200);
    for (const session of [alice, otherSession]) {
      assertEnvelope(await post(t.app, LIST, { keyword: null }, session), 401, '登录已失效，请重新登录');
    }
    // The stored value is a hash with its scheme in front and does not contain the password text.
    const row = await t.app.db.selectFrom('doctor').select('password_hash').where('id', '=', alice.id).executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('brand-new-pass'));

    // A spent code gets its own message, different from that for a wrong one.
    assertEnvelope(await post(t.app, CHANGE, { ...body, password: 'again-and-again' }), 400, '验证码已使用，请重新获取');
    // Bob is untouched.
    assertEnvelope(await post(t.app, LIST, { keyword: null }, bob), 200);
    assertEnvelope(await passwordLogin(bob, bob.password), 200);
  });

  test('refuses bad input in Chinese', async () => {
    // The code was not requested, yet the first six rows fail on their own fields, so those checks
    // come before the code is compared. The last row has an unrelated number and gets the ordinary
    // wrong-code answer.
    const full = { mobile: bob.mobile, type: 2, password: 'x-pass-long', vcode: '123456' };
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...full, mobile: '' }, '请输入手机号码'],
      [{ ...full, mobile: '1380000' }, '请输入正确手机号码'],
      [{ ...full, password: '' }, '请输入新密码'],
      [{ ...full, password: 'short-7' }, '密码长度不能少于8位'],
      [{ ...full, vcode: '' }, '请输入验证码'],
      [{ ...full, type: 1 }, '参数 type 取值不正确'],
      [{ ...full, mobile: '13912348888' }, '验证码错误'],
    ];
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, CHANGE, body), 400, msg, JSON.stringify(body));
    assertEnvelope(await passwordLogin(bob, bob.password), 200);
  });
});
