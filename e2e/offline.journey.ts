/*
 * Drives whole examinations through the app in a browser while its uploads fail in different ways,
 * then asks the service directly what it has stored. One service and one signed-in phone serve all
 * the journeys, so each works on its own patient and has to put the network back before the next
 * begins. The usual path is to fill in stages, cut the uploads, save, see the waiting notice,
 * restore the network and poll until the results are in and the outbox in localStorage is empty.
 * Only then are the stored results compared, because an earlier look could catch a half-finished
 * upload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { openPhone, startService, type Phone, type Service } from './harness';
import { currentCaseId, mark, patientCard, signIn, startExamination, storedCase, storedResults, type Result } from './examinationSteps';

// Seeded patients; each journey opens a new case of its own.
const STAGE1_PATIENT = '吴秀英';
const STAGE5_PATIENT = '郑海涛';
const STAGE6_PATIENT = '冯玉兰';
const FINAL_PATIENT = '李春华';
const LOST_PATIENT = '赵建国';
const OFFLINE_PATIENT = '孙丽萍';

/**
 * Has to match the app's wording, since the toasts are found by this text.
 */
const WAITING = '网络未连接，检查数据已保存，网络恢复后自动上传';
/**
 * The leading ** lets the pattern match whatever host and port the service was started on.
 */
const SAVE_LIST = '**/v1/case/surgeondata/saveList';
const CASE_SAVE = '**/v1/case/illness/save';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
  await signIn(phone.page, service);
});

after(async () => {
  // The optional calls cover a setup that failed before either variable was assigned; the phone
  // closes first, while its service still runs.
  await phone?.close();
  await service?.stop();
});

/**
 * Fails the request inside the browser, so it never reaches the service. It is one shared function
 * because unroute finds a handler by identity.
 */
const cut = (route: Route) => route.abort('internetdisconnected');

/** Cuts the examination uploads, as a network that drops at the moment of saving. */
async function cutUploads(page: Page): Promise<() => Promise<void>> {
  // Only these two uploads fail; pages, lists and every other request still get through, unlike
  // with setOffline.
  await page.route(SAVE_LIST, cut);
  await page.route(CASE_SAVE, cut);
  // The caller must run this before expecting an upload to succeed: routes set on a page outlast
  // navigation, so reopening the app alone would leave the cut in place.
  return async () => {
    await page.unroute(SAVE_LIST, cut);
    await page.unroute(CASE_SAVE, cut);
  };
}

/** The doctor is told once that the save will go when the network is back. */
async function toldToWait(page: Page): Promise<void> {
  // waitFor is strict, so two such toasts on screen at the same time fail here.
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor();
  // Waiting for the toast to go means that a matching toast seen later is a new one, not the
  // remains of this one.
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor({ state: 'detached', timeout: 15_000 });
}

/** Opens the app again, as the doctor does when the network is back. */
async function reopen(page: Page): Promise<void> {
  // A full page load drops what the app held in memory but keeps localStorage, so whatever is
  // uploaded afterwards must come from what was persisted.
  await page.goto(service.url);
  await page.getByTestId('screen-Examine').waitFor();
}

/**
 * Counts the localStorage keys under the outbox prefix; 0 means that nothing is left to send.
 */
async function waitingUploads(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('store:outbox:')).length);
}

/** Waits until the service holds results of every one of these stages and the outbox is empty. */
async function arrived(page: Page, illnessid: number, stages: number[]): Promise<Result[]> {
  // Up to 150 rounds with pauses of 100 ms, so at least 15 seconds pass before the journey gives
  // up.
  for (let i = 0; i < 150; i++) {
    const results = await storedResults(service, illnessid);
    const types = [...new Set(results.map((r) => r.type))];
    // Both conditions are needed: the service can already hold a list whose outbox entry is not
    // yet removed. Stages beyond those asked for do not fail here; with [1] wanted, stored types 1
    // and 2 also pass, so callers compare the exact content themselves.
    if (stages.every((s) => types.includes(s)) && (await waitingUploads(page)) === 0) return results;
    await page.waitForTimeout(100);
  }
  // Throws, so the function never returns without results; the store is read once more to show its
  // latest state in the message.
  assert.fail(`stages ${stages.join(',')} of case ${illnessid} never arrived: ${JSON.stringify(await storedResults(service, illnessid))}`);
}

/** Waits until the case record is finished, then answers what the service holds of it. */
async function finished(page: Page, illnessid: number): Promise<Awaited<ReturnType<typeof storedCase>>> {
  // Polls for about 5 seconds at 100 ms a round. Running out of rounds is no failure here: the
  // record is returned as it stands, and the caller's comparison shows what differs.
  for (let i = 0; i < 50 && (await storedCase(service, illnessid)).exa_status !== 9; i++) await page.waitForTimeout(100);
  return storedCase(service, illnessid);
}

