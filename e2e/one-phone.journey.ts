/*
 * Checks what must hold when one phone changes hands or a request misbehaves: a second doctor
 * inherits nothing from the first, a double tap saves once, and a stalled upload is kept and sent
 * again. The journeys share one service and one phone and depend on their order, since the first
 * signs the demo doctor in and leaves that doctor signed in for the others. Steps that belong to
 * someone else, such as the colleague's identification, go to the service directly or through the
 * operator's command while the phone stays as it is.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_ID_NUMBER } from '../server/src/seed/demo';
import { admin, openPhone, startService, type Phone, type Service } from './harness';
import { currentCaseId, mark, patientCard, startExamination, storedResults } from './examinationSteps';
import { screen, signIn } from './steps';

// One phone, two doctors in turn; the colleague's identification is invented.
const COLLEAGUE = { mobile: '13900002201', password: 'phone-colleague-1', name: '许明哲', iDNumber: '320102199002023456' };
const PATIENT = '吴秀英';
const STALL_PATIENT = '郑海涛';
const NEW_PATIENT = '双击测试';
const WAITING = '网络未连接，检查数据已保存，网络恢复后自动上传';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  // Creates the account only; the identification that the watermark needs is sent and approved
  // later, in the first journey.
  admin(service, 'create-doctor', '--mobile', COLLEAGUE.mobile, '--password', COLLEAGUE.password, '--name', COLLEAGUE.name);
  phone = await openPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

// As the player shows an ID number: the first 5 characters, 12 asterisks, the last 4.
const masked = (id: string) => `${id.slice(0, 5)}${'*'.repeat(12)}${id.slice(-4)}`;

/** The colleague sends an identification through the service, and the operator approves it. */
async function identifyColleague(): Promise<void> {
  // Sends the token header only when there is a token, as the login has none yet. The outcome is
  // read from the success flag in the body, not from the HTTP status.
  const post = async (path: string, body: object, token?: string) => {
    const res = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; obj: unknown; msg?: string };
  };
  // This login is made apart from the phone, under a device id of its own, and supplies the token
  // and user id for the next request.
  const login = await post('/v1/user/doctor/login', { username: COLLEAGUE.mobile, password: COLLEAGUE.password, type: 1, deviceid: 'phone-journey' });
  const { token, userid } = login.obj as { token: string; userid: number };
  const saved = await post(
    '/v1/user/identification/save',
    { doctorid: userid, name: COLLEAGUE.name, position: '主治医师', company: '示范康复医院', iDNumber: COLLEAGUE.iDNumber },
    token,
  );
  assert.equal(saved.success, true, saved.msg);
  // Approval looks the doctor up by mobile number and has to follow the save, which gives it
  // something to approve.
  admin(service, 'approve-identification', '--doctor', COLLEAGUE.mobile);
}

/**
 * Starts from any screen that shows the tab bar and ends on the course list, so the caller can go
 * on to another tab.
 */
async function watermarkOfFirstCourse(page: Page): Promise<string> {
  await page.getByTestId('tab-Course').click();
  await screen(page, 'Course').waitFor();
  await page.getByTestId(/^course-\d+$/).first().click();
  const detail = screen(page, 'detailCourse');
  const watermark = detail.getByTestId('video-watermark');
  await watermark.waitFor();
  const text = (await watermark.textContent()) ?? '';
  await detail.getByTestId('header-back').click();
  await screen(page, 'Course').waitFor();
  return text;
}

