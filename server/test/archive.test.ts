/*
 * Drives the patient list route and the routes around it (case save, patient save, identification,
 * invite codes) through an app built by `makeApp`, and checks the answers against rows written
 * directly through the repositories. The first three suites each build their own app and close it
 * at the end. Within a suite the tests share its doctors and rows and depend on running in the
 * order written: the filter test, for instance, expects the seeded order, which the new-case test
 * then changes. The last suite needs no app and exercises the kept-answer store alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PatientListRecord } from '../src/db/repositories/patients';
import { KeptAnswers } from '../src/http/keptAnswers';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const LIST = '/v1/user/patient/getDcoument';
const ILLNESS_SAVE = '/v1/case/illness/save';
const HOUR = 3600 * 1000;

/**
 * An undefined keyword leaves the field out of the body, while null is sent as JSON null, so
 * callers can test both forms. The status is asserted here, so every caller gets rows from a
 * successful answer.
 */
async function list(t: TestApp, doctor: TestDoctor, keyword?: string | null): Promise<PatientListRecord[]> {
  const res = await post<PatientListRecord[]>(t.app, LIST, keyword === undefined ? {} : { keyword }, doctor);
  assertEnvelope(res, 200);
  return res.body.obj;
}

const names = (rows: PatientListRecord[]) => rows.map((r) => r.name);

