/*
 * Saves and reads the history sections of a case over the API, with two doctors who each own one
 * patient and one case. All tests share one database and run in order, so rows from earlier tests
 * remain: each test works with its own section type, and row counts are compared with a count
 * taken inside the same test. The first test needs types 1 and 2 of the first doctor's case to be
 * still unsaved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ComplainRecord } from '../src/db/repositories/complaints';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const READ = '/v1/case/complain/getByTypeIllid';
const SAVE = '/v1/case/complain/save';

describe('history sections', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let alicePatient: number;
  let aliceCase: number;
  let bobCase: number;

  // Counts the sections of all cases and doctors, so a row written to the wrong case shows up as
  // well.
  const countRows = async () => (await t.app.db.selectFrom('complain').selectAll().execute()).length;
  // Insists on a 200 before handing out the record, so a null from here means a section that was
  // never saved and not a refused request.
  const read = async (illnessid: number, type: number, doctor = alice) => {
    const res = await post<ComplainRecord | null>(t.app, READ, { illnessid, type }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { idstatus: 3 });
    bob = await addDoctor(t.app, { idstatus: 3 });
    const now = Date.now();
    alicePatient = await t.app.repos.patients.create(alice.id, { name: '甲病人' }, now - 5000, now - 5000);
    const bobPatient = await t.app.repos.patients.create(bob.id, { name: '乙病人' }, now);
    // The result can be null by its type; the ! takes it for granted that the case was created, as
    // the patient was just made for the same doctor.
    aliceCase = (await t.app.repos.illnesses.createForOwnPatient(alice.id, alicePatient, now - 5000))!;
    bobCase = (await t.app.repos.illnesses.createForOwnPatient(bob.id, bobPatient, now))!;
  });
  after(() => t.close());

  test('a section never saved reads as null; saving and reading back keeps text and pictures in order', async () => {
    assert.equal(await read(aliceCase, 1), null);
    // The names are in the order in which they must come back: picurl is compared with this list
    // joined by commas.
    const pics = ['http://clinic.test/uploads/a.png', 'http://clinic.test/uploads/b.png'];
    const saved = await post<number>(t.app, SAVE, { type: 1, illnessid: aliceCase, conent: '颈肩痛三月，\n夜间加重', picList: pics }, alice);
    assertEnvelope(saved, 200);
    const record = await read(aliceCase, 1);
    assert.deepEqual(
      { id: record?.id, illnessid: record?.illnessid, type: record?.type, conent: record?.conent, picurl: record?.picurl },
      { id: saved.body.obj, illnessid: aliceCase, type: 1, conent: '颈肩痛三月，\n夜间加重', picurl: pics.join(',') },
    );
    assert.equal(await read(aliceCase, 2), null, 'other types stay empty');
  });

  test('one record per case and type: saving the record read back updates it in place', async () => {
    // The case id goes out as text here and as a number in the other saves; both forms have to be
    // accepted.
    await post(t.app, SAVE, { type: 9, illnessid: String(aliceCase), conent: '吸烟十年', picList: ['http://clinic.test/uploads/c.png'] }, alice);
    const first = (await read(aliceCase, 9))!;
    // Taken after the first save, so the second save must leave this count unchanged.
    const rows = await countRows();
    // The app sends back everything it read, with the new text and the whole picture list.
    const again = await post<number>(
      t.app,
      SAVE,
      { ...first, conent: '吸烟十年，已戒', picList: ['http://clinic.test/uploads/c.png', 'http://clinic.test/uploads/d.png'] },
      alice,
    );
    assertEnvelope(again, 200);
    // The answer to a save is the record's id, and an update has to return the same one as before.
    assert.equal(again.body.obj, first.id);
    assert.equal(await countRows(), rows);
    const second = (await read(aliceCase, 9))!;
    assert.equal(second.conent, '吸烟十年，已戒');
    assert.equal(second.picurl, 'http://clinic.test/uploads/c.png,http://clinic.test/uploads/d.png');

    // Untouched text and an emptied picture list.
    await post(t.app, SAVE, { type: 9, illnessid: aliceCase, picList: [] }, alice);
    // The last save left conent out, which keeps the old text, but sent an empty picList, which
    // clears the pictures. A missing field and an empty one therefore mean different things, and
    // no pictures are stored as an empty string, not as null.
    const third = (await read(aliceCase, 9))!;
    assert.equal(third.conent, '吸烟十年，已戒');
    assert.equal(third.picurl, '');
  });

  test('the patient moves up in the archive when a section is saved', async () => {
    // 1000 milliseconds is a moment in 1970, far below the current time that a save would write,
    // so the comparison does not hang on two close clock readings.
    await t.app.repos.patients.touch(alicePatient, 1000);
    await post(t.app, SAVE, { type: 6, illnessid: aliceCase, conent: '外院MRI' }, alice);
    const changed = await t.app.db.selectFrom('patient').select('update_time').where('id', '=', alicePatient).executeTakeFirstOrThrow();
    assert.ok(Number(changed.update_time) > 1000);
  });

  test("another doctor's case is neither read nor written", async () => {
    await post(t.app, SAVE, { type: 2, illnessid: bobCase, conent: '乙的现病史' }, bob);
    // Bob's own section is already counted here, so the refused requests below must add nothing to
    // it.
    const rows = await countRows();
    assertEnvelope(await post(t.app, READ, { illnessid: bobCase, type: 2 }, alice), 404, '病例不存在');
    assertEnvelope(await post(t.app, SAVE, { illnessid: bobCase, type: 2, conent: '改写', picList: [] }, alice), 404, '病例不存在');
    assertEnvelope(await post(t.app, SAVE, { illnessid: bobCase, type: 3, conent: '新增' }, alice), 404, '病例不存在');
    // Naming bob's id stops post from adding alice's, while the token stays hers. This mismatch is
    // a 403; the requests under her own id get a 404.
    assertEnvelope(await post(t.app, SAVE, { illnessid: bobCase, type: 2, doctorid: bob.id, conent: '冒名' }, alice), 403);
    // A case that does not exist gets the same answer as another doctor's case, so the reply does
    // not tell which ids are in use.
    assertEnvelope(await post(t.app, READ, { illnessid: 999999, type: 1 }, alice), 404, '病例不存在');
    assert.equal(await countRows(), rows);
    // Read as bob, since alice would get a 404; his text must have outlived the attempt to rewrite
    // it.
    assert.equal((await read(bobCase, 2, bob))?.conent, '乙的现病史');
  });

  test('refuses bad input with a Chinese message and stores nothing', async () => {
    const rows = await countRows();
    // Pairs a body with the exact message it must produce. A comma in an address is refused
    // because picurl joins the addresses with commas and could not be split again, and picList.0
    // names the position of the bad entry.
    const cases: Array<[object, string]> = [
      [{ illnessid: aliceCase, type: 7, conent: 'x' }, '参数 type 取值不正确'],
      [{ illnessid: aliceCase, conent: 'x' }, '缺少参数 type'],
      [{ type: 1, conent: 'x' }, '缺少参数 illnessid'],
      [{ illnessid: aliceCase, type: 3, picList: ['http://clinic.test/uploads/a,b.png'] }, '图片地址不能包含逗号'],
      [{ illnessid: aliceCase, type: 3, picList: [''] }, '参数 picList.0 不能为空'],
      [{ illnessid: aliceCase, type: 3, picList: 'http://clinic.test/uploads/a.png' }, '参数 picList 类型不正确'],
      [{ illnessid: aliceCase, type: 3, conent: 5 }, '参数 conent 类型不正确'],
    ];
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, SAVE, body, alice), 400, msg, JSON.stringify(body));
    assert.equal(await countRows(), rows);
  });
});
