/*
 * Adds a patient through the app with nothing but a name filled in, then checks how the archive
 * card and the report present the fields left alone. The birth date is not fixed in the test: it
 * is caught in the app's own save request and becomes the expected value for the card. The steps
 * therefore depend on each other and run in the order written, on one service and one phone set up
 * in `before`.
 */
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
  // If `before` fails part way, a variable is still undefined; the optional calls keep that from
  // raising a second error here.
  await phone?.close();
  await service?.stop();
});

const NAME = '陈未填';

test('a patient saved with the birth date untouched and no 民族 or 职业 shows clean on the card and the report', async () => {
  const { page } = phone;
  await signIn(page, service);

  // Headers stand below a band as high as a phone's status bar, not at the window's edge.
  const headerTitle = screen(page, 'Examine').getByText('档案列表', { exact: true });
  const titleBox = await headerTitle.boundingBox();
  assert.ok(titleBox && titleBox.y >= 20, `the header title starts ${titleBox?.y} px from the top`);

  await page.getByTestId('archive-add').click();
  await screen(page, 'addUser').waitFor();
  await page.getByTestId('adduser-name').fill(NAME);
  // Registered before the click, because `waitForRequest` does not see requests sent before it was
  // called.
  const saved = page.waitForRequest((r) => r.url().endsWith('/v1/user/patient/save'));
  await page.getByTestId('adduser-next').click();
  const sent = (await saved).postDataJSON();
  assert.match(sent.bidthday, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/, 'the untouched form sends the start time');
  await screen(page, 'historyList').waitFor();
  const stageTitle = await screen(page, 'historyList').getByText('历史诊疗资料', { exact: true }).boundingBox();
  assert.ok(stageTitle && stageTitle.y >= 20, 'a screen above the tabs has the same top inset');

  // The archive card shows the stored time as the doctor's local date.
  await screen(page, 'historyList').getByTestId('header-back').click();
  await screen(page, 'addUser').getByTestId('header-back').click();
  const card = page.getByTestId(/^patient-\d+$/).filter({ hasText: NAME });
  await card.waitFor();
  // Computed in the page so that the browser's time zone decides: 2024-05-01T17:00:00.000Z becomes
  // 2024-05-02 at UTC+8.
  const expected = await page.evaluate((iso) => {
    const d = new Date(iso);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  }, sent.bidthday);
  const shown = await card.innerText();
  assert.ok(shown.includes(expected), `the card shows the date ${expected}`);
  assert.doesNotMatch(shown, /\d{2}:\d{2}:\d{2}|Z/, 'no raw time on the card');
  await screenshot(page, 'patient-display-card');

  // The report's header has the age pill only: nothing empty for 民族 and 职业.
  await card.getByTestId('patient-case-list').click();
  await screen(page, 'reportList').waitFor();
  await screen(page, 'reportList').getByTestId(/^case-\d+$/).first().click();
  await screen(page, 'reportDetail').waitFor();
  // `count()` does not wait, so the zero counts below mean something only once the header is
  // drawn.
  await page.getByTestId('report-patient-age').waitFor();
  assert.equal((await page.getByTestId('report-patient-name').innerText()).trim(), NAME);
  assert.equal(await page.getByTestId('report-patient-nation').count(), 0);
  assert.equal(await page.getByTestId('report-patient-occupation').count(), 0);
  await screenshot(page, 'patient-display-report');
});
