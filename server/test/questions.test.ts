/*
 * Drives the question and answer routes with post against an app from makeApp, and turns to the
 * database or the repositories where a response alone would not prove the point. Both suites make
 * one app with the doctors Alice and Bob in their before hook and share it among their tests, so
 * rows pile up and a test compares by ids it got back or by counts taken before and after. Tests
 * that need an exact number of questions make an app of their own and close it in finally. Order
 * matters on the board: the first test expects no earlier questions, the last one renames Alice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const PAGE = '/v1/communication/question/list';
const SAVE = '/v1/communication/question/save';
const ANSWERS = '/v1/communication/answer/getList';
const ANSWER = '/v1/communication/answer/save';
/**
 * Anchored at both ends and exact to the minute: "2025-06-15 10:00" passes, while a time with
 * seconds or with a T between date and time fails.
 */
const BOARD_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * A row of the board as the route answers it. remark1 carries the name of the asking doctor and
 * answers is a count; illnessid is null when no case was attached or the attached one has been
 * deleted.
 */
interface Question {
  id: number;
  doctorid: number;
  remark1: string;
  asktime: string;
  conent: string;
  answers: number;
  illnessid: number | null;
}

/**
 * remark1 is the name of the answering doctor, remark2 the line under it, such as "测试医院 医师".
 */
interface Answer {
  remark1: string;
  remark2: string;
  answertime: string;
  conent: string;
  doctorid: number;
}

/**
 * Goes through the repositories, not the routes, and makes a new patient each time, because the
 * case must belong to a patient of the same doctor. A falsy id stops here instead of surfacing
 * later as a puzzling 404.
 */
async function caseOf(app: FastifyInstance, doctor: TestDoctor): Promise<number> {
  const patientid = await app.repos.patients.create(doctor.id, { name: '试验病人' }, Date.now());
  const illnessid = await app.repos.illnesses.createForOwnPatient(doctor.id, patientid, Date.now());
  assert.ok(illnessid);
  return illnessid;
}

/**
 * Counts the whole table, whoever wrote the rows, so it is only useful as a comparison of two
 * moments within one test.
 */
async function count(app: FastifyInstance, table: 'question' | 'answer'): Promise<number> {
  return (await app.db.selectFrom(table).select('id').execute()).length;
}

