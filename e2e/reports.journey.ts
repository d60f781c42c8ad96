/*
 * Follows a doctor through one patient's cases on the phone's page: the case list with a deletion,
 * a finished report with its pictures and instructions, treatment records, and an unfinished
 * examination taken up again. The cases are first written over HTTP through Api, and finishedCase
 * hands back the texts it expects, so the report is compared with what was really saved. The
 * service and phone made in the before hook are shared by the helpers as module variables. The
 * steps of the test build on each other: each starts from the screen the one before it left open.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ageInYears } from '../server/src/db/repositories/reports';
import { localTime } from '../server/src/http/localTime';
import { DEMO_DOCTOR, DEMO_MOBILE } from '../server/src/seed/demo';
import { DEMO_PASSWORD, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { signIn } from './steps';

let service: Service;
let phone: Phone;

// The service runs in another zone than the doctor: the times it writes must still be the clinics'.
const CLINIC_ZONE = 'Asia/Shanghai';
/**
 * The same formatter the server code provides, fixed to the clinics' zone; the test derives the
 * expected age and record times from it.
 */
const clinicTime = localTime(CLINIC_ZONE);

before(async () => {
  service = await startService({ TZ: 'America/Los_Angeles' });
  phone = await openPhone(CLINIC_ZONE);
});

after(async () => {
  // Either may be undefined when startup failed, so the optional calls keep the teardown from
  // throwing on top of that error.
  await phone?.close();
  await service?.stop();
});

// Invented patient and findings; the journey writes them through the service as the app would.
const PATIENT = { name: '林晓梅', sex: 2, bidthday: '1975-06-15', nation: '汉族', occupation: '图书管理员', mobile: '13900000099' };
const COMPLAINT = '颈肩部酸痛伴右上肢麻木3个月';
const PRESENT = '久坐后加重，休息后减轻';
const CONCLUSION = '颈肩部软组织损害，建议针刺松解冈上肌';
const CASE_NAME = '颈肩痛初诊';
const RECORD = '针刺松解冈上肌，留针20分钟';
const CHANGED = '针刺松解冈上肌，配合热敷';
/**
 * Used for the catalogue reads and the saved rows alike, and compared at the end with the region
 * the page has stored.
 */
const REGION = 1;

// Real pictures of the app itself, so the journey needs no files of its own.
const picture = (name: string) => readFileSync(join(__dirname, '..', 'app', 'imgs', name));

/**
 * An upload answers with the file's address in url, beside obj and not inside it.
 */
type Envelope = { success: boolean; obj: unknown; msg?: string; url?: string };
type CatalogueItem = { id: number; name: string };

/** The service as the app speaks to it, signed in as the demo doctor. */
class Api {
  constructor(
    private readonly token: string,
    readonly doctorid: number,
  ) {}

  /**
   * Uses post directly, because call needs the token and doctor id that this login is there to
   * fetch.
   */
  static async signIn(): Promise<Api> {
    const answer = await post('/v1/user/doctor/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD, type: 1, deviceid: 'reports-journey' });
    const session = answer.obj as { userid: number; token: string };
    return new Api(session.token, session.userid);
  }

  async call<T>(path: string, body: unknown): Promise<T> {
    // The doctor id is spread in last, so it wins over one in the body. Arrays go out untouched,
    // since spreading one would turn it into an object with index keys; rows that need a doctorid
    // must carry it themselves, as the stage 5 rows below do.
    const answer = await post(path, Array.isArray(body) ? body : { ...(body as object), doctorid: this.doctorid }, this.token);
    assert.equal(answer.success, true, `${path}: ${answer.msg}`);
    return answer.obj as T;
  }

  async upload(name: string, data: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), name);
    // No Content-Type is set here: fetch writes the multipart header with its boundary from the
    // form, and a header given by hand would lack that boundary.
    const res = await fetch(`${service.url}/uploadfile.html`, { method: 'POST', headers: { token: this.token }, body: form });
    const answer = (await res.json()) as Envelope;
    assert.equal(answer.success, true, answer.msg);
    return answer.url!;
  }
}

/**
 * Returns the envelope without judging it, leaving the check of success to the caller.
 */
async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { token } : {}) };
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * Mostly the lines as the report should print them, in the order they were saved. tender keeps the
 * numbers instead, and the test formats them.
 */
type Findings = {
  positive1: string[];
  functional: string;
  positive3: string[];
  positive4: string[];
  tender: { name: string; left: number; right: number }[];
  trial: string[];
  complaintPicture: string;
};

