/*
 * Runs browser journeys in which saving meets trouble: a lost network, a full localStorage, a
 * proxy's error page, a reload in mid-upload, a second tab, a text over the limit. One service and
 * one signed-in phone serve all the tests, so those after the first go back to the archive with
 * `openArchive` before they begin. The save tests compare two sides, the uploads still waiting in
 * localStorage and the rows the service has stored. Since uploads happen in the background,
 * `until` polls both sides instead of trusting a screen change. Different patients keep the rows
 * of one test out of the counts of another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { closeAlert, openPhone, startService, withRepos, type Phone, type Service } from './harness';
import { currentCaseId, mark, patientCard, signIn, startExamination, storedCase, storedResults } from './examinationSteps';
import { screen } from './steps';

// Seeded patients; each test takes its own.
const TWO_TABS_PATIENT = '吴秀英';
const FULL_STORE_PATIENT = '郑海涛';
const HELD_PATIENT = '冯玉兰';
const FREE_PATIENT = '李春华';
const HISTORY_PATIENT = '周志强';
const RELOAD_PATIENT = '赵建国';
// Seeded with stages 1 to 6 recorded: continuing it opens the conclusion.
const CONCLUSION_PATIENT = '孙丽萍';

const WAITING = '网络未连接，检查数据已保存，网络恢复后自动上传';
/**
 * Compared whole with the alert's message, so any change of wording in the app fails the
 * full-store test. The toast texts are matched as substrings.
 */
const STORE_FULL = '手机存储空间已满，这次的记录未能保存到本机。请不要关闭应用，记录将继续尝试上传；也可清理存储空间后再保存一次。';
/**
 * The leading `**` matches any origin, so the pattern holds whatever address the service started
 * on.
 */
const SAVE_LIST = '**/v1/case/surgeondata/saveList';
const PICTURE_KEPT = '网络未连接，图片已保存在本机，保存记录后将随记录自动上传';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
  await signIn(phone.page, service);
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/**
 * Kept as one named function because `unroute` finds a handler by identity. Aborting gives the
 * page a network failure, not an HTTP status.
 */
const cut = (route: Route) => route.abort('internetdisconnected');

/** Cuts these paths for the page, as a network that drops at the moment of saving. */
async function cutPaths(page: Page, ...paths: string[]): Promise<() => Promise<void>> {
  // Routes belong to this page alone: a second tab in the same context still reaches the service,
  // which the two-tab test needs. The cut also survives navigation, until the returned function is
  // called.
  for (const path of paths) await page.route(path, cut);
  return async () => {
    for (const path of paths) await page.unroute(path, cut);
  };
}

/**
 * Counts the outbox entries in localStorage. Tabs of one context share that store, so either tab
 * gives the same number.
 */
async function waitingOnDevice(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('store:outbox:')).length);
}

/**
 * Polls with 100 ms between tries, so 150 tries last at least 15 seconds, 400 at least 40 and 600
 * at least 60. A check that throws ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, tries = 150): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`never: ${what}`);
}

/** Opens the app afresh on the archive, as a new start does (a reload keeps the tab's screens). */
async function openArchive(page: Page, path = ''): Promise<void> {
  // The saved navigation state lives in sessionStorage and would bring back the last screen, so it
  // goes before the page loads. localStorage is left alone: the sign-in and any waiting uploads
  // must survive.
  await page.evaluate(() => sessionStorage.clear());
  await page.goto(`${service.url}${path}`);
}

/**
 * Reads the service's rows, not the page's own state, and keeps those of stage 1.
 */
const stageOne = async (illnessid: number) => (await storedResults(service, illnessid)).filter((r) => r.type === 1);

