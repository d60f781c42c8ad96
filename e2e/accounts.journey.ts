/*
 * Drives the app in a browser through the account journeys: registration by invite code, sign-in
 * by SMS code, password reset, identity verification and sign-out. One service and one phone serve
 * all the tests, so accounts made in one test are still there in the next; tests that need a new
 * doctor therefore use a mobile number of their own. Only the browser's stored session is reset
 * between tests. Steps that belong to an operator go through admin, and SMS codes are read back
 * with smsCode instead of a real message.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { admin, closeAlert, DEMO_PASSWORD, openPhone, screenshot, seeText, smsCode, startService, type Phone, type Service } from './harness';
import { pngOf, uploadPhoto } from './identity';
import { screen } from './steps';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
  // The registration journey reads the clipboard back from the page, which the browser allows only
  // with this permission for the service's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
});

after(async () => {
  // The optional calls let cleanup go on when startup failed before one of the two was assigned.
  await phone?.close();
  await service?.stop();
});

// Every journey starts signed out, on the login that the archive's first request opens.
beforeEach(async () => {
  const { page } = phone;
  await page.goto(service.url);
  // Local storage belongs to an origin, so the page must be on the service before the clear. The
  // reload then starts the app again without the session it may still hold in memory.
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await screen(page, 'login').waitFor();
});

function createDoctor(mobile: string, password: string, name: string) {
  admin(service, 'create-doctor', '--mobile', mobile, '--password', password, '--name', name);
}

/**
 * Needs the login screen to be showing and the credentials to be right: it ends by waiting for the
 * archive, so a refused sign-in would time out here. fill replaces what a field already holds.
 */
async function signIn(page: Page, mobile: string, password: string) {
  const login = screen(page, 'login');
  await login.getByTestId('login-mobile').fill(mobile);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
  await screen(page, 'Examine').waitFor();
}

async function openProfile(page: Page) {
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').waitFor();
}

/** Taps the code button of a screen and waits until the countdown runs. */
async function askForCode(page: Page, route: string) {
  const view = screen(page, route);
  await view.getByTestId('code-send').click();
  // The label must read as digits followed by 秒, for example 59秒. Callers fetch the code with
  // smsCode only after this, and they fill in the mobile number first because the code is sent to
  // it.
  await view.getByTestId('code-label').filter({ hasText: /^\d+秒$/ }).waitFor();
}

test('a new doctor registers with an invite code of the demo doctor', async () => {
  const { page } = phone;
  const newMobile = '13900001001';
  const newName = '林若溪';

  // The demo doctor's invite list gives a code not used yet; copying puts exactly it on the clipboard.
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await openProfile(page);
  await screen(page, 'Persion').getByTestId('profile-invite-codes').click();
  const list = screen(page, 'vcodeList');
  await list.waitFor();
  await seeText(page, '我获得的邀请码');
  // Only a card with a copy button counts as free. The end of this test relies on the same rule
  // from the other side: the used card must have no such button.
  const freeCard = list.locator('[data-testid^="invite-"]').filter({ has: page.getByTestId('invite-copy') }).first();
  const inviteCode = ((await freeCard.getByTestId('invite-code').textContent()) ?? '').trim();
  // Rejects an empty code or one with inner spaces, which would make the later comparisons
  // meaningless.
  assert.match(inviteCode, /^\S+$/);
  await freeCard.getByTestId('invite-copy').click();
  await page.getByTestId('toast-info').filter({ hasText: `${inviteCode} 复制成功` }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), inviteCode);

  await list.getByTestId('header-back').click();
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();
  const login = screen(page, 'login');
  await login.waitFor();

  // Registration: checks first, the terms, a code from the outbox.
  await login.getByTestId('header-link').click();
  const form = screen(page, 'reggist');
  await form.waitFor();
  // Submitted with an empty form on purpose: the message about the terms must come before any
  // message about the blank fields.
  await form.getByTestId('reggist-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '请阅读并接受《澄岚汇用户协议》' });

  await form.getByTestId('reggist-clause-link').click();
  const terms = screen(page, 'clause');
  await terms.waitFor();
  await seeText(page, '澄岚汇用户协议');
  assert.match((await terms.getByTestId('clause-agreement').textContent()) ?? '', /最终解释权归澄岚汇所有/);
  await terms.getByTestId('header-back').click();
  // Waits until the terms screen has left the page, so that the next taps reach the form beneath
  // it.
  await terms.waitFor({ state: 'detached' });

  await form.getByTestId('reggist-accept').click();
  await form.getByTestId('reggist-name').fill(newName);
  await form.getByTestId('reggist-sex-2').click();
  await form.getByTestId('reggist-company').fill('滨江康复医院');
  await form.getByTestId('reggist-position').fill('康复治疗师');
  await form.getByTestId('reggist-mobile').fill(newMobile);
  await askForCode(page, 'reggist');
  await form.getByTestId('reggist-code').fill(smsCode(service, newMobile));
  await form.getByTestId('reggist-password').fill('lin-pass-1');
  await form.getByTestId('reggist-invite').fill(inviteCode);
  await form.getByTestId('reggist-submit').click();

  // No message: the login shows again, and the registration screen is gone.
  await form.waitFor({ state: 'detached' });
  await login.waitFor();
  // Counted after the login is back, so an alert raised by the submit would have had time to show.
  assert.equal(await page.getByTestId('alert').count(), 0);

  // The new doctor can sign in with the password chosen.
  await signIn(page, newMobile, 'lin-pass-1');
  await openProfile(page);
  await screen(page, 'Persion').getByTestId('profile-name').filter({ hasText: newName }).waitFor();
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();

  // The demo doctor's list now shows the code used, with the new doctor's name.
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await openProfile(page);
  await screen(page, 'Persion').getByTestId('profile-invite-codes').click();
  const usedCard = screen(page, 'vcodeList').getByTestId(`invite-${inviteCode}`);
  await usedCard.getByText('已使用', { exact: true }).waitFor();
  // The component's text ends with a space after the name, and the exact comparison includes it.
  assert.equal(await usedCard.getByTestId('invite-used-by').textContent(), `${newName} `);
  assert.equal(await usedCard.getByTestId('invite-copy').count(), 0);

  await screenshot(page, 'accounts-registration');
});