/** A finished case: history with a picture, results of stages 1 to 6, and the conclusion. */
async function finishedCase(api: Api, patientid: number): Promise<{ id: number; findings: Findings }> {
  const id = await api.call<number>('/v1/case/illness/save', { patientid });
  const complaintPicture = await api.upload('complaint.png', picture('body_front.png'));
  // Types 1 and 2 come back in the report as the history texts c1 and c2. The picture hangs on
  // type 1 alone, so the picture screen later has one entry.
  await api.call('/v1/case/complain/save', { type: 1, illnessid: id, conent: COMPLAINT, picList: [complaintPicture] });
  await api.call('/v1/case/complain/save', { type: 2, illnessid: id, conent: PRESENT, picList: [] });

  const base = { illnessid: id, positionid: REGION };
  // Marked items alternate positive and negative; the report lists the positive ones.
  const marked = async (type: number, level: number) => {
    const items = await api.call<CatalogueItem[]>('/v1/case/examine/getlist', { positionid: REGION, level });
    await api.call('/v1/case/surgeondata/saveList', items.map((it, i) => ({ ...base, itemid: it.id, type, name: it.name, leftval: i % 2, rightval: 1 - (i % 2) })));
    return items.filter((_, i) => i % 2 === 0).map((it) => `${it.name} 阳性`);
  };
  const positive1 = await marked(1, 1);
  const tests = await api.call<CatalogueItem[]>('/v1/case/functional/getList', { positionid: REGION });
  // This stage stores a text in leftval and has no right value; one test is enough to give the
  // report a line.
  await api.call('/v1/case/surgeondata/saveList', [{ ...base, itemid: tests[0].id, type: 2, name: tests[0].name, leftval: '前屈30°' }]);
  const positive3 = await marked(3, 2);
  const positive4 = await marked(4, 3);

  // The ratings below are matched by index, so the catalogue must offer at least three muscles for
  // this region.
  const muscles = (await api.call<CatalogueItem[]>('/v1/case/muscle/getlist', { positionid: REGION })).slice(0, 3);
  const ratings = [[4, 3], [1, 2], [0, 5]];
  await api.call('/v1/case/surgeondata/saveList', muscles.map((m, i) => ({ ...base, itemid: m.id, type: 5, name: m.name, doctorid: api.doctorid, leftval: ratings[i][0], rightval: ratings[i][1] })));
  const tender = muscles.map((m, i) => ({ name: m.name, left: ratings[i][0], right: ratings[i][1] }));
  // Goes by the worse side: [4, 3] gives 4 and [0, 5] gives 5, both kept, while [1, 2] gives 2 and
  // is dropped.
  const tenderOnes = muscles.filter((_, i) => Math.max(...ratings[i]) >= 3);
  // After the filter i no longer matches ratings: the third muscle has i = 1 here but belongs to
  // ratings[2]. Looking it up in muscles restores the index, which works because filter keeps the
  // same objects.
  await api.call('/v1/case/surgeondata/saveList', tenderOnes.map((m, i) => ({ ...base, itemid: m.id, type: 6, name: m.name, leftval: ratings[muscles.indexOf(m)][0], rightval: ratings[muscles.indexOf(m)][1], remark1: i === 0 ? 1 : 0 })));
  // Mirrors remark1 above: 1 for the first muscle reads 有效, 0 for the second reads 无效.
  const trial = tenderOnes.map((m, i) => `${m.name}:${i === 0 ? '有效' : '无效'}`);

  // Sent with the id, this changes the existing case. It comes last, once the results of the
  // stages are stored.
  await api.call('/v1/case/illness/save', { id, status: 1, exa_status: 9, exa_conclusion: CONCLUSION, exa_name: CASE_NAME });
  return { id, findings: { positive1, functional: `${tests[0].name}:前屈30°`, positive3, positive4, tender, trial, complaintPicture } };
}

/** A case whose stage 1 results are saved: the service has recorded stage 1. */
async function caseAtStageOne(api: Api, patientid: number): Promise<number> {
  const id = await api.call<number>('/v1/case/illness/save', { patientid });
  const items = await api.call<CatalogueItem[]>('/v1/case/examine/getlist', { positionid: REGION, level: 1 });
  // The case itself is not saved again with a status, so it stays unfinished and the list marks it
  // so.
  await api.call('/v1/case/surgeondata/saveList', items.map((it) => ({ itemid: it.id, type: 1, illnessid: id, positionid: REGION, name: it.name, leftval: 1, rightval: 0 })));
  return id;
}

