/*
 * Drives a real page against a running service through one long sign-in journey: refused attempts,
 * a successful one, a search, a tab change and a reload. The service and the phone are started
 * once and shared through module variables. The steps build on each other, since the name typed
 * into the search is still expected there after the tab change. The expected names come from the
 * demo seed, so they follow its data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_MOBILE, DEMO_PATIENTS } from '../server/src/seed/demo';
import { closeAlert, DEMO_PASSWORD, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';

const DEMO_PATIENT_NAMES = DEMO_PATIENTS.map((p) => p.name);

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  // If startup fails part way, one or both variables are still undefined; the optional calls keep
  // teardown from adding a second error.
  await phone?.close();
  await service?.stop();
});

test('a doctor signs in and works the patient archive', async () => {
  const { page } = phone;
  await page.goto(service.url);

  // No session yet: the archive's first request sends the doctor to the login.
  await page.getByTestId('screen-login').waitFor();
  await seeText(page, '登陆');

  await page.getByTestId('login-submit').click();
  // One click on the empty form raises three toasts in this order, because an empty number fails
  // both the presence and the format check. The alert below carries the last of them.
  const toasts = await page.getByTestId('toast-fail').allTextContents();
  assert.deepEqual(toasts, ['请输入手机号码', '请输入正确手机号码', '请输入密码']);
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '请输入密码' });

  await page.getByTestId('login-mobile').fill(DEMO_MOBILE);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '错误', message: '手机号或密码错误' });

  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Examine').waitFor();
  await seeText(page, '档案列表');
  for (const name of DEMO_PATIENT_NAMES) await seeText(page, name);

  // A search narrows the list; coming back to the tab shows everyone again, the text kept.
  const [first, ...others] = DEMO_PATIENT_NAMES;
  await page.getByTestId('archive-search').fill(first);
  await page.getByTestId('archive-search').press('Enter');
  await seeText(page, first);
  // Seeing the first name proves nothing alone, as the full list showed it too; the count of one
  // proves the narrowing.
  assert.equal(await page.getByTestId('patient-name').count(), 1);

  await page.getByTestId('tab-Course').click();
  await page.getByTestId('screen-Course').waitFor();
  await page.getByTestId('tab-Home').click();
  for (const name of others) await seeText(page, name);
  assert.equal(await page.getByTestId('archive-search').inputValue(), first);

  // The session survives a reload.
  await page.reload();
  await page.getByTestId('screen-Examine').waitFor();
  await seeText(page, first);
  assert.equal(await page.getByTestId('screen-login').count(), 0);

  await screenshot(page, 'signin-archive');
});
