import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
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

// The browser's own buttons: same-document moves, so only the address commits.
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

async function settle(page: Page) {
  await page.waitForTimeout(400);
}

async function onlyScreen(page: Page, route: string, closed: string) {
  await screen(page, route).waitFor();
  await screen(page, closed).waitFor({ state: 'detached' });
}

async function openFirstCourse(page: Page) {
  await page.getByTestId(/^course-\d+$/).first().click();
  await screen(page, 'detailCourse').waitFor();
  await page.getByTestId('video-fullscreen').waitFor();
}

const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

test('the browser back button closes the top screen and forward never reopens it', async () => {
  const { page } = phone;
  await signIn(page, service);

  // A nested screen, then back: the archive again, inside the app.
  await page.getByTestId(/^patient-\d+$/).first().getByTestId('patient-case-list').click();
  await screen(page, 'reportList').waitFor();
  assert.notEqual(new URL(page.url()).pathname, '/', 'the screen has an address of its own');
  await back(page);
  await onlyScreen(page, 'Examine', 'reportList');
  assert.equal(new URL(page.url()).origin, service.url);

  // Forward does not bring the closed screen back with the state it had.
  await forward(page);
  await settle(page);
  assert.equal(await screen(page, 'reportList').count(), 0);
  await screen(page, 'Examine').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // Another tab and a screen above it: back closes the screen, then returns to the first tab.
  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').waitFor();
  await openFirstCourse(page);
  await back(page);
  await onlyScreen(page, 'Course', 'detailCourse');
  assert.equal(new URL(page.url()).pathname, '/Course');
  await back(page);
  await screen(page, 'Examine').waitFor({ state: 'visible' });
  assert.equal(new URL(page.url()).pathname, '/');

  // After a reload on a nested screen it is restored, and back still closes it.
  await page.getByTestId(/^patient-\d+$/).first().getByTestId('patient-case-list').click();
  await screen(page, 'reportList').waitFor();
  await page.reload();
  await screen(page, 'reportList').waitFor();
  await back(page);
  await onlyScreen(page, 'Examine', 'reportList');
  // A screen opened after that closes on back by one step as well.
  await page.getByTestId(/^patient-\d+$/).first().getByTestId('patient-case-list').click();
  await screen(page, 'reportList').waitFor();
  await back(page);
  await onlyScreen(page, 'Examine', 'reportList');
  await settle(page);
  assert.equal(new URL(page.url()).pathname, '/');
  await screen(page, 'Examine').waitFor({ state: 'visible' });
  await screenshot(page, 'browser-back');
});

test('the player takes the browser full screen; back or its control leaves it', async () => {
  // A new tab of the same browser: still signed in, it opens on the archive.
  const page = await phone.context.newPage();
  await page.goto(service.url);
  await screen(page, 'Examine').waitFor();
  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').waitFor();

  // Its own control enters and leaves the document's full screen; the header hides meanwhile.
  await openFirstCourse(page);
  await page.getByTestId('video-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  assert.equal(await fullScreenElement(page), 'video-player');
  assert.equal(await page.getByTestId('header-back').count(), 0);
  await screenshot(page, 'player-full-screen');
  if (!(await page.getByTestId('video-fullscreen').isVisible())) await page.getByTestId('video-surface').click();
  await page.getByTestId('video-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.getByTestId('header-back').waitFor();
  await screen(page, 'detailCourse').waitFor();

  // The back button in full screen leaves it and closes the course, as the phone's back key does.
  await page.getByTestId('video-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await back(page);
  await page.waitForFunction(() => document.fullscreenElement === null);
  await onlyScreen(page, 'Course', 'detailCourse');

  // The browser's own exit (Esc) brings the header back.
  await openFirstCourse(page);
  await page.getByTestId('video-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.getByTestId('header-back').waitFor();
});
