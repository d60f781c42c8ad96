/*
 * Walks a doctor through the first two examination stages in a phone-sized browser and then
 * compares the service's stored results with what was tapped and typed. Both tests share one
 * service and one phone, so their order matters: the second relies on the sign-in and the archive
 * screen that the first leaves behind. The item list that the app itself receives, handed back by
 * startExamination, supplies the expected names, meanings and ids. The second test takes another
 * patient and checks that marks outlive a page reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeAlert, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { currentCaseId, isSelected, mark, seeArchiveState, signIn, startExamination, storedResults } from './examinationSteps';

// Seeded patients without a case, so the archive's state text belongs to the case made here.
const PATIENT = '吴秀英';
const RELOAD_PATIENT = '郑海涛';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  // The ?. covers a before hook that failed early, when a variable it had not reached is still
  // undefined.
  await phone?.close();
  await service?.stop();
});

test('a doctor runs stages 1 and 2 of an examination and saves them', async () => {
  const { page } = phone;
  await signIn(page, service);
  const { stage1, items } = await startExamination(page, PATIENT);
  // With two items a single positive would already be half, and the tip further down could not
  // open; with three it is 1 of 3.
  assert.ok(items.length >= 3, 'region 1 needs at least three physical examination items');
  await seeText(page, '请依次做以下检查项目');

  // An item's instructions open with its pictures, its video playing under the doctor's masked
  // ID number, and its text; back to the stage.
  await stage1.getByTestId('exam-item-0').getByTestId('item-method').click();
  const instructions = page.getByTestId('screen-optMethod');
  await instructions.waitFor();
  await instructions.getByTestId('instruction-picture').first().waitFor();
  await instructions.locator('video').first().waitFor({ state: 'attached' });
  // While the element is missing this compares undefined > 0.3, which is false, so the poll goes
  // on until playback has advanced.
  await page.waitForFunction(() => (document.querySelector('[data-testid="screen-optMethod"] video') as HTMLVideoElement | null)?.currentTime! > 0.3);
  const watermark = instructions.getByTestId('video-watermark');
  await watermark.waitFor();
  assert.match((await watermark.textContent()) ?? '', /\(\d{5}\*{12}\d{3}[\dXx]\)/);
  const html = await instructions.locator('iframe').getAttribute('srcdoc');
  // An item without detail falls back to a NUL character, which the HTML is not expected to hold,
  // so the check fails instead of matching trivially.
  assert.ok(html?.includes(items[0].detail ?? '\u0000'), 'the instruction text is the item\'s HTML');
  await instructions.getByTestId('header-back').click();
  await stage1.getByTestId('exam-item-0').waitFor();

  // Half or more positive: the warning, and the doctor stays.
  const half = Math.ceil(items.length / 2);
  // With 5 items half is 3, so items 0 to 2 are positive; with 4 it is 2, exactly 50%, which must
  // still warn.
  for (let i = 0; i < items.length; i++) await mark(stage1, i, i < half ? 'positive' : 'negative');
  await stage1.getByTestId('stage-next').click();
  // The toast goes away by itself, so it is looked for before the alert with the same text is read
  // and closed.
  await page.getByTestId('toast-info').filter({ hasText: '阳性大于50%，暂未开启推荐医院功能' }).waitFor();
  assert.deepEqual(await closeAlert(page), { title: '警告', message: '阳性大于50%，暂未开启推荐医院功能' });
  assert.equal(await page.getByTestId('screen-tip').count(), 0);

  // One positive: the tip lists it and what it means.
  for (let i = 1; i < half; i++) await mark(stage1, i, 'negative');
  // Items 1 to half - 1 were just turned to negative, which leaves item 0 as the one positive.
  await stage1.getByTestId('stage-next').click();
  const tip = page.getByTestId('screen-tip');
  await tip.waitFor();
  await seeText(page, '请注意以下阳性检测项目：');
  assert.deepEqual(await tip.getByTestId('finding-name').allTextContents(), [`1、${items[0].name} `]);
  assert.deepEqual(await tip.getByTestId('finding-meaning').allTextContents(), [`1、${items[0].positive}`]);

  // Stage 2: a typed result, then "保存并退出".
  await tip.getByTestId('findings-next').click();
  const stage2 = page.getByTestId('screen-examinSecond');
  await stage2.getByTestId('functional-item-0').waitFor();
  await stage2.getByTestId('functional-item-0').getByTestId('functional-result').fill('前屈受限，约30°');
  const illnessid = await currentCaseId(page);
  await stage2.getByTestId('stage-save-exit').click();

  // The archive can open before the uploads are answered, so this wait has to come before the
  // database is read.
  await seeArchiveState(page, PATIENT, '等待常规检查');

  const results = await storedResults(service, illnessid);
  const stage1Results = results.filter((r) => r.type === 1);
  // A positive is stored as leftval 0 and rightval 1, a negative the other way round: item 0 gives
  // [id, 0, 1], the others [id, 1, 0]. Rows must also come in the order of the list.
  assert.deepEqual(
    stage1Results.map((r) => [r.itemid, Number(r.leftval), r.rightval]),
    items.map((item, i) => [item.id, i === 0 ? 0 : 1, i === 0 ? 1 : 0]),
  );
  const stage2Results = results.filter((r) => r.type === 2);
  assert.ok(stage2Results.length >= 1);
  // In stage 2 leftval carries the typed text itself, not a 0 or 1 flag.
  assert.equal(stage2Results[0].leftval, '前屈受限，约30°');

  // The stage 1 warning's toast has left by now; the picture shows the archive alone.
  await page.getByTestId('toast-info').waitFor({ state: 'detached' });
  await screenshot(page, 'examination');
});

test('a reload in the middle of stage 1 keeps the marks', async () => {
  const { page } = phone;
  await page.getByTestId('screen-Examine').waitFor();
  const { stage1 } = await startExamination(page, RELOAD_PATIENT);
  await mark(stage1, 0, 'positive');
  await mark(stage1, 1, 'negative');

  await page.reload();
  const again = page.getByTestId('screen-examinfirst');
  await again.getByTestId('exam-item-0').waitFor({ timeout: 10_000 });
  assert.equal(await isSelected(again, 0, 'positive'), true);
  assert.equal(await isSelected(again, 1, 'negative'), true);
  // The third item was left unmarked, so the reload must not invent a choice for it either.
  assert.equal(await isSelected(again, 2, 'negative') || (await isSelected(again, 2, 'positive')), false);
});