/** Drags a row to the right with the mouse, as a finger would. */
async function swipeRight(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  // boundingBox gives null for a row that is not visible; failing here is clearer than a drag to
  // nowhere.
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // Twelve moves of 15 pixels, 180 in all, so the page sees a gradual drag and not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 30 + step * 15, y);
  await page.mouse.up();
  // Gives the row time to settle. The checks that nothing opened use count(), which does not wait
  // and could otherwise pass too early.
  await page.waitForTimeout(400);
}

/**
 * Asks the service and not the page, so a deletion is proved where the cases are kept.
 */
async function stored(api: Api, patientid: number): Promise<number[]> {
  return (await api.call<{ id: number }[]>('/v1/case/illness/getList', { patientid })).map((c) => c.id);
}

async function localValue(page: Page, key: string): Promise<unknown> {
  // A missing key reads as an empty object and yields undefined, so the caller's comparison fails
  // instead of the parsing.
  const raw = await page.evaluate((k) => localStorage.getItem(`store:${k}`), key);
  return (JSON.parse(raw ?? '{}') as { v?: unknown }).v;
}

async function chooseFile(page: Page, name: string, data: Buffer): Promise<string> {
  await page.getByTestId('screen-addRecord').getByTestId('picture-add').click();
  // Both waits are registered before the click that sets them off; started afterwards, they could
  // miss the event. The chooser opens on the click, and the upload follows once the file is set.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((r) => r.url().endsWith('/uploadfile.html'));
  await page.getByTestId('alert-button-相册图片').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: data });
  // The address the service gave the page, which the test later expects in the saved record.
  return ((await (await upload).json()) as Envelope).url!;
}

async function loaded(picture: Locator): Promise<void> {
  // complete is also true for an image that failed to load; a natural width above 0 shows that
  // pixels really arrived.
  await picture.page().waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0, await picture.elementHandle());
}