/** Every item of a stage is stored once. */
function assertOnce(results: Result[]): void {
  // Item ids are paired with the stage, so the same id in two stages is no duplicate. Five results
  // with the keys 5:1, 5:2, 5:3, 5:3 and 5:4 give a set of 4, and 4 against 5 fails. Missing
  // results go unnoticed here, and an empty list passes.
  const keys = results.map((r) => `${r.type}:${r.itemid}`);
  assert.equal(new Set(keys).size, keys.length, `no result stored twice: ${keys.join(' ')}`);
}

type Side = 'left' | 'right';
/**
 * The index counts muscles from 0, while stars is the rating itself: star 4 on the left is later
 * stored as leftval 4.
 */
const rate = (stage5: Locator, index: number, which: Side, stars: number) =>
  stage5.getByTestId(`muscle-item-${index}`).getByTestId(`rating-${which}`).getByTestId(`star-${stars}`).click();

/** Stages 1 to 4 of a started examination, all negative but the first item of stage 1; ends on stage 5. */
async function throughStageFour(page: Page, stage1: Locator): Promise<{ stage5: Locator; muscles: number }> {
  // Expects stage 1 to be on screen with its items loaded. Each step then taps through one screen,
  // so a caller that wants the uploads cut only at the save must cut them after this returns.
  await stage1.getByTestId('all-negative').click();
  await stage1.getByTestId('stage-next').click();
  const stage2 = page.getByTestId('screen-examinSecond');
  await stage2.getByTestId('functional-item-0').getByTestId('functional-result').fill('前屈约40°');
  await stage2.getByTestId('stage-next').click();
  const stage3 = page.getByTestId('screen-examinThred');
  // The items must be drawn before they are marked all at once; stage 4 waits in the same way.
  await stage3.getByTestId('exam-item-0').waitFor();
  await stage3.getByTestId('all-negative').click();
  await stage3.getByTestId('stage-next').click();
  const stage4 = page.getByTestId('screen-examinFourth');
  await stage4.getByTestId('exam-item-0').waitFor();
  await stage4.getByTestId('all-negative').click();
  await stage4.getByTestId('stage-next').click();
  const stage5 = page.getByTestId('screen-examinfive');
  await stage5.getByTestId('muscle-item-0').waitFor();
  // count() does not wait, which is why the first muscle is awaited above. The anchored pattern
  // leaves out longer test ids that merely begin the same way.
  return { stage5, muscles: await stage5.getByTestId(/^muscle-item-\d+$/).count() };
}

/**
 * Returns once the end screen shows. The callers run it without a working upload, so it also
 * proves that the app moves on before the service has answered.
 */
async function conclude(page: Page, conclusion: string): Promise<void> {
  const stage7 = page.getByTestId('screen-examinSeven');
  await stage7.getByPlaceholder('请填写检查结论及建议').fill(conclusion);
  await stage7.getByTestId('conclusion-submit').click();
  await page.getByTestId('screen-examinEnd').waitFor();
}

test('stage 1 saved as the network drops: the doctor is told once, and the marks arrive once when the app is reopened', async () => {
  const { page } = phone;
  const { stage1, items } = await startExamination(page, STAGE1_PATIENT);
  const illnessid = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  // Comes after the all-negative tap, so that exactly one item differs from the rest.
  await mark(stage1, 0, 'positive');
  // Cut as late as possible: everything before the save still loads over the network.
  const restore = await cutUploads(page);
  await stage1.getByTestId('stage-save-exit').click();
  await page.getByTestId('screen-Examine').waitFor();
  await toldToWait(page);
  // Confirms that the cut worked; otherwise the arrival checked below could be the first attempt's
  // doing.
  assert.deepEqual(await storedResults(service, illnessid), []);
  // The archive has cleared the stage caches by now; the outbox keeps its copy.
  assert.equal(await waitingUploads(page), 1);

  await restore();
  await reopen(page);
  const results = await arrived(page, illnessid, [1]);
  // Compares content and order with the items shown on the phone. Item 0 was marked positive and
  // becomes [1, id, 0, 1]; each other item becomes [1, id, 1, 0].
  assert.deepEqual(
    results.map((r) => [r.type, r.itemid, Number(r.leftval), r.rightval]),
    items.map((item, i) => [1, item.id, i === 0 ? 0 : 1, i === 0 ? 1 : 0]),
  );
  // The successful upload after reopening must not bring the notice back.
  assert.equal(await page.getByTestId('toast-info').filter({ hasText: WAITING }).count(), 0);
});

