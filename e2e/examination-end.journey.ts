/*
 * Drives the examination from a new case to its conclusion and checks the path taken after stage
 * 5. `toStageFive` walks the common part and returns the stage with the muscle list the service
 * answered; each test then rates muscles differently. A rating above 2 makes a muscle tender and
 * brings stage 6, otherwise the conclusion follows directly, and leaving early must store the
 * matching progress. The tests share one signed-in page, so each ends back on the archive, where
 * the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeAlert, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { currentCaseId, mark, patientCard, seeArchiveState, signIn, startExamination, storedCase, storedResults, type Item } from './examinationSteps';

// Seeded patients; each journey opens a new case, which becomes the one the archive reports.
const FULL_PATIENT = '吴秀英';
const SHORT_PATIENT = '郑海涛';
const MARKER_PATIENT = '冯玉兰';
const TENDER_PATIENT = '周志强';

const CONCLUSION = '颈肩部软组织损害，以斜方肌上部为主；建议压痛点强刺激推拿，两周后复查';
const EXAM_NAME = '颈肩痛初诊';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
  await signIn(phone.page, service);
});

after(async () => {
  // The optional calls cover a failed start, when one or both were never assigned.
  await phone?.close();
  await service?.stop();
});

type Side = 'left' | 'right';
const side = (row: Locator, which: Side) => row.getByTestId(`rating-${which}`);

async function filledStars(row: Locator, which: Side): Promise<number> {
  // Counts the stars that show as filled, by pressed state or by label, since a row may express it
  // either way. A rating of 3 gives 3.
  const stars = side(row, which).locator('[data-testid^="star-"]');
  let filled = 0;
  for (const star of await stars.all()) if ((await star.getAttribute('aria-pressed')) === 'true' || (await star.getAttribute('aria-label')) === '实心星') filled++;
  return filled;
}

/** Stages 1 to 4 of a new case of the patient, all negative except what `positiveOnStage3` asks; ends on stage 5. */
async function toStageFive(page: Page, patient: string, positiveOnStage3 = false): Promise<{ stage5: Locator; muscles: Item[] }> {
  const { stage1 } = await startExamination(page, patient);
  await stage1.getByTestId('all-negative').click();
  await stage1.getByTestId('stage-next').click();

  const stage2 = page.getByTestId('screen-examinSecond');
  // Stage 2 takes text, not marks. Filling one item gives it a result, and the later checks expect
  // type 2 among the stored rows.
  await stage2.getByTestId('functional-item-0').getByTestId('functional-result').fill('前屈约40°，后伸受限');
  await stage2.getByTestId('stage-next').click();

  const stage3 = page.getByTestId('screen-examinThred');
  await stage3.getByTestId('exam-item-0').waitFor();
  await stage3.getByTestId('all-negative').click();
  if (positiveOnStage3) {
    // Names are read while stage 3 is still on screen, for comparison with the finding shown on
    // the next one.
    const names = await stage3.getByTestId('item-name').allTextContents();
    await mark(stage3, 1, 'positive');
    await stage3.getByTestId('stage-next').click();
    const tip = page.getByTestId('screen-examinThredTip');
    await tip.waitFor();
    await seeText(page, '以下检查结果显示该病人可能患以下疾病的一种或多种：');
    // The number counts findings, not items: the second item, index 1, is the sole positive and so
    // is listed as 1. The trailing space belongs to the expected text.
    assert.deepEqual(await tip.getByTestId('finding-name').allTextContents(), [`1、${names[1]} `]);
    // The region choice's store notice of the first examination has gone by now.
    await page.getByTestId('toast-fail').waitFor({ state: 'detached' });
    await screenshot(page, 'examination-end-diseases');
    // A positive mark puts the disease screen between stages 3 and 4; without one, the next button
    // leads straight to stage 4.
    await tip.getByText('进入软组织检查', { exact: true }).click();
  } else {
    await stage3.getByTestId('stage-next').click();
  }

  const stage4 = page.getByTestId('screen-examinFourth');
  await stage4.getByTestId('exam-item-0').waitFor();
  await stage4.getByTestId('all-negative').click();
  // Waiting starts before the click, because the answer may arrive before the following line runs.
  const muscleAnswer = page.waitForResponse((r) => r.url().endsWith('/v1/case/muscle/getlist'));
  await stage4.getByTestId('stage-next').click();

  // The list keeps the service's order, which lets a test pair `muscles[0]` with the row
  // `muscle-item-0`.
  const muscles = ((await (await muscleAnswer).json()) as { obj: Item[] }).obj;
  const stage5 = page.getByTestId('screen-examinfive');
  await stage5.getByTestId('muscle-item-0').waitFor();
  await seeText(page, '请进行以下相关肌肉触诊');
  return { stage5, muscles };
}

