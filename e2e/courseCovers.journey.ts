import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openPhone, screenshot, startService, type Phone, type Service } from './harness';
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

test('each course shows its own cover, and a long title in full on two lines', async () => {
  const { page } = phone;
  await signIn(page, service);
  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').waitFor();
  await page.getByTestId('course-row').first().waitFor();

  // The first page's covers, read as the grid scrolls (it draws only the rows near the view):
  // every one loaded, no two alike. A cell just drawn has no <img> until its picture starts loading.
  const covers = new Map<string, string>();
  const grid = page.getByTestId('course-grid');
  for (let step = 0; step < 40 && covers.size < 20; step++) {
    // Read in the same turn as the check, so no row drawn in between is read half ready.
    const drawn = await page.waitForFunction(() => {
      const cells = [...document.querySelectorAll('[data-testid^="course-"]')].filter((cell) => /^course-\d+$/.test(cell.getAttribute('data-testid') ?? ''));
      const pictures = cells.map((cell) => cell.querySelector('img'));
      if (!pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0)) return null;
      return cells.map((cell, i) => [cell.getAttribute('data-testid') ?? '', pictures[i]?.getAttribute('src') ?? ''] as [string, string]);
    });
    const seen = (await drawn.jsonValue()) as Array<[string, string]>;
    for (const [id, src] of seen) covers.set(id, src.replace(/\?.*$/, ''));
    await grid.evaluate((el) => (el.scrollTop += 150));
  }
  assert.ok(covers.size >= 20, `${covers.size} courses seen`);
  assert.equal(new Set(covers.values()).size, covers.size, 'one cover per course');
  for (const src of covers.values()) assert.match(src, /\/media\/course-[a-z-]+\.jpg$/);
  await grid.evaluate((el) => (el.scrollTop = 0));

  const knee = page.getByTestId(/^course-\d+$/).filter({ hasText: '膝关节周围压痛点检查' });
  assert.match((await knee.locator('img').getAttribute('src')) ?? '', /\/media\/course-knee\.jpg/);

  // A title longer than a line wraps to a second one, whole; a short one keeps one line.
  const title = async (name: string) =>
    page.getByText(name, { exact: true }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent,
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
        clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      };
    });
  const long = '胸腹部软组织损害与内脏样症状';
  assert.deepEqual(await title(long), { text: long, lines: 2, clipped: false });
  assert.deepEqual(await title('银质针导热疗法入门'), { text: '银质针导热疗法入门', lines: 1, clipped: false });
  await knee.scrollIntoViewIfNeeded();
  await screenshot(page, 'courses-long-title');
});
