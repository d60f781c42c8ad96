/*
 * Tests the age calculation, then the case list, the report, deletion and stage results over HTTP,
 * and last the cases written by the demo seed. The middle suite shares one app, seeded with a
 * small catalogue, and a clock that its tests can move. Its helpers build on each other: newCase
 * opens a case, saveStage fills a stage by item name through the ids map, and examinedCase
 * combines them into a case with known findings that the expectations rely on. Rows from earlier
 * tests remain, so tests make new cases, or a patient of their own where a list must match
 * exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ageInYears, type CaseListRow, type ReportStages } from '../src/db/repositories/reports';
import { seedClinical } from '../src/seed/clinical';
import type { ClinicalContent } from '../src/seed/content/types';
import type { ProgressRecord } from '../src/db/repositories/progress';
import { DEMO_MOBILE, DEMO_PATIENTS, FOLLOW_UP_PATIENT } from '../src/seed/demo';
import { seedDemoCases } from '../src/seed/demoCases';
import { addDoctor, assertEnvelope, get, makeApp, post, signIn, type Answer, type TestApp, type TestDoctor } from './helpers';

/**
 * The base of the links the service builds: the stored video rom.mp4 is answered as this address
 * followed by /media/rom.mp4.
 */
const PUBLIC = 'https://clinic.example';
const LIST = '/v1/case/illness/getList';
const DETAIL = '/v1/case/illness/getIllnessDetail';
const RESULTS = '/v1/case/surgeondata/getList';
const SAVE = '/v1/case/surgeondata/saveList';
/**
 * Months count from 0, so this is 15 June 2025 at 10:00 local time. The patients below with a
 * birthday on 16 June are therefore one day short of their next year of age.
 */
const NOW = new Date(2025, 5, 15, 10, 0).getTime();

/**
 * Wraps the text for the fixture and for the expected values alike, so the comparisons also show
 * that the markup comes back unchanged.
 */
const html = (text: string) => `<p>${text}</p>`;

/**
 * Names must stay unique across all three lists, because the ids are later looked up by name
 * alone. The exam items of level 1, 2 and 3 are used for stages 1, 3 and 4, the functional tests
 * for stage 2, and the muscles for both stage 5 and stage 6.
 */
const FIXTURE: ClinicalContent = {
  examItems: [
    { positionid: 1, level: 1, name: '压颈试验', positive: '神经根受压', detail: html('按压头顶'), pictures: [], video: 'neck.mp4' },
    { positionid: 1, level: 1, name: '颈椎活动度', positive: '活动受限', detail: html('前屈后伸'), pictures: [], video: 'rom.mp4' },
    { positionid: 1, level: 2, name: '颈椎X线平片', positive: '退变', detail: html('拍片'), pictures: [], video: 'xray.mp4' },
    { positionid: 1, level: 3, name: '颈项部推拿试验', positive: '软组织损害', detail: html('推拿'), pictures: [], video: 'massage.mp4' },
  ],
  functionalTests: [
    { positionid: 1, name: '握力', positive: '下降', intro: html('握力计'), pictures: [], video: 'grip.mp4' },
    { positionid: 1, name: '肩外展', positive: '受限', intro: html('量角器'), pictures: [], video: 'abduction.mp4' },
  ],
  muscles: [
    { positionid: 1, name: '斜方肌', positive: '劳损', detail: html('触诊斜方肌'), pictures: [], video: 'trapezius.mp4', cures: [] },
    { positionid: 1, name: '肩胛提肌', positive: '劳损', detail: html('触诊肩胛提肌'), pictures: [], video: 'levator.mp4', cures: [] },
    { positionid: 1, name: '冈下肌', positive: '劳损', detail: html('触诊冈下肌'), pictures: [], video: 'infra.mp4', cures: [] },
  ],
};

/**
 * Adds the patient, the case and the history sections to the stage lists s1 to s6. A section such
 * as c1 is keyed by the type it was saved under and is undefined if it was never saved.
 */
interface Report extends ReportStages {
  patient: { name: string; sex: number; ext_age: number | null; nation: string; occupation: string; mobile: string };
  illness: { id: number; exa_status: number; exa_conclusion: string | null };
  [section: `c${number}`]: { conent: string; picurl: string } | undefined;
}