/**
 * Clicking star n rates the side n: after star 3, three stars are filled.
 */
const rate = (stage5: Locator, index: number, which: Side, stars: number) =>
  side(stage5.getByTestId(`muscle-item-${index}`), which).getByTestId(`star-${stars}`).click();

/** Stage 7: the conclusion is refused while empty, then written and submitted; ends on the end screen. */
async function conclude(page: Page): Promise<void> {
  const stage7 = page.getByTestId('screen-examinSeven');
  await stage7.getByPlaceholder('请填写检查结论及建议').waitFor();
  // Set up before the submit so that the answer is not missed, and checked last: reaching the end
  // screen does not by itself show that the service accepted the save.
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/case/illness/save'));
  await stage7.getByPlaceholder('请填写检查结论及建议').fill(CONCLUSION);
  await stage7.getByTestId('conclusion-submit').click();
  await page.getByTestId('screen-examinEnd').waitFor();
  assert.equal((await (await saved).json()).success, true);
}

test('a whole examination: possible diseases, a tender muscle tested, the conclusion, the end', async () => {
  const { page } = phone;
  const { stage5, muscles } = await toStageFive(page, FULL_PATIENT, true);
  const illnessid = await currentCaseId(page);

  // A muscle's instructions, then its treatment methods: the first is selected and its video plays.
  await stage5.getByTestId('muscle-item-0').getByTestId('item-method').click();
  const method = page.getByTestId('screen-muscleOptMethod');
  await method.waitFor();
  const cures = page.waitForResponse((r) => r.url().endsWith('/v1/case/musclecure/getListByMuscleid'));
  await method.getByTestId('media-tab-cure').click();
  const cure = page.getByTestId('screen-muscleCure');
  await cure.waitFor();
  const types = ((await (await cures).json()) as { obj: { types: { name: string }[] } }).obj.types;
  // The second method serves as the unselected one in the colour check, so a single method would
  // leave nothing to compare.
  assert.ok(types.length >= 2, 'the muscle needs two treatment methods or more');
  await cure.getByTestId('cure-method-0').getByText(types[0].name, { exact: true }).waitFor();
  // Selection is judged by the computed text colour, which the browser reports in `rgb()` form
  // however the style was written.
  const colour = (i: number) =>
    cure.getByTestId(`cure-method-${i}`).getByText(types[i].name, { exact: true }).evaluate((e) => getComputedStyle(e).color);
  assert.equal(await colour(0), 'rgb(141, 192, 73)');
  assert.notEqual(await colour(1), 'rgb(141, 192, 73)');
  // Passing half a second shows that the video really advances, not just that play was requested.
  // The selector names the screen, so a video on another screen cannot satisfy it.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="screen-muscleCure"] video') as HTMLVideoElement | null;
    return video !== null && !video.paused && video.currentTime > 0.5;
  }, undefined, { timeout: 15_000 });
  await screenshot(page, 'examination-end-cure');
  // Two steps back: from the treatment methods to the instructions, then to stage 5.
  await cure.getByTestId('header-back').click();
  await method.getByTestId('header-back').click();
  await stage5.getByTestId('muscle-item-0').waitFor();

  // One muscle at 3 stars on the left: it is tender. Another at 2 on the right is not.
  await rate(stage5, 0, 'left', 3);
  await rate(stage5, 1, 'right', 2);
  assert.equal(await filledStars(stage5.getByTestId('muscle-item-0'), 'left'), 3);
  await screenshot(page, 'examination-end-stage5');
  await stage5.getByTestId('stage-next').click();

  const stage6 = page.getByTestId('screen-examinSix');
  await stage6.getByTestId('treatment-item-0').waitFor();
  await seeText(page, '请依次以下项目评测');
  assert.deepEqual(await stage6.getByTestId('item-name').allTextContents(), [muscles[0].name]);
  const row = stage6.getByTestId('treatment-item-0');
  // Stage 6 shows the rating given on stage 5, 3 on the left and none on the right.
  assert.deepEqual([await filledStars(row, 'left'), await filledStars(row, 'right')], [3, 0]);
  const effective = row.getByTestId('effective-mark');
  assert.equal(await effective.getAttribute('aria-checked'), 'false');
  // This tick is what the stored row carries as `remark1` 1 at the end of the test.
  await effective.click();
  assert.equal(await effective.getAttribute('aria-checked'), 'true');
  await screenshot(page, 'examination-end-stage6');
  await stage6.getByText('完成检查 书写结论', { exact: true }).click();

  // An empty conclusion is refused.
  const stage7 = page.getByTestId('screen-examinSeven');
  await stage7.getByTestId('conclusion-submit').click();
  await page.getByTestId('toast-fail').filter({ hasText: '请填写检查结论' }).waitFor();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: '请填写检查结论' });
  assert.equal(await page.getByTestId('screen-examinEnd').count(), 0);
  // The refusal's toast must be gone before the screenshot is taken.
  await page.getByTestId('toast-fail').waitFor({ state: 'detached' });
  // The name is filled in here because `conclude` writes just the conclusion; the other journeys
  // leave this optional field empty.
  await stage7.getByPlaceholder('请填写检查名称(非必填)').fill(EXAM_NAME);
  await screenshot(page, 'examination-end-stage7');

  await conclude(page);
  await seeText(page, '您已为病人完成体格检查，完善资料后可生成病例报告哦~');
  await screenshot(page, 'examination-end');

  await page.getByTestId('screen-examinEnd').getByTestId('end-archive').click();
  await seeArchiveState(page, FULL_PATIENT, '已完成检查');

  const results = await storedResults(service, illnessid);
  // A Set keeps the order of first appearance, so this checks both that stages 1 to 6 all have
  // rows and that they first appear in stage order.
  assert.deepEqual([...new Set(results.map((r) => r.type))], [1, 2, 3, 4, 5, 6]);
  // Exactly one stage 6 row is expected: the tender muscle with its ratings, 3 and 0, and the
  // effective mark.
  assert.deepEqual(
    results.filter((r) => r.type === 6).map((r) => [r.itemid, Number(r.leftval), Number(r.rightval), r.remark1]),
    [[muscles[0].id, 3, 0, 1]],
  );
  assert.deepEqual(await storedCase(service, illnessid), { exa_status: 9, status: 1, exa_conclusion: CONCLUSION, exa_name: EXAM_NAME });
});