test('the first region choice on a fresh phone shows no failure; another doctor signing in gets their own watermark and no stage caches', async () => {
  const { page } = phone;
  await signIn(page, service);
  const { stage1 } = await startExamination(page, PATIENT);
  // The absence of a toast cannot be waited for, so a late one gets 800 ms to appear.
  await page.waitForTimeout(800);
  // Comparing the texts with an empty list puts the wording of an unexpected toast into the
  // failure message.
  assert.deepEqual(await page.getByTestId('toast-fail').allTextContents(), [], 'no failure toast on the first region choice');
  await mark(stage1, 0, 'positive');
  // Shows that the cache exists now; without this, finding it gone after the change of doctor
  // would prove nothing.
  assert.notEqual(await page.evaluate(() => localStorage.getItem('store:examinFirst')), null);
  await stage1.getByTestId('header-back').click();
  await page.getByTestId('screen-tige').getByTestId('header-back').click();
  await screen(page, 'historyList').getByTestId('header-back').click();
  await screen(page, 'Examine').waitFor();

  const mine = await watermarkOfFirstCourse(page);
  assert.equal(mine, `${DEMO_DOCTOR.name}(${masked(DEMO_ID_NUMBER)})`);

  // Done before the colleague signs in on the phone, so that the approved identification is there
  // from the first screen on.
  await identifyColleague();
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();
  await screen(page, 'login').waitFor();
  // Typed in by hand, because the signIn step is not given an account to use.
  await page.getByTestId('login-mobile').fill(COLLEAGUE.mobile);
  await page.getByTestId('login-password').fill(COLLEAGUE.password);
  await page.getByTestId('login-submit').click();
  await screen(page, 'Examine').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('store:examinFirst')), null, 'the first doctor\'s stage caches are gone');
  const theirs = await watermarkOfFirstCourse(page);
  // The id 320102199002023456 must show as 32010, twelve asterisks and 3456. That is 21 characters
  // for an id of 18, so the number of asterisks is fixed and not the number of hidden digits.
  assert.equal(theirs, `${COLLEAGUE.name}(${masked(COLLEAGUE.iDNumber)})`);

  // Back to the demo doctor for the journeys below.
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();
  await signIn(page, service);
});

test('a double tap on "下一步" of a new patient saves one patient', async () => {
  const { page } = phone;
  let saves = 0;
  // Kept in a variable so that the same function can be taken off again below and later journeys
  // are not counted.
  const count = (r: { url(): string }) => {
    if (r.url().endsWith('/v1/user/patient/save')) saves++;
  };
  page.on('request', count);
  await screen(page, 'Examine').getByTestId('archive-add').click();
  const form = screen(page, 'addUser');
  await form.getByTestId('adduser-name').fill(NEW_PATIENT);
  await form.getByTestId('adduser-next').dblclick();
  await screen(page, 'historyList').waitFor();
  // Gives a second save time to go out before the count is read.
  await page.waitForTimeout(500);
  page.off('request', count);
  assert.equal(saves, 1);
  // Two steps back, since the form is still beneath the history list.
  await screen(page, 'historyList').getByTestId('header-back').click();
  await form.getByTestId('header-back').click();
  await screen(page, 'Examine').waitFor();
  // first() keeps the wait from failing on strictness when there are two cards, so a duplicate is
  // reported by the count below.
  await patientCard(page, NEW_PATIENT).first().waitFor();
  assert.equal(await patientCard(page, NEW_PATIENT).count(), 1);
});

test('an upload that stalls ends as a network failure after the time-out, and goes again later', async () => {
  const { page } = phone;
  const { stage1, items } = await startExamination(page, STALL_PATIENT);
  const illnessid = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  // The service is reached but never answers.
  const stall = () => new Promise<void>(() => undefined);
  // The handler neither answers nor aborts, so the request hangs until the app itself gives up on
  // it.
  await page.route('**/v1/case/surgeondata/saveList', stall);
  await stage1.getByTestId('stage-save-exit').click();
  await screen(page, 'Examine').waitFor();
  // The app leaves the stage at once, but the notice comes only after its time-out, hence a limit
  // above Playwright's default of 30 seconds.
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor({ timeout: 40_000 });
  // From here on a new attempt can reach the service.
  await page.unroute('**/v1/case/surgeondata/saveList', stall);
  // Waits about 15 seconds at most for the app's own retry, with no reopening. If nothing comes,
  // the loop just ends and the comparison below fails with 0.
  for (let i = 0; i < 150 && (await storedResults(service, illnessid)).length === 0; i++) await page.waitForTimeout(100);
  // The stalled list never reached the service, so the retry must account for each item exactly
  // once.
  assert.equal((await storedResults(service, illnessid)).filter((r) => r.type === 1).length, items.length);
});
