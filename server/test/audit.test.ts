/*
 * Drives a test app through HTTP requests and operator commands, then checks which events reach
 * the `audit_log` table and what they say. Requests go in through `inject`, commands through
 * `runAdmin`, and the results are read back from the audit repository, from the raw table and from
 * the lines the `audit` command prints. The doctors are created once and the tests share one trail
 * that keeps growing, so the assertions pick their rows by address, case, doctor or action instead
 * of counting the whole table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const LOGIN = '/v1/user/doctor/login';
const DETAIL = '/v1/case/illness/getIllnessDetail';

describe('audit trail', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let carol: TestDoctor;
  let out: string[];
  // Replaces `out` on each call, so whatever a test needs from one command must be taken before
  // the next one runs. Both line callbacks push to the same array, which lets the exit code
  // assertion show the full output when a command fails.
  const run = async (...argv: string[]) => {
    out = [];
    assert.equal(await runAdmin(argv, (fn) => fn(t.app.db), (l) => out.push(l), (l) => out.push(l)), 0, out.join('\n'));
    return out;
  };
  // The caller picks the client address, and the first test later finds its own rows by it.
  const login = (body: object, address: string) =>
    t.app.inject({ method: 'POST', url: LOGIN, remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ deviceid: 'd', ...body }) });

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: ID_STATUS.approved });
    bob = await addDoctor(t.app);
    carol = await addDoctor(t.app, { idstatus: ID_STATUS.inReview });
  });
  after(() => t.close());

  test('every sign-in, failed or not, is written with the client address, and nothing secret', async () => {
    await login({ username: alice.mobile, password: 'not-her-password', type: 1 }, '192.0.2.10');
    // A password typed into the mobile field must not land in the trail.
    await login({ username: 'my-secret-pw', password: 'x', type: 1 }, '192.0.2.10');
    await login({ mobile: alice.mobile, captcha: '123456', type: 2 }, '192.0.2.11');
    assert.equal((await login({ username: alice.mobile, password: alice.password, type: 1 }, '192.0.2.12')).statusCode, 200);

    // The list comes newest first. Filtering by address drops rows made by the setup, and
    // `reverse` restores the order in which the four attempts were sent.
    const rows = await t.app.repos.audit.list({ from: Date.now() - 60_000 });
    const mine = rows.filter((r) => r.client_ip?.startsWith('192.0.2.')).reverse();
    assert.deepEqual(
      mine.map((r) => [r.action, r.actor, r.doctorid, r.client_ip]),
      [
        ['sign-in-failed', 'anonymous', alice.id, '192.0.2.10'],
        ['sign-in-failed', 'anonymous', null, '192.0.2.10'],
        ['sign-in-failed', 'anonymous', alice.id, '192.0.2.11'],
        ['sign-in', 'doctor', alice.id, '192.0.2.12'],
      ],
    );
    // Serialises every column of every row, so a secret would also be found in columns that the
    // comparison above leaves out.
    const all = JSON.stringify(await t.app.db.selectFrom('audit_log').selectAll().execute());
    for (const secret of ['not-her-password', 'my-secret-pw', '123456', alice.password, alice.token]) assert.ok(!all.includes(secret), secret);
  });

  test('a colleague reading a shared report is written; the owner reading it is not', async () => {
    const patientid = (await post<number>(t.app, '/v1/user/patient/save', { name: '审计病人', sex: 1 }, alice)).body.obj;
    const illnessid = (await post<number>(t.app, '/v1/case/illness/save', { patientid }, alice)).body.obj;
    // Saving a question that carries `illnessid` is what shares the report with colleagues.
    // Without it, bob's read below would not be a shared read.
    assertEnvelope(await post(t.app, '/v1/communication/question/save', { conent: '请会诊', illnessid }, alice), 200);
    assertEnvelope(await post(t.app, DETAIL, { illnessid, type: 1 }, alice), 200);
    assertEnvelope(await post(t.app, DETAIL, { illnessid, type: 1 }, bob), 200);
    // Exactly one row is expected, which also proves that alice's own read wrote none. `actor_id`
    // is the reader and `doctorid` the owner of the report.
    const rows = await t.app.repos.audit.list({ illnessid });
    assert.deepEqual(rows.map((r) => [r.action, r.actor, r.actor_id, r.doctorid]), [['shared-case-read', 'doctor', bob.id, alice.id]]);

    await run('audit', '--case', String(illnessid));
    assert.equal(out.length, 1);
    assert.match(out[0], new RegExp(`shared-case-read  doctor ${bob.id}  doctor ${alice.id} case ${illnessid}`));
  });

  test('operator actions are written; `audit` lists by doctor, action and time', async () => {
    await run('approve-identification', '--doctor', carol.mobile);
    await run('issue-invite-codes', '--doctor', carol.mobile, '--count', '2');
    // The codes follow the first ': ' in the output, separated by spaces. They are read here
    // because the next `run` replaces `out`.
    const codes = out.join(' ').split(': ')[1].split(' ');
    await run('audit', '--doctor', carol.mobile);
    const lines = out.join('\n');
    assert.match(lines, /invite-codes-issued  operator  doctor \d+  -  2 codes/);
    assert.match(lines, /identification-approved  operator/);
    assert.match(lines, /sign-in  doctor/, "the doctor's own sign-in belongs to the doctor's trail");
    for (const code of codes) assert.ok(!lines.includes(code), 'invite codes are not written');
    // The trailing space ends the id, so that doctor 1 is not mistaken for doctor 12.
    assert.ok(!lines.includes(`doctor ${alice.id} `));

    await run('audit', '--action', 'identification-approved', '--limit', '1');
    assert.equal(out.length, 1);
    await run('audit', '--to', '2000-01-01');
    assert.deepEqual(out, ['no entries']);
    await run('audit', '--from', new Date(Date.now() - 60_000).toISOString(), '--doctor', String(carol.id));
    // At least the approval, the issued codes and the doctor's own sign-in. `--doctor` takes an id
    // here and a mobile number above.
    assert.ok(out.length >= 3);
  });

  test('the table takes no change and no deletion', async () => {
    // Goes straight to the query builder, past the repository, so the refusal has to come from the
    // database itself.
    await assert.rejects(t.app.db.updateTable('audit_log').set({ detail: 'rewritten' }).execute());
    await assert.rejects(t.app.db.deleteFrom('audit_log').execute());
    assert.ok((await t.app.repos.audit.list()).length > 0);
  });
});
