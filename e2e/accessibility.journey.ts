/*
 * Drives the app in a browser along one path, from the archive through an examination to the
 * report, board, courses and personal center, and measures the stops on the way. The walk takes
 * the measuring as a callback, so the tests share the path and differ in the look switched on and
 * the faults that count. Audits are gathered first and asserted at the end, so one failing run
 * names the faulty screens together. The tests share one service, and the first expects a
 * signed-out browser. The last test leaves the walk aside and blocks a request to reach the
 * archive's error state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { auditDetails, auditScreen, auditTable, type ScreenAudit } from './a11y';
import { admin, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { signIn, startExamination } from './examinationSteps';
import { screen } from './steps';

// Every main screen at phone size, walked as a doctor walks them, each checked with axe-core and
// the tap-target measure.

let service: Service;
/**
 * Shared by the tests, so what the app stores in the browser carries over until a test clears it.
 * The zoom test borrows only the browser and opens a context of its own.
 */
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  // Either variable is still unset if startup failed, hence the optional calls.
  await phone?.close();
  await service?.stop();
});

/**
 * Scoped to the named screen, so a wrong route times out instead of pressing another screen's
 * button.
 */
const back = (page: Page, route: string) => screen(page, route).getByTestId('header-back').click();

/** Walks the main screens of the demo doctor from the archive; one audit per screen. */
async function walk(page: Page, patient: string, audit: (name: string) => Promise<void>): Promise<void> {
  // The walk must begin on the archive tab. Waiting for a patient row keeps the audit from
  // measuring a list that is still loading.
  await screen(page, 'Examine').getByTestId(/^patient-\d+$/).first().waitFor();
  await audit('archive');

  await page.getByTestId('archive-add').click();
  await screen(page, 'addUser').waitFor();
  await audit('new patient');
  await back(page, 'addUser');

  const { stage1 } = await startExamination(page, patient);
  await audit('stage 1');
  await stage1.getByTestId('exam-item-0').getByTestId('item-method').click();
  await screen(page, 'optMethod').getByTestId('instruction-picture').first().waitFor();
  await audit('instructions and video');
  // The stage 1 locator is used again after this return; locators look their element up anew at
  // each action.
  await back(page, 'optMethod');
  await stage1.getByTestId('all-negative').click();
  await stage1.getByTestId('stage-next').click();

  const stage2 = screen(page, 'examinSecond');
  await stage2.getByTestId('functional-item-0').waitFor();
  await audit('stage 2');
  await stage2.getByTestId('functional-item-0').getByTestId('functional-result').fill('前屈约40°');
  await stage2.getByTestId('stage-next').click();

  // The first pass ends by pressing next on examinThred, which opens examinFourth for the second
  // pass.
  for (const [route, name] of [['examinThred', 'stage 3'], ['examinFourth', 'stage 4']] as const) {
    const stage = screen(page, route);
    await stage.getByTestId('exam-item-0').waitFor();
    await audit(name);
    await stage.getByTestId('all-negative').click();
    await stage.getByTestId('stage-next').click();
  }

  const stage5 = screen(page, 'examinfive');
  await stage5.getByTestId('muscle-item-0').waitFor();
  // Rated before the audit, unlike the other stages, so the measured screen includes a chosen
  // star.
  await stage5.getByTestId('muscle-item-0').getByTestId('rating-left').getByTestId('star-3').click();
  await audit('stage 5');
  await stage5.getByTestId('stage-next').click();

  const stage6 = screen(page, 'examinSix');
  await stage6.getByTestId('treatment-item-0').waitFor();
  await audit('stage 6');
  await stage6.getByTestId('stage-next').click();

  const stage7 = screen(page, 'examinSeven');
  await stage7.getByPlaceholder('请填写检查结论及建议').waitFor();
  await audit('conclusion');
  await stage7.getByPlaceholder('请填写检查结论及建议').fill('颈肩部软组织损害，建议推拿');
  await stage7.getByTestId('conclusion-submit').click();
  // The end screen is only passed through; the report it opens is what gets audited.
  await screen(page, 'examinEnd').getByTestId('end-report').click();
  const report = screen(page, 'reportDetail');
  await report.getByTestId('report-conclusion').waitFor();
  await audit('report');

  await report.getByTestId('report-share').click();
  const share = screen(page, 'reportShare');
  await share.getByTestId('share-input').fill('这位患者的压痛点分布请大家看看');
  // Saving leads to the board, so the share form is filled in but not audited.
  await share.getByTestId('share-save').click();
  const board = screen(page, 'Commucation');
  // The anchored pattern takes question-12 but not question-text, the id awaited on the next
  // screen.
  await board.getByTestId(/^question-\d+$/).first().waitFor();
  await audit('board');
  await board.getByTestId(/^question-\d+$/).first().click();
  await screen(page, 'addAnswer').getByTestId('question-text').waitFor();
  await audit('question');
  await back(page, 'addAnswer');

  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').getByTestId(/^course-\d+$/).first().waitFor();
  await audit('courses');
  await screen(page, 'Course').getByTestId(/^course-\d+$/).first().click();
  await screen(page, 'detailCourse').getByTestId('course-body').waitFor();
  await audit('course and video');
  await back(page, 'detailCourse');

  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').getByTestId('profile-name').waitFor();
  await audit('personal center');
  await screen(page, 'Persion').getByTestId('profile-invite-codes').click();
  await screen(page, 'vcodeList').getByTestId(/^invite-/).first().waitFor();
  await audit('invite codes');
  await back(page, 'vcodeList');
  await page.getByTestId('tab-Home').click();
}

