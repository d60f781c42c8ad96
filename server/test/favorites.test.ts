/*
 * Exercises the favourites routes as several doctors on one app: saving, checking, listing,
 * removing and paging. A favourite has an id of its own, separate from the question it points to:
 * saving and checking take the question's id and return the favourite's, removal takes the
 * favourite's, and the list returns questions. Small helpers wrap these requests, and the tests
 * chain the ids they return. Rows stay in the shared database from test to test, so each paging
 * test adds a new doctor whose list starts empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDoctor, assertEnvelope, makeApp, post, type Answer, type TestApp, type TestDoctor } from './helpers';

const SAVE = '/v1/user/myfavorite/save';
const CHECK = '/v1/user/myfavorite/checkFavorite';
const DEL = '/v1/user/myfavorite/del';
const LIST = '/v1/user/myfavorite/getCommucationPage';
const ASK = '/v1/communication/question/save';

/**
 * A row of the favourites list. In these rows remark1 holds the asking doctor's name, and
 * illnessid is null when the question has no case attached.
 */
interface Question {
  id: number;
  remark1: string;
  asktime: string;
  conent: string;
  answers: number;
  illnessid: number | null;
}

describe('favourite consultations', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;

  const ask = async (doctor: TestDoctor, body: object) => (await post<number>(t.app, ASK, body, doctor)).body.obj;
  // Gives 0 when this doctor has not saved the question, otherwise the favourite's id, which is
  // what remove needs.
  const favouriteOf = async (doctor: TestDoctor, itemid: number) => (await post<number>(t.app, CHECK, { itemid, type: 2 }, doctor)).body.obj;
  const save = async (doctor: TestDoctor, itemid: number) => {
    const res = await post<number>(t.app, SAVE, { itemid, type: 2 }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  // Pages count from 1; the route refuses 0, as a later test checks.
  const list = async (doctor: TestDoctor, currentPage: number) => {
    const res = await post<Question[]>(t.app, LIST, { type: 2, currentPage }, doctor);
    assertEnvelope(res, 200);
    return res.body.obj;
  };
  // Takes the headers as given, so a test can leave out the token, and reshapes the response for
  // assertEnvelope.
  const deleteRequest = async (url: string, headers: Record<string, string>): Promise<Answer<number>> => {
    const res = await t.app.inject({ method: 'DELETE', url, headers });
    return { statusCode: res.statusCode, body: res.json(), raw: res.body };
  };
  // As the app sends it: the JSON content type, and no body at all.
  const remove = (doctor: TestDoctor, id: number | string) =>
    deleteRequest(`${DEL}/${id}`, { accept: 'application/json', 'content-type': 'application/json', token: doctor.token });

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
  });
  after(() => t.close());

  test('saves, checks, lists and removes a favourite; a second save keeps the same one', async () => {
    const patientid = await t.app.repos.patients.create(bob.id, { name: '试验病人' }, Date.now());
    // Case and patient are both Bob's, as a case is created here for the doctor's own patient.
    const bobsCase = (await t.app.repos.illnesses.createForOwnPatient(bob.id, patientid, Date.now())) as number;
    const shared = await ask(bob, { conent: '请看看这例肩痛', illnessid: bobsCase });
    const plain = await ask(bob, { conent: '膝痛与腰臀部有关吗？' });
    // One answer on the shared question and none on the plain one make the two listed rows differ
    // in their answer counts.
    await post(t.app, '/v1/communication/answer/save', { questionid: shared, conent: '有关' }, alice);

    assert.equal(await favouriteOf(alice, shared), 0);
    const first = await save(alice, shared);
    assert.ok(first > 0);
    // Saving again returns the existing id rather than an error or a second row.
    assert.equal(await save(alice, shared), first);
    assert.equal(await favouriteOf(alice, shared), first);
    const second = await save(alice, plain);

    const rows = await list(alice, 1);
    // The plain question was saved last, so it comes first.
    assert.deepEqual(
      rows.map((q) => [q.id, q.remark1, q.answers, q.illnessid]),
      [
        [plain, '鲍医生', 0, null],
        [shared, '鲍医生', 1, bobsCase],
      ],
    );
    assert.ok(rows.every((q) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(q.asktime)));
    // Bob asked both questions but saved neither: the list depends on who saved a question, not on
    // who asked it.
    assert.deepEqual(await list(bob, 1), []);
    assert.equal(await favouriteOf(bob, shared), 0);

    const removed = await remove(alice, second);
    assertEnvelope(removed, 200);
    assert.equal(removed.body.obj, 0);
    assert.equal(await favouriteOf(alice, plain), 0);
    // Removing is not silently repeatable: the second attempt finds nothing and answers 404.
    assertEnvelope(await remove(alice, second), 404, '收藏不存在');
    const again = await save(alice, plain);
    assert.ok(again > 0 && again !== second, 'a new favourite gets a new id');
  });

  test("refuses removing another doctor's favourite and leaves it in place", async () => {
    const question = await ask(alice, { conent: '腰痛伴下肢麻木' });
    const alicesFavourite = await save(alice, question);
    // Another doctor's favourite and an id that does not exist get the same answer, so Bob cannot
    // tell them apart.
    assertEnvelope(await remove(bob, alicesFavourite), 404, '收藏不存在');
    assertEnvelope(await remove(bob, 987654), 404, '收藏不存在');
    assert.equal(await favouriteOf(alice, question), alicesFavourite);
    // Only membership is checked, because Alice's list still holds favourites from the test
    // before.
    assert.ok((await list(alice, 1)).some((q) => q.id === question));
    assertEnvelope(await deleteRequest(`${DEL}/${alicesFavourite}`, {}), 401);
    assertEnvelope(await remove(alice, 'x'), 400, '参数 id 格式不正确');
    assert.equal(await favouriteOf(alice, question), alicesFavourite);
  });

  test('refuses a favourite of a missing question or of another item type, writing nothing', async () => {
    const question = await ask(alice, { conent: '肩周压痛的评分' });
    // Counts the rows of all doctors, so a favourite written under the wrong doctor would show up
    // too.
    const before = (await t.app.db.selectFrom('myfavorite').select('id').execute()).length;
    const cases: Array<[string, object, number, string]> = [
      [SAVE, { itemid: 999999, type: 2 }, 404, '问题不存在'],
      [SAVE, { itemid: question, type: 1 }, 400, '参数 type 取值不正确'],
      [SAVE, { itemid: question }, 400, '缺少参数 type'],
      [SAVE, { itemid: question, type: 2, doctorid: alice.id }, 403, '无权访问其他医生的数据'],
      [LIST, { type: 2, currentPage: 0 }, 400, '参数 currentPage 超出范围'],
    ];
    // The requests are sent as Bob, which makes Alice's doctorid a foreign one. The body serves as
    // the label when a case fails.
    for (const [url, body, status, msg] of cases) assertEnvelope(await post(t.app, url, body, bob), status, msg, JSON.stringify(body));
    assert.equal((await t.app.db.selectFrom('myfavorite').select('id').execute()).length, before);
  });

  test('pages the favourites 10 at a time, the latest first, to an empty page', async () => {
    const carol = await addDoctor(t.app, { name: '柯医生' });
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const id = await ask(alice, { conent: `收藏分页${i}` });
      await save(carol, id);
      ids.push(id);
    }
    // Twelve favourites fill page 1 with 10 and page 2 with 2; page 3 lies past the end and is an
    // empty list, not an error.
    const pages = [await list(carol, 1), await list(carol, 2), await list(carol, 3)];
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 2, 0],
    );
    // The ids were gathered in saving order, so the flattened pages must equal them reversed, with
    // no row repeated or lost at a page join.
    assert.deepEqual(
      pages.flat().map((q) => q.id),
      [...ids].reverse(),
    );
  });

  test("a favourite removed between pages skips no row when the next page starts after the last row's cursor", async () => {
    const dave = await addDoctor(t.app, { name: '戴医生' });
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const id = await ask(alice, { conent: `游标收藏${i}` });
      await save(dave, id);
      ids.push(id);
    }
    // The rows also carry a cursor, which the Question type does not declare, hence the cast.
    const first = (await list(dave, 1)) as (Question & { cursor: string })[];
    assert.equal(first.length, 10);
    const shownFirst = first[0];
    // The list gives question ids, so the favourite's own id is looked up before the removal.
    assertEnvelope(await remove(dave, await favouriteOf(dave, shownFirst.id)), 200);
    // The cursor comes from the tenth row, the question made with i = 2. What follows it is i = 1
    // and i = 0, whatever was removed above, although currentPage is sent as well.
    const byCursor = await post<(Question & { cursor: string })[]>(t.app, LIST, { type: 2, currentPage: 2, cursor: first[9].cursor }, dave);
    assertEnvelope(byCursor, 200);
    // Ten rows shown before the removal and two after the cursor make up all twelve. By page
    // number, the eleven that remain would put ten on page 1 and leave just one for page 2.
    assert.deepEqual(
      [...first, ...byCursor.body.obj].map((q) => q.id),
      [...ids].reverse(),
    );
    // By page number the removal shifts a row up onto page 1, where it is never shown.
    assert.equal((await list(dave, 2)).length, 1);
  });
});
