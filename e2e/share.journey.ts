import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_MOBILE } from '../server/src/seed/demo';
import { admin, closeAlert, DEMO_PASSWORD, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { card, openBoard, pullDown, screen, signIn } from './steps';

// The demo doctor shares a finished case of the demo archive; a colleague reads it and answers.
const PATIENT = '李春华';
const COLLEAGUE = { mobile: '13900002101', password: 'colleague-pass-2', name: '林嘉禾' };
const SHARED = '颈肩痛伴右上肢麻木，C5/6椎间盘轻度突出，针刺松解后仍反复，请各位看看报告。';
const ANSWER = '冈上肌与肩胛提肌压痛明显，可加做斜角肌检查后再定方案。';

let service: Service;
let sharer: Phone;
let colleague: Phone;

before(async () => {
  service = await startService();
  admin(service, 'create-doctor', '--mobile', COLLEAGUE.mobile, '--password', COLLEAGUE.password, '--name', COLLEAGUE.name);
  [sharer, colleague] = await Promise.all([openPhone(), openPhone()]);
  await signIn(sharer.page, service, DEMO_MOBILE, DEMO_PASSWORD);
  await signIn(colleague.page, service, COLLEAGUE.mobile, COLLEAGUE.password);
});

after(async () => {
  await sharer?.close();
  await colleague?.close();
  await service?.stop();
});

/** Waits for the next report read and answers what it asked for. */
async function reportRead(page: Page, open: () => Promise<void>): Promise<{ illnessid: unknown; type: unknown }> {
  const request = page.waitForRequest((r) => r.url().endsWith('/v1/case/illness/getIllnessDetail'));
  await open();
  const sent = (await request).postDataJSON() as { illnessid: unknown; type: unknown };
  return { illnessid: sent.illnessid, type: sent.type };
}

/** A report attached to a question: the findings without who the patient is, and without the owner's actions. */
async function seeAttachedReport(report: Locator, conclusion: string): Promise<void> {
  await report.getByTestId('report-page').waitFor();
  assert.equal((await report.getByTestId('report-patient-name').innerText()).trim(), '***');
  assert.equal(await report.getByTestId('report-conclusion').innerText(), conclusion);
  assert.equal(await report.getByTestId('report-share').count(), 0, 'no "分享"');
  assert.equal(await report.getByTestId('report-cure').count(), 0, 'no "治疗记录"');
  assert.equal(await report.getByTestId('report-continue').count(), 0, 'the case is finished');
}

test('a shared report is read and answered by a colleague, kept as a favourite and let go again', async () => {
  const s = sharer.page;
  const c = colleague.page;

  // The demo doctor opens the finished case of the patient: "诊疗记录", the case list, the report.
  await s.getByTestId(/^patient-\d+$/).filter({ hasText: PATIENT }).getByTestId('patient-case-list').click();
  const list = screen(s, 'reportList');
  await list.getByText('诊疗记录', { exact: true }).waitFor();
  const finishedRow = list.getByTestId(/^case-\d+$/).filter({ hasNot: s.getByTestId('case-unfinished') });
  await finishedRow.waitFor();
  const caseId = Number((await finishedRow.getAttribute('data-testid'))?.slice('case-'.length));
  assert.ok(caseId > 0);
  await finishedRow.click();
  const report = screen(s, 'reportDetail');
  await report.getByTestId('report-page').waitFor();
  const conclusion = await report.getByTestId('report-conclusion').innerText();
  assert.notEqual(conclusion, '', 'the demo case has a conclusion');

  // "分享": an empty question gives the alert alone, no toast.
  await report.getByTestId('report-share').click();
  const share = screen(s, 'reportShare');
  await share.waitFor();
  await share.getByText('分享', { exact: true }).waitFor();
  await share.getByTestId('report-box').getByText('***的病例报告', { exact: true }).waitFor();
  await share.getByTestId('share-save').click();
  await s.getByTestId('alert').waitFor();
  assert.equal(await s.getByTestId('toast-fail').count(), 0);
  assert.deepEqual(await closeAlert(s), { title: '提示', message: '输入内容不能为空' });

  // Published with the case: the board opens, and the report screens under it are gone.
  await share.getByTestId('share-input').fill(SHARED);
  const saving = s.waitForRequest((r) => r.url().endsWith('/v1/communication/question/save'));
  await share.getByText('保存并发布', { exact: true }).click();
  const sent = (await saving).postDataJSON() as { conent: unknown; illnessid: unknown };
  assert.deepEqual({ conent: sent.conent, illnessid: Number(sent.illnessid) }, { conent: SHARED, illnessid: caseId });
  await card(s, SHARED).waitFor();
  for (const route of ['reportShare', 'reportDetail', 'reportList']) assert.equal(await screen(s, route).count(), 0, `${route} closed`);
  assert.equal(await card(s, SHARED).getByTestId('question-clip').count(), 1);

  // The colleague finds it on "所有的提问" with the paper clip and opens the attached report.
  await openBoard(c);
  await seeText(c, '所有的提问');
  const onBoard = card(c, SHARED);
  await onBoard.waitFor();
  assert.equal(await onBoard.getByTestId('question-asker').textContent(), `${DEMO_DOCTOR.name} 医生  `);
  assert.equal(await onBoard.getByTestId('question-clip').count(), 1);
  await screenshot(c, 'share-board');
  await onBoard.getByTestId('question-text').click();
  const detail = screen(c, 'addAnswer');
  await detail.getByTestId('answer-question').waitFor();
  const attached = detail.getByTestId('report-box');
  await attached.getByText('***的病例报告', { exact: true }).waitFor();
  assert.deepEqual(await reportRead(c, () => attached.click()), { illnessid: caseId, type: 1 });
  const theirs = screen(c, 'reportDetail');
  await seeAttachedReport(theirs, conclusion);
  await screenshot(c, 'share-report');
  await theirs.getByTestId('header-back').click();
  await theirs.waitFor({ state: 'detached' });

  // … and answers it.
  await detail.getByTestId('answer-toggle').click();
  await detail.getByTestId('answer-input').fill(ANSWER);
  await detail.getByTestId('answer-save').click();
  await detail.getByTestId('answer-text').filter({ hasText: ANSWER }).waitFor();

  // The demo doctor pulls the board down: "1人回复", and the answer under the question.
  await pullDown(s, 'board-list');
  await card(s, SHARED).getByTestId('question-replies').filter({ hasText: '1人回复' }).waitFor();
  await card(s, SHARED).getByTestId('question-text').click();
  const mine = screen(s, 'addAnswer');
  await mine.getByText(`${COLLEAGUE.name} 医生`, { exact: true }).waitFor();
  await mine.getByTestId('answer-text').filter({ hasText: ANSWER }).waitFor();
  await screenshot(s, 'share-answered');

  // The colleague keeps it as a favourite and finds it under "我的收藏会诊", with the report box.
  await detail.getByTestId('answer-favourite').click();
  await detail.getByTestId('favourite-on').waitFor();
  await detail.getByTestId('header-back').click();
  await c.getByTestId('tab-Persion').click();
  await c.getByText('我的收藏会诊', { exact: true }).click();
  const favourites = screen(c, 'myfavorite');
  const kept = card(c, SHARED, 'myfavorite');
  await kept.waitFor();
  assert.equal(await kept.getByTestId('question-replies').textContent(), '1人回复');
  assert.equal(await kept.getByTestId('question-clip').count(), 0, 'a box here, not a clip');

  // The box opens the report, not the question.
  assert.deepEqual(await reportRead(c, () => kept.getByTestId('question-report').click()), { illnessid: caseId, type: 1 });
  await seeAttachedReport(theirs, conclusion);
  assert.equal(await screen(c, 'addAnswer').count(), 0);
  await theirs.getByTestId('header-back').click();
  await favourites.waitFor();

  // The rest of the card opens the question, where the star comes off.
  await kept.getByTestId('question-text').click();
  const again = screen(c, 'addAnswer');
  await again.getByTestId('favourite-on').waitFor();
  await again.getByTestId('answer-favourite').click();
  await again.getByTestId('favourite-off').waitFor();
  await again.getByTestId('answer-text').filter({ hasText: ANSWER }).waitFor();
  await screenshot(c, 'share');
});
