/*
 * Covers password sign-in from both ends: what the endpoint answers, and what the database keeps
 * afterwards. One app and two doctors serve all tests. The tokens the doctors got at set-up stay
 * in use, which lets the tests compare an older sign-in with a new one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const LOGIN = '/v1/user/doctor/login';

describe('password login', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
  });
  after(() => t.close());

  test('answers the session record with a fresh token that signs requests in', async () => {
    const res = await post<Record<string, unknown>>(t.app, LOGIN, { username: alice.mobile, password: alice.password, type: 1, deviceid: 'phone-1' });
    assertEnvelope(res, 200);
    const session = res.body.obj;
    // The exact key set is compared, so a field added to the session record fails here until it is
    // listed.
    assert.deepEqual(Object.keys(session).sort(), ['company', 'mobile', 'name', 'position', 'sex', 'token', 'userid']);
    assert.equal(session.userid, alice.id);
    assert.equal(session.name, '艾医生');
    assert.equal(session.mobile, alice.mobile);
    // Unpadded base64url turns 32 bytes into 43 characters.
    assert.match(String(session.token), /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(session.token, alice.token, 'every login gets its own token');

    // The older token has to work as well: a new sign-in does not end the earlier one.
    for (const token of [String(session.token), alice.token]) {
      const profile = await get<Record<string, unknown>>(t.app, `/v1/user/doctor/get/${alice.id}`, token);
      assertEnvelope(profile, 200);
      assert.equal(profile.body.obj.realname, '艾医生');
      assert.equal(profile.body.obj.mobile, alice.mobile);
      assert.doesNotMatch(profile.raw, /password|scrypt/);
    }
  });

  test('gives the same 400 message for an unknown mobile and a wrong password', async () => {
    // Bob's password on Alice's account must fail, and so must her own with a space added, which
    // shows that passwords are not trimmed. Empty fields get the same answer as wrong ones, not a
    // message about the parameter.
    const cases = [
      { username: '13999999999', password: alice.password },
      { username: alice.mobile, password: bob.password },
      { username: alice.mobile, password: '' },
      { username: alice.mobile, password: `${alice.password} ` },
      { username: '', password: '' },
    ];
    for (const body of cases) {
      const res = await post(t.app, LOGIN, { ...body, type: 1, deviceid: 'phone-1' });
      assertEnvelope(res, 400, '手机号或密码错误');
      assert.equal(res.body.obj, null);
    }
  });

  test('stores only a hash of each token, and the password as salted scrypt', async () => {
    const res = await post<{ token: string }>(t.app, LOGIN, { username: bob.mobile, password: bob.password, type: 1, deviceid: 'tablet-7' });
    const token = res.body.obj.token;
    const rows = await t.app.db.selectFrom('doctor_token').selectAll().where('doctor_id', '=', bob.id).execute();
    // One row from set-up and one from the sign-in above.
    assert.ok(rows.length >= 2);
    const dump = JSON.stringify(rows);
    assert.ok(!dump.includes(token) && !dump.includes(bob.token), 'no raw token in the table');
    const mine = rows.find((r) => r.token_hash === createHash('sha256').update(token).digest('hex'));
    assert.ok(mine, 'stored as its SHA-256');
    assert.equal(mine.deviceid, 'tablet-7');
    // The two times are compared with each other, not with the test's clock; a second of
    // difference is allowed.
    assert.ok(Math.abs(mine.expires - mine.created - 30 * 24 * 3600 * 1000) < 1000, 'valid 30 days');

    const doctor = await t.app.db.selectFrom('doctor').selectAll().where('id', '=', bob.id).executeTakeFirstOrThrow();
    // Five fields joined by `$`: the scheme name, three numbers and two base64url strings.
    assert.match(doctor.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    assert.ok(!doctor.password_hash.includes(bob.password));
    // Hashing the same password again gives another string, so a check has to go through
    // `verifyPassword` and cannot compare hashes.
    const again = await hashPassword(bob.password);
    assert.notEqual(again, doctor.password_hash, 'random salt');
    assert.equal(await verifyPassword(bob.password, again), true);
    assert.equal(await verifyPassword('wrong', again), false);
    // A stored value that is not in the hash format counts as a mismatch and does not throw.
    assert.equal(await verifyPassword(bob.password, 'garbage'), false);
  });
});