test('stage 5 with a tender muscle saved offline arrives as stages 1 to 5, once', async () => {
  const { page } = phone;
  const { stage1 } = await startExamination(page, STAGE5_PATIENT);
  const illnessid = await currentCaseId(page);
  const { stage5, muscles } = await throughStageFour(page, stage1);
  await rate(stage5, 0, 'left', 4);
  const restore = await cutUploads(page);
  await stage5.getByTestId('stage-save-exit').click();
  await toldToWait(page);
  // Stages 1 to 4 were completed while the network was up, yet nothing is stored: moving on with
  // the next button uploads nothing, and the save has to bring all five stages.
  assert.deepEqual(await storedResults(service, illnessid), []);

  await restore();
  await reopen(page);
  const results = await arrived(page, illnessid, [1, 2, 3, 4, 5]);
  assertOnce(results);
  // The set keeps the order of first appearance, so this checks the order of the stages as well as
  // the absence of a sixth.
  assert.deepEqual([...new Set(results.map((r) => r.type))], [1, 2, 3, 4, 5]);
  const five = results.filter((r) => r.type === 5);
  // Only one muscle was rated, but a result is stored for every muscle of the stage.
  assert.equal(five.length, muscles);
  assert.deepEqual([Number(five[0].leftval)], [4]);
  // The case record must catch up too: its status equals the last stage saved.
  assert.equal((await storedCase(service, illnessid)).exa_status, 5);
});

test('stage 6 untouched, every muscle tender, saved offline: it arrives as stage 6 and stage 5 stays whole', async () => {
  const { page } = phone;
  const { stage1 } = await startExamination(page, STAGE6_PATIENT);
  const illnessid = await currentCaseId(page);
  const { stage5, muscles } = await throughStageFour(page, stage1);
  // Stage 6 lists the muscles that were rated in stage 5, so rating all of them gives it as many
  // items as stage 5 has.
  for (let i = 0; i < muscles; i++) await rate(stage5, i, 'left', 3);
  await stage5.getByTestId('stage-next').click();
  const stage6 = page.getByTestId('screen-examinSix');
  await stage6.getByTestId('treatment-item-0').waitFor();
  assert.equal(await stage6.getByTestId(/^treatment-item-\d+$/).count(), muscles);
  const restore = await cutUploads(page);
  await stage6.getByTestId('stage-save-exit').click();
  await toldToWait(page);

  await restore();
  await reopen(page);
  const results = await arrived(page, illnessid, [1, 2, 3, 4, 5, 6]);
  assertOnce(results);
  // Saving stage 6 must neither replace nor thin out the stage 5 results.
  assert.equal(results.filter((r) => r.type === 5).length, muscles);
  const six = results.filter((r) => r.type === 6);
  // The count comes first because every() is true for an empty list.
  assert.equal(six.length, muscles);
  // The 3 stars given in stage 5 carry over as leftval, and remark1 stays 0 because no item was
  // marked effective.
  assert.ok(six.every((r) => Number(r.leftval) === 3 && r.remark1 === 0));
  assert.equal((await storedCase(service, illnessid)).exa_status, 6);
});

test('the final submission made as the network drops arrives whole when the app is reopened', async () => {
  const { page } = phone;
  const { stage1 } = await startExamination(page, FINAL_PATIENT);
  const illnessid = await currentCaseId(page);
  const { stage5 } = await throughStageFour(page, stage1);
  // A single rated muscle leaves stage 6 with a single item, which is why one remark1 value is
  // expected at the end.
  await rate(stage5, 0, 'left', 3);
  await stage5.getByTestId('stage-next').click();
  const stage6 = page.getByTestId('screen-examinSix');
  await stage6.getByTestId('treatment-item-0').getByTestId('effective-mark').click();
  await stage6.getByText('完成检查 书写结论', { exact: true }).click();
  await page.getByTestId('screen-examinSeven').getByPlaceholder('请填写检查结论及建议').waitFor();
  // The conclusion field is already on screen, so only the submission itself meets the cut.
  const restore = await cutUploads(page);
  await conclude(page, '腰背部软组织损害，离线提交');
  await toldToWait(page);
  await page.getByTestId('screen-examinEnd').getByTestId('end-archive').click();
  // The app has reached its end and the case has been archived on the phone, but the service must
  // not count it as finished yet.
  assert.notEqual((await storedCase(service, illnessid)).exa_status, 9);

  await restore();
  await reopen(page);
  const results = await arrived(page, illnessid, [1, 2, 3, 4, 5, 6]);
  assertOnce(results);
  assert.deepEqual(results.filter((r) => r.type === 6).map((r) => r.remark1), [1]);
  // The results and the case record travel in separate requests, so the record gets its own wait
  // before it is compared as a whole.
  assert.deepEqual(await finished(page, illnessid), { exa_status: 9, status: 1, exa_conclusion: '腰背部软组织损害，离线提交', exa_name: null });
});

