/*
 * Checks that endless lists stay correct when they are left and reopened, or when their content
 * shifts between two pages. The first journey records the page numbers the course grid asks for
 * and the toasts it shows; the second changes the question board and the favourites through the
 * service while the phone has only page 1 on screen. Both use one phone, and the second relies on
 * the sign-in made by the first. Because loading is triggered by scrolling, the waits repeat a
 * scroll until the expected state is reached.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { admin, DEMO_PASSWORD, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { openBoard, screen, signIn } from './steps';

// A colleague writes through the service while the demo doctor pages through the lists.
const COLLEAGUE = { mobile: '13900002101', password: 'paging-colleague-1', name: '韩立新' };

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  admin(service, 'create-doctor', '--mobile', COLLEAGUE.mobile, '--password', COLLEAGUE.password, '--name', COLLEAGUE.name);
  phone = await openPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/**
 * The wrapper around every answer read here; what obj holds depends on the path, so callers state
 * its type.
 */
type Envelope = { success: boolean; obj: unknown; msg?: string };

/**
 * Logs a doctor in beside the phone and returns calls bound to that token and user id, so two
 * doctors can act at the same time without touching the screen.
 */
async function session(mobile: string, password: string) {
  const post = async (path: string, body: object, token?: string): Promise<Envelope> => {
    const res = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  const login = await post('/v1/user/doctor/login', { username: mobile, password, type: 1, deviceid: 'paging-journey' });
  const { token, userid } = login.obj as { token: string; userid: number };
  return {
    async call<T>(path: string, body: object): Promise<T> {
      // doctorid is spread in last, so it wins over any value in the body.
      const answer = await post(path, { ...body, doctorid: userid }, token);
      // Fails at the call itself and names the path, rather than later through a missing value.
      assert.equal(answer.success, true, `${path}: ${answer.msg}`);
      return answer.obj as T;
    },
    async remove(path: string): Promise<void> {
      const res = await fetch(`${service.url}${path}`, { method: 'DELETE', headers: { token } });
      assert.equal(((await res.json()) as Envelope).success, true);
    },
  };
}

/** Ids of the question cards a list shows, top to bottom. */
async function shownQuestions(page: Page, route: string): Promise<number[]> {
  // evaluateAll does not wait: a list that has not been drawn yet gives an empty array, so callers
  // poll this through until().
  const ids = await screen(page, route).getByTestId(/^question-\d+$/).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('question-', '')));
}