test('a doctor signs in with an SMS code; a wrong code is refused with the service message', async () => {
  const { page } = phone;
  const mobile = '13900001002';
  createDoctor(mobile, 'sms-doctor-pass', '周医生');

  await screen(page, 'login').getByTestId('login-sms-link').click();
  const view = screen(page, 'loginVcode');
  await view.waitFor();
  await view.getByTestId('vcode-mobile').fill(mobile);
  await askForCode(page, 'loginVcode');
  const code = smsCode(service, mobile);

  // The code is not known in advance, so the wrong one is chosen against it: 000000 normally, or
  // 111111 if the real code happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await view.getByTestId('vcode-code').fill(wrong);
  await view.getByTestId('vcode-submit').click();
  const refused = await closeAlert(page);
  assert.equal(refused.title, '错误');
  assert.equal(refused.message, '验证码错误');
  // A refusal must leave the doctor on this screen, where the same code, still unused, is then
  // accepted.
  await view.waitFor();

  await view.getByTestId('vcode-code').fill(code);
  await view.getByTestId('vcode-submit').click();
  await screen(page, 'Examine').waitFor();
  // The code screen must be gone from the stack, not merely covered by the archive.
  await view.waitFor({ state: 'detached' });

  await screenshot(page, 'accounts-sms-login');
});

