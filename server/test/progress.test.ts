import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ProgressRecord } from '../src/db/repositories/progress';
import { placeOf, starRating } from '../src/db/musclePlaces';
import { seedClinical } from '../src/seed/clinical';
import { clinicalContent } from '../src/seed/content';
import type { ClinicalContent } from '../src/seed/content/types';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';
import { readPdf } from './pdfReader';

const PROGRESS = '/v1/case/progress/get';
const SAVE = '/v1/case/surgeondata/saveList';
const DETAIL = '/v1/case/illness/getIllnessDetail';
const DAY = 24 * 60 * 60 * 1000;
const FIRST_DAY = new Date(2025, 2, 3, 9, 0).getTime();

const FIXTURE: ClinicalContent = {
  examItems: [{ positionid: 1, level: 1, name: '压颈试验', positive: '神经根受压', detail: '<p>按压</p>', pictures: [], video: 'neck.mp4' }],
  functionalTests: [],
  muscles: [
    { positionid: 1, name: '斜方肌', positive: '劳损', detail: '', pictures: [], video: 'a.mp4', cures: [], place: { view: 'back', x: 158, y: 146 } },
    { positionid: 1, name: '胸锁乳突肌', positive: '劳损', detail: '', pictures: [], video: 'b.mp4', cures: [], place: { view: 'front', x: 212, y: 124 } },
    { positionid: 1, name: '冈下肌', positive: '劳损', detail: '', pictures: [], video: 'c.mp4', cures: [] },
    { positionid: 1, name: '菱形肌', positive: '劳损', detail: '', pictures: [], video: 'd.mp4', cures: [], place: { view: 'back', x: 182, y: 204 } },
    { positionid: 3, name: '臀中肌', positive: '劳损', detail: '', pictures: [], video: 'e.mp4', cures: [], place: { view: 'back', x: 150, y: 360 } },
  ],
};


describe('places on the body figure', () => {
  test('the right side mirrors the left; a place off the figure or half given is none', () => {
    assert.deepEqual(placeOf({ place_view: 'back', place_x: 158, place_y: 146 }), { view: 'back', left: { x: 158, y: 146 }, right: { x: 242, y: 146 } });
    for (const row of [
      { place_view: null, place_x: 1, place_y: 1 },
      { place_view: 'side', place_x: 1, place_y: 1 },
      { place_view: 'front', place_x: null, place_y: 1 },
      { place_view: 'front', place_x: 401, place_y: 1 },
      { place_view: 'front', place_x: 10, place_y: -1 },
    ]) {
      assert.equal(placeOf(row), null, JSON.stringify(row));
    }
  });

  test('stored ratings are kept to 0-5 stars', () => {
    const cases: Array<[string | number | null, number]> = [[3, 3], ['4', 4], [7, 5], [-2, 0], ['x', 0], [null, 0], [2.6, 3]];
    for (const [stored, stars] of cases) assert.equal(starRating(stored), stars, String(stored));
  });

  test('content seeded before muscles had places gets them from the seed; a place set since is kept', async () => {
    const t = await makeApp();
    try {
      const unplaced: ClinicalContent = { ...FIXTURE, muscles: FIXTURE.muscles.map(({ place: _place, ...m }) => m) };
      await seedClinical(t.app.db, unplaced);
      await t.app.db.updateTable('muscle').set({ place_view: 'front', place_x: 10, place_y: 20 }).where('name', '=', '菱形肌').execute();
      await seedClinical(t.app.db, FIXTURE);
      const rows = await t.app.db.selectFrom('muscle').select(['name', 'place_view', 'place_x', 'place_y']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => [r.name, r.place_view, r.place_x, r.place_y]),
        [['斜方肌', 'back', 158, 146], ['胸锁乳突肌', 'front', 212, 124], ['冈下肌', null, null, null], ['菱形肌', 'front', 10, 20], ['臀中肌', 'back', 150, 360]],
      );
    } finally {
      await t.close();
    }
  });

  test('the seed places every muscle of the three regions on the figure', () => {
    const unplaced = clinicalContent.muscles.filter((m) => !m.place || placeOf({ place_view: m.place.view, place_x: m.place.x, place_y: m.place.y }) === null);
    assert.deepEqual(unplaced.map((m) => m.name), []);
  });
});