describe('question board', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;

  // The page's list, currentPage and limit lie at the top of the body, not under obj as with the
  // other routes used here, hence the cast.
  const board = async (doctor: TestDoctor, body: object) => {
    const res = await post(t.app, PAGE, body, doctor);
    assertEnvelope(res, 200);
    return res.body as unknown as { list: Question[]; currentPage: number; limit: number };
  };
  // Gives back the id of the new question. The request body goes along as the label, so a failed
  // assertion shows which question was refused.
  const ask = async (doctor: TestDoctor, body: object) => {
    const res = await post<number>(t.app, SAVE, body, doctor);
    assertEnvelope(res, 200, undefined, JSON.stringify(body));
    return res.body.obj;
  };

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
  });
  after(() => t.close());

  test('shows all questions newest first with names, answer counts and the shared case; "mine" only my own', async () => {
    const aliceCase = await caseOf(t.app, alice);
    const plain = await ask(alice, { conent: '颈肩痛三年，左侧为主，如何安排检查？' });
    const shared = await ask(alice, { conent: '请看这例腰腿痛的报告', illnessid: aliceCase });
    // Text of spaces alone is accepted and comes back unchanged; only an empty string is refused,
    // as a later test shows.
    const bobs = await ask(bob, { conent: '   ' });
    // Both answers go to the same question, one of them from the doctor who asked it, so its count
    // must be 2 while the other two stay at 0.
    assertEnvelope(await post(t.app, ANSWER, { questionid: shared, conent: '建议先查臀部压痛点' }, bob), 200);
    assertEnvelope(await post(t.app, ANSWER, { questionid: shared, conent: '同意，并做直腿抬高试验' }, alice), 200);

    // Bob reads with type 0 and must see Alice's questions too. The comparison is with the entire
    // list, so a question asked earlier in this app would break it.
    const all = await board(bob, { type: 0, currentPage: 1, keyword: '' });
    assert.deepEqual(
      all.list.map((q) => [q.id, q.remark1, q.answers, q.illnessid, q.conent]),
      [
        [bobs, '鲍医生', 0, null, '   '],
        [shared, '艾医生', 2, aliceCase, '请看这例腰腿痛的报告'],
        [plain, '艾医生', 0, null, '颈肩痛三年，左侧为主，如何安排检查？'],
      ],
    );
    assert.ok(all.list.every((q) => BOARD_TIME.test(q.asktime)));
    // The request names no limit; 10 is the page size the service reports by itself.
    assert.deepEqual([all.currentPage, all.limit], [1, 10]);

    // Type 1 narrows the list to the doctor who asks for it. A null keyword filters nothing, just
    // like the empty string above.
    const mine = await board(alice, { type: 1, currentPage: 1, keyword: null });
    assert.deepEqual(mine.list.map((q) => q.id), [shared, plain]);
    assert.deepEqual((await board(bob, { type: 1, currentPage: 1, keyword: null })).list.map((q) => q.id), [bobs]);

    assert.equal(await t.app.repos.questions.isAttachedToQuestion(aliceCase), true);
    // A new case of the same doctor is not attached, so the result depends on the case and not on
    // its owner.
    assert.equal(await t.app.repos.questions.isAttachedToQuestion(await caseOf(t.app, alice)), false);
  });

  test('matches the keyword literally against the text, also % and _', async () => {
    // The texts are picked to expose wildcards: read as a pattern, "50%" would also find the text
    // starting with "50例", and "_" would find all three. The calls run in the order written, so
    // the ids rise from percent to plain and results come back the other way round.
    const ids = {
      percent: await ask(alice, { conent: '治疗后疼痛缓解50%' }),
      underscore: await ask(alice, { conent: '左_右压痛评分对比' }),
      plain: await ask(bob, { conent: '50例颈痛左右对比' }),
    };
    // Questions of the earlier test are on the same board, so only the three ids made here are
    // kept. They are the newest, so they fit on the first page.
    const found = async (keyword: string) =>
      (await board(alice, { type: 0, currentPage: 1, keyword })).list.map((q) => q.id).filter((id) => Object.values(ids).includes(id));
    assert.deepEqual(await found('50%'), [ids.percent]);
    assert.deepEqual(await found('%'), [ids.percent]);
    assert.deepEqual(await found('_'), [ids.underscore]);
    assert.deepEqual(await found('左_右'), [ids.underscore]);
    // None of the texts holds a backslash, so it finds nothing, and it must not make the query
    // fail either.
    assert.deepEqual(await found('\\'), []);
    assert.deepEqual(await found('对比'), [ids.plain, ids.underscore]);
    assert.deepEqual(await found(''), [ids.plain, ids.underscore, ids.percent]);
    // Taken as part of the SQL, this would be true for each row and return all three ids; taken as
    // text it matches none.
    assert.deepEqual(await found("' or 1=1 --"), []);
  });

  test('pages 10 at a time to an empty page, for each list', async () => {
    // The page sizes below need exactly 23 questions, which the shared board cannot promise.
    const fresh = await makeApp();
    try {
      const carol = await addDoctor(fresh.app, { name: '柯医生' });
      const dave = await addDoctor(fresh.app, { name: '戴医生' });
      // Even numbers go to Carol and odd ones to Dave: 0 to 22 gives her 12 questions and him 11.
      for (let i = 0; i < 23; i += 1) {
        assertEnvelope(await post(fresh.app, SAVE, { conent: `第${i}个问题` }, i % 2 === 0 ? carol : dave), 200);
      }
      // Reads one page beyond the last filled one for type 0 and returns the size of each. Ids are
      // gathered across the pages, since sizes alone would not reveal a row shown twice.
      const pages = async (doctor: TestDoctor, type: number) => {
        const sizes: number[] = [];
        const ids: number[] = [];
        for (let currentPage = 1; currentPage <= 4; currentPage += 1) {
          const res = await post(fresh.app, PAGE, { type, currentPage, keyword: type === 0 ? '' : null }, doctor);
          const list = (res.body as unknown as { list: Question[] }).list;
          sizes.push(list.length);
          ids.push(...list.map((q) => q.id));
        }
        assert.equal(new Set(ids).size, ids.length, 'no question on two pages');
        return sizes;
      };
      assert.deepEqual(await pages(carol, 0), [10, 10, 3, 0]);
      // Carol's 12 questions fill one page and leave 2; Dave's 11 must not be counted in.
      assert.deepEqual(await pages(carol, 1), [10, 2, 0, 0]);
    } finally {
      await fresh.close();
    }
  });

  test("the last row's cursor pages on without repeating a question posted meanwhile", async () => {
    const fresh = await makeApp();
    try {
      const carol = await addDoctor(fresh.app, { name: '柯医生' });
      for (let i = 0; i < 12; i += 1) assertEnvelope(await post(fresh.app, SAVE, { conent: `游标${i}` }, carol), 200);
      // The given body is spread last, so a call adds its page number and cursor to the fixed type
      // and keyword.
      const read = async (body: object) => (await post(fresh.app, PAGE, { type: 0, keyword: '', ...body }, carol)).body as unknown as { list: (Question & { cursor: string })[] };
      const first = (await read({ currentPage: 1 })).list;
      assert.equal(first.length, 10);
      // The cursor of a row is its own id written as a string.
      assert.ok(first.every((q) => q.cursor === String(q.id)));
      // The thirteenth question pushes each older row down by one: the row at index 9 moves to
      // index 10, which is where page 2 starts when counted by number.
      assertEnvelope(await post(fresh.app, SAVE, { conent: '两页之间的新问题' }, carol), 200);
      // By page number the last row of page 1 comes again; after the cursor it does not.
      assert.equal((await read({ currentPage: 2 })).list[0].id, first[9].id);
      // Only two rows are older than the cursor. Were the offset of page 2 applied on top of it,
      // ten rows would be skipped and the list would be empty, so the cursor alone sets the
      // position.
      const second = (await read({ currentPage: 2, cursor: first[9].cursor })).list;
      assert.deepEqual(
        [...first, ...second].map((q) => q.conent),
        Array.from({ length: 12 }, (_, i) => `游标${11 - i}`),
      );
      // The second row of that page is the oldest question, so nothing can follow it.
      assert.deepEqual((await read({ currentPage: 3, cursor: second[1].cursor })).list, []);
      // Zero, a negative number, a word and a pair of numbers are refused with 400; none of them
      // falls back to paging by number.
      for (const cursor of ['0', 'x', '1:2', '-3']) {
        assertEnvelope(await post(fresh.app, PAGE, { type: 0, currentPage: 2, cursor }, carol), 400, '参数 cursor 格式不正确', cursor);
      }
    } finally {
      await fresh.close();
    }
  });

  test("refuses another doctor's case, a missing case and empty text, writing nothing", async () => {
    const bobsCase = await caseOf(t.app, bob);
    // This local number hides the imported before hook for the rest of the test.
    const before = await count(t.app, 'question');
    // Another doctor's case and a missing one get the same 404, so the response does not tell
    // whether the case exists. In the fourth row Bob owns the case, which leaves the absent text
    // as the only reason to refuse; an absent field and an empty one have different messages.
    const cases: Array<[object, TestDoctor, number, string]> = [
      [{ conent: '借用别人的病例', illnessid: bobsCase }, alice, 404, '病例不存在'],
      [{ conent: '不存在的病例', illnessid: 987654 }, alice, 404, '病例不存在'],
      [{ conent: '' }, alice, 400, '参数 conent 不能为空'],
      [{ illnessid: bobsCase }, bob, 400, '缺少参数 conent'],
      [{ conent: '冒名提问', doctorid: bob.id }, alice, 403, '无权访问其他医生的数据'],
    ];
    for (const [body, doctor, status, msg] of cases) {
      assertEnvelope(await post(t.app, SAVE, body, doctor), status, msg, JSON.stringify(body));
    }
    assert.equal(await count(t.app, 'question'), before);
    assert.equal(await t.app.repos.questions.isAttachedToQuestion(bobsCase), false);
    // The owner may share it.
    await ask(bob, { conent: '请大家看看', illnessid: String(bobsCase) });
    // The id was sent as a string this time and still attaches the case.
    assert.equal(await t.app.repos.questions.isAttachedToQuestion(bobsCase), true);
  });

  test('a deleted case leaves its question on the board without the report', async () => {
    const aliceCase = await caseOf(t.app, alice);
    const id = await ask(alice, { conent: '这个病例后来删除了', illnessid: aliceCase });
    // Removed straight from the table, without the delete route, so the link has to clear even
    // when no route does the work.
    await t.app.db.deleteFrom('illness').where('id', '=', aliceCase).execute();
    const row = (await board(alice, { type: 1, currentPage: 1, keyword: null })).list.find((q) => q.id === id);
    // The strict comparison also covers a vanished question: row would be undefined then, and
    // undefined is not null.
    assert.equal(row?.illnessid, null);
    assert.equal(await t.app.repos.questions.isAttachedToQuestion(aliceCase), false);
  });

  // Pages are kept in memory while the board is unchanged; last here, as it renames Alice.
  test('every write that can change a page changes the page answered, whoever writes', async () => {
    const illnessid = await caseOf(t.app, alice);
    const question = await ask(alice, { conent: '腰痛伴下肢麻木', illnessid });
    const other = await ask(bob, { conent: '肩周炎的压痛点' });
    const page = async (doctor: TestDoctor, type: number) => (await board(doctor, { type, currentPage: 1, keyword: '' })).list;
    // What the database holds now, read past the kept pages.
    const truth = (doctorid: number | null) => t.app.repos.questions.page({ doctorid, keyword: null, afterId: null, offset: 0, limit: 10 });
    // The order counts: the answer has to be given before it can be removed, and the case must
    // still be attached when it is deleted. Two writes go through routes and four straight to the
    // database, so a kept page that is renewed only by the routes would fail.
    const writes: Array<[string, () => Promise<unknown>]> = [
      ['question asked', () => post(t.app, SAVE, { conent: '颈椎病的推拿禁忌' }, bob)],
      ['answer given', () => post(t.app, ANSWER, { questionid: question, conent: '先做直腿抬高试验' }, bob)],
      ['asking doctor renamed by another program', () => t.app.db.updateTable('doctor').set({ name: '艾主任' }).where('id', '=', alice.id).execute()],
      ['answer removed by another program', () => t.app.db.deleteFrom('answer').where('questionid', '=', question).execute()],
      ['shared case deleted by another program', () => t.app.db.deleteFrom('illness').where('id', '=', illnessid).execute()],
      ['question removed by another program', () => t.app.db.deleteFrom('question').where('id', '=', other).execute()],
    ];
    let before = await page(alice, 0);
    assert.deepEqual(await page(alice, 0), before, 'unchanged, the same page');
    // Alice's own list is read once beforehand, so that a kept copy exists which could go stale.
    await page(alice, 1);
    for (const [write, run] of writes) {
      await run();
      const now = await page(alice, 0);
      // Two checks are needed: the first proves that the write shows at all, the second that the
      // page is right and not merely different. Her own list is compared only with the database,
      // because Bob's new question rightly leaves it as it was.
      assert.notDeepEqual(now, before, write);
      assert.deepEqual(now, await truth(null), write);
      assert.deepEqual(await page(alice, 1), await truth(alice.id), `${write}: mine`);
      before = now;
    }
  });
});