test('two tabs of one browser: the marks of the later edit stand, and the earlier tab never sends its old copy', async () => {
  const { page: first, context } = phone;
  const { stage1, items } = await startExamination(first, TWO_TABS_PATIENT);
  const illnessid = await currentCaseId(first);
  await stage1.getByTestId('all-negative').click();
  await mark(stage1, 0, 'positive');
  // The doctor duplicates the tab: the copy opens on the same screen, over the same store.
  const navigation = await first.evaluate(() => sessionStorage.getItem('navigationState'));
  // A new page in the same context shares localStorage but starts with an empty sessionStorage, so
  // the navigation state is carried over by hand.
  const second = await context.newPage();
  // Must be registered before `goto`, since it runs ahead of the page's own scripts on each load.
  // The inner check keeps a later load from overwriting newer navigation state.
  await second.addInitScript((state) => {
    if (state && !sessionStorage.getItem('navigationState')) sessionStorage.setItem('navigationState', state);
  }, navigation);
  await second.goto(service.url);
  const secondStage1 = second.getByTestId('screen-examinfirst');
  await secondStage1.getByTestId('exam-item-0').waitFor();

  // The first tab saves with the network gone: its marks wait on the device.
  const restore = await cutPaths(first, SAVE_LIST);
  await stage1.getByTestId('stage-save-exit').click();
  await first.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor();
  assert.equal(await waitingOnDevice(first), 1);

  // Then the doctor mends the first mark in the second tab and saves there.
  await mark(secondStage1, 0, 'negative');
  await secondStage1.getByTestId('stage-save-exit').click();
  await second.getByTestId('screen-Examine').waitFor();
  // Both conditions count: the rows prove that the second tab's save arrived, and the empty shared
  // outbox proves that the first tab's entry is gone too.
  await until('the second tab\'s marks are stored', async () => (await stageOne(illnessid)).length === items.length && (await waitingOnDevice(second)) === 0);

  // The first tab's network returns: what it had queued was replaced and must not go.
  const resent: unknown[] = [];
  // Listening starts before the network is restored, so that not even an immediate resend is
  // missed.
  first.on('request', (r) => {
    if (r.url().endsWith('/v1/case/surgeondata/saveList')) resent.push(r.postDataJSON());
  });
  await restore();
  // Cutting routes does not change the browser's own online state, so the event has to be fired by
  // hand.
  await first.evaluate(() => window.dispatchEvent(new Event('online')));
  // Something that must not happen cannot be awaited, so a fixed pause gives a wrong resend time
  // to show itself.
  await first.waitForTimeout(1_500);
  assert.deepEqual(resent, []);
  // A negative mark is stored as 1. The first item is the telling one: the first tab had it
  // positive, so its old copy would break the row of 1s.
  assert.deepEqual((await stageOne(illnessid)).map((r) => Number(r.leftval)), items.map(() => 1));
  await second.close();
});

/** Fills the page's localStorage to its quota with a key of its own; answers the key. */
async function fillStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = 'journey-filler';
    let filler = '';
    // Appends pieces of one size until the quota refuses, then halves the size, down to a single
    // character. With room for 10 characters left, 8 fits, a second 8 and then 4 fail, 2 fits, and
    // 1 fails. A refused `setItem` keeps the former value, so `filler` grows only after a success.
    for (let size = 1 << 22; size >= 1; size = Math.floor(size / 2)) {
      const piece = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(key, filler + piece);
          filler += piece;
        } catch {
          break;
        }
      }
    }
    return key;
  });
}

test('a store full to its quota: the doctor is told plainly, and the marks arrive once space is freed and the page reloaded', async () => {
  const { page } = phone;
  await openArchive(page);
  const { stage1, items } = await startExamination(page, FULL_STORE_PATIENT);
  const illnessid = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  // With the path cut, the upload cannot slip out to the service, so an empty outbox after saving
  // means that the device refused the write.
  const restore = await cutPaths(page, SAVE_LIST);
  const filler = await fillStorage(page);
  await stage1.getByTestId('stage-save-exit').click();
  assert.deepEqual(await closeAlert(page), { title: '提示', message: STORE_FULL });
  // This toast says the data is kept on the device, which would be untrue here.
  assert.equal(await page.getByTestId('toast-info').filter({ hasText: WAITING }).count(), 0);
  assert.equal(await waitingOnDevice(page), 0);
  // The session stays: nothing was evicted to make room.
  assert.ok(await page.evaluate(() => localStorage.getItem('store:userInfo') !== null));

  // Space is freed: the next try writes the upload to the device, where a reload keeps it.
  await page.evaluate((key) => localStorage.removeItem(key), filler);
  // Nothing in the test prompts the app; the entry must come from its own repeated try, hence the
  // longer limit. The network stays cut until the entry is seen, or it could be uploaded before it
  // was counted.
  await until('the upload is written to the device', async () => (await waitingOnDevice(page)) === 1, 400);
  await restore();
  // The reload drops whatever the page held in memory, so the marks that arrive must come from
  // localStorage.
  await page.reload();
  await page.getByTestId('screen-Examine').waitFor();
  await until('the marks arrive', async () => (await stageOne(illnessid)).length === items.length && (await waitingOnDevice(page)) === 0);
  assert.ok((await stageOne(illnessid)).every((r) => Number(r.leftval) === 1));
});

