import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { screen, signIn } from './steps';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});


/** Scrolls the grid to its very end, as a doctor's swipe would. */
async function scrollGridToEnd(page: Page) {
  await page.getByTestId('course-grid').evaluate((grid) => (grid.scrollTop = grid.scrollHeight));
}

test('the course grid pages two to a row, ends once, and a course plays with its introduction', async () => {
  const { page } = phone;
  // The pages that the grid asks for, and the course ids of each answer, in order.
  const pages: number[] = [];
  const idsOfPage: number[][] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/course/coursevideo/list')) pages.push(Number(request.postDataJSON().currentPage));
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v1/course/coursevideo/list')) return;
    // A page still arriving as the phone closes has nothing left to tell.
    const body = (await response.json().catch(() => null)) as { list?: { id: number }[] } | null;
    if (body === null) return;
    idsOfPage.push((body.list ?? []).map((c) => c.id));
  });
  const toasts: string[] = [];
  await page.exposeFunction('journeyToast', (text: string) => toasts.push(text));

  await signIn(page, service);
  // Every information toast that appears, however briefly, is counted.
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast-info"]')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        (window as unknown as { journeyToast: (t: string) => void }).journeyToast(toast.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').waitFor();
  await seeText(page, '我的课程');
  await page.getByTestId('course-row').first().waitFor();
  assert.deepEqual(pages, [1]);
  assert.equal(idsOfPage[0].length, 20, 'the seed fills the first page');

  // Two courses to a row, side by side, in the service's order.
  const firstRow = page.getByTestId('course-row').first();
  const cells = firstRow.getByTestId(/^course-\d+$/);
  assert.equal(await cells.count(), 2);
  const [left, right] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
  assert.ok(left && right && Math.abs(left.y - right.y) < 1 && right.x > left.x + left.width);
  assert.equal(await cells.nth(0).getAttribute('data-testid'), `course-${idsOfPage[0][0]}`);
  assert.equal(await cells.nth(1).getAttribute('data-testid'), `course-${idsOfPage[0][1]}`);
  await screenshot(page, 'courses-grid');

  // The end of the grid brings page 2, appended under page 1.
  await swipeToEndUntil(page, () => idsOfPage.length === 2, 'page 2');
  assert.deepEqual(pages, [1, 2]);
  const secondPage = idsOfPage[1];
  assert.ok(secondPage.length > 0, 'the seed has more than one page of courses');
  await scrollGridToEnd(page);
  await page.getByTestId(`course-${secondPage[secondPage.length - 1]}`).waitFor();

  // The next end finds an empty page: the toast shows once, and further ends ask for nothing.
  await swipeToEndUntil(page, () => toasts.length === 1, 'the end toast');
  assert.deepEqual(toasts, ['已经到最底部']);
  assert.deepEqual(pages, [1, 2, 3]);
  await screenshot(page, 'courses-end');
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('course-grid').evaluate((grid) => (grid.scrollTop = grid.scrollHeight / 2));
    await page.waitForTimeout(200);
    await scrollGridToEnd(page);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1200);
  assert.deepEqual(pages, [1, 2, 3]);
  assert.deepEqual(toasts, ['已经到最底部']);

  // A course opens its detail: the video plays without a tap, the introduction is the service's HTML.
  const firstId = idsOfPage[0][0];
  await page.getByTestId('course-grid').evaluate((grid) => (grid.scrollTop = 0));
  await page.getByTestId(`course-${firstId}`).click();
  const detail = screen(page, 'detailCourse');
  await detail.waitFor();
  await seeText(page, '课程详情');
  await seeText(page, ' 课程介绍');
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="screen-detailCourse"] video') as HTMLVideoElement | null;
    return video !== null && !video.paused && video.currentTime > 0.5;
  }, undefined, { timeout: 15_000 });
  const frame = detail.locator('iframe');
  await frame.waitFor();
  const intro = await frame.evaluate((node) => {
    const doc = (node as HTMLIFrameElement).contentDocument;
    const root = doc?.getElementById('rootHeigh');
    return { text: root?.textContent?.trim() ?? '', style: root?.getAttribute('style') ?? '', height: node.getBoundingClientRect().height };
  });
  assert.ok(intro.text.length > 0, 'the introduction shows inside the "rootHeigh" block');
  assert.match(intro.style, /^width:\d+px;padding-left:10px;padding-right:10px;padding-bottom:5px;$/);
  assert.ok(intro.height > 20, 'the HTML view takes the height of its content');
  await screenshot(page, 'courses-detail');

  // Back on the tab, page 1 is loaded again and the end can be found again.
  await page.getByTestId('header-back').click();
  await screen(page, 'Course').waitFor();
  await waitFor(() => pages.length === 4, 'the refresh on focus');
  assert.equal(pages[3], 1);
});

/** Swipes to the end of the grid again and again, as a doctor would, until `condition` holds. */
async function swipeToEndUntil(page: Page, condition: () => boolean, what: string) {
  for (let i = 0; i < 40 && !condition(); i++) {
    await page.getByTestId('course-grid').evaluate((grid) => (grid.scrollTop -= 40));
    await scrollGridToEnd(page);
    await page.waitForTimeout(250);
  }
  await waitFor(condition, what);
}

async function waitFor(condition: () => boolean, what: string, timeout = 10_000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