describe('answers', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;
  let question: number;

  before(async () => {
    t = await makeApp();
    alice = await addDoctor(t.app, { name: '艾医生' });
    bob = await addDoctor(t.app, { name: '鲍医生' });
    question = (await post<number>(t.app, SAVE, { conent: '足跟痛半年，晨起加重' }, alice)).body.obj;
  });
  after(() => t.close());

  test('lists the answers of a question in the order given, with name, second line and time', async () => {
    // A question without answers gives 200 and an empty list; 404 is kept for a question that does
    // not exist.
    assertEnvelope(await post(t.app, ANSWERS, { questionid: question }, bob), 200);
    assert.deepEqual((await post<Answer[]>(t.app, ANSWERS, { questionid: question }, bob)).body.obj, []);
    // Bob answers before and after Alice, so grouping by doctor or listing the newest first would
    // both break the expected order.
    for (const [doctor, conent] of [
      [bob, '先查跖筋膜附着处'],
      [alice, '已查，压痛明显'],
      [bob, '可考虑试验性治疗'],
    ] as const) {
      const res = await post<number>(t.app, ANSWER, { questionid: question, conent }, doctor);
      assertEnvelope(res, 200);
      assert.ok(res.body.obj > 0);
    }
    const answers = (await post<Answer[]>(t.app, ANSWERS, { questionid: String(question) }, alice)).body.obj;
    assert.deepEqual(
      answers.map((a) => [a.remark1, a.remark2, a.conent, a.doctorid]),
      [
        ['鲍医生', '测试医院 医师', '先查跖筋膜附着处', bob.id],
        ['艾医生', '测试医院 医师', '已查，压痛明显', alice.id],
        ['鲍医生', '测试医院 医师', '可考虑试验性治疗', bob.id],
      ],
    );
    assert.ok(answers.every((a) => BOARD_TIME.test(a.answertime)));
    const row = (await post(t.app, PAGE, { type: 0, currentPage: 1, keyword: '' }, bob)).body as unknown as { list: Question[] };
    // The count on the board has to agree with the three answers just listed.
    assert.equal(row.list.find((q) => q.id === question)?.answers, 3);
  });

  test('refuses an answer to a missing question and empty text, writing nothing', async () => {
    const before = await count(t.app, 'answer');
    // Each row names its route, as the last one reads answers instead of saving one. The id 0 is
    // refused as out of range with 400, while 999999 is well formed and gets 404.
    const cases: Array<[string, object, number, string]> = [
      [ANSWER, { questionid: 999999, conent: '回答一个不存在的问题' }, 404, '问题不存在'],
      [ANSWER, { questionid: question, conent: '' }, 400, '参数 conent 不能为空'],
      [ANSWER, { conent: '没有问题编号' }, 400, '缺少参数 questionid'],
      [ANSWER, { questionid: 0, conent: '编号为零' }, 400, '参数 questionid 超出范围'],
      [ANSWERS, { questionid: 999999 }, 404, '问题不存在'],
    ];
    for (const [url, body, status, msg] of cases) assertEnvelope(await post(t.app, url, body, bob), status, msg, JSON.stringify(body));
    assert.equal(await count(t.app, 'answer'), before);
    // Without a doctor the request is not signed in; the body is otherwise valid, so only that can
    // cause the 401. The second count shows that nothing was stored.
    assertEnvelope(await post(t.app, ANSWER, { questionid: question, conent: '未登录' }), 401);
    assert.equal(await count(t.app, 'answer'), before);
  });
});