async function scrollToEnd(page: Page, list: string) {
  await page.getByTestId(list).evaluate((node) => {
    // The element with the test id may be the scrolling one or only a wrapper. If its content is
    // no taller than itself, its first inner div is taken instead.
    const scroller = (node.scrollHeight > node.clientHeight ? node : node.querySelector('div')) as HTMLElement;
    // Setting scrollTop to the value it already has moves nothing, so going to the top first makes
    // the next line a real scroll even when the list already stands at its end.
    scroller.scrollTop = 0;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Tries 60 times with 200 ms between, so for at least 12 seconds. The condition is tested before
 * each nudge, so no further scroll is made once it holds; an extra one could load another page and
 * spoil the exact page lists compared afterwards.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, page: Page, nudge?: () => Promise<void>) {
  for (let i = 0; i < 60; i++) {
    if (await condition()) return;
    await nudge?.();
    await page.waitForTimeout(200);
  }
  throw new Error(`timed out waiting for ${what}`);
}

test('back on the course tab after its end: page 1 only, at the top, and the end can be found again', async () => {
  const { page } = phone;
  // The page numbers in the order they were requested; listening starts before the sign-in so that
  // no request is missed.
  const pages: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/course/coursevideo/list')) pages.push(Number(request.postDataJSON().currentPage));
  });
  const toasts: string[] = [];
  // Lets code inside the page push into an array of the test process. It must exist before the
  // observer below calls it.
  await page.exposeFunction('pagingToast', (text: string) => toasts.push(text));
  await signIn(page, service);
  // Installed after the sign-in, because a page load would remove the observer.
  await page.evaluate(() => {
    // Every DOM change scans all toasts again, so the ones already reported are remembered by
    // element. The same text in a new toast still counts as a second one.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast-info"]')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        (window as unknown as { pagingToast: (t: string) => void }).pagingToast(toast.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await page.getByTestId('tab-Course').click();
  await page.getByTestId('course-row').first().waitFor();
  const grid = page.getByTestId('course-grid');
  // Moving up 40 pixels and down again in two separate calls gives the grid a fresh arrival at its
  // end on each round, even when it is already there.
  await until(() => toasts.length === 1, 'the end toast', page, async () => {
    await grid.evaluate((node) => (node.scrollTop -= 40));
    await grid.evaluate((node) => (node.scrollTop = node.scrollHeight));
  });
  // Each page was asked for once and in order, however many scrolls it took to get there.
  assert.deepEqual(pages, [1, 2, 3]);
  const rowsAtEnd = await page.getByTestId('course-row').count();

  await page.getByTestId('tab-Home').click();
  await screen(page, 'Examine').waitFor();
  await page.getByTestId('tab-Course').click();
  await until(() => pages.length >= 4, 'the refresh on focus', page);
  // Waits on after the refresh so that an unwanted page 2 or a second end toast has time to show
  // up.
  await page.waitForTimeout(1500);
  assert.deepEqual(pages, [1, 2, 3, 1], 'only page 1 is asked for on return');
  assert.deepEqual(toasts, ['已经到最底部'], 'no end toast without a scroll');
  assert.equal(await grid.evaluate((node) => node.scrollTop), 0, 'the grid shows its top');
  // Fewer rows than at the end proves that the later pages were dropped and not kept below the
  // refreshed first page.
  assert.ok((await page.getByTestId('course-row').count()) < rowsAtEnd, 'the grid holds page 1 only');
  await screenshot(page, 'paging-course-return');

  // The end flag is cleared: the end of page 1 brings page 2 again.
  await until(() => pages.length === 5, 'page 2 again', page, async () => {
    await grid.evaluate((node) => (node.scrollTop -= 40));
    await grid.evaluate((node) => (node.scrollTop = node.scrollHeight));
  });
  // The fifth request must be page 2; asking for page 4 would mean that the old position had
  // survived the return.
  assert.equal(pages[4], 2);
});

test('a question posted between two pages of the board shows once; a favourite removed between pages skips none', async () => {
  const { page } = phone;
  const colleague = await session(COLLEAGUE.mobile, COLLEAGUE.password);
  const doctor = await session(DEMO_MOBILE, DEMO_PASSWORD);
  const asked: number[] = [];
  // Twelve questions make two pages, as a page holds 10. They are posted one after another, so the
  // array runs from oldest to newest.
  for (let i = 0; i < 12; i++) asked.push(await colleague.call<number>('/v1/communication/question/save', { conent: `分页问题${i}` }));
  for (const id of asked) await doctor.call('/v1/user/myfavorite/save', { itemid: id, type: 2 });

  // The board: page 1, then a new question, then the end of the list.
  await openBoard(page);
  await until(async () => (await shownQuestions(page, 'Commucation')).length === 10, 'page 1 of the board', page);
  // The new question pushes the others down by one. Page 1 showed questions 11 to 2, and a second
  // page cut purely by position would now begin with question 2 again.
  const newest = await colleague.call<number>('/v1/communication/question/save', { conent: '两页之间的提问' });
  await until(async () => (await shownQuestions(page, 'Commucation')).length > 10, 'page 2 of the board', page, () => scrollToEnd(page, 'board-list'));
  await page.waitForTimeout(500);
  const board = await shownQuestions(page, 'Commucation');
  assert.equal(new Set(board).size, board.length, `no question twice: ${board.join(',')}`);
  // Reversing a copy gives newest first and leaves the array intact for the favourites. The exact
  // comparison also requires that no other question is on the board.
  assert.deepEqual(board, [...asked].reverse(), 'every question once, newest first; the new one waits for a refresh');
  assert.ok(!board.includes(newest));
  await screenshot(page, 'paging-board');

  // The favourites: page 1, then one of them is removed on another phone, then the end of the list.
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').waitFor();
  await page.getByText('我的收藏会诊', { exact: true }).click();
  await screen(page, 'myfavorite').waitFor();
  await until(async () => (await shownQuestions(page, 'myfavorite')).length === 10, 'page 1 of the favourites', page);
  const firstShown = (await shownQuestions(page, 'myfavorite'))[0];
  // Removal needs the id of the favourite entry, not that of the question, so it is looked up
  // first.
  const favouriteId = await doctor.call<number>('/v1/user/myfavorite/checkFavorite', { itemid: firstShown, type: 2 });
  // Removing the top entry moves the rest up by one. Page 1 showed 11 to 2, and a second page cut
  // purely by position would hold only question 0, leaving out question 1.
  await doctor.remove(`/v1/user/myfavorite/del/${favouriteId}`);
  await until(async () => (await shownQuestions(page, 'myfavorite')).length > 10, 'page 2 of the favourites', page, () => scrollToEnd(page, 'favourite-list'));
  await page.waitForTimeout(500);
  const favourites = await shownQuestions(page, 'myfavorite');
  // All twelve are expected, since the phone has not refreshed and still shows the entry removed
  // behind its back.
  assert.deepEqual(favourites, [...asked].reverse(), 'no favourite skipped; the removed one stays until a refresh');
  await screenshot(page, 'paging-favourites');
});