describe('patient archive list', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  // Taken once for the whole suite, so a test can work out an expected `update_time` to the
  // millisecond from the same base the rows were seeded with.
  const now = Date.now();
  // Patient ids by name, filled by the `before` hook; read them only inside test bodies, since the
  // object is still empty while the suite is being defined.
  const ids: Record<string, number> = {};

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: 3 });
    bob = await addDoctor(t.app, { idstatus: 3 });
    const { patients, illnesses } = t.app.repos;
    // [name, mobile, hours since the last change (null: never changed)]
    const mine: Array<[string, string, number | null]> = [
      ['张小明', '13911112222', 5],
      ['王芳', '13800005555', 4],
      ['百分之%百', '13700000001', 3],
      ['下划_线', '13700000002', 2],
      ['未更新', '13700000003', null],
    ];
    for (const [name, mobile, hoursAgo] of mine) {
      // All five are created at the same moment, ten hours ago, so only the change time can order
      // them: 2, 3, 4 and 5 hours ago, then the one with null.
      ids[name] = await patients.create(alice.id, { name, mobile, sex: 1 }, now - 10 * HOUR, hoursAgo === null ? null : now - hoursAgo * HOUR);
    }
    // Bob's patient has the same mobile as 张小明 and also begins with 张, so the searches for 张 and
    // 1111 would show him in Alice's list if the restriction to her own patients were lost.
    ids['张大力'] = await patients.create(bob.id, { name: '张大力', mobile: '13911112222' }, now - HOUR);
    // Two cases for 王芳: the later one decides the state.
    await illnesses.createForOwnPatient(alice.id, ids['王芳'], now - 4 * HOUR, 9);
    // Both cases carry the same time, so the expected state of 3 rather than 9 rests on which was
    // inserted last. Swapping these two lines breaks the `remark1` check.
    await illnesses.createForOwnPatient(alice.id, ids['王芳'], now - 4 * HOUR, 3);
    // The same four hours 王芳 was seeded with, which keeps her between the rows of three and five
    // hours and lets her exact `update_time` be checked.
    await t.app.repos.patients.touch(ids['王芳'], now - 4 * HOUR);
  });
  after(() => t.close());

  test("lists only the signed-in doctor's patients, newest change first, with state and time", async () => {
    const rows = await list(t, alice, null);
    assert.deepEqual(names(rows), ['下划_线', '百分之%百', '王芳', '张小明', '未更新']);
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    assert.equal(byName['王芳'].remark1, 3);
    assert.equal(byName['张小明'].remark1, 0);
    // A patient who never changed answers null, not the creation time, and stands after all dated
    // rows.
    assert.equal(byName['未更新'].update_time, null);
    assert.equal(byName['王芳'].update_time, new Date(now - 4 * HOUR).toISOString());
    // The exact set of keys is compared, so a column added to the answer fails here as surely as a
    // missing one.
    assert.deepEqual(Object.keys(rows[0]).sort(), ['bidthday', 'id', 'mobile', 'name', 'nation', 'occupation', 'remark1', 'sex', 'update_time']);
    assert.deepEqual(names(await list(t, bob, null)), ['张大力']);
  });

  test('filters by name or mobile, with % and _ taken literally', async () => {
    // A missing and an empty keyword both mean no filter. Matches may lie anywhere in the value:
    // 1111 is found inside 13911112222. As wildcards, % and _ would each return all five rows; as
    // plain characters each finds the one name containing it. The backslash and the quoted SQL are
    // searched for as text and match nothing.
    const cases: Array<[string | null | undefined, string[]]> = [
      [undefined, ['下划_线', '百分之%百', '王芳', '张小明', '未更新']],
      ['', ['下划_线', '百分之%百', '王芳', '张小明', '未更新']],
      ['张', ['张小明']],
      ['1111', ['张小明']],
      ['1370000000', ['下划_线', '百分之%百', '未更新']],
      ['%', ['百分之%百']],
      ['_', ['下划_线']],
      ['\\', []],
      ["' or 1=1 --", []],
      ['不存在', []],
    ];
    for (const [keyword, expected] of cases) {
      assert.deepEqual(names(await list(t, alice, keyword)), expected, `keyword ${JSON.stringify(keyword)}`);
    }
  });

  test('a new case moves the patient to the top with state 0', async () => {
    const res = await post<number>(t.app, ILLNESS_SAVE, { patientid: ids['张小明'] }, alice);
    assertEnvelope(res, 200);
    assert.equal(typeof res.body.obj, 'number');
    // The id goes as a number first and as a string here; the route takes both. Nothing merges the
    // two saves, so the second id is the larger.
    const second = await post<number>(t.app, ILLNESS_SAVE, { patientid: String(ids['张小明']) }, alice);
    assert.ok(second.body.obj > res.body.obj, 'a second tap opens a second case');
    const [top] = await list(t, alice, null);
    assert.equal(top.name, '张小明');
    assert.equal(top.remark1, 0);
    // `Date.parse('')` is NaN, and NaN compares false, so a null `update_time` fails this check
    // instead of slipping through.
    assert.ok(Date.parse(top.update_time ?? '') >= now);
  });

  test("opens no case for another doctor's or an unknown patient, and writes nothing", async () => {
    // Counts the cases of all doctors, so a row written under the wrong doctor would be noticed
    // too.
    const count = async () => (await t.app.db.selectFrom('illness').selectAll().execute()).length;
    const before = await count();
    // Another doctor's patient and an id that does not exist get the same status and message, so
    // the answer does not tell Alice which of the two she hit.
    for (const patientid of [ids['张大力'], 999999]) {
      assertEnvelope(await post(t.app, ILLNESS_SAVE, { patientid }, alice), 404, '就诊者不存在');
    }
    // Written through the repository to give Alice a real case id that is not hers; with an id in
    // the body, the refusal concerns the case instead of the patient.
    const bobsCase = await t.app.repos.illnesses.createForOwnPatient(bob.id, ids['张大力'], now - HOUR);
    assertEnvelope(await post(t.app, ILLNESS_SAVE, { id: bobsCase, patientid: ids['张大力'] }, alice), 404, '病例不存在');
    // The one extra row is Bob's case inserted just above; the three refused requests added none.
    assert.equal(await count(), before + 1);
    const [bobs] = await list(t, bob, null);
    assert.equal(bobs.update_time, new Date(now - HOUR).toISOString(), "Bob's patient unchanged");
  });

  // The route writes the list's JSON row by row as it reads them; it must answer what the typed query reads.
  test('the list answered equals the typed query, keyword or not', async () => {
    // Every optional column is null here, so the comparison also covers how the route writes nulls
    // into its JSON.
    await t.app.repos.patients.create(alice.id, { name: '空字段', sex: null, bidthday: null, nation: null, occupation: null, mobile: null }, now - HOUR, null);
    for (const keyword of [null, '', '张', '%', '_', '1370', '\\', '无此人']) {
      // The order of the rows is compared as well as their content, and a keyword without matches
      // must give an empty list on both sides.
      const expected = await t.app.repos.patients.listForDoctor(alice.id, keyword);
      assert.deepEqual(await list(t, alice, keyword), expected, `keyword ${JSON.stringify(keyword)}`);
    }
  });
});

