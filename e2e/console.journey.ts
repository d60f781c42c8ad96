/*
 * Drives the doctor's app and the operator's console against one running service, so that what is
 * done on one side is read back on the other. The setup starts the service and the phone, opens a
 * second browser context for the console and creates both accounts through admin commands. The
 * first test takes an identification through submission, rejection, resubmission and approval,
 * then checks the audit trail and the invite codes. The second depends on it: it reads the
 * doctor's token from the session that the first test left signed in on the phone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { admin, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { pngOf, uploadPhoto } from './identity';
import { screen, signIn } from './steps';

const OPERATOR = '审核员林';
const OPERATOR_PASSWORD = 'console-pass-1';
const MOBILE = '13900001701';
const NAME = '何思远';

let service: Service;
let phone: Phone;
/**
 * A context of its own in the phone's browser: its cookies and storage are separate, so the
 * operator's login and the doctor's session cannot mix.
 */
let desk: BrowserContext;
let consolePage: Page;

before(async () => {
  service = await startService();
  phone = await openPhone();
  // The console is used at a desk: a wide window.
  desk = await phone.browser.newContext({ viewport: { width: 1360, height: 1000 }, locale: 'zh-CN' });
  consolePage = await desk.newPage();
  admin(service, 'create-operator', '--name', OPERATOR, '--password', OPERATOR_PASSWORD);
  admin(service, 'create-doctor', '--mobile', MOBILE, '--password', 'he-pass-1', '--name', NAME);
});

after(async () => {
  // If startup fails before these are assigned they are still undefined, and the optional calls
  // skip what was never opened.
  await phone?.close();
  await service?.stop();
});

async function openProfile(page: Page) {
  await page.getByTestId('tab-Persion').click();
  await screen(page, 'Persion').waitFor();
}

/** The console's card of the doctor's waiting identification. */
function waitingCard(page: Page, doctorId: number) {
  return page.getByTestId(`waiting-${doctorId}`);
}