/**
 * Sends a DELETE with the doctor's token and a JSON content type but no body, and shapes the
 * result as an Answer so that assertEnvelope can take it.
 */
async function del(t: TestApp, url: string, doctor: TestDoctor): Promise<Answer> {
  const res = await t.app.inject({ method: 'DELETE', url, headers: { 'content-type': 'application/json', token: doctor.token } });
  return { statusCode: res.statusCode, body: res.json(), raw: res.body };
}

describe('birth date to age', () => {
  test('whole years, counted from the birthday itself; impossible or future dates give none', () => {
    // Each row is birthday, today and expected age. One day before the birthday in 2025 a person
    // born in 1968 is still 56. Someone born on 29 February turns 25 on 1 March in a year without
    // that day, and a time after the date is ignored. 30 February has the right form but is no
    // real day, so it gives null like a date in the future or an empty one.
    const cases: Array<[string | null, string, number | null]> = [
      ['1968-03-12', '2025-03-11', 56],
      ['1968-03-12', '2025-03-12', 57],
      ['2000-02-29T08:00:00.000Z', '2025-02-28', 24],
      ['2000-02-29', '2025-03-01', 25],
      ['2025-06-15', '2025-06-15', 0],
      ['2030-01-01', '2025-06-15', null],
      ['1990-02-30', '2025-06-15', null],
      ['15/06/1990', '2025-06-15', null],
      ['', '2025-06-15', null],
      [null, '2025-06-15', null],
    ];
    for (const [birthday, today, age] of cases) assert.equal(ageInYears(birthday, today), age, `${birthday} on ${today}`);
  });
});