describe('identification, invite codes and new patients', () => {
  let t: TestApp;
  let approved: TestDoctor;
  let reviewing: TestDoctor;
  let none: TestDoctor;

  before(async () => {
    t = await makeApp();
    // Three doctors stand for the three situations: status 3 may save patients, status 2 may not
    // yet, and the last has no identification record at all.
    approved = await addDoctor(t.app, { idstatus: 3, name: '甲医生' });
    reviewing = await addDoctor(t.app, { idstatus: 2 });
    none = await addDoctor(t.app);
    await t.app.repos.inviteCodes.create(approved.id, 'CODE1234', Date.now());
  });
  after(() => t.close());

  test("answers the doctor's own identification record, or null", async () => {
    const mine = await post<Record<string, unknown>>(t.app, '/v1/user/identification/getByDoctorid', {}, approved);
    assertEnvelope(mine, 200);
    for (const field of ['id', 'doctorid', 'name', 'position', 'company', 'iDNumber', 'idfirst', 'idsecond', 'idthred', 'idstatus', 'reason']) {
      // `in` asks only whether the field is present, so one holding null passes. The spellings are
      // those the answer uses and must match to the letter.
      assert.ok(field in mine.body.obj, field);
    }
    assert.equal(mine.body.obj.doctorid, approved.id);
    assert.equal(mine.body.obj.idstatus, 3);
    assert.equal(mine.body.obj.name, '甲医生');
    const nothing = await post(t.app, '/v1/user/identification/getByDoctorid', {}, none);
    assertEnvelope(nothing, 200);
    // Having no record is a successful answer with null, not a 404.
    assert.equal(nothing.body.obj, null);
  });

  test("lists only the doctor's own invite codes", async () => {
    const mine = await post<Array<{ code: string; codestatus: number }>>(t.app, '/v1/user/invitecode/getListByDocid', {}, approved);
    assert.deepEqual(mine.body.obj.map((c) => [c.code, c.codestatus]), [['CODE1234', 0]]);
    const theirs = await post(t.app, '/v1/user/invitecode/getListByDocid', {}, none);
    assert.deepEqual(theirs.body.obj, []);
  });

  test('saves a patient only for an approved doctor', async () => {
    const form = { name: '新病人', sex: 2, bidthday: '1930-01-01', nation: '汉族', occupation: '', mobile: '13600000000' };
    const saved = await post<number>(t.app, '/v1/user/patient/save', form, approved);
    assertEnvelope(saved, 200);
    // A form without name or mobile, and with a full timestamp as `bidthday`, is accepted as well.
    const untouched = await post<number>(t.app, '/v1/user/patient/save', { sex: 1, bidthday: '2024-05-01T08:00:00.000Z' }, approved);
    assertEnvelope(untouched, 200);
    const rows = await list(t, approved, null);
    const created = rows.find((r) => r.id === saved.body.obj);
    // If the row is missing, `created` is undefined and the comparison fails with a readable
    // difference instead of a TypeError. The empty `occupation` must come back as an empty string,
    // not as null.
    assert.deepEqual(
      created && { name: created.name, sex: created.sex, bidthday: created.bidthday, occupation: created.occupation, remark1: created.remark1 },
      { name: '新病人', sex: 2, bidthday: '1930-01-01', occupation: '', remark1: 0 },
    );
    for (const doctor of [reviewing, none]) {
      assertEnvelope(await post(t.app, '/v1/user/patient/save', form, doctor), 403, '对不起，您的认证审核还未完成');
      // These doctors start without patients, so an empty list shows that the refused save stored
      // nothing.
      assert.deepEqual(await list(t, doctor, null), []);
    }
  });
});