/** Every picture of the card has loaded and is shown large. */
async function assertPhotosShown(page: Page, doctorId: number) {
  for (const slot of ['idfirst', 'idsecond', 'idthred']) {
    const image = page.getByTestId(`photo-${slot}-${doctorId}`);
    await image.waitFor();
    // An image that failed to load also counts as complete; a natural width above 0 shows that a
    // picture was really decoded.
    await page.waitForFunction((node) => (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0, await image.elementHandle());
    // The natural size belongs to the file, the box is the size drawn on the page. It is null for
    // an invisible element, which fails the check too.
    const box = await image.boundingBox();
    assert.ok(box && box.width >= 300 && box.height >= 200, `${slot} is large enough to read`);
  }
}

/** A field of the session record that the app keeps in its store (the record may be JSON within JSON). */
async function sessionField(page: Page, field: 'userid' | 'token'): Promise<string> {
  // A missing record becomes an empty string, which matches nothing, so the assertion below names
  // the absent field.
  const stored = (await page.evaluate(() => window.localStorage.getItem('store:userInfo'))) ?? '';
  // The optional backslashes let one pattern read plain and nested JSON: "userid":12 and
  // \"userid\":\"12\" both give 12. The captured value ends at the first character that is not a
  // letter, digit, underscore or hyphen.
  const value = new RegExp(`\\\\?"${field}\\\\?":\\\\?"?([A-Za-z0-9_-]+)`).exec(stored)?.[1];
  assert.ok(value, `the session record holds ${field}`);
  return value;
}

test('an operator reviews a doctor in the console: rejects with a reason, the doctor resubmits, the operator approves', async () => {
  const { page } = phone;

  // The doctor submits an identification with three photos in the app.
  await signIn(page, service, MOBILE, 'he-pass-1');
  await openProfile(page);
  const center = screen(page, 'Persion');
  // Locators look their element up anew at each use, so status and form still work after their
  // screens have been closed and reopened further down.
  const status = center.getByTestId('profile-status-text');
  await center.getByTestId('profile-status').click();
  const form = screen(page, 'identification');
  await form.waitFor();
  await form.getByTestId('ident-name').fill(NAME);
  await form.getByTestId('ident-position').fill('副主任医师');
  await form.getByTestId('ident-company').fill('钱塘疼痛康复中心');
  await form.getByTestId('ident-iDNumber').fill('330106198802224417');
  await uploadPhoto(page, 'idfirst', pngOf([200, 60, 60], 240));
  await uploadPhoto(page, 'idsecond', pngOf([60, 200, 60], 240));
  await uploadPhoto(page, 'idthred', pngOf([60, 60, 200], 240));
  await form.getByTestId('ident-submit').click();
  await form.waitFor({ state: 'detached' });
  // Waiting on the filtered text retries until the status has changed; a single read could still
  // catch the old one.
  await status.filter({ hasText: '审核中' }).waitFor();
  // The console puts this id into the test ids of its cards, fields and buttons.
  const doctorId = Number(await sessionField(page, 'userid'));

  // The operator signs in: a wrong password first.
  const desk = consolePage;
  await desk.goto(`${service.url}/console/`);
  await desk.getByTestId('login-form').waitFor();
  await seeText(desk, '请先登录');
  await desk.getByTestId('login-name').fill(OPERATOR);
  await desk.getByTestId('login-password').fill('not-the-password');
  await desk.getByTestId('login-submit').click();
  assert.equal(await desk.getByTestId('error').textContent(), '操作员名称或密码错误');
  // The name is not typed again, so the form must keep it after a refused login for this second
  // attempt to succeed.
  await desk.getByTestId('login-password').fill(OPERATOR_PASSWORD);
  await desk.getByTestId('login-submit').click();
  await desk.getByTestId('waiting-count').waitFor();
  assert.equal(await desk.getByTestId('operator-name').textContent(), OPERATOR);

  // The waiting identification, with its photos, the masked number and the full one on request.
  const cardOf = waitingCard(desk, doctorId);
  await cardOf.waitFor();
  assert.equal(await desk.getByTestId(`doctor-name-${doctorId}`).textContent(), NAME);
  await assertPhotosShown(desk, doctorId);
  // The mask leaves the first five and the last four digits readable. The click on show-id below
  // also has to turn up in the audit trail at the end.
  assert.equal(await desk.getByTestId(`id-number-${doctorId}`).textContent(), '33010************4417');
  await screenshot(desk, 'console-review');
  await desk.getByTestId(`show-id-${doctorId}`).click();
  await desk.getByTestId(`id-number-${doctorId}`).filter({ hasText: '330106198802224417' }).waitFor();

  // A rejection needs a reason.
  await desk.getByTestId(`reject-${doctorId}`).click();
  assert.equal(await desk.getByTestId('error').textContent(), '请填写驳回原因');
  await desk.getByTestId(`reason-${doctorId}`).fill('手持身份证照片中的证件看不清，请重新拍摄');
  await desk.getByTestId(`reject-${doctorId}`).click();
  // The notice has to come first: count() does not wait, so the card's absence means something
  // only once the console has answered.
  await desk.getByTestId('notice').filter({ hasText: `已驳回${NAME}（${MOBILE}）的实名认证` }).waitFor();
  assert.equal(await cardOf.count(), 0);

  // The doctor reads the reason in the app and sends a new photo.
  await page.getByTestId('tab-Home').click();
  await openProfile(page);
  await status.filter({ hasText: '审核未通过' }).waitFor();
  await center.getByTestId('profile-status').click();
  const result = screen(page, 'identificationResult');
  await result.waitFor();
  assert.equal(await result.getByTestId('result-reason').textContent(), '审核未通过原因：手持身份证照片中的证件看不清，请重新拍摄');
  await screenshot(page, 'console-doctor-sees-reason');
  await result.getByTestId('result-update').click();
  await form.waitFor();
  // Only this photo is sent again; the other fields and pictures stay as the form brings them
  // back. The console is still expected to show all three pictures afterwards.
  await uploadPhoto(page, 'idthred', pngOf([90, 90, 220], 240));
  await form.getByTestId('ident-submit').click();
  await form.waitFor({ state: 'detached' });
  await status.filter({ hasText: '审核中' }).waitFor();

  // The operator approves the new submission; the doctor gets the first invite codes.
  await desk.getByTestId('nav-review').click();
  // The card is found by the doctor's id, not by the submission, so the same locator serves for
  // the second round.
  await cardOf.waitFor();
  await assertPhotosShown(desk, doctorId);
  await desk.getByTestId(`approve-${doctorId}`).click();
  await desk.getByTestId('notice').filter({ hasText: `已通过${NAME}（${MOBILE}）的实名认证，并发放了5个邀请码` }).waitFor();
  // Holds only while no other identification is waiting, so a seeded one would break this line.
  await seeText(desk, '没有待审核的实名认证');

  // The doctor's page in the console: state, the sign-in of today, the codes.
  await desk.getByTestId('nav-doctors').click();
  await desk.getByTestId('doctor-search').fill(NAME);
  await desk.getByTestId('doctor-search-submit').click();
  await desk.getByTestId(`doctor-open-${doctorId}`).click();
  assert.equal(await desk.getByTestId('doctor-idstatus').textContent(), '审核通过');
  assert.equal(await desk.getByTestId('doctor-company').textContent(), '钱塘疼痛康复中心');
  await desk.getByTestId('sign-ins').waitFor();
  // One row more than the five codes that the notice announced, so 6 in all.
  assert.equal(await desk.getByTestId('codes').locator('tr').count(), 1 + 5);
  await screenshot(desk, 'console-doctor');

  // The audit trail shows the decisions and the look at the full number.
  await desk.getByTestId('doctor-audit').click();
  for (const action of ['通过实名认证', '驳回实名认证', '查看完整身份证号', '发放邀请码', '登录']) {
    // The anchors demand the whole text, so 登录 is not satisfied by a longer action that contains
    // it. Repeated entries are allowed, and their order is not checked.
    await desk.getByTestId('audit-row-action').filter({ hasText: new RegExp(`^${action}$`) }).first().waitFor();
  }
  await seeText(desk, '5个邀请码');
  await desk.getByText(/^驳回原因：/).first().waitFor();
  await screenshot(desk, 'console-audit');

  // In the app: the doctor may add patients now, and sees the new codes.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('archive-add').click();
  await screen(page, 'addUser').waitFor();
  await seeText(page, '新建就诊者');
  await screen(page, 'addUser').getByTestId('header-back').click();
  await screen(page, 'addUser').waitFor({ state: 'detached' });
  await openProfile(page);
  await status.filter({ hasText: '审核通过' }).waitFor();
  await center.getByTestId('profile-invite-codes').click();
  const list = screen(page, 'vcodeList');
  await list.getByTestId('invite-copy').first().waitFor();
  assert.equal(await list.getByTestId('invite-copy').count(), 5);
});

test("a doctor's token opens nothing in the console", async () => {
  const token = await sessionField(phone.page, 'token');

  // A fresh context has no operator cookie from the first test, so the doctor's token is all that
  // it can present.
  const stranger = await phone.browser.newContext({ viewport: { width: 1360, height: 900 }, locale: 'zh-CN' });
  try {
    // The token is offered in two ways, as a cookie here and as a header on every request of the
    // page below.
    await stranger.addCookies([{ name: 'vavezo_operator', value: token, url: `${service.url}/console/` }]);
    const visit = await stranger.newPage();
    await visit.setExtraHTTPHeaders({ token });
    // Asks for an inner page, so the refusal can be seen in the address, which must end up at
    // /console/login.
    await visit.goto(`${service.url}/console/identifications`);
    await visit.getByTestId('login-form').waitFor();
    assert.equal(await visit.getByTestId('error').textContent(), '请先登录');
    assert.equal(await visit.getByTestId('nav-review').count(), 0);
    assert.equal(new URL(visit.url()).pathname, '/console/login');
    await screenshot(visit, 'console-doctor-token-refused');
  } finally {
    // The browser is shared with the phone, so the context is closed even when an assertion fails.
    await stranger.close();
  }
});