describe('a patient\'s progress', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let patient: number;
  const ids: Record<string, number> = {};

  const newCase = async (daysAfterFirst: number, patientid = patient) => {
    const res = await post<number>(t.app, '/v1/case/illness/save', { patientid }, alice);
    assertEnvelope(res, 200);
    await t.app.db.updateTable('illness').set({ create_time: FIRST_DAY + daysAfterFirst * DAY }).where('id', '=', res.body.obj).execute();
    return res.body.obj;
  };
  const saveStage = async (illnessid: number, type: number, positionid: number, rows: Array<[string, object]>) =>
    assertEnvelope(
      await post(t.app, SAVE, rows.map(([name, values]) => ({ itemid: ids[name], type, illnessid, name, positionid, ...values })), alice),
      200,
    );
  const progress = (body: object, doctor = alice) => post<ProgressRecord>(t.app, PROGRESS, body, doctor);

  before(async () => {
    t = await makeApp();
    await seedClinical(t.app.db, FIXTURE);
    for (const table of ['examine', 'muscle'] as const) {
      for (const row of await t.app.db.selectFrom(table).select(['id', 'name']).execute()) ids[row.name] = row.id;
    }
    alice = await addDoctor(t.app, { name: '艾医生', idstatus: 3 });
    bob = await addDoctor(t.app, { name: '鲍医生', idstatus: 3 });
    patient = await t.app.repos.patients.create(alice.id, { name: '甲病人' }, FIRST_DAY);
  });
  after(() => t.close());

  test('visits of one region in time order, with ratings, findings, trials, conclusions and treatments', async () => {
    // Opened out of order: the list follows the visits' dates.
    const third = await newCase(28);
    const first = await newCase(0);
    const second = await newCase(14);
    await saveStage(first, 1, 1, [['压颈试验', { leftval: 0, rightval: 1 }]]);
    await saveStage(first, 5, 1, [['斜方肌', { leftval: 5, rightval: 4 }], ['冈下肌', { leftval: 3, rightval: 0 }], ['胸锁乳突肌', { leftval: 0, rightval: 0 }]]);
    await saveStage(first, 6, 1, [['斜方肌', { leftval: 5, rightval: 4, remark1: 1 }], ['冈下肌', { leftval: 3, rightval: 0, remark1: 0 }]]);
    await post(t.app, '/v1/case/illness/save', { id: first, status: 1, exa_status: 9, exa_conclusion: '\n颈肩部软组织损害\n建议银质针', exa_name: '颈肩痛' }, alice);
    assertEnvelope(await post(t.app, '/v1/case/curerecord/save', { illnessid: first, conent: '银质针' }, alice), 200);
    // Stages 1 to 4 only: no palpation at this visit.
    await saveStage(second, 1, 1, [['压颈试验', { leftval: 1, rightval: 0 }]]);
    await saveStage(third, 5, 1, [['斜方肌', { leftval: 2, rightval: 0 }]]);
    // A rating outside 0-5 in stored data, and a muscle since deleted from the catalogue.
    await t.app.db.updateTable('surgeondata').set({ rightval: 9 }).where('illnessid', '=', third).execute();
    await t.app.db.insertInto('surgeondata').values({
      illnessid: third, type: 5, itemid: 99999, name: '已删除的肌肉', positionid: 1, leftval: '4', rightval: 0, remark1: null, doctorid: alice.id, video_url: null, pic_urls: null, create_time: FIRST_DAY,
    }).execute();
    // An examination of another region and a case without any stage.
    const hips = await newCase(35);
    await saveStage(hips, 5, 3, [['臀中肌', { leftval: 0, rightval: 3 }]]);
    await newCase(40);

    const res = await progress({ patientid: patient, positionid: 1 });
    assertEnvelope(res, 200);
    const p = res.body.obj;
    assert.deepEqual(p.regions, [3, 1], 'the latest examination\'s region first');
    assert.equal(p.positionid, 1);
    assert.deepEqual(p.visits.map((v) => v.illnessid), [first, second, third]);
    const [v1, v2, v3] = p.visits;
    assert.equal(v1.date, '2025-03-03');
    assert.deepEqual(v1.ratings, [{ itemid: ids['斜方肌'], left: 5, right: 4 }, { itemid: ids['冈下肌'], left: 3, right: 0 }], 'unrated muscles are left out');
    assert.equal(v1.positives, 1);
    assert.deepEqual(v1.trials, [{ itemid: ids['斜方肌'], name: '斜方肌', effective: true }, { itemid: ids['冈下肌'], name: '冈下肌', effective: false }]);
    assert.equal(v1.conclusion, '颈肩部软组织损害');
    assert.equal(v1.palpated, true);
    assert.deepEqual([v2.palpated, v2.ratings, v2.positives, v2.conclusion], [false, [], 0, '']);
    assert.deepEqual(v3.ratings, [{ itemid: ids['斜方肌'], left: 2, right: 5 }, { itemid: 99999, left: 4, right: 0 }]);
    assert.deepEqual(p.treatments.map((r) => r.illnessid), [first]);

    assert.deepEqual(
      p.muscles.map((m) => [m.name, m.place?.view ?? null]),
      [['斜方肌', 'back'], ['胸锁乳突肌', 'front'], ['冈下肌', null], ['菱形肌', 'back'], ['已删除的肌肉', null]],
      'the region\'s catalogue, then a deleted muscle, never dropped',
    );
    assert.deepEqual(p.muscles[0].place, { view: 'back', left: { x: 158, y: 146 }, right: { x: 242, y: 146 } });

    const latest = await progress({ patientid: String(patient) });
    assert.equal(latest.body.obj.positionid, 3, 'without a region: the latest examination\'s');
    assert.deepEqual(latest.body.obj.visits.map((v) => v.illnessid), [hips]);
    assert.deepEqual(latest.body.obj.muscles.map((m) => m.name), ['臀中肌']);

    // The report of a visit carries the places for its figure; a muscle without one has none.
    const report = await post<{ s5: Array<{ id: number; place?: unknown }> }>(t.app, DETAIL, { illnessid: first }, alice);
    assert.deepEqual(report.body.obj.s5.map((i) => [i.id, i.place ?? null]), [
      [ids['斜方肌'], { view: 'back', left: { x: 158, y: 146 }, right: { x: 242, y: 146 } }],
      [ids['冈下肌'], null],
    ]);
  });

  test('the PDF of a later visit holds its figure and the table of the earlier visits; FHIR names each tender point\'s muscle', async () => {
    const [first, , third] = (await progress({ patientid: patient, positionid: 1 })).body.obj.visits.map((v) => v.illnessid);
    const exported = async (illnessid: number, format: 'pdf' | 'fhir') => {
      const res = await t.app.inject({ method: 'GET', url: `/v1/case/illness/export/${illnessid}?format=${format}`, headers: { token: alice.token } });
      assert.equal(res.statusCode, 200);
      return res.rawPayload;
    };
    const later = await readPdf(await exported(third, 'pdf'));
    assert.ok(later.text.includes('压痛点分布'), 'the figure');
    assert.ok(later.text.includes('斜方肌：左 2星，右 5星'), 'the points beside it');
    assert.ok(later.text.includes('未标注位置：已删除的肌肉：左 4星，右 0星'), 'a deleted muscle is listed, not dropped');
    assert.ok(later.text.includes('压痛评分变化'), 'the table');
    // Rows of the tender muscles, a column per visit: 5/4 then not palpated then 2/5.
    assert.match(later.text, /斜方肌\s*5\/4\s*未查\s*2\/5/);
    assert.ok(later.images >= 1, 'the body picture');

    const firstPdf = await readPdf(await exported(first, 'pdf'));
    assert.ok(firstPdf.text.includes('压痛点分布'));
    assert.ok(!firstPdf.text.includes('压痛评分变化'), 'no table without earlier visits');

    const bundle = JSON.parse((await exported(first, 'fhir')).toString('utf8')) as { entry: Array<{ resource: Record<string, any> }> };
    const tender = bundle.entry.map((e) => e.resource).filter((r) => r.resourceType === 'Observation' && Array.isArray(r.component));
    assert.deepEqual(
      tender.map((o) => o.bodySite.coding[0].code),
      [String(ids['斜方肌']), String(ids['冈下肌'])],
    );
    assert.match(tender[0].bodySite.text, /斜方肌$/);
  });

  test('another doctor\'s patient is answered like a missing one; bad input is refused', async () => {
    assertEnvelope(await progress({ patientid: patient }, bob), 404, '就诊者不存在');
    assertEnvelope(await progress({ patientid: 999999 }), 404, '就诊者不存在');
    assertEnvelope(await progress({ patientid: patient, positionid: 4 }), 400);
    assertEnvelope(await progress({}), 400);
  });

  test('a patient never examined, and one with 100 visits', async () => {
    const fresh = await t.app.repos.patients.create(alice.id, { name: '乙病人' }, FIRST_DAY);
    const none = await progress({ patientid: fresh });
    assertEnvelope(none, 200);
    assert.deepEqual([none.body.obj.regions, none.body.obj.positionid, none.body.obj.visits, none.body.obj.muscles], [[], null, [], []]);

    const many = await t.app.repos.patients.create(alice.id, { name: '丙病人' }, FIRST_DAY);
    const visits: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      const illnessid = await newCase(i, many);
      await saveStage(illnessid, 5, 1, [['斜方肌', { leftval: 5 - (i % 5), rightval: 0 }]]);
      visits.push(illnessid);
    }
    const res = await progress({ patientid: many });
    assertEnvelope(res, 200);
    assert.deepEqual(res.body.obj.visits.map((v) => v.illnessid), visits);
    assert.equal(res.body.obj.visits[99].ratings[0].left, 1);
  });
});
