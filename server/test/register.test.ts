/*
 * Drives doctor registration over HTTP against one app: a texted code is requested, read back from
 * the `sms_outbox` table, and posted together with an invite code that belongs to an existing
 * doctor. The tests share one database, one owner of invite codes and one movable time, `now`,
 * which the app reads through its clock. They check the answers and then the rows behind them, so
 * a refusal must also leave nothing behind. They run in order, and the test of bad invite codes
 * needs the code that the first test spent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDoctor, assertEnvelope, makeApp, post, signIn, type TestApp, type TestDoctor } from './helpers';

const SEND = '/v1/base/send/sms';
const REGIST = '/v1/user/doctor/regist';
const CODES = '/v1/user/invitecode/getListByDocid';
const MINUTE = 60_000;

async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  // Ordering by id takes the newest message to this number; with no message at all the query
  // throws, so a code must be requested first.
  const row = await app.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return /\d{6}/.exec(row.text)![0];
}

describe('registration', () => {
  let t: TestApp;
  let now = Date.UTC(2030, 2, 1);
  let alice: TestDoctor;
  let codeNumber = 0;

  const newInvite = async (owner: TestDoctor) => {
    codeNumber += 1;
    // Counter 1 gives INV00001, so codes stay distinct across the tests that share the database.
    const code = `INV${String(codeNumber).padStart(5, '0')}`;
    await t.app.repos.inviteCodes.create(owner.id, code, now);
    return code;
  };
  const smsCode = async (mobile: string) => {
    // The clock moves before the request, so the returned code has no age yet, and two sends made
    // here are two minutes apart in app time.
    now += 2 * MINUTE;
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 200);
    return lastCode(t.app, mobile);
  };
  const form = (mobile: string, vcode: string, inviteCode: string) => ({
    name: '新医生',
    sex: 2,
    company: '新区医院',
    position: '住院医师',
    mobile,
    vcode,
    password: 'new-doctor-pass',
    invite_code: inviteCode,
  });
  const doctorCount = async () => (await t.app.db.selectFrom('doctor').select('id').execute()).length;
  const inviteRow = (code: string) => t.app.db.selectFrom('invitecode').selectAll().where('code', '=', code).executeTakeFirstOrThrow();

  before(async () => {
    // A function, not a value, is handed over: later changes to `now` reach the running app.
    t = await makeApp({ clock: () => now });
    alice = await addDoctor(t.app, { name: '艾医生', idstatus: 3 });
  });
  after(() => t.close());

  test('a new doctor registers with a code and an invite code, which is then used', async () => {
    const invite = await newInvite(alice);
    const mobile = '13600000001';
    const body = form(mobile, await smsCode(mobile), invite);
    const res = await post(t.app, REGIST, body);
    assertEnvelope(res, 200);

    const doctor = await t.app.repos.doctors.findByMobile(mobile);
    assert.ok(doctor);
    assert.deepEqual([doctor.name, doctor.sex, doctor.company, doctor.position], ['新医生', 2, '新区医院', '住院医师']);
    assert.match(doctor.password_hash, /^scrypt\$/);
    assert.ok((await signIn(t.app, mobile, 'new-doctor-pass')).length > 0);

    const row = await inviteRow(invite);
    assert.equal(row.codestatus, 1);
    assert.equal(row.used_by, doctor.id);
    const list = await post<Array<{ code: string; codestatus: number; remark1: string | null }>>(t.app, CODES, {}, alice);
    const entry = list.body.obj.find((c) => c.code === invite);
    assert.equal(entry?.codestatus, 1);
    assert.equal(entry?.remark1, '新医生');

    // The same request again: the number is taken (and its code spent).
    assertEnvelope(await post(t.app, REGIST, body), 400, '该手机号已注册');
    assertEnvelope(await post(t.app, SEND, { mobile, type: 1 }), 400, '该手机号已注册');
  });

  test('refuses missing fields in the order the screen checks them, writing nothing', async () => {
    // Neither code was issued here, so these messages can come out only if the field checks run
    // before the codes are looked up.
    const full = form('13600000002', '123456', 'INV99999');
    // Two rows carry two faults to pin the order: a missing name beats an empty company, and a
    // ten-digit mobile beats an empty code. 'seven-7' has seven characters, one short of the
    // minimum of eight.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...full, name: undefined, company: '' }, '姓名不能为空'],
      [{ ...full, name: '' }, '姓名不能为空'],
      [{ ...full, company: null }, '所在医院不能为空'],
      [{ ...full, position: '' }, '医生职称不能为空'],
      [{ ...full, mobile: '' }, '手机号不能为空'],
      [{ ...full, mobile: '1360000000', vcode: '' }, '请输入正确的手机号'],
      [{ ...full, vcode: '' }, '验证码不能为空'],
      [{ ...full, password: undefined }, '密码不能为空'],
      [{ ...full, password: 'seven-7' }, '密码长度不能少于8位'],
      [{ ...full, invite_code: '' }, '邀请码不能为空'],
      [{ ...full, sex: 3 }, '参数 sex 取值不正确'],
      [{ ...full, sex: 'male' }, '参数 sex 取值不正确'],
      [{ ...full, password: 12345678 }, '参数 password 类型不正确'],
    ];
    const before = await doctorCount();
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, REGIST, body), 400, msg, JSON.stringify(body));
    assert.equal(await doctorCount(), before);
  });

  test('a wrong code or a bad invite code changes nothing, and the code stays good', async () => {
    const invite = await newInvite(alice);
    const mobile = '13600000003';
    const code = await smsCode(mobile);
    const before = await doctorCount();

    // Swapping the guess when the real code happens to be 000000 guarantees a wrong one.
    assertEnvelope(await post(t.app, REGIST, form(mobile, code === '000000' ? '000001' : '000000', invite)), 400, '验证码错误');
    assertEnvelope(await post(t.app, REGIST, form(mobile, code, 'NOSUCHCODE')), 400, '邀请码无效或已被使用');
    // Needs a row with `codestatus` 1, which the first test leaves behind; without one the query
    // throws.
    const usedInvite = (await t.app.db.selectFrom('invitecode').select('code').where('codestatus', '=', 1).executeTakeFirstOrThrow()).code;
    assertEnvelope(await post(t.app, REGIST, form(mobile, code, usedInvite)), 400, '邀请码无效或已被使用');
    assert.equal(await doctorCount(), before);
    assert.equal((await inviteRow(invite)).codestatus, 0);

    // A code of another number, or a sign-in code, is not a registration code of this one.
    assertEnvelope(await post(t.app, SEND, { mobile: alice.mobile, type: 2 }), 200);
    assertEnvelope(await post(t.app, REGIST, form(mobile, await lastCode(t.app, alice.mobile), invite)), 400);

    // The original code still registers after four refusals, so a failed attempt must not spend
    // it.
    assertEnvelope(await post(t.app, REGIST, form(mobile, code, invite)), 200);
    assert.equal(await doctorCount(), before + 1);
  });

  test('an expired code is refused', async () => {
    const invite = await newInvite(alice);
    const mobile = '13600000004';
    const code = await smsCode(mobile);
    // Exactly five minutes after sending already counts as expired.
    now += 5 * MINUTE;
    assertEnvelope(await post(t.app, REGIST, form(mobile, code, invite)), 400, '验证码已过期，请重新获取');
    assert.equal(await t.app.repos.doctors.findByMobile(mobile), undefined);
  });

  test('two registrations racing for one invite code: exactly one gets it', async () => {
    const invite = await newInvite(alice);
    const [first, second] = ['13600000005', '13600000006'];
    // The elements are built in turn, so the first code is two minutes old when both requests go
    // out, still inside the five-minute limit.
    const bodies = [form(first, await smsCode(first), invite), form(second, await smsCode(second), invite)];
    // Both posts start before either is awaited; a check of the invite code followed by a separate
    // write could let both through.
    const answers = await Promise.all(bodies.map((body) => post(t.app, REGIST, body)));
    const won = answers.filter((a) => a.body.success);
    const lost = answers.filter((a) => !a.body.success);
    assert.equal(won.length, 1, JSON.stringify(answers.map((a) => a.body)));
    assertEnvelope(lost[0], 400, '邀请码无效或已被使用');

    // The loser must not leave a doctor row behind, and the invite code must point at the winner.
    const created = await t.app.db.selectFrom('doctor').select(['id', 'mobile']).where('mobile', 'in', [first, second]).execute();
    assert.equal(created.length, 1);
    assert.equal((await inviteRow(invite)).used_by, created[0].id);
  });
});
