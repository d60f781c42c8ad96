/*
 * Checks that a finished case's report can be exported from the app as a PDF and that the export
 * is logged. It first asks the service's API for the seeded patient, the case and its report, and
 * takes the expected texts from those answers. It then signs in through the browser, opens the
 * same case, downloads the file and looks for the same texts in it. The case id ties the steps
 * together: it picks the entry on screen and appears in the file name and the audit line.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { readPdf } from '../server/test/pdfReader';
import { admin, DEMO_PASSWORD, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { screen, signIn } from './steps';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

// Either variable is still undefined if the setup threw before setting it, hence the optional
// calls. Closing the phone also fails the run if the content security policy blocked anything.
after(async () => {
  await phone?.close();
  await service?.stop();
});

// A seeded patient whose finished case has pictures in its history.
const PATIENT = '李春华';

type Envelope = { success: boolean; obj: unknown; msg?: string };

/**
 * Unwraps the service's envelope: a false success fails here with the path and the service's msg,
 * otherwise obj is returned, cast to T without a check of its shape. Login is called without a
 * token, so that header is then left out.
 */
async function post<T>(path: string, body: object, token?: string): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Envelope;
  assert.equal(answer.success, true, `${path}: ${answer.msg}`);
  return answer.obj as T;
}


test('the owner downloads the report as a PDF from the report screen; the export is in the audit trail', async () => {
  const session = await post<{ userid: number; token: string }>('/v1/user/doctor/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD, type: 1, deviceid: 'export-journey' });
  const patients = await post<Array<{ id: number; name: string }>>('/v1/user/patient/getDcoument', { doctorid: session.userid, keyword: PATIENT }, session.token);
  const patient = patients.find((p) => p.name === PATIENT);
  assert.ok(patient, 'the seeded patient');
  const cases = await post<Array<{ id: number; exa_status: number }>>('/v1/case/illness/getList', { doctorid: session.userid, patientid: patient.id }, session.token);
  const finished = cases.find((c) => c.exa_status === 9);
  assert.ok(finished, 'a finished seeded case');
  const report = await post<{ illness: { exa_conclusion: string }; s1: Array<{ name: string }>; s2: Array<{ name: string; leftval: string }> }>(
    '/v1/case/illness/getIllnessDetail',
    { doctorid: session.userid, illnessid: finished.id, type: 0 },
    session.token,
  );

  const { page } = phone;
  await signIn(page, service);
  await page.getByTestId(/^patient-\d+$/).filter({ hasText: PATIENT }).getByTestId('patient-case-list').click();
  await screen(page, 'reportList').getByTestId(`case-${finished.id}`).click();
  const detail = screen(page, 'reportDetail');
  await detail.getByTestId('report-page').waitFor();
  // What was found, as the PDF says it too: positive items marked, each test with its result.
  assert.equal(await detail.getByTestId('report-item-s1-0').innerText(), `${report.s1[0].name} 阳性`);
  assert.ok(report.s2.length > 0, 'the seeded case has a typed stage 2 result');
  assert.equal(await detail.getByTestId('report-item-s2-0').innerText(), `${report.s2[0].name}:${report.s2[0].leftval}`);
  const button = detail.getByTestId('report-export-pdf');
  await button.getByText('导出PDF', { exact: true }).waitFor();
  await button.scrollIntoViewIfNeeded();
  await screenshot(page, 'export-report-actions');

  // Registered before the click, since an event fired before the wait begins would be missed.
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  assert.match(file.suggestedFilename(), new RegExp(`^诊疗报告-${PATIENT}-${finished.id}-\\d{4}-\\d{2}-\\d{2}\\.pdf$`));
  const data = readFileSync((await file.path())!);
  assert.equal(data.subarray(0, 5).toString('latin1'), '%PDF-');
  const pdf = await readPdf(data);
  assert.ok(pdf.pages.length >= 2, `${pdf.pages.length} pages`);
  // The PDF words findings differently from the screen: 阳性 in brackets and a full-width colon. The
  // page total must match the parsed count, so 3 pages need 共 3 页.
  for (const expected of [PATIENT, `${report.s1[0].name}（阳性）`, `${report.s2[0].name}：${report.s2[0].leftval}`, report.illness.exa_conclusion.slice(0, 20), `共 ${pdf.pages.length} 页`]) {
    assert.ok(pdf.text.includes(expected), `the PDF shows ${expected}`);
  }
  console.log(`# the PDF of the seeded case ${finished.id} (${PATIENT}, with pictures): ${data.length} bytes, ${pdf.pages.length} pages`);

  // Has to follow the download, because the line it looks for is written by the export.
  const trail = admin(service, 'audit', '--action', 'case-exported', '--case', String(finished.id));
  assert.match(trail, new RegExp(`case-exported  doctor ${session.userid}  doctor ${session.userid} case ${finished.id}  \\S+  pdf`));
});