/**
 * Axe violations, small targets and covered controls always fail a screen. Contrast depends on the
 * flag: a screen with 3 contrast nodes and nothing else passes with false and fails with true. Cut
 * texts are not judged here.
 */
function check(audits: ScreenAudit[], withContrast: boolean): void {
  const faults = audits.filter((a) => a.violations.length > 0 || a.small.length > 0 || a.covered.length > 0 || (withContrast && a.contrast > 0));
  assert.equal(faults.length, 0, `accessibility faults:\n${auditDetails(faults, withContrast)}`);
}

test('the main screens are named, reachable by a finger and pass axe-core', async () => {
  const { page } = phone;
  const audits: ScreenAudit[] = [];
  const audit = async (name: string) => {
    audits.push(await auditScreen(page, name));
  };

  await page.goto(service.url);
  await screen(page, 'login').getByTestId('login-submit').waitFor();
  await audit('sign-in');

  // A doctor not yet verified sees the identity form.
  admin(service, 'create-doctor', '--mobile', '13900002001', '--password', 'a11y-pass-1', '--name', '钱文静');
  await signIn(page, service, '13900002001', 'a11y-pass-1');
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').getByTestId('profile-status').click();
  await screen(page, 'identification').getByTestId('ident-submit').waitFor();
  await audit('identity');
  await back(page, 'identification');
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();
  await screen(page, 'login').getByTestId('login-submit').waitFor();

  // Drops what the first doctor's session left in storage before the demo doctor signs in.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, service);
  await walk(page, '吴秀英', audit);

  // Printed before the check, so the table shows up in a failing run too.
  console.log(`default look:\n${auditTable(audits)}`);
  check(audits, false);
});

/** Signs the demo doctor in on a device with nothing stored. */
async function freshSignIn(page: Page): Promise<void> {
  // Storage belongs to an origin, so the app must be open before it can be cleared; a new page
  // starts on about:blank.
  await page.goto(service.url);
  await page.evaluate(() => localStorage.clear());
  await signIn(page, service);
}

/** Turns a look setting of the personal center on; the app starts again in it, on the archive. */
async function turnOn(page: Page, testid: string): Promise<void> {
  await page.getByTestId('tab-Persion').click();
  const setting = screen(page, 'Persion').getByTestId(testid);
  // The click toggles, so a setting that was already on would be switched off.
  assert.equal(await setting.getAttribute('aria-checked'), 'false');
  // The wait for the load event is registered before the click; started afterwards, it could miss
  // a quick reload.
  await Promise.all([page.waitForEvent('load'), setting.click()]);
  await page.getByTestId('tab-Persion').click();
  // Matches one element with both the id and the checked state, which proves the setting survived
  // the restart.
  await screen(page, 'Persion').getByTestId(testid).and(page.locator('[aria-checked="true"]')).waitFor();
  await page.getByTestId('tab-Home').click();
}

