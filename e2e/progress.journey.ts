/*
 * Drives the phone's page and the running service together, both started once in the before hook.
 * The test first writes a patient and three finished visits over HTTP, spreads the visits' dates
 * in the database, and only then signs in on the page. From there it goes through the progress
 * screen, the latest visit's report and PDF, and back in through the case list. RATINGS feeds both
 * the rows written and the points expected, but the star texts and the PDF patterns are literals
 * that must be changed along with it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createDb } from '../server/src/db/connect';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { readPdf } from '../server/test/pdfReader';
import { DEMO_PASSWORD, openPhone, screenshot, startService, type Phone, type Service } from './harness';
import { screen, signIn } from './steps';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  // If startup failed, either variable may still be undefined; the optional calls let the teardown
  // close whatever did start.
  await phone?.close();
  await service?.stop();
});

type Envelope = { success: boolean; obj: unknown; msg?: string };

/**
 * Posts JSON and unwraps the envelope, failing with the path and the service's message when
 * success is not true. The cast to T is unchecked, so the caller vouches for the shape. Login
 * passes no token, and the header is then left out.
 */
async function call<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Envelope;
  assert.equal(answer.success, true, `${path}: ${answer.msg}`);
  return answer.obj as T;
}


// An invented patient, examined three times for the neck and shoulders, better each time.
const PATIENT = '孟晓川';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Keyed by the catalogue's muscle name, then by visit, then [left, right]: the last visit of 冈上肌
 * is [0, 1], so the left side has no point there and the right side has one.
 */
const RATINGS: Record<string, Array<[number, number]>> = {
  '斜方肌（上部）': [[5, 4], [4, 3], [2, 1]],
  '胸锁乳突肌': [[4, 0], [3, 0], [1, 0]],
  '冈上肌': [[3, 3], [2, 2], [0, 1]],
};