describe('archive list version (ETag)', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let patientid: number;

  // Goes around `post` because these tests need the request's `if-none-match` and the raw body. A
  // missing ETag becomes the text "undefined", which the tag pattern further down rejects.
  const ask = async (doctor: TestDoctor, tag?: string, keyword: string | null = null) => {
    const res = await t.app.inject({
      method: 'POST',
      url: LIST,
      headers: { 'content-type': 'application/json', token: doctor.token, ...(tag ? { 'if-none-match': tag } : {}) },
      payload: JSON.stringify({ doctorid: doctor.id, keyword }),
    });
    return { status: res.statusCode, tag: String(res.headers.etag), body: res.body };
  };
  /** The tag that answers 304 now; fails when the list is answered in full although unchanged. */
  const unchanged = async (doctor: TestDoctor, tag: string) => {
    const again = await ask(doctor, tag);
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
    assert.equal(again.tag, tag);
  };

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: 3 });
    bob = await addDoctor(t.app, { idstatus: 3 });
    patientid = await t.app.repos.patients.create(alice.id, { name: '版本病人', mobile: '13912340000' }, Date.now());
  });
  after(() => t.close());

  test('an unchanged list answers 304 to its tag; without the header, or with another tag, the whole list', async () => {
    const first = await ask(alice);
    assert.equal(first.status, 200);
    assert.match(first.tag, /^W\/".+"$/);
    await unchanged(alice, first.tag);
    const plain = await ask(alice);
    assert.equal(plain.status, 200);
    assert.equal(plain.body, first.body);
    assert.equal((await ask(alice, 'W/"something-else"')).status, 200);
    // Each search is its own list; another doctor has his own tag.
    const searched = await ask(alice, first.tag, '版本');
    // The keyword matches Alice's only patient, so the rows are the same as in the full list; the
    // tag must differ all the same because the search does.
    assert.equal(searched.status, 200);
    assert.notEqual(searched.tag, first.tag);
    assert.notEqual((await ask(bob)).tag, first.tag);
  });

  test('every write that can change the list changes the tag and the list answered, whoever writes', async () => {
    // The order matters: the last three writes look up the patient's first case when they run, so
    // a case must have been opened before them, and the deletion comes last.
    const writes: Array<[string, () => Promise<unknown>]> = [
      ['new patient', () => post(t.app, '/v1/user/patient/save', { name: '又一个', sex: 1 }, alice)],
      ['new case', () => post(t.app, ILLNESS_SAVE, { patientid }, alice)],
      ['history of a case', async () => {
        const illnessid = (await t.app.repos.reports.caseList(alice.id, patientid))![0].id;
        assertEnvelope(await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, conent: '颈痛三年' }, alice), 200);
      }],
      ['progress of a stage save', async () => {
        const illnessid = (await t.app.repos.reports.caseList(alice.id, patientid))![0].id;
        // Writes through the repository inside a transaction, with no route involved, so the tag
        // has to follow the data and not the request that changed it.
        await t.app.tx(async (repos) => repos.caseRecords.touchOwn(alice.id, illnessid, Date.now(), 4));
      }],
      ['case deleted', async () => {
        const illnessid = (await t.app.repos.reports.caseList(alice.id, patientid))![0].id;
        const res = await t.app.inject({ method: 'DELETE', url: `/v1/case/illness/del/${illnessid}`, headers: { 'content-type': 'application/json', token: alice.token } });
        assert.equal(res.statusCode, 200, res.body);
      }],
    ];
    let tag = (await ask(alice)).tag;
    // Each write must outdate the tag left by the one before it. The closing `unchanged` call
    // matters as much: a tag that differed on every request would pass the other checks but never
    // allow a 304.
    for (const [write, run] of writes) {
      await run();
      const after = await ask(alice, tag);
      assert.equal(after.status, 200, write);
      assert.notEqual(after.tag, tag, write);
      assert.deepEqual(JSON.parse(after.body).obj, await t.app.repos.patients.listForDoctor(alice.id, null), write);
      tag = after.tag;
      await unchanged(alice, tag);
    }
    // Another doctor's writes leave the list and its tag alone.
    await post(t.app, '/v1/user/patient/save', { name: '别人的', sex: 2 }, bob);
    await unchanged(alice, tag);
  });

  test("a read while another request's transaction is open sees none of its writes", async () => {
    const version = () => t.app.repos.patients.archiveVersion(alice.id);
    const committed = await version();
    let during: Promise<number> | undefined;
    await assert.rejects(
      t.app.tx(async (repos) => {
        await repos.patients.create(alice.id, { name: '未提交' }, Date.now());
        // Started but not awaited, because a read that had to wait for this transaction would
        // otherwise block it forever. It goes through the app's own repositories, not the
        // transaction's.
        during = version();
        // Holds the transaction open for a moment so the read can run while the new patient is
        // still uncommitted.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await during, committed);
    assert.equal(await version(), committed);
  });
});

describe('answers kept by version', () => {
  test('a kept answer is given for its own version only, and the least recently used go first', () => {
    // At most 10 bytes in total and 6 for one answer, small enough to follow each eviction by
    // hand.
    const kept = new KeptAnswers<number>(10, 6);
    const bytes = (n: number) => ({ body: Buffer.alloc(n, n), encoding: null });
    kept.set(1, 7, bytes(4));
    assert.deepEqual(kept.get(1, 7), bytes(4));
    assert.equal(kept.get(1, 8), undefined, 'another version');
    // Asking for version 8 removed the answer of version 7, so going back to 7 finds nothing.
    assert.equal(kept.get(1, 7), undefined, 'dropped once its version has passed');

    kept.set(1, 1, bytes(4));
    kept.set(2, 1, bytes(4));
    // This read makes key 1 the more recently used. The third answer brings the total to 12 bytes,
    // over 10, so key 2 goes and 8 remain.
    kept.get(1, 1);
    kept.set(3, 1, bytes(4));
    assert.deepEqual([kept.get(1, 1)?.body.length, kept.get(2, 1), kept.get(3, 1)?.body.length], [4, undefined, 4], 'over the budget: the one unused longest goes');
    assert.equal(kept.size, 8);

    // Seven bytes exceed the limit of 6 for one answer. The older answer of key 1 goes too,
    // leaving the 4 bytes of key 3.
    kept.set(1, 2, bytes(7));
    assert.equal(kept.get(1, 2), undefined, 'larger than an answer may be: not kept, nor its older answer');
    assert.equal(kept.size, 4);
  });
});