test('the short path: no muscle rated above 2 skips the experimental treatment test', async () => {
  const { page } = phone;
  const { stage5 } = await toStageFive(page, SHORT_PATIENT);
  // 2 is the highest rating that still skips stage 6, so this tests the limit itself.
  await rate(stage5, 0, 'left', 2);
  await rate(stage5, 2, 'right', 1);
  await stage5.getByTestId('stage-next').click();
  await page.getByTestId('screen-examinSeven').waitFor();
  // Checked after stage 7 has appeared; any earlier, the count could be 0 simply because no screen
  // had opened yet.
  assert.equal(await page.getByTestId('screen-examinSix').count(), 0);
  await conclude(page);
  await page.getByTestId('screen-examinEnd').getByTestId('end-archive').click();
  await seeArchiveState(page, SHORT_PATIENT, '已完成检查');
});

test('"保存并退出" on stage 5 with no tender muscle counts stage 6 as done; the report continues at the conclusion', async () => {
  const { page } = phone;
  const { stage5 } = await toStageFive(page, MARKER_PATIENT);
  const illnessid = await currentCaseId(page);
  await rate(stage5, 0, 'right', 2);
  // Several lists go to this path, so the predicate picks the one whose first entry has type 6.
  // The `?.` lets an empty list pass by without an error.
  const marker = page.waitForResponse(
    (r) => r.url().endsWith('/v1/case/surgeondata/saveList') && (r.request().postDataJSON() as { type: number }[])[0]?.type === 6,
  );
  await stage5.getByTestId('stage-save-exit').click();
  // The marker names the case and the stage but no item, which is why the stored rows below still
  // end at type 5.
  assert.deepEqual((await marker).request().postDataJSON(), [{ illnessid, type: 6 }]);
  await seeArchiveState(page, MARKER_PATIENT, '等待检查报告结论');
  assert.deepEqual([...new Set((await storedResults(service, illnessid)).map((r) => r.type))], [1, 2, 3, 4, 5]);

  // Continuing the case from its report opens the conclusion.
  await patientCard(page, MARKER_PATIENT).getByTestId('patient-case-list').click();
  const list = page.getByTestId('screen-reportList');
  // Opened by its id, since the patient may have other cases in the list.
  await list.getByTestId(`case-${illnessid}`).click();
  const report = page.getByTestId('screen-reportDetail');
  await report.getByTestId('report-continue').click();
  await conclude(page);

  // The end screen leads to the report of this case, now finished.
  await page.getByTestId('screen-examinEnd').getByTestId('end-report').click();
  // `report` is a locator and is looked up anew at each use, so it also serves for the report
  // opened from the end screen.
  await report.getByTestId('report-page').waitFor();
  await report.getByText(CONCLUSION, { exact: true }).waitFor();
  assert.equal(await report.getByTestId('report-continue').count(), 0);
  assert.equal((await storedCase(service, illnessid)).exa_status, 9);
  // The report was reached through the list, so two steps back lead to the archive.
  await report.getByTestId('header-back').click();
  await list.getByTestId('header-back').click();
  await seeArchiveState(page, MARKER_PATIENT, '已完成检查');
});