test('a list whose answer was lost after the service stored it is sent again and stored once; the next waits for it', async () => {
  const { page } = phone;
  const { stage1, items } = await startExamination(page, LOST_PATIENT);
  const illnessid = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  await stage1.getByTestId('stage-next').click();
  const stage2 = page.getByTestId('screen-examinSecond');
  await stage2.getByTestId('functional-item-0').getByTestId('functional-result').fill('后伸受限');
  const sent: number[] = [];
  // Notes the stage of each list the page sends, at the moment of sending, so failed attempts
  // count too. The first entry's type stands for the whole list.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/case/surgeondata/saveList')) sent.push((r.postDataJSON() as { type: number }[])[0].type);
  });
  // The first list reaches the service; its answer never reaches the phone.
  await page.route(
    SAVE_LIST,
    async (route) => {
      // The fetch completes before the abort, so the service has stored the list by the time the
      // phone sees a broken connection. It goes out beside the page and adds nothing to the list
      // of sent stages. The limit of one use lets the resend pass untouched.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await stage2.getByTestId('stage-save-exit').click();
  await page.getByTestId('screen-Examine').waitFor();
  // The app is not reopened here: the resend has to come from the running app by itself.
  const results = await arrived(page, illnessid, [1, 2]);
  assertOnce(results);
  // Had the resend been stored as new rows, stage 1 would hold twice as many results as there are
  // items.
  assert.equal(results.filter((r) => r.type === 1).length, items.length);
  // Stage 1 twice (the lost answer, then the resend), and stage 2 only after it.
  assert.deepEqual(sent, [1, 1, 2]);
  assert.equal((await storedCase(service, illnessid)).exa_status, 2);
});

test('an examination run with the network off from the region choice on arrives whole when it returns', async () => {
  const { page, context } = phone;
  // Walks to the region choice by hand instead of using startExamination: the case must be created
  // on the service, and its id known, before the network goes.
  await patientCard(page, OFFLINE_PATIENT).getByTestId('patient-new-case').click();
  const history = page.getByTestId('screen-historyList');
  await history.getByTestId('history-next').click();
  await page.getByTestId('screen-tige').waitFor();
  const illnessid = await currentCaseId(page);
  // Takes the whole browser context offline, so lists and screens have to do without the service
  // as well, not just the uploads.
  await context.setOffline(true);
  try {
    // The region's lists come from those the phone loaded last time.
    await page.getByTestId('screen-tige').getByTestId('region-1').click();
    const stage1 = page.getByTestId('screen-examinfirst');
    await stage1.getByTestId('exam-item-0').waitFor();
    const { stage5, muscles } = await throughStageFour(page, stage1);
    // The last muscle and the right side this time; the 5 stars must come back as rightval 5 in
    // stage 6.
    await rate(stage5, muscles - 1, 'right', 5);
    await stage5.getByTestId('stage-next').click();
    const stage6 = page.getByTestId('screen-examinSix');
    await stage6.getByTestId('treatment-item-0').getByTestId('effective-mark').click();
    await stage6.getByText('完成检查 书写结论', { exact: true }).click();
    await page.getByTestId('screen-examinSeven').getByPlaceholder('请填写检查结论及建议').waitFor();
    await conclude(page, '离线完成的检查');
    await toldToWait(page);
    await page.getByTestId('screen-examinEnd').getByTestId('end-archive').click();
    // This query runs in the test process, not in the phone's page, so it works while the phone is
    // offline.
    assert.deepEqual(await storedResults(service, illnessid), []);
  } finally {
    // Runs even when a step above fails, because the phone is shared and would otherwise stay
    // offline.
    await context.setOffline(false);
  }
  // Nothing is reopened or tapped: the return of the network alone must start the upload.
  const results = await arrived(page, illnessid, [1, 2, 3, 4, 5, 6]);
  assertOnce(results);
  assert.deepEqual(results.filter((r) => r.type === 6).map((r) => [Number(r.rightval), r.remark1]), [[5, 1]]);
  assert.deepEqual(await finished(page, illnessid), { exa_status: 9, status: 1, exa_conclusion: '离线完成的检查', exa_name: null });
});