test('a doctor reads a patient\'s cases and reports, records treatments and continues an examination', async () => {
  const api = await Api.signIn();
  const patientid = await api.call<number>('/v1/user/patient/save', PATIENT);
  // Three cases with separate parts: one finished for the report, one stopped after stage 1 to be
  // continued, and one without results to be deleted.
  const finished = await finishedCase(api, patientid);
  const unfinished = await caseAtStageOne(api, patientid);
  const historyOnly = await api.call<number>('/v1/case/illness/save', { patientid });

  const { page } = phone;
  await signIn(page, service);
  await page.getByTestId(/^patient-\d+$/).filter({ hasText: PATIENT.name }).getByTestId('patient-case-list').click();
  const list = page.getByTestId('screen-reportList');
  await list.waitFor();
  await list.getByText('诊疗记录', { exact: true }).waitFor();
  // Waiting for all three rows first makes the immediate counts below meaningful.
  for (const id of [finished.id, unfinished, historyOnly]) await list.getByTestId(`case-${id}`).waitFor();
  const finishedRow = list.getByTestId(`case-${finished.id}`);
  await finishedRow.getByText(CASE_NAME, { exact: true }).waitFor();
  assert.equal(await finishedRow.getByTestId('case-unfinished').count(), 0);
  assert.equal(await list.getByTestId(`case-${unfinished}`).getByTestId('case-unfinished').count(), 1);

  // A finished case cannot be swiped open, and the drag opens nothing.
  await swipeRight(page, finishedRow);
  assert.equal(await list.getByTestId(`case-delete-${finished.id}`).count(), 0);
  assert.equal(await page.getByTestId('screen-reportDetail').count(), 0);

  // An unfinished one reveals "删除", which removes it at once and on the service.
  await swipeRight(page, list.getByTestId(`case-${historyOnly}`));
  const remove = list.getByTestId(`case-delete-${historyOnly}`);
  await remove.getByText('删除', { exact: true }).waitFor();
  await screenshot(page, 'reports-swiped');
  // Registered before the click, so that a quick answer is not missed.
  const deleted = page.waitForResponse((r) => r.url().endsWith(`/v1/case/illness/del/${historyOnly}`));
  await remove.click();
  assert.equal(((await (await deleted).json()) as Envelope).success, true);
  await list.getByTestId(`case-${historyOnly}`).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('screen-reportDetail').count(), 0);
  // sort() without a comparator orders numbers as text, which does no harm because both sides are
  // sorted the same way.
  assert.deepEqual((await stored(api, patientid)).sort(), [finished.id, unfinished].sort());

  // The finished case's report.
  await finishedRow.click();
  const report = page.getByTestId('screen-reportDetail');
  await report.getByTestId('report-page').waitFor();
  await report.getByText('诊疗报告', { exact: true }).waitFor();
  const patientBox = report.getByTestId('report-patient');
  assert.equal((await patientBox.getByTestId('report-patient-name').innerText()).trim(), PATIENT.name);
  // The pill: the sex mark, two spaces and the sex.
  assert.ok((await patientBox.getByTestId('report-patient-sex').innerText()).endsWith('  女'));
  // The date must be the clinics': on 15 June in Shanghai the service host may still be on 14
  // June, and the age would come out a year lower.
  assert.equal(await patientBox.getByTestId('report-patient-age').innerText(), `${ageInYears(PATIENT.bidthday, clinicTime.date(Date.now()))} 岁`);
  assert.equal(await patientBox.getByTestId('report-patient-nation').innerText(), PATIENT.nation);
  assert.equal(await patientBox.getByTestId('report-patient-occupation').innerText(), PATIENT.occupation);
  assert.equal((await patientBox.getByTestId('report-patient-mobile').innerText()).trim(), PATIENT.mobile);
  for (const label of ['主诉', '现病史', '既往史', '个人史', '家族史', '婚育史', '医院常规检查资料']) {
    await report.getByText(label, { exact: true }).waitFor();
  }
  // One link for each of the seven history headings above, including those without an entry.
  assert.equal(await report.getByText('查看图片和视频', { exact: true }).count(), 7);
  assert.equal(await report.getByTestId('report-history-text-c1').innerText(), COMPLAINT);
  assert.equal(await report.getByTestId('report-history-text-c2').innerText(), PRESENT);

  // Collects one stage's lines in page order. The pattern leaves out the stage's row containers,
  // and since deepEqual follows, the order has to match as well as the text.
  const itemsOf = async (field: string) => report.getByTestId(`report-stage-${field}`).getByTestId(new RegExp(`^report-item-${field}-`)).allInnerTexts();
  const { findings } = finished;
  assert.deepEqual(await itemsOf('s1'), findings.positive1);
  assert.deepEqual(await itemsOf('s2'), [findings.functional]);
  assert.deepEqual(await itemsOf('s3'), findings.positive3);
  assert.deepEqual(await itemsOf('s4'), findings.positive4);
  assert.deepEqual(await itemsOf('s5'), findings.tender.map((t) => `${t.name}:${t.left} ${t.right}`));
  assert.deepEqual(await itemsOf('s6'), findings.trial);
  // Two to a row.
  assert.equal(await report.getByTestId(/^report-stage-s5-row-\d+$/).count(), 2);
  assert.equal(await report.getByTestId('report-conclusion').innerText(), CONCLUSION);
  assert.equal(await report.getByTestId('report-continue').count(), 0);
  await report.getByTestId('report-share').waitFor();
  await screenshot(page, 'reports-report');
  await report.getByTestId('report-share').scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-report-stages');

  // The pictures of "主诉", under its caption.
  await report.getByTestId('report-pictures-c1').click();
  const pictures = page.getByTestId('screen-reportDetailImg');
  await pictures.waitFor();
  await pictures.getByText('图文资料', { exact: true }).waitFor();
  const shown = pictures.getByTestId('report-img-0').locator('img');
  // The image must come from the very address the upload returned, so the picture is the one
  // attached to this complaint.
  assert.equal(await shown.getAttribute('src'), findings.complaintPicture);
  await loaded(shown);
  assert.equal((await pictures.getByTestId('report-img-0').innerText()).trim(), '主诉');
  assert.equal(await pictures.getByTestId('report-img-1').count(), 0);
  await screenshot(page, 'reports-pictures');
  // Going back reads the report again. Waiting for that answer keeps the next click from landing
  // on a page about to be redrawn.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/v1/case/illness/getIllnessDetail'));
  await pictures.getByTestId('header-back').click();
  await reloaded;

  // An item of "体格检查" opens its instructions, read from the service.
  const itemRead = page.waitForResponse((r) => r.url().includes('/v1/case/examine/get/'));
  await report.getByTestId('report-item-s1-0').click();
  assert.equal(((await (await itemRead).json()) as Envelope).success, true);
  const instructions = page.getByTestId('screen-optMethod');
  await instructions.waitFor();
  // The words may stand on the screen more than once, and a Playwright wait on several matches
  // would fail without first().
  await instructions.getByText('操作说明', { exact: true }).first().waitFor();
  await instructions.getByTestId('header-back').click();
  await instructions.waitFor({ state: 'detached' });

  // Treatment records: add one with text and two pictures, then change it.
  await report.getByTestId('report-cure').click();
  const cures = page.getByTestId('screen-cureList');
  await cures.waitFor();
  await cures.getByText(`${PATIENT.name}的治疗记录`, { exact: true }).waitFor();
  await cures.getByTestId('empty-view').waitFor();
  await cures.getByTestId('cure-add').click();
  const entry = page.getByTestId('screen-addRecord');
  await entry.waitFor();
  await entry.getByText('添加诊疗记录', { exact: true }).waitFor();
  await entry.getByTestId('record-text').fill(RECORD);
  const first = await chooseFile(page, 'needle.png', picture('opt_default.png'));
  const second = await chooseFile(page, 'heat.png', picture('headerPic.png'));
  // Picture ids count from 0, so picture-1 is the second upload; both are in place before saving.
  await entry.getByTestId('picture-1').waitFor();
  await screenshot(page, 'reports-add-record');
  const saving = page.waitForRequest((r) => r.url().endsWith('/v1/case/curerecord/save'));
  const savedFrom = Date.now();
  await entry.getByTestId('record-save').click();
  const sent = (await saving).postDataJSON();
  // The two addresses travel as one comma-separated string, in the order they were chosen.
  assert.deepEqual({ illnessid: sent.illnessid, conent: sent.conent, picurl: sent.picurl }, { illnessid: finished.id, conent: RECORD, picurl: `${first},${second}` });
  await entry.waitFor({ state: 'detached' });

  // The digits-only pattern matches the record boxes and not cure-text, cure-edit or cure-add.
  const box = cures.getByTestId(/^cure-\d+$/);
  await box.getByTestId('cure-text').getByText(RECORD).waitFor();
  assert.equal(await box.count(), 1);
  // In the clinics' time (the minute may have turned while saving), not the service host's.
  const savedBy = Date.now();
  // One or two candidates: a record started at 10:59:58 and seen at 11:00:01 may carry either
  // minute, while within the same minute the Set folds them into one.
  const recordedAt = [...new Set([clinicTime.dateTime(savedFrom), clinicTime.dateTime(savedBy)])].map((t) => `${DEMO_DOCTOR.name}医生 记录于 ${t}`);
  const recordedBy = await box.getByTestId('cure-by').innerText();
  assert.ok(recordedAt.includes(recordedBy), `"${recordedBy}" is one of ${recordedAt.join(' | ')}`);
  assert.equal(await box.getByTestId(/^cure-picture-\d+$/).count(), 2);
  await loaded(box.getByTestId('cure-picture-1').locator('img'));
  await screenshot(page, 'reports-cures');

  await box.getByTestId('cure-edit').click();
  await entry.waitFor();
  // The entry screen must have the stored pictures back before saving, as the record is expected
  // to keep both.
  await entry.getByTestId('picture-1').waitFor();
  assert.equal(await entry.getByTestId('record-text').inputValue(), RECORD);
  await entry.getByTestId('record-text').fill(CHANGED);
  await entry.getByTestId('record-save').click();
  await entry.waitFor({ state: 'detached' });
  await box.getByTestId('cure-text').getByText(CHANGED).waitFor();
  // Still one box: the save changed the record instead of adding another.
  assert.equal(await box.count(), 1);
  assert.equal(await box.getByTestId(/^cure-picture-\d+$/).count(), 2);

  // The unfinished case continues at the stage after the one recorded, with its own region.
  await cures.getByTestId('header-back').click();
  await report.getByTestId('header-back').click();
  await report.waitFor({ state: 'detached' });
  await list.getByTestId(`case-${unfinished}`).click();
  await report.getByTestId('report-continue').waitFor();
  assert.equal(await report.getByTestId('report-share').count(), 1);
  // Stage 2 shows the placeholder, since nothing beyond stage 1 was saved for this case.
  assert.deepEqual(await report.getByTestId('report-stage-s2').getByText('暂无数据或未完成检查').count(), 1);
  await report.getByTestId('report-continue').click();
  await page.getByTestId('screen-examinSecond').waitFor();
  // The stage 2 screen is open by now, so the page has stored its case. No region was chosen on
  // the page, so this value has to come from the case's own saved rows.
  assert.equal(await localValue(page, 'illnessid'), unfinished);
  assert.equal(await localValue(page, 'positionid'), REGION);
  await screenshot(page, 'reports-continued');
});
