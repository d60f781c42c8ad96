/*
 * Takes identity records through submission, review and resubmission over the API, while the tests
 * play the reviewer through the repository. The two doctors carry their state from test to test:
 * alice starts without a record, is then in review and ends approved, and bob starts rejected and
 * submits again. The tests therefore depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import type { IdentificationRecord } from '../src/db/repositories/identifications';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const SAVE = '/v1/user/identification/save';
const GET = '/v1/user/identification/getByDoctorid';

/**
 * The order of the keys matters: the first test compares Object.values of this form with a list of
 * fields written in the same order.
 */
const FORM = {
  name: '艾医生',
  position: '主治医师',
  company: '东城康复医院',
  iDNumber: '110101199001011239',
  idfirst: 'http://127.0.0.1/uploads/a.jpg',
  idsecond: 'http://127.0.0.1/uploads/b.jpg',
  idthred: 'http://127.0.0.1/uploads/c.jpg',
};

describe('identity verification', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  // The body is empty, so post fills in the doctor's own id. Gives null when the doctor has no
  // record yet.
  const mine = async (doctor: TestDoctor) => (await post<IdentificationRecord | null>(t.app, GET, {}, doctor)).body.obj;
  // Stands in for the operator's decision by calling the review repository directly.
  const setState = (doctor: TestDoctor, idstatus: number, reason: string | null) =>
    t.app.repos.identificationReview.decide(doctor.id, idstatus, reason, Date.now());

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app);
    bob = await addDoctor(t.app, { name: '鲍医生', idstatus: ID_STATUS.rejected });
  });
  after(() => t.close());

  test("a first submission enters review, whatever state the app sends; it is the doctor's own record", async () => {
    assert.equal(await mine(alice), null);
    // The app sends the whole working copy back; its state, ids and reason are not taken.
    const res = await post<IdentificationRecord>(t.app, SAVE, { ...FORM, idstatus: ID_STATUS.approved, id: 999, reason: '自批', remark: null }, alice);
    assertEnvelope(res, 200);
    const record = await mine(alice);
    assert.ok(record);
    assert.equal(record.doctorid, alice.id);
    // The request asked for approved and brought its own id and reason; the record has to start in
    // review with no reason all the same.
    assert.equal(record.idstatus, ID_STATUS.inReview);
    assert.equal(record.reason, null);
    // Overriding iDNumber in the spread keeps its place among the keys, so both lists line up. The
    // number has 18 characters: 5 shown, 9 starred, 4 shown.
    assert.deepEqual(
      [record.name, record.position, record.company, record.iDNumber, record.idfirst, record.idsecond, record.idthred],
      // The doctor sees the number masked, its length kept.
      Object.values({ ...FORM, iDNumber: '11010*********1239' }),
    );
    // The answer to a save is the same masked record that a later read returns.
    assert.deepEqual(res.body.obj, record);

    // Saving for someone else is refused and bob's record is untouched.
    const bobsBefore = await mine(bob);
    // The doctorid in the body is bob's while the token is alice's, and post leaves an id that is
    // already there.
    assertEnvelope(await post(t.app, SAVE, { ...FORM, name: '鲍医生', doctorid: bob.id }, alice), 403, '无权访问其他医生的数据');
    assert.deepEqual(await mine(bob), bobsBefore);
    assert.equal(bobsBefore?.idstatus, ID_STATUS.rejected);
  });

  test('a record under review or approved cannot be overwritten', async () => {
    assertEnvelope(await post(t.app, SAVE, { ...FORM, company: '别的医院' }, alice), 400, '认证资料审核中，请勿重复提交');
    // Moves the same record from in review to approved, since the two states refuse a save with
    // different messages.
    await setState(alice, ID_STATUS.approved, null);
    assertEnvelope(await post(t.app, SAVE, { ...FORM, company: '别的医院' }, alice), 400, '认证已通过，无需重复提交');
    const record = await mine(alice);
    // Neither refused save may have left its company name behind.
    assert.equal(record?.company, FORM.company);
    assert.equal(record?.idstatus, ID_STATUS.approved);
  });

  test('a rejected record can be submitted again, with its name kept', async () => {
    // Bob's record as the app would hold it; the saves below spread it so that its id, state and
    // photos travel along.
    const before = await mine(bob);
    assertEnvelope(await post(t.app, SAVE, { ...FORM, name: '冒名' }, bob), 400, '认证姓名不能修改');
    // This number has 17 characters, one short of 18, so the save is refused and the record stays
    // open for the next try.
    const res = await post(t.app, SAVE, { ...before, name: '鲍医生', company: '新单位', iDNumber: '11010119900101123', idthred: '' }, bob);
    assertEnvelope(res, 400, '身份证号错误');
    // Bob was already rejected, but without a reason. Setting one makes it visible later that a
    // new submission clears it.
    await setState(bob, ID_STATUS.rejected, '照片不清晰');
    assert.equal((await mine(bob))?.reason, '照片不清晰');
    assertEnvelope(await post(t.app, SAVE, { ...before, company: '新单位', iDNumber: '110101900101123', idthred: '' }, bob), 200);
    const after = await mine(bob);
    // The same id shows that the resubmission updated the record instead of adding a second one.
    assert.equal(after?.id, before?.id);
    assert.equal(after?.idstatus, ID_STATUS.inReview);
    assert.equal(after?.reason, null);
    assert.equal(after?.company, '新单位');
    // The older 15 character form is accepted too: 5 shown, 6 starred, 4 shown. The next check
    // finds the whole number in the repository.
    assert.equal(after?.iDNumber, '11010******1123');
    assert.equal((await t.app.repos.identifications.findByDoctor(bob.id))?.iDNumber, '110101900101123');
    // The empty string sent for the third photo is stored as null.
    assert.equal(after?.idthred, null);
  });

  test('refuses missing fields and a wrong ID number length in Chinese', async () => {
    const carol = await addDoctor(t.app);
    // An undefined field vanishes when the body is written as JSON, so it tests a missing key,
    // while null and the empty string are sent as such. The lengths 17 and 19 lie on either side
    // of the accepted 18.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...FORM, name: '' }, '姓名不能为空'],
      [{ ...FORM, position: null }, '职位不能为空'],
      [{ ...FORM, company: undefined }, '单位不能为空'],
      [{ ...FORM, iDNumber: '' }, '身份证号不能为空'],
      [{ ...FORM, iDNumber: '1'.repeat(17) }, '身份证号错误'],
      [{ ...FORM, iDNumber: '1'.repeat(19) }, '身份证号错误'],
      [{ ...FORM, name: 7 }, '参数 name 类型不正确'],
    ];
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, SAVE, body, carol), 400, msg, JSON.stringify(body));
    // No refused form may have created a record, so the save below is carol's first submission.
    assert.equal(await mine(carol), null);
    // Photos are not required.
    assertEnvelope(await post(t.app, SAVE, { name: '卡医生', position: '医师', company: '某院', iDNumber: 'X'.repeat(15) }, carol), 200);
  });
});
