import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { CaseRecord } from '../src/db/repositories/caseRecords';
import type { PatientListRecord } from '../src/db/repositories/patients';
import type { ClinicalContent } from '../src/seed/content/types';
import { MEDIA_DIR, seedClinical } from '../src/seed/clinical';
import { clinicalContent } from '../src/seed/content';
import { VIDEO } from '../src/seed/content/media';
import { seedDemo } from '../src/seed/seed';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const PUBLIC = 'https://clinic.example';
const SAVE = '/v1/case/surgeondata/saveList';
const SIX = '/v1/case/muscle/getSixList';
const ILLNESS_SAVE = '/v1/case/illness/save';

const html = (text: string) => `<p>${text}</p>`;

/** A small content set: enough to tell regions, levels, orders and kinds apart. */
const FIXTURE: ClinicalContent = {
  examItems: [
    { positionid: 1, level: 1, name: '压颈试验', positive: '提示神经根受压', detail: html('患者坐位，医生双手按压头顶'), pictures: ['pic-neck-compression.png', 'pic-neck-palpation.png'], video: 'neck-compression.mp4' },
    { positionid: 3, level: 1, name: '直腿抬高试验', positive: '提示坐骨神经受累', detail: html('仰卧抬腿'), pictures: ['pic-leg-raise.png'], video: 'leg-raise.mp4' },
    { positionid: 1, level: 1, name: '颈椎活动度', positive: '活动受限', detail: html('前屈后伸'), pictures: [], video: 'neck-rom.mp4' },
    { positionid: 1, level: 2, name: '血常规', positive: '提示炎症', detail: html('抽血'), pictures: ['pic-lab-tests.png'], video: 'lab.mp4' },
    { positionid: 1, level: 3, name: '肩胛骨内上角压痛', positive: '提示肩胛提肌损害', detail: html('按压'), pictures: [], video: 'scapula.mp4' },
  ],
  functionalTests: [
    { positionid: 1, name: '握力', positive: '握力下降', intro: html('握力计测量'), pictures: ['pic-hand-grip.png'], video: 'grip.mp4' },
    { positionid: 1, name: '肩关节外展', positive: '外展受限', intro: html('测角度'), pictures: [], video: 'shoulder.mp4' },
    { positionid: 3, name: '下蹲', positive: '下蹲困难', intro: html('下蹲'), pictures: [], video: 'squat.mp4' },
  ],
  muscles: [
    {
      positionid: 1, name: '斜方肌', positive: '压痛提示斜方肌劳损', detail: html('触诊斜方肌'), pictures: ['pic-neck-palpation.png'], video: 'trapezius.mp4',
      cures: [
        { name: '银质针', detail: html('密集型银质针'), pictures: ['pic-needle-heat.png', 'pic-hot-compress.png'], video: 'needle.mp4' },
        { name: '冲击波', detail: html('冲击波治疗'), pictures: [], video: 'shockwave.mp4' },
      ],
    },
    { positionid: 1, name: '肩胛提肌', positive: '压痛', detail: html('触诊'), pictures: [], video: 'levator.mp4', cures: [] },
    { positionid: 1, name: '冈下肌', positive: '压痛', detail: html('触诊'), pictures: [], video: 'infraspinatus.mp4', cures: [] },
    { positionid: 3, name: '臀中肌', positive: '压痛', detail: html('触诊'), pictures: [], video: 'gluteus.mp4', cures: [] },
  ],
};

interface Row {
  id: number;
  name: string;
  video_url: string;
  detail?: string;
  intro?: string;
  positive: string;
  remark1?: number;
  remark2?: number;
}

