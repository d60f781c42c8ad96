import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SEEDED_COURSE_COUNT } from '../src/seed/courses';
import { addDoctor, assertEnvelope, get, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const PAGE = '/v1/course/coursevideo/list';
const GET = '/v1/course/coursevideo/get';
const PLAY = '/v1/course/coursevideo/play';
/**
 * Nothing connects to this host. It has to equal the start of each link, because its length is
 * what gets cut off before a link is requested.
 */
const PUBLIC_URL = 'http://clinic.test:8080';

interface CourseCell {
  id: number;
  name: string;
  picurl: string;
}

interface CoursePage {
  list: CourseCell[];
  currentPage: number;
  limit: number;
}

describe('courses', () => {
  let t: TestApp;
  let doctor: TestDoctor;

  // List answers carry list, currentPage and limit in the body itself, while the record and play
  // answers put their result under obj; hence the cast. A status other than 200 fails here, so
  // callers can use the page directly.
  const page = async (body: object) => {
    const res = await post(t.app, PAGE, body, doctor);
    assertEnvelope(res, 200);
    return res.body as unknown as CoursePage;
  };

  before(async () => {
    t = await makeApp({ seed: { demoPassword: 'course-demo-1' }, publicUrl: PUBLIC_URL });
    doctor = await addDoctor(t.app);
  });
  after(() => t.close());

  test('pages through the seeded courses 20 at a time, in a fixed order, to an empty page', async () => {
    assert.ok(SEEDED_COURSE_COUNT > 20, 'the seed fills more than one page');
    const first = await page({ currentPage: 1, limit: 20, status: 1 });
    const second = await page({ currentPage: 2, limit: 20, status: 1 });
    const third = await page({ currentPage: 3, limit: 20, status: 1 });
    // With 24 courses the pages hold 20, 4 and 0: a page past the end is an empty list, not an
    // error. The sum works for 21 to 40 courses; from 41 on, the second page would be full and the
    // third no longer empty.
    assert.deepEqual([first.list.length, second.list.length, third.list.length], [20, SEEDED_COURSE_COUNT - 20, 0]);
    assert.deepEqual([first.currentPage, first.limit, third.currentPage], [1, 20, 3]);
    const ids = [...first.list, ...second.list].map((c) => c.id);
    // As many different ids as courses means that no course was repeated or skipped at the page
    // border.
    assert.equal(new Set(ids).size, SEEDED_COURSE_COUNT);
    assert.deepEqual((await page({ currentPage: 1, limit: 20, status: 1 })).list, first.list);
    for (const course of first.list) {
      assert.match(course.name, /\p{Script=Han}/u);
      assert.match(course.picurl, /^http:\/\/clinic\.test:8080\/media\/course-[a-z-]+\.jpg$/);
    }
    // Another page size splits the same order.
    const six = await page({ currentPage: 2, limit: 6, status: 1 });
    // Page 2 with 6 per page covers positions 6 to 11 of the order, which is slice(6, 12).
    assert.deepEqual(
      six.list.map((c) => c.id),
      ids.slice(6, 12),
    );
  });

  test("the last cell's cursor gives the next page in the same order", async () => {
    const first = (await page({ currentPage: 1, limit: 20, status: 1 })) as CoursePage & { list: { id: number; cursor: string }[] };
    const second = (await page({ currentPage: 2, limit: 20, status: 1 })).list;
    // Index 19 is the twentieth and last cell of page one, so the page after its cursor must equal
    // page two fetched by number.
    const after = await page({ currentPage: 2, limit: 20, status: 1, cursor: first.list[19].cursor });
    assert.deepEqual(after.list, second);
    assert.match(first.list[0].cursor, /^-?\d+:\d+$/);
  });

  test('refuses page numbers and sizes out of range', async () => {
    const cases: Array<[object, string]> = [
      [{ currentPage: 0, limit: 20 }, '参数 currentPage 超出范围'],
      [{ currentPage: 'x', limit: 20 }, '参数 currentPage 格式不正确'],
      [{ currentPage: 1, limit: 101 }, '参数 limit 超出范围'],
      [{ currentPage: 1, limit: '500' }, '参数 limit 格式不正确'],
      [{ currentPage: 1, limit: '101' }, '参数 limit 格式不正确'],
      [{ currentPage: 1, limit: 20, status: 0 }, '参数 status 取值不正确'],
      [{ currentPage: 2, limit: 20, cursor: '17' }, '参数 cursor 格式不正确'],
      [{ currentPage: 2, limit: 20, cursor: '0:999999999999' }, '参数 cursor 格式不正确'],
    ];
    for (const [body, msg] of cases) assertEnvelope(await post(t.app, PAGE, body, doctor), 400, msg, JSON.stringify(body));
    assertEnvelope(await post(t.app, PAGE, { currentPage: 1 }), 401);
  });

  test('gives a course record with its HTML introduction, and a video link that is served', async () => {
    const [cell] = (await page({ currentPage: 1, limit: 1, status: 1 })).list;
    const record = await get<{ id: number; name: string; picurl: string; detail: string }>(t.app, `${GET}/${cell.id}`, doctor.token);
    assertEnvelope(record, 200);
    // The exact key list makes the test fail if the record gains a field, for instance the stored
    // video_url, which is handed out through the play route instead.
    assert.deepEqual(Object.keys(record.body.obj).sort(), ['detail', 'id', 'name', 'picurl']);
    assert.equal(record.body.obj.picurl, cell.picurl);
    // The dot does not match a line break, so the introduction must run on one line from its
    // heading to the first list item.
    assert.match(record.body.obj.detail, /^<h3>课程简介<\/h3><p>.+<\/p>.*<li>/);

    const play = await post<string>(t.app, PLAY, { id: cell.id }, doctor);
    assertEnvelope(play, 200);
    assert.match(play.body.obj, /^http:\/\/clinic\.test:8080\/media\/video-[a-z-]+\.mp4$/);
  });

  test('every seeded picture and video link leads to a file', async () => {
    // 100 is the largest limit accepted, so one page holds every course as long as there are no
    // more than that.
    const cells = [...(await page({ currentPage: 1, limit: 100, status: 1 })).list];
    // Courses may share a video; the set makes sure that a link is fetched once.
    const links = new Set(cells.map((c) => c.picurl));
    for (const cell of cells) links.add((await post<string>(t.app, PLAY, { id: cell.id }, doctor)).body.obj);
    for (const link of links) {
      const res = await t.app.inject({ method: 'GET', url: link.slice(PUBLIC_URL.length) });
      assert.equal(res.statusCode, 200, link);
      assert.ok(res.rawPayload.length > 0, link);
    }
  });

  test('a missing or unpublished course is not found; nor listed', async () => {
    const hidden = await t.app.repos.courses.insert({
      sort: 0,
      name: '未发布的课程',
      picurl: 'media/course-needle.jpg',
      detail: '<p>尚未发布的课程内容</p>',
      video_url: 'media/video-palpation.mp4',
      status: 0,
      create_time: Date.now(),
    });
    // An unpublished course and an id that was never used must get the same answer, so a caller
    // cannot tell that the hidden one exists.
    for (const id of [hidden, 999999]) {
      assertEnvelope(await get(t.app, `${GET}/${id}`, doctor.token), 404, '课程不存在');
      assertEnvelope(await post(t.app, PLAY, { id }, doctor), 404, '课程不存在');
    }
    const all = (await page({ currentPage: 1, limit: 100, status: 1 })).list;
    // The hidden course is in the table by now, so a count equal to the seed's shows that the list
    // leaves it out.
    assert.equal(all.length, SEEDED_COURSE_COUNT);
    assertEnvelope(await get(t.app, `${GET}/abc`, doctor.token), 400, '参数 id 格式不正确');
    assertEnvelope(await get(t.app, `${GET}/${all[0].id}`), 401);
  });
});
