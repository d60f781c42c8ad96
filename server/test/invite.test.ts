/*
 * Checks over HTTP that the invite code list shows a doctor their own codes and refuses another
 * doctor's. One app and two doctors are set up once, with the codes written straight through the
 * repositories. The test then only reads that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const LIST = '/v1/user/invitecode/getListByDocid';

describe('invite codes', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
    const now = Date.now();
    for (const code of ['ALICE001', 'ALICE002', 'ALICE003']) await t.app.repos.inviteCodes.create(alice.id, code, now);
    await t.app.repos.inviteCodes.create(bob.id, 'BOB00001', now);
    // Bob uses one of Alice's codes, which is why her list later shows ALICE002 with status 1 and
    // his name.
    assert.equal(await t.app.repos.invitations.take('ALICE002', bob.id), true);
    assert.equal(await t.app.repos.invitations.take('ALICE002', alice.id), false, 'a used code is not taken again');
  });
  after(() => t.close());

  test("lists the doctor's own codes in order, a used one with the name of who used it", async () => {
    const res = await post<Array<{ code: string; codestatus: number; remark1: string | null }>>(t.app, LIST, {}, alice);
    assertEnvelope(res, 200);
    assert.deepEqual(
      res.body.obj.map((c) => [c.code, c.codestatus, c.remark1]),
      [
        ['ALICE001', 0, null],
        ['ALICE002', 1, '鲍医生'],
        ['ALICE003', 0, null],
      ],
    );
    const bobs = await post<Array<{ code: string }>>(t.app, LIST, {}, bob);
    assert.deepEqual(bobs.body.obj.map((c) => c.code), ['BOB00001']);
    // Naming another doctor's id is refused outright, not answered with the caller's own list.
    assertEnvelope(await post(t.app, LIST, { doctorid: alice.id }, bob), 403, '无权访问其他医生的数据');
  });
});