describe('examination content and results', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let alicePatient: number;
  const ids: Record<string, number> = {};

  const list = async (url: string, body: object, doctor = alice): Promise<Row[]> => {
    const res = await post<Row[]>(t.app, url, body, doctor);
    assertEnvelope(res, 200, undefined, url);
    return res.body.obj;
  };
  const newCase = async (doctor: TestDoctor, patientid: number) => {
    const res = await post<number>(t.app, ILLNESS_SAVE, { patientid }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  const caseRecord = async (id: number, doctor = alice) => {
    const res = await get<CaseRecord>(t.app, `/v1/case/illness/get/${id}`, doctor.token);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  const stage = (illnessid: number, type: number) => t.app.repos.results.listStage(illnessid, type);
  const save = (items: object[], doctor = alice) => post<number>(t.app, SAVE, items, doctor);
  const item = (illnessid: number, type: number, itemid: number, values: object = {}) => ({
    itemid, type, illnessid, name: '名称', positionid: 1, video_url: `${PUBLIC}/media/x.mp4`, detail: '<p>说明</p>', positive: '阳性', ...values,
  });

  before(async () => {
    t = await makeApp({ publicUrl: PUBLIC });
    assert.equal(await seedClinical(t.app.db, FIXTURE), true);
    alice = await addDoctor(t.app, { idstatus: 3 });
    bob = await addDoctor(t.app, { idstatus: 3 });
    alicePatient = await t.app.repos.patients.create(alice.id, { name: '甲病人' }, Date.now());
    for (const [table, rows] of [
      ['examine', await t.app.db.selectFrom('examine').select(['id', 'name']).execute()],
      ['functional', await t.app.db.selectFrom('functional').select(['id', 'name']).execute()],
      ['muscle', await t.app.db.selectFrom('muscle').select(['id', 'name']).execute()],
    ] as const) {
      for (const row of rows) ids[row.name] = row.id;
      assert.ok(rows.length > 0, table);
    }
  });
  after(() => t.close());

  test('the seed writes the content once', async () => {
    const counts = async () =>
      Promise.all((['examine', 'examine_pic', 'functional', 'muscle', 'muscle_cure', 'muscle_cure_pic'] as const).map(async (table) => (await t.app.db.selectFrom(table).selectAll().execute()).length));
    const first = await counts();
    assert.deepEqual(first, [5, 4, 3, 4, 2, 2]);
    assert.equal(await seedClinical(t.app.db, FIXTURE), false);
    assert.deepEqual(await counts(), first);
  });

  test('item lists by region and level, in content order, with absolute video links', async () => {
    const level1 = await list('/v1/case/examine/getlist', { positionid: 1, level: 1 });
    assert.deepEqual(level1.map((r) => r.name), ['压颈试验', '颈椎活动度']);
    assert.deepEqual(level1[0], {
      id: ids['压颈试验'], name: '压颈试验', video_url: `${PUBLIC}/media/neck-compression.mp4`, detail: html('患者坐位，医生双手按压头顶'),
      positive: '提示神经根受压', positionid: 1, level: 1,
    });
    assert.deepEqual((await list('/v1/case/examine/getlist', { positionid: '1', level: 2 })).map((r) => r.name), ['血常规']);
    assert.deepEqual((await list('/v1/case/examine/getlist', { positionid: 3, level: 1 })).map((r) => r.name), ['直腿抬高试验']);
    assert.deepEqual(await list('/v1/case/examine/getlist', { positionid: -1, level: 3 }), []);
    assertEnvelope(await post(t.app, '/v1/case/examine/getlist', { positionid: 1, level: 4 }, alice), 400, '参数 level 取值不正确');

    const functional = await list('/v1/case/functional/getList', { positionid: 1 });
    assert.deepEqual(functional.map((r) => [r.name, r.intro]), [['握力', html('握力计测量')], ['肩关节外展', html('测角度')]]);
    const muscles = await list('/v1/case/muscle/getlist', { positionid: 1 });
    assert.deepEqual(muscles.map((r) => r.name), ['斜方肌', '肩胛提肌', '冈下肌']);
    assert.equal(muscles[0].detail, html('触诊斜方肌'));
    assert.equal(muscles[0].video_url, `${PUBLIC}/media/trapezius.mp4`);
  });

  test('picture lists and play links are absolute and follow a change of the public URL', async () => {
    const cases: Array<[string, string, number, string[], string]> = [
      ['/v1/case/examinepicurl/getList', '/v1/case/examine/play', ids['压颈试验'], ['pic-neck-compression.png', 'pic-neck-palpation.png'], 'neck-compression.mp4'],
      ['/v1/case/examinepicurl/getList', '/v1/case/examine/play', ids['颈椎活动度'], [], 'neck-rom.mp4'],
      ['/v1/case/functionalpicurl/getList', '/v1/case/functional/play', ids['握力'], ['pic-hand-grip.png'], 'grip.mp4'],
      ['/v1/case/musclepicurl/getList', '/v1/case/muscle/play', ids['斜方肌'], ['pic-neck-palpation.png'], 'trapezius.mp4'],
    ];
    for (const [picUrl, playUrl, id, pictures, video] of cases) {
      const rows = await list(picUrl, { id });
      assert.deepEqual(rows, pictures.map((p) => ({ picurl: `${PUBLIC}/media/${p}` })), picUrl);
      const play = await post<string>(t.app, playUrl, { id }, alice);
      assertEnvelope(play, 200);
      assert.equal(play.body.obj, `${PUBLIC}/media/${video}`);
    }
    // An id of another kind or none at all.
    assertEnvelope(await post(t.app, '/v1/case/functional/play', { id: 999 }, alice), 404, '功能检查项目不存在');
    assertEnvelope(await post(t.app, '/v1/case/musclepicurl/getList', { id: 999 }, alice), 404, '肌肉不存在');
    assertEnvelope(await post(t.app, '/v1/case/examine/play', { id: 'x' }, alice), 400, '参数 id 格式不正确');

    t.app.config.publicUrl = 'https://other.example';
    try {
      const play = await post<string>(t.app, '/v1/case/examine/play', { id: ids['压颈试验'] }, alice);
      assert.equal(play.body.obj, 'https://other.example/media/neck-compression.mp4');
    } finally {
      t.app.config.publicUrl = PUBLIC;
    }
  });

  test('treatment methods of a muscle, with pictures joined by "," and their videos', async () => {
    const res = await post<{ types: Array<{ name: string; muscleCure: { id: number; picurl: string; detail: string } }> }>(
      t.app, '/v1/case/musclecure/getListByMuscleid', { muscleid: ids['斜方肌'] }, alice,
    );
    assertEnvelope(res, 200);
    const { types } = res.body.obj;
    assert.deepEqual(types.map((m) => [m.name, m.muscleCure.picurl, m.muscleCure.detail]), [
      ['银质针', `${PUBLIC}/media/pic-needle-heat.png,${PUBLIC}/media/pic-hot-compress.png`, html('密集型银质针')],
      ['冲击波', '', html('冲击波治疗')],
    ]);
    const play = await post<string>(t.app, '/v1/case/musclecure/play', { id: types[1].muscleCure.id }, alice);
    assert.equal(play.body.obj, `${PUBLIC}/media/shockwave.mp4`);
    const none = await post<{ types: unknown[] }>(t.app, '/v1/case/musclecure/getListByMuscleid', { muscleid: ids['肩胛提肌'] }, alice);
    assert.deepEqual(none.body.obj, { types: [] });
    assertEnvelope(await post(t.app, '/v1/case/musclecure/getListByMuscleid', { muscleid: 999 }, alice), 404, '肌肉不存在');
    assertEnvelope(await post(t.app, '/v1/case/musclecure/play', { id: 999 }, alice), 404, '治疗方法不存在');
  });

  test('serves the media files with their type and byte ranges, and nothing outside them', async () => {
    const whole = await t.app.inject({ method: 'GET', url: '/media/pic-neck-rom.png' });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'image/png');
    const part = await t.app.inject({ method: 'GET', url: '/media/pic-neck-rom.png', headers: { range: 'bytes=0-7' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.rawPayload.length, 8);
    assert.match(String(part.headers['content-range']), /^bytes 0-7\/\d+$/);
    assert.deepEqual(part.rawPayload, whole.rawPayload.subarray(0, 8));
    const missing = await t.app.inject({ method: 'GET', url: '/media/nothing.png' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().msg, '文件不存在');
    for (const url of ['/media/%2e%2e/clinical.ts', '/media/..%2fclinical.ts', '/media/.hidden', '/media/%2e%2e%2f%2e%2e%2fapp.ts']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.ok(res.statusCode >= 400, `${url} answered ${res.statusCode}`);
      assert.doesNotMatch(res.body, /import |export /, url);
    }
  });

  test('a stage upload replaces that stage (idempotent) and raises exa_status, never lowering it', async () => {
    const illnessid = await newCase(alice, alicePatient);
    const a = ids['压颈试验'];
    const b = ids['颈椎活动度'];
    const first = [item(illnessid, 1, a, { leftval: 1, rightval: 0 }), item(illnessid, 1, b, { leftval: 0, rightval: 1, picUrls: [`${PUBLIC}/media/p.png`] })];
    assertEnvelope(await save(first), 200);
    assertEnvelope(await save(first), 200);
    let rows = await stage(illnessid, 1);
    assert.deepEqual(rows.map((r) => [r.itemid, r.name, r.positionid, r.leftval, r.rightval, r.doctorid]), [
      [a, '压颈试验', 1, 1, 0, alice.id],
      [b, '颈椎活动度', 1, 0, 1, alice.id],
    ]);
    assert.deepEqual(rows[1].picUrls, [`${PUBLIC}/media/p.png`]);
    assert.equal(rows[0].video_url, `${PUBLIC}/media/x.mp4`);
    assert.equal((await caseRecord(illnessid)).exa_status, 1);

    // Changed marks replace the old ones.
    assertEnvelope(await save([item(illnessid, 1, a, { leftval: 0, rightval: 1 }), item(illnessid, 1, b, { leftval: 1, rightval: 0 })]), 200);
    rows = await stage(illnessid, 1);
    assert.deepEqual(rows.map((r) => [r.itemid, r.leftval, r.rightval]), [[a, 0, 1], [b, 1, 0]]);

    // Stage 2 keeps the typed text; stage 3 raises to 3; stage 1 again leaves 3.
    assertEnvelope(await save([item(illnessid, 2, ids['握力'], { leftval: '左 25kg' }), item(illnessid, 2, ids['肩关节外展'])]), 200);
    assert.deepEqual((await stage(illnessid, 2)).map((r) => r.leftval), ['左 25kg', null]);
    assertEnvelope(await save([item(illnessid, 3, ids['血常规'], { leftval: 1, rightval: 0 })]), 200);
    assertEnvelope(await save([item(illnessid, 1, a, { leftval: 1, rightval: 0 }), item(illnessid, 1, b, { leftval: 1, rightval: 0 })]), 200);
    assert.equal((await caseRecord(illnessid)).exa_status, 3);
    assert.equal((await stage(illnessid, 2)).length, 2, 'other stages untouched');

    // The archive shows the latest case's progress.
    const archive = await post<PatientListRecord[]>(t.app, '/v1/user/patient/getDcoument', { keyword: '甲病人' }, alice);
    assert.equal(archive.body.obj[0].remark1, 3);
  });

  test('the stage 6 marker counts as stage 6 done with no results', async () => {
    const illnessid = await newCase(alice, alicePatient);
    assertEnvelope(await save([item(illnessid, 5, ids['斜方肌'], { leftval: 2, rightval: 1 })]), 200);
    assertEnvelope(await save([{ illnessid, type: 6 }]), 200);
    assert.equal((await caseRecord(illnessid)).exa_status, 6);
    assert.deepEqual(await stage(illnessid, 6), []);
    assert.equal((await stage(illnessid, 5)).length, 1);
  });

  test('getSixList: stage 5 muscles rated 3 or more on either side, remark1 the right rating and remark2 the left', async () => {
    const illnessid = await newCase(alice, alicePatient);
    assertEnvelope(
      await save([
        item(illnessid, 5, ids['斜方肌'], { leftval: 3, rightval: 0 }),
        item(illnessid, 5, ids['肩胛提肌'], { leftval: 2, rightval: 2 }),
        item(illnessid, 5, ids['冈下肌'], { rightval: 5 }),
      ]),
      200,
    );
    const rows = await list(SIX, { illnessid, positionid: 1, type: 5 });
    assert.deepEqual(rows.map((r) => [r.id, r.name, r.remark1, r.remark2]), [
      [ids['斜方肌'], '斜方肌', 0, 3],
      [ids['冈下肌'], '冈下肌', 5, 0],
    ]);
    assert.equal(rows[0].video_url, `${PUBLIC}/media/trapezius.mp4`);
    assert.equal(rows[0].detail, html('触诊斜方肌'));
    assert.equal(rows[0].positive, '压痛提示斜方肌劳损');
    assertEnvelope(await post(t.app, SIX, { illnessid, positionid: 1, type: 5 }, bob), 404, '病例不存在');

    // Stage 6 lists mix untouched copies (type 5) and marked items (type 6): all of it is stage 6.
    assertEnvelope(
      await save([item(illnessid, 5, ids['斜方肌'], { leftval: 3, rightval: 0 }), item(illnessid, 6, ids['冈下肌'], { leftval: 0, rightval: 5, remark1: 1 })]),
      200,
    );
    assert.deepEqual((await stage(illnessid, 6)).map((r) => [r.itemid, r.remark1]), [[ids['斜方肌'], 0], [ids['冈下肌'], 1]]);
    assert.equal((await caseRecord(illnessid)).exa_status, 6);
  });

  test('the stage of a list is what its items say, whatever is stored and in whatever order they arrive', async () => {
    const muscles = [ids['斜方肌'], ids['肩胛提肌'], ids['冈下肌']];
    const stageFive = (illnessid: number) => muscles.map((m) => item(illnessid, 5, m, { leftval: 4, rightval: 3 }));
    // Every muscle tender and nothing marked on stage 6: the stage 6 list is the whole stage 5 list, stamped 6.
    const stageSix = (illnessid: number) => muscles.map((m) => item(illnessid, 6, m, { leftval: 4, rightval: 3, remark1: 0 }));
    for (const order of ['stage 5 first', 'stage 6 first']) {
      const illnessid = await newCase(alice, alicePatient);
      const lists = order === 'stage 5 first' ? [stageFive(illnessid), stageSix(illnessid)] : [stageSix(illnessid), stageFive(illnessid)];
      for (const list of lists) assertEnvelope(await save(list), 200, undefined, order);
      assert.deepEqual((await stage(illnessid, 5)).map((r) => [r.itemid, r.leftval, r.rightval]), muscles.map((m) => [m, 4, 3]), order);
      assert.deepEqual((await stage(illnessid, 6)).map((r) => [r.itemid, r.remark1]), muscles.map((m) => [m, 0]), order);
      assert.equal((await caseRecord(illnessid)).exa_status, 6, order);
    }
  });

  test('a stage sent again as stored keeps its rows and changes nothing; any change in it replaces them', async () => {
    const illnessid = await newCase(alice, alicePatient);
    // What a save changes beside the rows: the case's and patient's update times, and so the archive's order and version.
    const touched = async () => {
      const { update_time } = await t.app.db.selectFrom('illness').select('update_time').where('id', '=', illnessid).executeTakeFirstOrThrow();
      const patient = await t.app.db.selectFrom('patient').select('update_time').where('id', '=', alicePatient).executeTakeFirstOrThrow();
      return [update_time, patient.update_time, await t.app.repos.patients.archiveVersion(alice.id)].join();
    };
    const a = ids['压颈试验'];
    const b = ids['颈椎活动度'];
    const base = [item(illnessid, 1, a, { leftval: 1, rightval: 0 }), item(illnessid, 1, b, { leftval: 0, rightval: 1, picUrls: [`${PUBLIC}/media/p.png`] })];
    const variants: Array<[string, object[], boolean]> = [
      ['the same list', base, true],
      ['a changed mark', [base[0], { ...base[1], rightval: 0 }], false],
      ['the same again', [base[0], { ...base[1], rightval: 0 }], true],
      ['the items in another order', [{ ...base[1], rightval: 0 }, base[0]], false],
      ['one item fewer', [base[0]], false],
      ['another picture', [{ ...base[0], picUrls: [`${PUBLIC}/media/q.png`] }], false],
      ['no video', [{ ...base[0], picUrls: [`${PUBLIC}/media/q.png`], video_url: null }], false],
    ];
    assertEnvelope(await save(base), 200);
    let before = await stage(illnessid, 1);
    for (const [name, items, kept] of variants) {
      const untouched = await touched();
      // The update times are in ms: a change must show as one.
      await new Promise((resolve) => setTimeout(resolve, 2));
      assertEnvelope(await save(items), 200, '成功', name);
      const after = await stage(illnessid, 1);
      assert.equal(after.map((r) => r.id).join() === before.map((r) => r.id).join(), kept, name);
      assert.equal((await touched()) === untouched, kept, name);
      const sent = items as Array<{ itemid: number; leftval: number; rightval: number; picUrls?: string[]; video_url: string | null }>;
      assert.deepEqual(
        after.map((r) => [r.itemid, r.leftval, r.rightval, r.picUrls, r.video_url]),
        sent.map((i) => [i.itemid, i.leftval, i.rightval, i.picUrls ?? [], i.video_url]),
        name,
      );
      before = after;
    }
    // The rows as sent but the progress behind them (another program wrote it): the save raises it.
    await t.app.db.updateTable('illness').set({ exa_status: 0 }).where('id', '=', illnessid).execute();
    assertEnvelope(await save(variants[variants.length - 1][1]), 200);
    assert.equal((await caseRecord(illnessid)).exa_status, 1);
  });

  test('the names stored with the results follow the catalogue, also for a stage sent again', async () => {
    const illnessid = await newCase(alice, alicePatient);
    const a = ids['压颈试验'];
    const rename = (name: string) => t.app.db.updateTable('examine').set({ name }).where('id', '=', a).execute();
    const list = [item(illnessid, 1, a, { leftval: 1, rightval: 0 })];
    assertEnvelope(await save(list), 200);
    try {
      await rename('压颈试验（新名）');
      assertEnvelope(await save(list), 200);
      assert.deepEqual((await stage(illnessid, 1)).map((r) => r.name), ['压颈试验（新名）']);
    } finally {
      await rename('压颈试验');
    }
  });

  test('a list sent again, also after its first answer was lost, is stored once', async () => {
    const illnessid = await newCase(alice, alicePatient);
    const list = [item(illnessid, 5, ids['斜方肌'], { leftval: 3, rightval: 0 }), item(illnessid, 5, ids['冈下肌'], { rightval: 5 })];
    // The first attempt reaches the service; the app never hears the answer and sends the same body again.
    assertEnvelope(await save(list), 200);
    assertEnvelope(await save(list), 200);
    const six = [item(illnessid, 6, ids['斜方肌'], { leftval: 3, rightval: 0, remark1: 1 })];
    assertEnvelope(await save(six), 200);
    assertEnvelope(await save(six), 200);
    assert.deepEqual((await stage(illnessid, 5)).map((r) => r.itemid), [ids['斜方肌'], ids['冈下肌']]);
    assert.deepEqual((await stage(illnessid, 6)).map((r) => [r.itemid, r.remark1]), [[ids['斜方肌'], 1]]);
    const record = { ...(await caseRecord(illnessid)), status: 1, exa_status: 9, exa_conclusion: '结论', exa_name: '名称' };
    assertEnvelope(await post(t.app, ILLNESS_SAVE, { ...record }, alice), 200);
    assertEnvelope(await post(t.app, ILLNESS_SAVE, { ...record }, alice), 200);
    const saved = await caseRecord(illnessid);
    assert.deepEqual([saved.exa_status, saved.status, saved.exa_conclusion, saved.exa_name], [9, 1, '结论', '名称']);
  });

  test('refuses a whole list that is wrong anywhere, and writes nothing', async () => {
    const illnessid = await newCase(alice, alicePatient);
    const good = item(illnessid, 1, ids['压颈试验'], { leftval: 1, rightval: 0 });
    assertEnvelope(await save([good]), 200);
    const bobPatient = await t.app.repos.patients.create(bob.id, { name: '乙病人' }, Date.now());
    const bobCase = await newCase(bob, bobPatient);
    const snapshot = async () => JSON.stringify([await t.app.db.selectFrom('surgeondata').selectAll().orderBy('id').execute(), await caseRecord(illnessid)]);
    const before = await snapshot();
    // Each catalogue numbers its own rows: pick ids that the other catalogue does not have.
    const muscleOnly = ids['臀中肌'];
    const examineOnly = ids['肩胛骨内上角压痛'];
    assert.ok(muscleOnly > FIXTURE.functionalTests.length && examineOnly > FIXTURE.muscles.length);

    const cases: Array<[string, object[], number, string?]> = [
      ['unknown item', [good, item(illnessid, 1, 99999, { leftval: 1, rightval: 0 })], 400, '检查项目不存在：99999'],
      ['a level 2 item as stage 1', [good, item(illnessid, 1, ids['血常规'], { leftval: 1, rightval: 0 })], 400, `检查项目不存在：${ids['血常规']}`],
      ['a muscle as a functional test', [item(illnessid, 2, muscleOnly, { leftval: '文字' })], 400, `功能检查项目不存在：${muscleOnly}`],
      ['an examination item as a muscle', [item(illnessid, 5, examineOnly, { leftval: 1 })], 400, `肌肉不存在：${examineOnly}`],
      ['two cases', [good, item(bobCase, 1, ids['颈椎活动度'], { leftval: 1, rightval: 0 })], 400, '一次只能保存一个病例的检查结果'],
      ['two stages', [good, item(illnessid, 2, ids['握力'], { leftval: 'x' })], 400, '一次只能保存一个阶段的检查结果'],
      ['twice the same item', [good, good], 400, '检查项目重复'],
      ['no item id outside stage 6', [{ illnessid, type: 1, leftval: 1 }], 400, '缺少参数 itemid'],
      ['a mark other than 0/1', [item(illnessid, 1, ids['压颈试验'], { leftval: 2, rightval: 0 })], 400, '检查结果只能是0或1'],
      ['six stars', [item(illnessid, 5, ids['斜方肌'], { leftval: 6 })], 400, '评分必须是0到5的整数'],
      ['a rating as text', [item(illnessid, 5, ids['斜方肌'], { leftval: '3' })], 400, '评分必须是0到5的整数'],
      ['a stage outside 1..6', [item(illnessid, 7, ids['压颈试验'])], 400, '参数 0.type 取值不正确'],
      ['an empty list', [], 400],
      ["another doctor's case", [item(bobCase, 1, ids['压颈试验'], { leftval: 1, rightval: 0 })], 404, '病例不存在'],
      ["another doctor's marker", [{ illnessid: bobCase, type: 6 }], 404, '病例不存在'],
      ['an item naming another doctor', [good, item(illnessid, 1, ids['颈椎活动度'], { leftval: 1, rightval: 0, doctorid: bob.id })], 403, '无权访问其他医生的数据'],
    ];
    for (const [label, items, status, msg] of cases) assertEnvelope(await save(items), status, msg, label);
    assertEnvelope(await post(t.app, SAVE, { illnessid, type: 1 }, alice), 400, '请求内容格式不正确');
    assert.equal(await snapshot(), before);
    assert.equal((await caseRecord(bobCase, bob)).exa_status, 0);
  });

  test('stage uploads arriving at once are each answered for themselves: a refused one writes nothing', async () => {
    const cases = [await newCase(alice, alicePatient), await newCase(alice, alicePatient), await newCase(alice, alicePatient)];
    const mark = (illnessid: number, itemid = ids['压颈试验']) => [item(illnessid, 1, itemid, { leftval: 1, rightval: 0 })];
    const grip = [item(cases[2], 2, ids['握力'], { leftval: '左 25kg' })];
    const answers = await Promise.all([save(mark(cases[0])), save(mark(cases[1], 99999)), save(mark(cases[2])), save(grip)]);
    assert.deepEqual(answers.map((a) => [a.body.code, a.body.msg]), [[200, '成功'], [400, '检查项目不存在：99999'], [200, '成功'], [200, '成功']]);
    assert.deepEqual(await Promise.all(cases.map(async (id) => (await stage(id, 1)).map((r) => r.itemid))), [[ids['压颈试验']], [], [ids['压颈试验']]]);
    assert.deepEqual((await stage(cases[2], 2)).map((r) => r.leftval), ['左 25kg']);
    // Whichever of the case's two stages lands first, its progress is the higher one.
    assert.deepEqual(await Promise.all(cases.map(async (id) => (await caseRecord(id)).exa_status)), [1, 0, 2]);
  });

  test('an upload older than the write that stands is answered as done and changes nothing; a clock ahead counts as now', async () => {
    const illnessid = await newCase(alice, alicePatient);
    const a = ids['压颈试验'];
    const upload = async (body: unknown, madeAt?: string, path = SAVE) => {
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', token: alice.token, ...(madeAt === undefined ? {} : { 'made-at': madeAt }) },
        payload: JSON.stringify(body),
      });
      return { status: res.statusCode, body: res.json() as { success: boolean; msg: string } };
    };
    const marks = async () => (await stage(illnessid, 1)).map((r) => [r.leftval, r.rightval]);
    const negative = [item(illnessid, 1, a, { leftval: 1, rightval: 0 })];
    const positive = [item(illnessid, 1, a, { leftval: 0, rightval: 1 })];
    const now = Date.now();

    assert.equal((await upload(negative, String(now - 1_000))).body.success, true);
    // The older copy arrives late: success, and the newer marks stand.
    assert.equal((await upload(positive, String(now - 5_000))).body.success, true);
    assert.deepEqual(await marks(), [[1, 0]]);
    // The same write sent again, and a later one, are stored.
    assert.equal((await upload(negative, String(now - 1_000))).body.success, true);
    assert.equal((await upload(positive, String(now - 500))).body.success, true);
    assert.deepEqual(await marks(), [[0, 1]]);
    // A device a year ahead does not lock the stage: what a right clock makes next still stands.
    assert.equal((await upload(negative, String(now + 365 * 86_400_000))).body.success, true);
    assert.equal((await upload(positive, String(Date.now() + 1))).body.success, true);
    assert.deepEqual(await marks(), [[0, 1]]);
    // Without the header (an older app) the upload is stored as before.
    assert.equal((await upload(negative)).body.success, true);
    assert.deepEqual(await marks(), [[1, 0]]);
    for (const wrong of ['yesterday', '-1', '1e12']) {
      assert.deepEqual([(await upload(negative, wrong)).status, (await upload(negative, wrong)).body.msg], [400, '参数 made-at 格式不正确']);
    }

    // The final record likewise: an older conclusion never replaces a newer one.
    const record = (conclusion: string) => ({ id: illnessid, status: 1, exa_status: 9, exa_conclusion: conclusion, doctorid: alice.id });
    assert.equal((await upload(record('新的结论'), String(Date.now()), ILLNESS_SAVE)).body.success, true);
    assert.equal((await upload(record('旧的结论'), String(Date.now() - 60_000), ILLNESS_SAVE)).body.success, true);
    assert.equal((await caseRecord(illnessid)).exa_conclusion, '新的结论');
  });

  test('a new case keeps the name and conclusion it was created with; one too long is refused and nothing is created', async () => {
    const created = await post<number>(t.app, ILLNESS_SAVE, { patientid: alicePatient, exa_name: '颈肩痛初诊', exa_conclusion: '斜方肌劳损' }, alice);
    assertEnvelope(created, 200);
    const record = await caseRecord(created.body.obj);
    assert.deepEqual([record.exa_name, record.exa_conclusion, record.exa_status], ['颈肩痛初诊', '斜方肌劳损', 0]);
    const before = (await t.app.db.selectFrom('illness').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    for (const [body, message] of [
      [{ exa_name: '名'.repeat(201) }, '参数 exa_name 过长'],
      [{ exa_conclusion: '论'.repeat(20001) }, '参数 exa_conclusion 过长'],
    ] as const) {
      assertEnvelope(await post(t.app, ILLNESS_SAVE, { patientid: alicePatient, ...body }, alice), 400, message);
    }
    const afterwards = (await t.app.db.selectFrom('illness').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    assert.equal(Number(afterwards), Number(before));
  });

  test('illness_get reads only the own case; the final record finishes it and refuses changes of owner', async () => {
    const illnessid = await newCase(alice, alicePatient);
    assertEnvelope(await save([item(illnessid, 4, ids['肩胛骨内上角压痛'], { leftval: 1, rightval: 0, doctorid: alice.id })]), 200);
    const record = await caseRecord(illnessid);
    assert.deepEqual(
      { ...record, create_time: typeof record.create_time, update_time: typeof record.update_time },
      { id: illnessid, patientid: alicePatient, doctorid: alice.id, exa_status: 4, status: 0, exa_conclusion: null, exa_name: null, create_time: 'string', update_time: 'string' },
    );
    assertEnvelope(await get(t.app, `/v1/case/illness/get/${illnessid}`, bob.token), 404, '病例不存在');
    assertEnvelope(await get(t.app, '/v1/case/illness/get/0', alice.token), 400);

    const final = { ...record, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害', exa_name: '首诊' };
    const bobPatient = await t.app.repos.patients.create(bob.id, { name: '乙二' }, Date.now());
    const refusals: Array<[string, object, TestDoctor, number, string]> = [
      ["bob sends alice's record", final, bob, 403, '无权访问其他医生的数据'],
      ["bob sends alice's record without doctorid", { ...final, doctorid: undefined }, bob, 404, '病例不存在'],
      ['another patient', { ...final, patientid: bobPatient }, alice, 400, '不能更改病例的就诊者'],
      ['a stage number', { ...final, exa_status: 5 }, alice, 400, '病例记录只能将检查进度设为已完成'],
    ];
    for (const [label, body, doctor, status, msg] of refusals) {
      assertEnvelope(await post(t.app, ILLNESS_SAVE, JSON.parse(JSON.stringify(body)), doctor), status, msg, label);
    }
    assert.deepEqual(await caseRecord(illnessid), record, 'refused records change nothing');

    const saved = await post<number>(t.app, ILLNESS_SAVE, final, alice);
    assertEnvelope(saved, 200);
    assert.equal(saved.body.obj, illnessid);
    const finished = await caseRecord(illnessid);
    assert.deepEqual([finished.status, finished.exa_status, finished.exa_conclusion, finished.exa_name, finished.patientid], [1, 9, '颈肩部软组织损害', '首诊', alicePatient]);
    const archive = await post<PatientListRecord[]>(t.app, '/v1/user/patient/getDcoument', { keyword: '甲病人' }, alice);
    assert.equal(archive.body.obj[0].remark1, 9);

    // The stage uploads of the final submission arrive alongside: they keep it finished.
    assertEnvelope(await save([item(illnessid, 4, ids['肩胛骨内上角压痛'], { leftval: 0, rightval: 1 })]), 200);
    assert.equal((await caseRecord(illnessid)).exa_status, 9);
    // The current value is accepted as it is.
    assertEnvelope(await post(t.app, ILLNESS_SAVE, { ...finished, exa_name: '' }, alice), 200);
    assert.equal((await caseRecord(illnessid)).exa_name, '');
  });
});

describe('the clinical content', () => {
  test('every start seeds it once, with items for every region and stage, and every media file it names exists', async () => {
    const t = await makeApp({ publicUrl: PUBLIC, seed: { demoPassword: 'demo-pass-1' } });
    try {
      const counts = async () =>
        Promise.all((['examine', 'examine_pic', 'functional', 'muscle', 'muscle_cure'] as const).map(async (table) => (await t.app.db.selectFrom(table).selectAll().execute()).length));
      const first = await counts();
      assert.equal(first[0], clinicalContent.examItems.length);
      await seedDemo(t.app.db, { demoPassword: 'demo-pass-1' });
      assert.deepEqual(await counts(), first);

      const { repos } = t.app;
      for (const region of [1, 2, 3]) {
        for (const level of [1, 2, 3]) assert.ok((await repos.clinical.examineList(region, level)).length > 0, `region ${region} level ${level}`);
        assert.ok((await repos.clinical.functionalList(region)).length > 0, `functional tests of region ${region}`);
        const muscles = await repos.clinical.muscleList(region);
        assert.ok(muscles.length > 0, `muscles of region ${region}`);
        assert.ok((await repos.clinical.curesOfMuscle(muscles[0].id))!.length > 0, `treatment of ${muscles[0].name}`);
      }

      const named = [
        ...[...clinicalContent.examItems, ...clinicalContent.functionalTests].flatMap((i) => [...i.pictures, i.video]),
        ...clinicalContent.muscles.flatMap((m) => [...m.pictures, m.video, ...m.cures.flatMap((c) => [...c.pictures, c.video])]),
      ];
      const missing = [...new Set(named)].filter((file) => !fs.existsSync(path.join(MEDIA_DIR, file)));
      assert.deepEqual(missing, []);

      const video = await t.app.inject({ method: 'GET', url: `/media/${VIDEO.romNeck}`, headers: { range: 'bytes=0-99' } });
      assert.equal(video.statusCode, 206);
      assert.equal(video.headers['content-type'], 'video/mp4');
      assert.equal(video.rawPayload.length, 100);
    } finally {
      await t.close();
    }
  });
});