test("a proxy answering one case's uploads with an HTML error page holds back only that case", async () => {
  const { page } = phone;
  await openArchive(page);
  const held = await (async () => {
    const { stage1 } = await startExamination(page, HELD_PATIENT);
    return { stage1, illnessid: await currentCaseId(page) };
  })();
  const proxy = async (route: Route) => {
    const body = route.request().postData() ?? '';
    // The case is recognised by its id in the raw JSON body. Other bodies go on to the service, so
    // a single route plays both the failing and the working proxy.
    if (body.includes(`"illnessid":${held.illnessid}`)) {
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' });
    } else {
      await route.continue();
    }
  };
  await page.route(SAVE_LIST, proxy);
  await held.stage1.getByTestId('all-negative').click();
  await held.stage1.getByTestId('stage-save-exit').click();
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor();

  const { stage1, items } = await startExamination(page, FREE_PATIENT);
  const free = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  await stage1.getByTestId('stage-save-exit').click();
  await until('the other case arrives', async () => (await stageOne(free)).length === items.length);
  // Only the held case's upload still waits.
  await until('the other case leaves the outbox', async () => (await waitingOnDevice(page)) === 1);
  assert.deepEqual(await stageOne(held.illnessid), []);

  // The proxy recovers: the held case goes with the next, growing wait.
  await page.unroute(SAVE_LIST, proxy);
  await until('the held case arrives', async () => (await stageOne(held.illnessid)).length > 0 && (await waitingOnDevice(page)) === 0, 600);
});

test('a reload while an upload is under way: it is sent again after the reload and stored once', async () => {
  const { page } = phone;
  await openArchive(page);
  const { stage1, items } = await startExamination(page, RELOAD_PATIENT);
  const illnessid = await currentCaseId(page);
  await stage1.getByTestId('all-negative').click();
  // The service gets the list; the page is reloaded before the answer comes back.
  let reached!: () => void;
  // The executor runs at once, so `reached` is assigned before the route handler can call it.
  const atService = new Promise<void>((r) => (reached = r));
  await page.route(
    SAVE_LIST,
    async (route) => {
      // `fetch` passes the request to the service and waits for its answer, so the list has been
      // handled there. The promise that never settles then keeps that answer from the page, and
      // `times: 1` lets the later resend through.
      await route.fetch();
      reached();
      await new Promise(() => undefined);
    },
    { times: 1 },
  );
  await stage1.getByTestId('stage-save-exit').click();
  await atService;
  assert.equal(await waitingOnDevice(page), 1);
  // The handler above never finishes, so waiting for it would hang; errors from it after this
  // point are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await page.getByTestId('screen-Examine').waitFor();
  await until('the outbox is empty', async () => (await waitingOnDevice(page)) === 0);
  const results = await stageOne(illnessid);
  // The row count rules out duplicates from the second sending; the distinct ids below show that
  // no item is missing behind a repeated one.
  assert.equal(results.length, items.length);
  assert.equal(new Set(results.map((r) => r.itemid)).size, items.length, 'each item stored once');
});

type Section = { type: number; conent: string | null; picurl?: string | null };
type Cure = { conent: string | null };

async function storedHistory(illnessid: number): Promise<{ sections: Section[]; cures: Cure[] }> {
  return withRepos(service, async (repos) => ({
    sections: (await repos.complaints.listForCase(illnessid)) as Section[],
    cures: (await repos.cureRecords.listForCase(illnessid)) as Cure[],
  }));
}