test('"保存并退出" on stage 5 with a tender muscle uploads stages 1 to 5 only', async () => {
  const { page } = phone;
  const { stage5 } = await toStageFive(page, TENDER_PATIENT);
  const illnessid = await currentCaseId(page);
  await rate(stage5, 1, 'right', 4);
  const sent: number[] = [];
  // A named handler, so that `off` can remove it from the shared page. It notes the type of the
  // first entry as the stage of the whole list.
  const onRequest = (r: { url(): string; postDataJSON(): unknown }) => {
    if (r.url().endsWith('/v1/case/surgeondata/saveList')) sent.push((r.postDataJSON() as { type: number }[])[0].type);
  };
  page.on('request', onRequest);
  await stage5.getByTestId('stage-save-exit').click();
  // The listener stays on until the archive shows the new state, so that uploads made while
  // leaving the stage are recorded.
  await seeArchiveState(page, TENDER_PATIENT, '等待实验性治疗测试');
  page.off('request', onRequest);
  // Sorting leaves the order of sending open, but the exact list still demands one upload per
  // stage: a repeated stage or a type 6 marker would fail it.
  assert.deepEqual(sent.sort(), [1, 2, 3, 4, 5]);
  const results = await storedResults(service, illnessid);
  assert.deepEqual([...new Set(results.map((r) => r.type))], [1, 2, 3, 4, 5]);
  // The rating of 4 on the right must be stored on a single stage 5 row.
  assert.equal(results.filter((r) => r.type === 5 && Number(r.rightval) === 4).length, 1);
});