test('a doctor resets the password; the old one is refused, the new one signs in', async () => {
  const { page } = phone;
  const mobile = '13900001003';
  createDoctor(mobile, 'old-pass-1', '吴医生');

  await screen(page, 'login').getByTestId('login-forgot-link').click();
  const view = screen(page, 'refreshPs');
  await view.waitFor();
  await seeText(page, '忘记密码');
  await view.getByTestId('reset-mobile').fill(mobile);
  await askForCode(page, 'refreshPs');
  await view.getByTestId('reset-code').fill(smsCode(service, mobile));
  await view.getByTestId('reset-password').fill('new-pass-2');
  // One character short of the password above, so the form must refuse the pair. Only the
  // confirmation is corrected afterwards, which shows that the mismatch did not use up the SMS
  // code.
  await view.getByTestId('reset-confirmation').fill('new-pass-');
  await view.getByTestId('reset-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '新密码输入不一致' });

  await view.getByTestId('reset-confirmation').fill('new-pass-2');
  await view.getByTestId('reset-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '密码修改成功，请重新登录' });
  const login = screen(page, 'login');
  await login.waitFor();
  await view.waitFor({ state: 'detached' });

  // Filled in by hand because signIn waits for the archive, which a refused password never
  // reaches.
  await login.getByTestId('login-mobile').fill(mobile);
  await login.getByTestId('login-password').fill('old-pass-1');
  await login.getByTestId('login-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '错误', message: '手机号或密码错误' });
  // Exactly one login screen: the refusal neither left it nor stacked a second one.
  assert.equal(await screen(page, 'login').count(), 1);

  await signIn(page, mobile, 'new-pass-2');
  await screenshot(page, 'accounts-password-reset');
});

test('a new doctor verifies the identity: review, rejection, update, approval', async () => {
  const { page } = phone;
  const mobile = '13900001004';
  const name = '郑明远';
  const idNumber = '330106198507154321';
  createDoctor(mobile, 'ident-pass-1', name);

  await signIn(page, mobile, 'ident-pass-1');
  await openProfile(page);
  const center = screen(page, 'Persion');
  // Playwright locators look the element up again at each use, so status, form and result stay
  // valid while their screens close and reopen during this test.
  const status = center.getByTestId('profile-status-text');
  await status.filter({ hasText: '未认证' }).waitFor();
  await center.getByTestId('profile-status').click();

  const form = screen(page, 'identification');
  await form.waitFor();
  await seeText(page, '实名认证');
  // With the whole form empty, the ID number is the first thing reported.
  await form.getByTestId('ident-submit').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '身份证号错误' });

  await form.getByTestId('ident-name').fill(name);
  await form.getByTestId('ident-position').fill('主治医师');
  await form.getByTestId('ident-company').fill('西湖软组织疼痛门诊');
  await form.getByTestId('ident-iDNumber').fill(idNumber);
  // Each photo slot gets an image made from different values, so the three uploads are not the
  // same picture.
  await uploadPhoto(page, 'idfirst', pngOf([200, 60, 60]));
  await uploadPhoto(page, 'idsecond', pngOf([60, 200, 60]));
  await uploadPhoto(page, 'idthred', pngOf([60, 60, 200]));
  await screenshot(page, 'accounts-identification-form');
  await form.getByTestId('ident-submit').click();

  // Back on the personal center, under review: a tap only tells the doctor to wait.
  await form.waitFor({ state: 'detached' });
  await status.filter({ hasText: '审核中' }).waitFor();
  await center.getByTestId('profile-status').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '资料审核中，请等待片刻' });
  await page.getByTestId('toast-info').filter({ hasText: '资料审核中，请等待片刻' }).waitFor();
  // While the review is pending, the tap must not open the form a second time.
  assert.equal(await form.count(), 0);

  // The operator rejects; the result screen gives the reason and leads back to the form.
  admin(service, 'reject-identification', '--doctor', mobile, '--reason', '手持身份证照片不清晰');
  // The decision was made on the service, so the journey leaves the personal center and opens it
  // again before expecting the new status.
  await page.getByTestId('tab-Home').click();
  await openProfile(page);
  await status.filter({ hasText: '审核未通过' }).waitFor();
  await center.getByTestId('profile-status').click();
  const result = screen(page, 'identificationResult');
  await result.waitFor();
  await seeText(page, '对不起，您的材料审核未通过');
  assert.equal(await result.getByTestId('result-reason').textContent(), '审核未通过原因：手持身份证照片不清晰');
  await result.getByTestId('result-update').click();
  await form.waitFor();
  // The form comes back filled from the first submission, with the name locked. Only the third
  // photo is replaced before sending, so the other values must have been kept.
  assert.equal(await form.getByTestId('ident-name').inputValue(), name);
  assert.equal(await form.getByTestId('ident-name').isEditable(), false);
  await uploadPhoto(page, 'idthred', pngOf([90, 90, 220]));
  await form.getByTestId('ident-submit').click();
  await form.waitFor({ state: 'detached' });
  // Resubmitting closes both the form and the result screen beneath it, leaving the personal
  // center in view.
  await result.waitFor({ state: 'detached' });
  await status.filter({ hasText: '审核中' }).waitFor();

  // Approval turns the state orange; the result shows the masked ID number.
  admin(service, 'approve-identification', '--doctor', mobile);
  await page.getByTestId('tab-Home').click();
  await openProfile(page);
  await status.filter({ hasText: '审核通过' }).waitFor();
  // The browser reports computed colours in rgb form, so the orange is compared as that string.
  assert.equal(await status.evaluate((node) => getComputedStyle(node).color), 'rgb(255, 140, 0)');
  await center.getByTestId('profile-status').click();
  await result.waitFor();
  await seeText(page, '您已完成个人实名认证');
  // The mask keeps the first five and the last four digits of the number entered above.
  assert.equal(await result.getByTestId('result-id-number').textContent(), '身份证号：33010************4321');
  await screenshot(page, 'accounts-identification');
});

test('"退出" returns to the login, and the next request finds no session', async () => {
  const { page } = phone;
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await openProfile(page);
  await screen(page, 'Persion').getByTestId('profile-sign-out').click();
  await screen(page, 'login').waitFor();
  // getItem returns null only for an absent key, so this proves that the stored record was
  // removed, not just emptied.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('store:userInfo')), null);

  // The archive's request on a fresh start finds no session and opens the login again.
  await page.reload();
  await screen(page, 'login').waitFor();
  await screenshot(page, 'accounts-sign-out');
});