test('a history section and a treatment record saved without a network wait visibly and arrive when it returns', async () => {
  const { page } = phone;
  await openArchive(page);
  await page.getByTestId('screen-Examine').waitFor();
  // The section, the treatment record and the picture each have their own path, so all three are
  // cut.
  const restore = await cutPaths(page, '**/v1/case/complain/save', '**/v1/case/curerecord/save', '**/uploadfile.html');

  // A new case's chief complaint.
  await patientCard(page, HISTORY_PATIENT).getByTestId('patient-new-case').click();
  await screen(page, 'historyList').getByTestId('history-section-1').click();
  const entry = screen(page, 'historyCommon');
  await entry.getByTestId('history-text').fill('颈肩部酸痛三月，离线记录');
  // A picture chosen without a network stays on the phone and is shown from there.
  await entry.getByTestId('picture-add').click();
  // The wait is set up before the click that opens the chooser, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-相册图片').click();
  await (await chooser).setFiles({ name: 'neck.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, '..', 'app', 'imgs', 'opt_default.png')) });
  await page.getByTestId('toast-info').filter({ hasText: PICTURE_KEPT }).waitFor();
  await entry.getByTestId('picture-0').waitFor();
  await entry.getByTestId('history-save').click();
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor();
  await entry.waitFor({ state: 'detached' });
  const newCase = await currentCaseId(page);

  // A treatment record of the patient's finished case.
  await openArchive(page);
  await patientCard(page, HISTORY_PATIENT).getByTestId('patient-case-list').click();
  const finished = screen(page, 'reportList').getByTestId(/^case-\d+$/).filter({ hasNot: page.getByTestId('case-unfinished') }).first();
  const finishedId = Number((await finished.getAttribute('data-testid'))?.replace('case-', ''));
  await finished.click();
  await screen(page, 'reportDetail').getByTestId('report-cure').click();
  await screen(page, 'cureList').getByTestId('cure-add').click();
  const record = screen(page, 'addRecord');
  await record.getByTestId('record-text').fill('银质针治疗一次，离线记录');
  await record.getByTestId('record-save').click();
  await page.getByTestId('toast-info').filter({ hasText: WAITING }).waitFor();
  await record.waitFor({ state: 'detached' });

  // The doctor sees both waiting in the personal center.
  await openArchive(page, '/Persion');
  // Two entries wait, the section and the treatment record; the kept picture adds none of its own.
  await page.getByTestId('waiting-uploads-count').filter({ hasText: '2' }).waitFor();
  await page.getByTestId('waiting-uploads').click();
  assert.deepEqual(await page.getByTestId('waiting-upload-state').allInnerTexts(), ['等待上传', '等待上传']);
  assert.deepEqual((await storedHistory(newCase)).sections, []);

  await restore();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await until('both arrive', async () => {
    const [history, treatment] = [await storedHistory(newCase), await storedHistory(finishedId)];
    // Looks for the written text instead of counting rows, since a finished case may already hold
    // other records.
    return history.sections.some((s) => s.type === 1 && s.conent === '颈肩部酸痛三月，离线记录') && treatment.cures.some((c) => c.conent === '银质针治疗一次，离线记录');
  });
  // The picture went up first; the section names the stored file, not the phone's copy.
  const [section] = (await storedHistory(newCase)).sections;
  assert.ok(section.picurl && !section.picurl.includes(',') && !/local-picture:|^data:/.test(section.picurl), `one stored picture: ${section.picurl}`);
  await page.getByTestId('waiting-uploads-count').waitFor({ state: 'detached' });
});

test('a conclusion longer than the service takes is refused on its screen, and nothing is lost', async () => {
  const { page } = phone;
  await openArchive(page);
  await patientCard(page, CONCLUSION_PATIENT).getByTestId('patient-case-list').click();
  await screen(page, 'reportList').getByTestId(/^case-\d+$/).first().click();
  await screen(page, 'reportDetail').getByTestId('report-continue').click();
  const stage7 = screen(page, 'examinSeven');
  const input = stage7.getByPlaceholder('请填写检查结论及建议');
  await input.waitFor();
  const illnessid = await currentCaseId(page);
  const sent: string[] = [];
  // Attached before the first submit, so the empty list further down proves that the refused text
  // caused no request.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/case/illness/save')) sent.push(r.url());
  });
  // One character over the limit of 20000 named in the message.
  await input.fill('论'.repeat(20_001));
  await stage7.getByTestId('conclusion-submit').click();
  const refused = await closeAlert(page);
  assert.equal(refused.title, '提示');
  assert.match(refused.message, /^检查结论及建议过长：最多20000字，现有20001字/);
  // Still on the conclusion with the text, nothing sent.
  assert.equal(await stage7.isVisible(), true);
  assert.equal((await input.inputValue()).length, 20_001);
  assert.deepEqual(sent, []);

  // The same screen then takes a short text, which shows that a refusal does not block a later
  // submit.
  await input.fill('腰臀部软组织损害');
  await stage7.getByTestId('conclusion-submit').click();
  await screen(page, 'examinEnd').waitFor();
  await until('the conclusion arrives', async () => (await storedCase(service, illnessid)).exa_conclusion === '腰臀部软组织损害');
});