test('with "高对比度" on, no text on the main screens lacks contrast', async () => {
  const { page } = phone;
  await freshSignIn(page);
  await turnOn(page, 'profile-high-contrast');
  const audits: ScreenAudit[] = [];
  await walk(page, '郑海涛', async (name) => {
    audits.push(await auditScreen(page, name));
    // Spaces become hyphens in the file name: "stage 1" is saved as high-contrast-stage-1.
    if (['archive', 'stage 1', 'stage 5', 'report', 'personal center', 'invite codes'].includes(name)) await screenshot(page, `high-contrast-${name.replace(/ /g, '-')}`);
  });
  console.log(`high contrast:\n${auditTable(audits)}`);
  check(audits, true);
});

test('"大字体" draws every text larger, and nothing is cut', async () => {
  const { page } = phone;
  await freshSignIn(page);
  // In this test, before and after are font sizes in px and hide the node:test hooks of the same
  // names.
  const before = await screen(page, 'Examine').getByTestId('patient-name').first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await turnOn(page, 'profile-large-text');
  const archive = screen(page, 'Examine');
  await archive.getByTestId('patient-name').first().waitFor();
  // A 15 px name should grow to 22.5 px, and anything from 22 to 23 px passes.
  const after = await archive.getByTestId('patient-name').first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  // Rounded to half points.
  assert.ok(Math.abs(after - before * 1.5) <= 0.5, `${before} px became ${after} px`);
  const audits: ScreenAudit[] = [];
  await walk(page, '冯玉兰', async (name) => {
    audits.push(await auditScreen(page, name));
    await screenshot(page, `large-text-${name.replace(/ /g, '-')}`);
  });
  console.log(`large text:\n${auditTable(audits)}`);
  // Only cut texts decide here; the other findings are printed in the table without failing the
  // test.
  const cut = audits.filter((a) => a.cut.length > 0);
  assert.equal(cut.length, 0, `texts cut in the large-text look:\n${auditDetails(cut, false, true)}`);
});

test('at 200 % zoom of a 750-px-wide window, with "大字体" on, nothing on the main screens is cut', async () => {
  // The page zoomed to 200 %: 375 × 667 CSS px, two device pixels to each.
  const context = await phone.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  try {
    const page = await context.newPage();
    await freshSignIn(page);
    await turnOn(page, 'profile-large-text');
    const audits: ScreenAudit[] = [];
    await walk(page, '孙丽萍', async (name) => {
      audits.push(await auditScreen(page, name));
    });
    console.log(`zoomed to 200 %, large text:\n${auditTable(audits)}`);
    const cut = audits.filter((a) => a.cut.length > 0);
    assert.equal(cut.length, 0, `texts cut at 200 %:\n${auditDetails(cut, false, true)}`);
  } finally {
    // Runs when an assertion fails as well, while the shared browser stays open.
    await context.close();
  }
});

test('an archive that cannot be read says so in place of the spinner, and its retry reads it', async () => {
  const { page } = phone;
  await freshSignIn(page);
  const stalled = '**/getDcoument';
  // The handler stays with the page across the reload below, so the archive's first read fails.
  await page.route(stalled, (route) => route.abort('connectionfailed'));
  await page.reload();
  const archive = screen(page, 'Examine');
  await archive.getByTestId('load-failed').getByText('未能读取列表，请检查网络后重试', { exact: true }).waitFor();
  // count() answers at once without waiting, so it has to follow the wait for the failure message.
  assert.equal(await archive.getByTestId('loading-view').count(), 0);
  // Lifted with the same pattern before the retry, so that the second read reaches the service.
  await page.unroute(stalled);
  await archive.getByTestId('load-retry').click();
  await archive.getByTestId(/^patient-\d+$/).first().waitFor();
  assert.equal(await archive.getByTestId('load-failed').count(), 0);
});