describe('case list, deletion, report and stage results', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let patient: number;
  // Catalogue ids by item name, filled once in before; the tests never assume a fixed id.
  const ids: Record<string, number> = {};
  // The clock given to the app reads this variable at each call, so an assignment moves the day
  // for the running app. A test that changes it must set it back, as the suite shares it.
  let today = NOW;

  // The defaults are evaluated at each call, so they pick up the doctor and patient that before
  // has assigned by then.
  const newCase = async (doctor = alice, patientid = patient) => {
    const res = await post<number>(t.app, '/v1/case/illness/save', { patientid }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  // Finishing is a second save with the id of the case. It is always done as Alice and with the
  // same conclusion; only the name differs.
  const finish = async (illnessid: number, name: string | null) =>
    assertEnvelope(
      await post(t.app, '/v1/case/illness/save', { id: illnessid, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害', exa_name: name }, alice),
      200,
    );
  // Turns pairs of item name and values into the rows the route takes, all for position 1 and as
  // Alice. Saving a stage again replaces its values, which the test of kept reports depends on.
  const saveStage = async (illnessid: number, type: number, rows: Array<[string, object]>) =>
    assertEnvelope(
      await post(t.app, SAVE, rows.map(([name, values]) => ({ itemid: ids[name], type, illnessid, name, positionid: 1, ...values })), alice),
      200,
      undefined,
      `stage ${type}`,
    );
  // Leaves type out of the body when it is undefined, so that an absent type can be tested too. It
  // asserts nothing, since callers also use it for refusals.
  const report = async (illnessid: number, type: number | undefined, doctor: TestDoctor) =>
    post<Report>(t.app, DETAIL, type === undefined ? { illnessid } : { illnessid, type }, doctor);
  // The illness table is matched by its own id, the three others by the illnessid that points to
  // it.
  const count = async (table: 'illness' | 'complain' | 'surgeondata' | 'curerecord', illnessid: number) =>
    (await t.app.db.selectFrom(table).select('id').where(table === 'illness' ? 'id' : 'illnessid', '=', illnessid).execute()).length;

  /** A case with history, all six stages and a treatment record. */
  const examinedCase = async () => {
    const illnessid = await newCase();
    // The type becomes the section of the report: 1 is answered as c1 and 9 as c9.
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, conent: '颈痛3年', picList: [`${PUBLIC}/uploads/a.png`] }, alice);
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 9, conent: '教师', picList: [] }, alice);
    // In stages 1, 3 and 4 the two values are a choice, not two sides of the body: leftval 1
    // stands for negative and rightval 1 for positive. Only positive items appear in the report,
    // so stage 4 stays empty there.
    const neg = { leftval: 1, rightval: 0 };
    const pos = { leftval: 0, rightval: 1 };
    await saveStage(illnessid, 1, [['压颈试验', neg], ['颈椎活动度', pos]]);
    // Here leftval holds typed text. The second test is saved without a value and must not show up
    // in the report.
    await saveStage(illnessid, 2, [['握力', { leftval: '左20kg 右18kg' }], ['肩外展', {}]]);
    await saveStage(illnessid, 3, [['颈椎X线平片', pos]]);
    await saveStage(illnessid, 4, [['颈项部推拿试验', neg]]);
    // In stage 5 the values are ratings of the left and right side. The third muscle has 0 on both
    // and is left out of the report, while 0 and 1 is enough to be listed.
    await saveStage(illnessid, 5, [['斜方肌', { leftval: 3, rightval: 4 }], ['肩胛提肌', { leftval: 0, rightval: 1 }], ['冈下肌', { leftval: 0, rightval: 0 }]]);
    // Stage 6 repeats two of these muscles with a result in remark1. It is sent as the number 1 or
    // 0 and reported as the string "1" or "0".
    await saveStage(illnessid, 6, [['斜方肌', { leftval: 3, rightval: 4, remark1: 1 }], ['肩胛提肌', { leftval: 0, rightval: 1, remark1: 0 }]]);
    assertEnvelope(await post(t.app, '/v1/case/curerecord/save', { illnessid, conent: '银质针' }, alice), 200);
    return illnessid;
  };

  // The order is fixed: the catalogue must be seeded before its ids can be read, and Alice must
  // exist before her patient.
  before(async () => {
    t = await makeApp({ publicUrl: PUBLIC, clock: () => today });
    await seedClinical(t.app.db, FIXTURE);
    for (const table of ['examine', 'functional', 'muscle'] as const) {
      for (const row of await t.app.db.selectFrom(table).select(['id', 'name']).execute()) ids[row.name] = row.id;
    }
    alice = await addDoctor(t.app, { name: '艾医生', idstatus: 3 });
    bob = await addDoctor(t.app, { name: '鲍医生', idstatus: 3 });
    patient = await t.app.repos.patients.create(
      alice.id,
      { name: '甲病人', sex: 2, bidthday: '1968-06-16', nation: '汉族', occupation: '教师', mobile: '13900000099' },
      NOW,
    );
  });
  after(() => t.close());

  test('a patient\'s cases, newest first, unnamed ones with a title; another doctor\'s patient is refused', async () => {
    // A patient of its own keeps the cases of other tests out of the list, which is compared as a
    // whole.
    const other = await t.app.repos.patients.create(alice.id, { name: '乙病人' }, NOW);
    const first = await newCase(alice, other);
    const second = await newCase(alice, other);
    await finish(first, '颈肩部软组织损害');
    // Finished with an empty name, so the list must fall back to the title for unnamed cases, as
    // it does for the third case, which is never finished.
    await finish(second, '');
    const third = await newCase(alice, other);

    const res = await post<CaseListRow[]>(t.app, LIST, { patientid: other }, alice);
    assertEnvelope(res, 200);
    assert.deepEqual(
      res.body.obj.map(({ exa_time, ...row }) => {
        // The date is checked for its form and then dropped, so the rest of the row can be
        // compared exactly.
        assert.match(exa_time, /^\d{4}-\d{2}-\d{2}$/);
        return row;
      }),
      [
        { id: third, exa_name: '未命名诊疗', exa_status: 0 },
        { id: second, exa_name: '未命名诊疗', exa_status: 9 },
        { id: first, exa_name: '颈肩部软组织损害', exa_status: 9 },
      ],
    );

    const empty = await t.app.repos.patients.create(alice.id, { name: '丙病人' }, NOW);
    assert.deepEqual((await post(t.app, LIST, { patientid: empty }, alice)).body.obj, []);
    // Without a doctorid the patient simply does not exist for Bob, hence 404. Naming Alice as the
    // doctor asks openly for her data and is refused with 403.
    assertEnvelope(await post(t.app, LIST, { patientid: other }, bob), 404, '就诊者不存在');
    assertEnvelope(await post(t.app, LIST, { patientid: other, doctorid: alice.id }, bob), 403, '无权访问其他医生的数据');
    assertEnvelope(await post(t.app, LIST, {}, alice), 400, '缺少参数 patientid');
  });

  test('the report: patient with age, saved history sections, the findings of each stage and the case', async () => {
    const illnessid = await examinedCase();
    await finish(illnessid, '颈肩痛');
    // Stored by the demo seed as a path of the service; answered as a link like every other.
    await t.app.repos.complaints.save(illnessid, 6, { conent: '外院X线片', picurl: 'media/xray.jpg' }, NOW);

    const res = await report(illnessid, 0, alice);
    assertEnvelope(res, 200);
    const r = res.body.obj;
    // Born on 16 June 1968 and read on 15 June 2025: 57 would be reached a day later, so the age
    // is 56.
    assert.deepEqual(r.patient, { name: '甲病人', sex: 2, ext_age: 56, nation: '汉族', occupation: '教师', mobile: '13900000099' });
    assert.deepEqual(r.c1, { conent: '颈痛3年', picurl: `${PUBLIC}/uploads/a.png` });
    assert.deepEqual(r.c9, { conent: '教师', picurl: '' });
    // The stored relative path gains the public address, while the picture of c1, already a full
    // link, is answered as it was. A section without pictures has an empty string, not null.
    assert.deepEqual(r.c6, { conent: '外院X线片', picurl: `${PUBLIC}/media/xray.jpg` });
    for (const code of [2, 3, 4, 5]) assert.equal(r[`c${code}`], undefined, `c${code} never saved`);

    // Items carry the catalogue id (the app reads the item, pictures and video by it) and its text.
    assert.deepEqual(r.s1, [{ id: ids['颈椎活动度'], name: '颈椎活动度', detail: html('前屈后伸') }]);
    // The other functional test was saved with no value and is absent.
    assert.deepEqual(r.s2, [{ id: ids['握力'], name: '握力', detail: html('握力计'), leftval: '左20kg 右18kg' }], 'a test with its typed result');
    assert.deepEqual(r.s3, [{ id: ids['颈椎X线平片'], name: '颈椎X线平片', detail: html('拍片') }]);
    assert.deepEqual(r.s4, [], 'negative findings are not listed');
    assert.deepEqual(r.s5, [
      { id: ids['斜方肌'], name: '斜方肌', detail: html('触诊斜方肌'), left: 3, right: 4 },
      { id: ids['肩胛提肌'], name: '肩胛提肌', detail: html('触诊肩胛提肌'), left: 0, right: 1 },
    ]);
    // Unlike stage 4, a negative result is listed here too: the second muscle appears with remark1
    // "0".
    assert.deepEqual(r.s6, [
      { id: ids['斜方肌'], name: '斜方肌', remark1: '1' },
      { id: ids['肩胛提肌'], name: '肩胛提肌', remark1: '0' },
    ]);
    assert.deepEqual(r.illness, { id: illnessid, exa_status: 9, exa_conclusion: '颈肩部软组织损害' });
    assert.deepEqual((await report(illnessid, undefined, alice)).body.obj, r, 'type absent counts as 0');

    const fresh = await newCase();
    const bare = (await report(fresh, 0, alice)).body.obj;
    // A case without results still has all six lists, empty ones, so a reader need not check
    // whether a stage is present.
    assert.deepEqual([bare.s1, bare.s2, bare.s3, bare.s4, bare.s5, bare.s6], [[], [], [], [], [], []]);
    assert.deepEqual(bare.illness, { id: fresh, exa_status: 0, exa_conclusion: null });
    assertEnvelope(await report(999999, 0, alice), 404, '病例不存在');
    assertEnvelope(await post(t.app, DETAIL, { illnessid, type: 2 }, alice), 400, '参数 type 取值不正确');
  });

  test('another doctor reads a report only with type 1 and only once it is attached to a question', async () => {
    const illnessid = await examinedCase();
    // Before the case is attached to a question, type 1 gives a colleague no more than type 0
    // does.
    for (const type of [0, 1]) assertEnvelope(await report(illnessid, type, bob), 404, '病例不存在', `type ${type} before sharing`);
    assertEnvelope(await report(illnessid, 1, alice), 200);

    assertEnvelope(await post(t.app, '/v1/communication/question/save', { conent: '请会诊', illnessid }, alice), 200);
    const shared = await report(illnessid, 1, bob);
    assertEnvelope(shared, 200);
    // Colleagues see the findings, not who the patient is.
    assert.deepEqual(shared.body.obj.patient, { name: '***', sex: 2, ext_age: 56, nation: '汉族', occupation: '教师', mobile: '139****0099' });
    assert.equal(shared.body.obj.s5.length, 2);
    // Alice reads after Bob and with the same type, so a masked report kept from his request must
    // not be answered to her.
    assert.equal((await report(illnessid, 1, alice)).body.obj.patient.name, '甲病人', 'the owner still sees the patient');
    assertEnvelope(await report(illnessid, 0, bob), 404, '病例不存在', 'type 0 stays the owner\'s');
    // Reading is all a shared report allows: its results, its records and its deletion stay the owner's.
    assertEnvelope(await post(t.app, RESULTS, { illnessid, type: 1 }, bob), 404, '病例不存在');
    assertEnvelope(await post(t.app, '/v1/case/curerecord/getList', { illnessid }, bob), 404, '病例不存在');
    // The case is unfinished and its owner could delete it, so the 404 is due to Bob alone; the
    // count afterwards confirms that the row is still there.
    assertEnvelope(await del(t, `/v1/case/illness/del/${illnessid}`, bob), 404, '病例不存在');
    assert.equal(await count('illness', illnessid), 1);
  });

  test('deleting an unfinished case removes its history, results and records; a finished or foreign one stays', async () => {
    const open = await examinedCase();
    await post(t.app, '/v1/communication/question/save', { conent: '请会诊', illnessid: open }, alice);
    const finished = await examinedCase();
    await finish(finished, '已完成');
    const tables = ['illness', 'complain', 'surgeondata', 'curerecord'] as const;
    const counts = async (id: number) => Promise.all(tables.map((table) => count(table, id)));
    const before = await counts(open);
    // Each table must hold something at the start, or the zeros after the deletion would prove
    // nothing.
    assert.ok(before.every((n) => n > 0), String(before));

    assertEnvelope(await del(t, `/v1/case/illness/del/${open}`, bob), 404, '病例不存在');
    assert.deepEqual(await counts(open), before, 'nothing changed by the other doctor');

    assertEnvelope(await del(t, `/v1/case/illness/del/${finished}`, alice), 400, '已完成诊疗的病例不能删除');
    // The counts of the open case serve for the finished one as well: both come from examinedCase,
    // and finishing changes the case without adding a row.
    assert.deepEqual(await counts(finished), before);

    const res = await del(t, `/v1/case/illness/del/${open}`, alice);
    assertEnvelope(res, 200);
    assert.deepEqual(await counts(open), [0, 0, 0, 0]);
    // An earlier test posts the same text, so the newest question is taken, which is the one asked
    // here.
    const question = await t.app.db.selectFrom('question').select('illnessid').where('conent', '=', '请会诊').orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.equal(question.illnessid, null, 'the question stays on the board without its report');
    assert.ok(!(await post<CaseListRow[]>(t.app, LIST, { patientid: patient }, alice)).body.obj.some((c) => c.id === open));

    // A repeated deletion is not accepted silently: the case is gone, so it gets 404. An id that
    // is no number is refused earlier with 400.
    assertEnvelope(await del(t, `/v1/case/illness/del/${open}`, alice), 404, '病例不存在');
    assertEnvelope(await del(t, '/v1/case/illness/del/abc', alice), 400, '参数 id 格式不正确');
  });

  // Reports are kept in memory while what they are read from is unchanged.
  test('every write that can change a report changes the report answered, whoever writes', async () => {
    // This test renames the patient and changes the birthday, so it uses one of its own and leaves
    // the shared patient as the other tests expect it.
    const owner = await t.app.repos.patients.create(
      alice.id,
      { name: '丁病人', sex: 1, bidthday: '1970-06-16', nation: '汉族', occupation: '司机', mobile: '13900000077' },
      NOW,
    );
    const illnessid = await newCase(alice, owner);
    // Attaching the case lets Bob read it with type 1, so the owner's view and the colleague's
    // view can be compared after each write.
    await post(t.app, '/v1/communication/question/save', { conent: '请会诊', illnessid }, alice);
    const other = await newCase(alice, owner);
    const read = async (doctor: TestDoctor = alice) => {
      const res = await report(illnessid, 1, doctor);
      assertEnvelope(res, 200);
      return res.body.obj;
    };
    const db = t.app.db;
    // Each row holds a label, the write, the field to look at and its expected value. They run in
    // order and build on each other: after the second save the muscle has 4 and 4, so setting only
    // leftval to 0 leaves it listed because the right side still counts. A birthday of 16 June
    // 1980 gives 44 on 15 June 2025. The writes by another program go straight to the tables, so
    // renewing kept reports only in the routes would not be enough.
    const writes: Array<[string, () => Promise<unknown>, (r: Report) => unknown, unknown]> = [
      ['stage saved', () => saveStage(illnessid, 5, [['斜方肌', { leftval: 3, rightval: 4 }]]), (r) => r.s5.map((i) => i.left), [3]],
      ['stage saved again', () => saveStage(illnessid, 5, [['斜方肌', { leftval: 4, rightval: 4 }]]), (r) => r.s5.map((i) => i.left), [4]],
      ['history saved', () => post(t.app, '/v1/case/complain/save', { illnessid, type: 1, conent: '腰痛', picList: [] }, alice), (r) => r.c1?.conent, '腰痛'],
      ['case finished', () => finish(illnessid, '腰背痛'), (r) => r.illness.exa_conclusion, '颈肩部软组织损害'],
      ['the patient\'s other case written', () => saveStage(other, 5, [['冈下肌', { leftval: 3, rightval: 3 }]]), (r) => r.s5.length, 1],
      ['history changed by another program', () => db.updateTable('complain').set({ conent: '腰痛十年' }).where('illnessid', '=', illnessid).execute(), (r) => r.c1?.conent, '腰痛十年'],
      ['result changed by another program', () => db.updateTable('surgeondata').set({ leftval: '0' }).where('illnessid', '=', illnessid).execute(), (r) => r.s5.length, 1],
      ['catalogue text edited by another program', () => db.updateTable('muscle').set({ detail: html('触诊斜方肌上束') }).where('name', '=', '斜方肌').execute(), (r) => r.s5[0].detail, html('触诊斜方肌上束')],
      ['status changed by another program', () => db.updateTable('illness').set({ exa_status: 5 }).where('id', '=', illnessid).execute(), (r) => r.illness.exa_status, 5],
      ['patient renamed by another program', () => db.updateTable('patient').set({ name: '戊病人' }).where('id', '=', owner).execute(), (r) => r.patient.name, '戊病人'],
      ['birthday changed by another program', () => db.updateTable('patient').set({ bidthday: '1980-06-16' }).where('id', '=', owner).execute(), (r) => r.patient.ext_age, 44],
      ['result removed by another program', () => db.deleteFrom('surgeondata').where('illnessid', '=', illnessid).execute(), (r) => r.s5, []],
    ];
    let before = await read();
    assert.deepEqual(await read(), before, 'unchanged, the same report');
    for (const [write, run, field, expected] of writes) {
      await run();
      const now = await read();
      assert.deepEqual(field(now), expected, write);
      assert.equal(now.patient.mobile, '13900000077', `${write}: the owner's view`);
      const sharedNow = await read(bob);
      // Putting the owner's patient into the shared report must make the two equal: a colleague's
      // view differs in the patient and nowhere else.
      assert.deepEqual({ ...sharedNow, patient: now.patient }, now, `${write}: a colleague's view`);
      // Name and mobile are the only masked fields. The number keeps its first three and last four
      // digits, so 13900000077 becomes 139****0077.
      assert.deepEqual(sharedNow.patient, { ...now.patient, name: '***', mobile: '139****0077' }, write);
      // A write to the patient's other case leaves this report as it was, so it alone is exempt
      // from having to differ.
      if (write !== 'the patient\'s other case written') assert.notDeepEqual(now, before, write);
      before = now;
    }
    // The age is counted to the day it is read.
    today = NOW + 24 * 3600 * 1000;
    // One day later it is 16 June, the birthday, and 44 becomes 45 although nothing was written; a
    // kept report must not hold on to the age it was first read with.
    assert.equal((await read()).patient.ext_age, 45);
    today = NOW;
    // With the case row gone, neither the owner nor the colleague may still get a report from
    // memory.
    await db.deleteFrom('illness').where('id', '=', illnessid).execute();
    assertEnvelope(await report(illnessid, 1, alice), 404, '病例不存在');
    assertEnvelope(await report(illnessid, 1, bob), 404, '病例不存在');
  });

  test('stage results of the doctor\'s own case, and the items read by id', async () => {
    const illnessid = await examinedCase();
    const rows = await post<Array<{ itemid: number; positionid: number; leftval: number; rightval: number }>>(t.app, RESULTS, { illnessid, type: 1 }, alice);
    assertEnvelope(rows, 200);
    // These are the saved rows, not the findings: the negative item is included, although the
    // report leaves it out.
    assert.deepEqual(
      rows.body.obj.map((r) => [r.itemid, r.positionid, r.leftval, r.rightval]),
      [[ids['压颈试验'], 1, 1, 0], [ids['颈椎活动度'], 1, 0, 1]],
    );
    assert.deepEqual((await post(t.app, RESULTS, { illnessid: await newCase(), type: 1 }, alice)).body.obj, []);
    assertEnvelope(await post(t.app, RESULTS, { illnessid, type: 7 }, alice), 400, '参数 type 取值不正确');

    // Each row gives the kind in the path, the item, the message for a missing id and the fields
    // to check. All are read as Bob, since catalogue items belong to no doctor.
    const reads: Array<[string, string, string, object]> = [
      ['examine', '颈椎活动度', '检查项目不存在', { detail: html('前屈后伸'), level: 1, video_url: `${PUBLIC}/media/rom.mp4` }],
      ['functional', '握力', '功能检查项目不存在', { intro: html('握力计'), video_url: `${PUBLIC}/media/grip.mp4` }],
      ['muscle', '冈下肌', '肌肉不存在', { detail: html('触诊冈下肌'), video_url: `${PUBLIC}/media/infra.mp4` }],
    ];
    for (const [kind, name, missing, expected] of reads) {
      const res = await get<Record<string, unknown>>(t.app, `/v1/case/${kind}/get/${ids[name]}`, bob.token);
      assertEnvelope(res, 200, undefined, kind);
      // Laying the expected fields over the response and comparing with the response itself passes
      // only if they were already equal. Further fields of the item are allowed and ignored.
      assert.deepEqual({ ...res.body.obj, ...expected, id: ids[name], name }, res.body.obj, kind);
      assertEnvelope(await get(t.app, `/v1/case/${kind}/get/999999`, bob.token), 404, missing);
    }
    assertEnvelope(await get(t.app, `/v1/case/examine/get/${ids['颈椎活动度']}`), 401, '登录已失效，请重新登录');
  });
});

