import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CureRecord } from '../src/db/repositories/cureRecords';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const LIST = '/v1/case/curerecord/getList';
const SAVE = '/v1/case/curerecord/save';
const GET = '/v1/case/curerecord/get';
const PIC = (n: number) => `https://clinic.example/uploads/${n}.png`;

interface RecordList {
  cures: CureRecord[];
  doctorName: string;
}

describe('treatment records', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let aliceCase: number;
  let aliceOtherCase: number;
  let bobCase: number;

  const newCase = async (doctor: TestDoctor) => {
    const patientid = await t.app.repos.patients.create(doctor.id, { name: '病人' }, Date.now());
    return (await post<number>(t.app, '/v1/case/illness/save', { patientid }, doctor)).body.obj;
  };
  const list = async (illnessid: number, doctor = alice) => {
    const res = await post<RecordList>(t.app, LIST, { illnessid }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  const save = (body: object, doctor = alice) => post<number>(t.app, SAVE, body, doctor);
  const read = async (id: number, doctor = alice) => get<CureRecord>(t.app, `${GET}/${id}`, doctor.token);

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
    aliceCase = await newCase(alice);
    aliceOtherCase = await newCase(alice);
    bobCase = await newCase(bob);
  });
  after(() => t.close());

  test('created, listed newest first with the doctor\'s name, read and changed in place', async () => {
    assert.deepEqual(await list(aliceCase), { cures: [], doctorName: '艾医生' });

    const first = await save({ illnessid: aliceCase, conent: '颈项部银质针治疗', picurl: `${PIC(1)},${PIC(2)}` });
    assertEnvelope(first, 200);
    // The app sends a new record without text when none was typed.
    const second = await save({ illnessid: String(aliceCase), picurl: '' });
    assertEnvelope(second, 200);

    const { cures, doctorName } = await list(aliceCase);
    assert.equal(doctorName, '艾医生');
    assert.deepEqual(cures.map((c) => [c.id, c.conent, c.picurl]), [
      [second.body.obj, '', ''],
      [first.body.obj, '颈项部银质针治疗', `${PIC(1)},${PIC(2)}`],
    ]);
    assert.match(cures[0].update_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const loaded = await read(first.body.obj);
    assertEnvelope(loaded, 200);
    assert.deepEqual(loaded.body.obj, cures[1]);

    // Editing sends back every field read, with the new text and pictures.
    const changed = { ...loaded.body.obj, conent: '第二次银质针治疗', picurl: `${PIC(1)},${PIC(2)},${PIC(3)}` };
    const updated = await save(changed);
    assertEnvelope(updated, 200);
    assert.equal(updated.body.obj, first.body.obj);
    const after = await list(aliceCase);
    assert.equal(after.cures.length, 2);
    assert.deepEqual(
      [after.cures[1].conent, after.cures[1].picurl, after.cures[1].create_time],
      ['第二次银质针治疗', changed.picurl, loaded.body.obj.create_time],
    );
  });

  test('another doctor\'s case or record is refused and nothing changes', async () => {
    const id = (await save({ illnessid: aliceCase, conent: '原始记录', picurl: PIC(9) })).body.obj;
    const snapshot = async () => t.app.db.selectFrom('curerecord').selectAll().orderBy('id').execute();
    const before = await snapshot();

    const refusals: Array<[string, () => Promise<Parameters<typeof assertEnvelope>[0]>, number, string]> = [
      ['list', () => post(t.app, LIST, { illnessid: aliceCase }, bob), 404, '病例不存在'],
      ['read', () => read(id, bob), 404, '治疗记录不存在'],
      ['add to her case', () => save({ illnessid: aliceCase, conent: '冒名记录' }, bob), 404, '病例不存在'],
      ['change hers through his case', () => save({ id, illnessid: bobCase, conent: '篡改' }, bob), 404, '治疗记录不存在'],
      ['change hers through her case', () => save({ id, illnessid: aliceCase, conent: '篡改' }, bob), 404, '病例不存在'],
      ['claim to be her', () => save({ illnessid: aliceCase, conent: '冒名', doctorid: alice.id }, bob), 403, '无权访问其他医生的数据'],
      ['move to her other case', () => save({ id, illnessid: aliceOtherCase, conent: '移动' }), 400, '不能更改治疗记录所属的病例'],
      ['unknown record', () => save({ id: 999999, illnessid: aliceCase, conent: 'x' }), 404, '治疗记录不存在'],
      ['no case', () => save({ conent: 'x' }), 400, '缺少参数 illnessid'],
      ['text too long', () => save({ illnessid: aliceCase, conent: 'x'.repeat(20001) }), 400, '参数 conent 过长'],
    ];
    for (const [label, answer, status, msg] of refusals) assertEnvelope(await answer(), status, msg, label);
    assert.deepEqual(await snapshot(), before);
    assertEnvelope(await get(t.app, `${GET}/abc`, alice.token), 400, '参数 id 格式不正确');
    assert.deepEqual((await list(bobCase, bob)).cures, []);
  });
});