test('a patient examined three times: the progress screen from the archive card, a visit\'s report with the same figure, its PDF with figure and table', async () => {
  const session = await call<{ userid: number; token: string }>('/v1/user/doctor/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD, type: 1, deviceid: 'progress-journey' });
  const token = session.token;
  const patientid = await call<number>('/v1/user/patient/save', { name: PATIENT, sex: 1, bidthday: '1971-04-02', mobile: '13700000321' }, token);
  const muscles = await call<Array<{ id: number; name: string }>>('/v1/case/muscle/getlist', { positionid: 1 }, token);
  // A name that the catalogue lacks fails here under that name, instead of sending an undefined
  // itemid.
  const id = (name: string) => {
    const found = muscles.find((m) => m.name === name);
    assert.ok(found, name);
    return found.id;
  };
  const visits: number[] = [];
  // With steps of 21 days the visits fall 60, 39 and 18 days ago, so all three lie in the past and
  // in rising order.
  const start = Date.now() - 60 * DAY;
  const db = createDb(service.databaseUrl);
  try {
    for (let visit = 0; visit < 3; visit += 1) {
      const illnessid = await call<number>('/v1/case/illness/save', { patientid }, token);
      visits.push(illnessid);
      // One row per muscle for this visit; for visit 0 斜方肌（上部） gets leftval 5 and rightval 4.
      const rows = Object.entries(RATINGS).map(([name, ratings]) => ({
        itemid: id(name), type: 5, illnessid, name, positionid: 1, leftval: ratings[visit][0], rightval: ratings[visit][1],
      }));
      await call('/v1/case/surgeondata/saveList', rows, token);
      // The id makes this a change to the case just created, adding its conclusion after the
      // ratings are in.
      await call('/v1/case/illness/save', { id: illnessid, status: 1, exa_status: 9, exa_conclusion: `第${visit + 1}次：颈肩部软组织损害\n继续治疗`, exa_name: '颈肩痛' }, token);
      // The date goes straight into the table, because the loop creates the three cases moments
      // apart while the screen is to show a course over weeks.
      await db.updateTable('illness').set({ create_time: start + visit * 21 * DAY }).where('id', '=', illnessid).execute();
    }
  } finally {
    // Closes the connection even when a call in the loop throws, so a failed setup does not leave
    // it open.
    await db.destroy();
  }
  await call('/v1/case/curerecord/save', { illnessid: visits[0], conent: '银质针导热治疗' }, token);
  const trapezius = id('斜方肌（上部）');
  const [first, , latest] = visits;

  const { page } = phone;
  await signIn(page, service);
  // The anchored pattern matches the cards themselves and not inner ids such as patient-progress;
  // the name then picks this patient among the others.
  const card = page.getByTestId(/^patient-\d+$/).filter({ hasText: PATIENT });
  await card.getByTestId('patient-progress').click();
  const progress = page.getByTestId('progress-screen');
  await progress.getByTestId('progress-figure').waitFor();

  // The first visit beside the latest: every rated side of each is a point.
  for (const [column, visit] of [['progress-first-figure', 0], ['progress-latest-figure', 2]] as const) {
    const figure = progress.getByTestId(column);
    for (const [name, ratings] of Object.entries(RATINGS)) {
      for (const [index, side] of (['left', 'right'] as const).entries()) {
        // A rating of 0 draws no point. That makes five points for the first visit and four for
        // the latest.
        const expected = ratings[visit][index] > 0 ? 1 : 0;
        // count() reads the page at once without retrying, which is why the figure was waited for
        // beforehand.
        assert.equal(await figure.getByTestId(`figure-point-${id(name)}-${side}`).count(), expected, `${column}: ${name} ${side}`);
      }
    }
  }
  await screenshot(page, 'progress-screen');
  // A point is a mark; the tap lands on the view beneath it, which names the nearest point.
  await progress.getByTestId('progress-latest-figure').getByTestId(`figure-point-${trapezius}-left`).click({ force: true });
  assert.equal(await progress.getByTestId('progress-latest-figure-picked').textContent(), '斜方肌（上部）：左 2星，右 1星');

  // Each of the three tender muscles, both sides, at each of the three visits.
  const chart = progress.getByTestId('progress-chart');
  await chart.scrollIntoViewIfNeeded();
  // Each series is one path, a dot a subpath of the series' dots.
  for (const name of Object.keys(RATINGS)) {
    for (const side of ['left', 'right']) {
      const dots = await chart.getByTestId(`progress-dots-${id(name)}-${side}`).getAttribute('d');
      // Unlike the figure, the chart keeps zeros: the right side of 胸锁乳突肌 is 0 at all three visits
      // and still needs three dots. A missing path gives undefined and fails as well.
      assert.equal(dots?.match(/M/g)?.length, 3, `the chart: ${name} ${side}`);
    }
  }
  for (const name of Object.keys(RATINGS)) assert.ok((await chart.textContent())?.includes(name), `the chart names ${name}`);
  await screenshot(page, 'progress-chart');

  const row = progress.getByTestId(`progress-visit-${latest}`);
  await row.scrollIntoViewIfNeeded();
  // The conclusion was saved with a second line after a line break; this checks the part before
  // it.
  assert.ok((await progress.getByTestId(`progress-visit-${first}`).textContent())?.includes('第1次：颈肩部软组织损害'));
  await screenshot(page, 'progress-visits');
  await row.click();

  // The report of that visit draws the same points.
  const report = screen(page, 'reportDetail');
  const figure = report.getByTestId('report-figure');
  await figure.waitFor();
  for (const [name, ratings] of Object.entries(RATINGS)) {
    for (const [index, side] of (['left', 'right'] as const).entries()) {
      // Index 2 is the latest visit, the one whose row was clicked.
      assert.equal(await figure.getByTestId(`figure-point-${id(name)}-${side}`).count(), ratings[2][index] > 0 ? 1 : 0, `report: ${name} ${side}`);
    }
  }
  await figure.scrollIntoViewIfNeeded();
  await figure.getByTestId(`figure-point-${trapezius}-left`).click({ force: true });
  assert.equal(await report.getByTestId('report-figure-picked').textContent(), '斜方肌（上部）：左 2星，右 1星');
  await screenshot(page, 'progress-report-figure');

  // Its PDF: the figure and the table of the three visits.
  const res = await fetch(`${service.url}/v1/case/illness/export/${latest}?format=pdf`, { headers: { token } });
  assert.equal(res.status, 200);
  const pdf = await readPdf(Buffer.from(await res.arrayBuffer()));
  assert.ok(pdf.text.includes('压痛点分布'), 'the figure');
  assert.ok(pdf.text.includes('压痛评分变化'), 'the table');
  // The columns run from the oldest visit to the latest, as left/right. The pattern allows any or
  // no white space between cells, since that depends on how the text is read out of the PDF.
  assert.match(pdf.text, /斜方肌（上部）\s*5\/4\s*4\/3\s*2\/1/);
  assert.match(pdf.text, /胸锁乳突肌\s*4\/0\s*3\/0\s*1\/0/);
  assert.ok(pdf.images >= 2, 'both views of the body');

  // The case list leads to the same screen.
  await report.getByTestId('header-back').click();
  // Two steps back, from the report to the progress screen and from there to the archive, where
  // the card locator finds the patient again.
  await progress.getByTestId('header-back').click();
  await screen(page, 'Examine').waitFor();
  await card.getByTestId('patient-case-list').click();
  await screen(page, 'reportList').getByTestId('caselist-progress').click();
  await page.getByTestId('progress-screen').getByTestId('progress-figure').waitFor();
});