describe('the demo cases', () => {
  test('hold history and stage results that fit how far each examination got, seeded once', async () => {
    const t = await makeApp({ publicUrl: PUBLIC, seed: { demoPassword: 'demo-pass-2' } });
    try {
      const token = await signIn(t.app, DEMO_MOBILE, 'demo-pass-2');
      // Built by hand instead of with addDoctor, because the seed has already created this
      // account. The same id 1 is given to the second seeding below.
      const doctor = { id: 1, mobile: DEMO_MOBILE, password: 'demo-pass-2', token };
      const patients = (await post<Array<{ id: number; name: string }>>(t.app, '/v1/user/patient/getDcoument', { keyword: null }, doctor)).body.obj;
      let seen = 0;
      for (const demo of DEMO_PATIENTS) {
        const patientid = patients.find((p) => p.name === demo.name)!.id;
        for (const row of (await post<CaseListRow[]>(t.app, LIST, { patientid }, doctor)).body.obj) {
          seen += 1;
          const label = `${demo.name} ${row.exa_status}`;
          const r = (await post<Report>(t.app, DETAIL, { illnessid: row.id, type: 0 }, doctor)).body.obj;
          const stages = [r.s1, r.s2, r.s3, r.s4, r.s5, r.s6];
          // Status 9 means finished and counts as all six stages. With status 3 the lists of
          // stages 1 to 3 must hold something and those of stages 4 to 6 must be empty, so a
          // result too many fails as well as one too few.
          const reached = Math.min(row.exa_status, 6);
          stages.forEach((list, i) => assert.equal(list.length > 0, i < reached, `${label}: stage ${i + 1}`));
          assert.match(r.c1!.picurl, new RegExp(`^${PUBLIC}/media/pic-[a-z-]+\\.(png|jpg)$`), label);

          const region = (await post<Array<{ positionid: number }>>(t.app, RESULTS, { illnessid: row.id, type: 1 }, doctor)).body.obj;
          // All stage 1 results of a case must lie in one and the same position.
          assert.equal(new Set(region.map((x) => x.positionid)).size, 1, label);
          assert.ok([1, 3].includes(region[0].positionid), label);
          if (reached >= 6) {
            // Stage 6 must name exactly the muscles rated 3 or more on at least one side in stage
            // 5, in the same order: left 3 and right 0 qualifies, 2 and 2 does not.
            assert.deepEqual(r.s6.map((m) => m.name), r.s5.filter((m) => m.left >= 3 || m.right >= 3).map((m) => m.name), `${label}: stage 6 tests the tender muscles`);
            assert.ok(r.s6.some((m) => m.remark1 === '1'), label);
          }
          const finished = row.exa_status === 9;
          // Conclusion and name go together with status 9: a finished case must have both, an
          // unfinished one neither, which the list shows by the title for unnamed cases.
          assert.equal(Boolean(r.illness.exa_conclusion), finished, label);
          assert.equal(row.exa_name !== '未命名诊疗', finished, label);
        }
      }
      // A patient whose list came back empty would skip the checks in the loop, so the number of
      // cases seen is compared with the number the seed defines.
      assert.equal(seen, DEMO_PATIENTS.reduce((n, p) => n + p.cases.length, 0));

      // The patient seen three times: the progress shows the tender points fading, the treatments between the visits.
      const followUp = patients.find((p) => p.name === FOLLOW_UP_PATIENT)!.id;
      const progress = (await post<ProgressRecord>(t.app, '/v1/case/progress/get', { patientid: followUp, positionid: null }, doctor)).body.obj;
      assert.equal(progress.visits.length, 3);
      // Adds up the ratings of both sides over all muscles of a visit, giving one number per visit
      // that has to fall strictly.
      const stars = progress.visits.map((v) => v.ratings.reduce((sum, r) => sum + r.left + r.right, 0));
      assert.ok(stars[0] > stars[1] && stars[1] > stars[2], `falling ratings: ${stars.join(', ')}`);
      const [firstVisit, second, third] = progress.visits.map((v) => v.time);
      // Each treatment gets the number of the visit it follows: before the second visit 1, before
      // the third 2, otherwise 3.
      assert.deepEqual(
        progress.treatments.map((x) => (x.time < second ? 1 : x.time < third ? 2 : 3)),
        [1, 1, 2, 2],
        'two treatments after each visit but the last',
      );
      // The 1 above would also be given to a treatment earlier than the first visit, so that is
      // ruled out here.
      assert.ok(progress.treatments.every((x) => x.time > firstVisit));

      const rows = async () => Promise.all((['complain', 'surgeondata', 'curerecord'] as const).map(async (table) => (await t.app.db.selectFrom(table).select('id').execute()).length));
      const first = await rows();
      // Seeding again for the same doctor must add nothing; the row counts of the three tables
      // have to stay equal.
      await seedDemoCases(t.app.repos, 1, Date.now());
      assert.deepEqual(await rows(), first);
    } finally {
      await t.close();
    }
  });
});
