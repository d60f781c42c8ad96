import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { DEMO_PASSWORD, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { screen } from './steps';
import { auditScreen } from './a11y';

// The desktop, keyboard only: every step is a key, and where focus stands is checked after each.

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
  await phone.page.setViewportSize({ width: 1280, height: 800 });
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

type Focus = { testid: string | null; role: string | null; text: string; route: string | null; ring: string };

/** What has focus: its test id, role, text, the screen it is on and its outline. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      testid: el?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? null,
      text: (el?.textContent ?? '').trim().slice(0, 40),
      route: el?.closest('[data-testid^="screen-"]')?.getAttribute('data-testid')?.replace('screen-', '') ?? null,
      ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/** Presses Tab until the control with this test id has focus; answers how many presses it took. */
async function tabTo(page: Page, testid: string | RegExp, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.testid !== null && (typeof testid === 'string' ? now.testid === testid : testid.test(now.testid))) return presses;
  }
  throw new Error(`${testid} not reached in ${limit} presses of Tab; focus is on ${JSON.stringify(await focused(page))}`);
}

/** The controls that Tab reaches in this many presses, with the screen each sits on. */
async function tabStops(page: Page, rounds = 60): Promise<Focus[]> {
  const seen: Focus[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Past the last control focus leaves the page for a moment before it wraps round.
    if (now.testid !== null || now.route !== null) seen.push(now);
  }
  return seen;
}

test('sign in, a case list, a report, back with Escape and the tabs, from the keyboard alone', async () => {
  const { page } = phone;
  await page.goto(service.url);
  await screen(page, 'login').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(await page.title(), '登陆');
  const opened = await focused(page);
  assert.equal(opened.role, 'heading', 'the sign-in screen opens with focus on its heading');

  await tabTo(page, 'login-mobile');
  await page.keyboard.type(DEMO_MOBILE);
  await tabTo(page, 'login-password');
  // A visible ring in the theme's colour, not the browser's 1 px default.
  assert.match((await focused(page)).ring, /^solid 3px$/);
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await screen(page, 'Examine').getByTestId(/^patient-\d+$/).first().waitFor();
  await page.waitForTimeout(300);
  const archive = await focused(page);
  assert.equal(archive.route, 'Examine', `focus stays in the app after signing in: ${JSON.stringify(archive)}`);
  assert.equal(await page.title(), '档案列表');

  // The skip link passes the whole list to the tabs.
  await tabTo(page, 'archive-skip-list');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'tab', null, { timeout: 2000 }).catch(() => undefined);
  assert.equal((await focused(page)).role, 'tab', 'the skip link lands on the tab bar');

  // A patient's "诊疗记录" opens the case list; focus goes to its heading.
  await page.keyboard.press('Shift+Tab');
  await page.evaluate(() => window.scrollTo(0, 0));
  await tabTo(page, 'patient-case-list');
  const opener = await focused(page);
  await page.keyboard.press('Enter');
  await screen(page, 'reportList').getByTestId(/^case-\d+$/).first().waitFor();
  await page.waitForTimeout(300);
  const list = await focused(page);
  assert.deepEqual([list.route, list.role], ['reportList', 'heading']);
  assert.equal(await page.title(), list.text);

  // The screens under it are out of reach: Tab only walks the case list.
  const stops = await tabStops(page, 12);
  assert.deepEqual([...new Set(stops.map((s) => s.route))], ['reportList'], `Tab stays on the top screen: ${JSON.stringify(stops.map((s) => s.testid))}`);

  await tabTo(page, /^case-\d+$/);
  await page.keyboard.press('Enter');
  await screen(page, 'reportDetail').getByTestId('report-page').waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual([(await focused(page)).route, (await focused(page)).role], ['reportDetail', 'heading']);
  await screenshot(page, 'keyboard-report');

  // Escape goes back twice, and focus returns to the control that opened each screen.
  await page.keyboard.press('Escape');
  await screen(page, 'reportDetail').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal((await focused(page)).route, 'reportList');
  await page.keyboard.press('Escape');
  await screen(page, 'reportList').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const back = await focused(page);
  assert.deepEqual([back.testid, back.text], [opener.testid, opener.text], 'focus is back on "诊疗记录" of the same patient');

  // Switching tabs: focus stays on the tab, and the hidden archive is out of reach.
  await tabTo(page, 'tab-Course');
  await page.keyboard.press('Enter');
  await screen(page, 'Course').getByTestId(/^course-\d+$/).first().waitFor();
  await page.waitForTimeout(300);
  assert.equal((await focused(page)).testid, 'tab-Course');
  assert.equal(await page.title(), '我的课程');
  const courseStops = await tabStops(page, 30);
  assert.ok(!courseStops.some((s) => s.route === 'Examine'), `no stop on the hidden archive: ${JSON.stringify(courseStops.map((s) => s.route))}`);
  await screenshot(page, 'keyboard-tabs');

  // With screens and tabs kept behind, axe-core finds no hidden control still focusable.
  const audit = await auditScreen(page, 'courses at 1280 × 800');
  assert.deepEqual(audit.violations, [], JSON.stringify(audit.violations));
});
