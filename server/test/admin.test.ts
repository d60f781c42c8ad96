/*
 * Runs the operator commands against a real test app and checks their exit code, their printed
 * lines and what the doctor then sees through the API. The tests share one app and three doctors
 * and depend on their order: alice is approved first, bob is rejected and later given codes, and
 * carol stays without an identification record. A test moved or run alone may therefore find other
 * data than it expects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin';
import { FIRST_INVITE_CODES } from '../src/operatorActions';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

describe('operator commands', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let carol: TestDoctor;
  let out: string[];
  // Resolves to the exit code. `out` is replaced on each call, so it holds the last command's
  // lines; both output callbacks write to it, which lets a failed assertion show error text too.
  const run = (...argv: string[]) => {
    out = [];
    return runAdmin(argv, (fn) => fn(t.app.db), (l) => out.push(l), (l) => out.push(l));
  };
  // The record as the doctor reads it, null when none exists.
  const identification = async (doctor: TestDoctor) =>
    (await post<{ idstatus: number; reason: string | null } | null>(t.app, '/v1/user/identification/getByDoctorid', {}, doctor)).body.obj;
  const codesOf = async (doctor: TestDoctor) =>
    (await post<Array<{ code: string; codestatus: number }>>(t.app, '/v1/user/invitecode/getListByDocid', {}, doctor)).body.obj;

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: ID_STATUS.inReview });
    bob = await addDoctor(t.app, { idstatus: ID_STATUS.inReview });
    // Without `idstatus` carol has no identification record; the refusal test relies on that.
    carol = await addDoctor(t.app);
  });
  after(() => t.close());

  test('approving a doctor issues the first invite codes, once', async () => {
    assert.equal(await run('approve-identification', '--doctor', alice.mobile), 0, out.join('\n'));
    assert.equal((await identification(alice))?.idstatus, ID_STATUS.approved);
    const codes = await codesOf(alice);
    assert.equal(codes.length, FIRST_INVITE_CODES);
    assert.equal(new Set(codes.map((c) => c.code)).size, FIRST_INVITE_CODES);
    // Eight characters from the digits 2 to 9 and the capitals without I, L and O, still unused
    // (status 0).
    assert.ok(codes.every((c) => /^[2-9A-HJKMNP-Z]{8}$/.test(c.code) && c.codestatus === 0));
    assert.match(out.join('\n'), new RegExp(codes[0].code));
    // The approved doctor may now add patients.
    assertEnvelope(await post(t.app, '/v1/user/patient/save', { name: '新病人' }, alice), 200);

    // Approving again, this time by id instead of mobile number, succeeds but must leave the first
    // set as it is.
    assert.equal(await run('approve-identification', '--doctor', String(alice.id)), 0);
    assert.equal((await codesOf(alice)).length, FIRST_INVITE_CODES, 'no second set');
    assert.deepEqual(await codesOf(bob), [], "another doctor's codes are untouched");
  });

  test('rejecting keeps the reason for the doctor to read; the doctor can then resubmit', async () => {
    assert.equal(await run('reject-identification', '--doctor', bob.mobile, '--reason', '身份证照片不清晰'), 0, out.join('\n'));
    // Reduced to the two fields that matter; a missing record stays null and fails the comparison.
    assert.deepEqual(await identification(bob).then((r) => r && [r.idstatus, r.reason]), [ID_STATUS.rejected, '身份证照片不清晰']);
    assert.deepEqual(await codesOf(bob), []);
    assertEnvelope(await post(t.app, '/v1/user/patient/save', { name: '新病人' }, bob), 403);
    assert.equal((await identification(alice))?.idstatus, ID_STATUS.approved, 'alice is untouched');
  });

  test('issues more invite codes on request', async () => {
    // Bob had no codes after his rejection, so exactly three must be found.
    assert.equal(await run('issue-invite-codes', '--doctor', String(bob.id), '--count', '3'), 0, out.join('\n'));
    assert.equal((await codesOf(bob)).length, 3);
    assert.equal((await codesOf(alice)).length, FIRST_INVITE_CODES);
  });

  test('refuses unclear or impossible requests with exit code 1, changing nothing', async () => {
    // In turn: no doctor, a doctor with nothing to review, an unknown number, a text that is
    // neither id nor number, no reason, then a count that is absent, 0, 101 or not a number, and a
    // negative limit.
    const cases: string[][] = [
      ['approve-identification'],
      ['approve-identification', '--doctor', carol.mobile],
      ['approve-identification', '--doctor', '13999990000'],
      ['approve-identification', '--doctor', 'somebody'],
      ['reject-identification', '--doctor', alice.mobile],
      ['issue-invite-codes', '--doctor', carol.mobile],
      ['issue-invite-codes', '--doctor', carol.mobile, '--count', '0'],
      ['issue-invite-codes', '--doctor', carol.mobile, '--count', '101'],
      ['issue-invite-codes', '--doctor', carol.mobile, '--count', 'many'],
      ['sms-outbox', '--limit', '-1'],
    ];
    for (const argv of cases) assert.equal(await run(...argv), 1, argv.join(' '));
    assert.equal(await identification(carol), null);
    assert.deepEqual(await codesOf(carol), []);
    assert.equal((await identification(alice))?.idstatus, ID_STATUS.approved);
  });

  test('sms-outbox prints the development messages, newest first, by number', async () => {
    assert.equal(await run('sms-outbox'), 0);
    // Holds only while no earlier test has sent a message.
    assert.deepEqual(out, ['no messages']);
    assertEnvelope(await post(t.app, '/v1/base/send/sms', { mobile: alice.mobile, type: 2 }), 200);
    assertEnvelope(await post(t.app, '/v1/base/send/sms', { mobile: '13912347777', type: 1 }), 200);
    assert.equal(await run('sms-outbox'), 0);
    assert.equal(out.length, 2);
    // The second message sent comes first. In the pattern two spaces follow the number, and the
    // code has six digits.
    assert.match(out[0], /13912347777 {2}.*验证码是\d{6}/);
    assert.match(out[1], new RegExp(`${alice.mobile} {2}.*验证码是\\d{6}`));
    assert.equal(await run('sms-outbox', '--mobile', alice.mobile), 0);
    assert.equal(out.length, 1);
    // The limit cuts after sorting, so the one line left is the newest message.
    assert.equal(await run('sms-outbox', '--limit', '1'), 0);
    assert.deepEqual(out.length, 1);
    assert.match(out[0], /13912347777/);
  });

  test('help lists every command', async () => {
    assert.equal(await run('help'), 0);
    for (const name of ['create-doctor', 'approve-identification', 'reject-identification', 'issue-invite-codes', 'sms-outbox']) {
      // With the `m` flag a command must start its own line, indented by two spaces; a mention
      // inside another line does not count.
      assert.match(out.join('\n'), new RegExp(`^  ${name} `, 'm'), name);
    }
  });
});
