// Drawing a patient's progress beside opening a case report, in the web build served by the real
// service, at phone size with the CPU slowed 4x. The patient has 20 visits of one region with 15
// muscles rated at each; the report is that patient's latest visit. Each run takes a fresh browser
// context, so both sides load the drawing's code cold, then open once more with it loaded; the
// figures are the times from the tap to the first screen painted and to the whole screen painted
// (the report draws all of its page at once), the medians of the runs, and the ratios of progress
// to report.
//
//   npx tsx scripts/bench-progress.ts [--runs 5] [--no-build]
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createDb } from '../server/src/db/connect';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { DEMO_PASSWORD, startService, type Service } from '../e2e/harness';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5) : 5;
const VISITS = 20;
const MUSCLES = 15;
const DAY = 24 * 60 * 60 * 1000;
const PATIENT = '测速病人';

async function call<T>(service: Service, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; obj: unknown; msg?: string };
  if (!answer.success) throw new Error(`${path}: ${answer.msg}`);
  return answer.obj as T;
}

/** An invented patient with 20 examinations of region 1, 15 muscles rated at each; answers the cases' ids. */
async function seedPatient(service: Service): Promise<number[]> {
  const { token } = await call<{ token: string }>(service, '/v1/user/doctor/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD, type: 1, deviceid: 'bench' });
  const db = createDb(service.databaseUrl);
  try {
    // The region has 10 muscles in the seed: 5 more, invented, with places of their own.
    for (let i = 0; i < MUSCLES - 10; i += 1) {
      await db.insertInto('muscle').values({
        positionid: 1, sort: 100 + i, name: `测试肌${i + 1}`, positive: '', detail: '', video_url: 'media/x.mp4', place_view: i % 2 ? 'front' : 'back', place_x: 150 + i * 8, place_y: 200 + i * 20,
      }).execute();
    }
    const muscles = await call<Array<{ id: number; name: string }>>(service, '/v1/case/muscle/getlist', { positionid: 1 }, token);
    const patientid = await call<number>(service, '/v1/user/patient/save', { name: PATIENT, sex: 2 }, token);
    const cases: number[] = [];
    for (let visit = 0; visit < VISITS; visit += 1) {
      const illnessid = await call<number>(service, '/v1/case/illness/save', { patientid }, token);
      cases.push(illnessid);
      const rows = muscles.slice(0, MUSCLES).map((m, i) => ({
        itemid: m.id, type: 5, illnessid, name: m.name, positionid: 1, leftval: 1 + ((i + visit) % 5), rightval: 1 + ((i * 2 + visit) % 5),
      }));
      await call(service, '/v1/case/surgeondata/saveList', rows, token);
      await call(service, '/v1/case/illness/save', { id: illnessid, status: 1, exa_status: 9, exa_conclusion: `第${visit + 1}次复诊`, exa_name: '颈肩痛' }, token);
      await db.updateTable('illness').set({ create_time: Date.now() - (VISITS - visit) * 7 * DAY }).where('id', '=', illnessid).execute();
    }
    return cases;
  } finally {
    await db.destroy();
  }
}

type Target = 'progress' | 'report';

// What counts as drawn: every selector of a step in the page, then the frame painted after it.
// Timed in the page from the tap's first pointer event, so Playwright's own polling adds nothing.
// The goal is the first screen; the whole screen is timed too (`whole`): the chart's rows and the
// visit list below it, as the report's figure, below its first screen, counts in the report's.
const STEPS: Record<Target, { shown: string[]; whole: string[] }> = {
  progress: {
    shown: ['[data-testid="progress-screen"] [data-testid="progress-chart"]', '[data-testid="progress-screen"] [data-testid="progress-latest-figure"]'],
    whole: ['[data-testid="progress-screen"] [data-testid="progress-chart"] [data-testid^="progress-series-"]', '[data-testid="progress-screen"] [data-testid^="progress-visit-"]'],
  },
  report: { shown: ['[data-testid="screen-reportDetail"] [data-testid="report-figure"]'], whole: [] },
};

type Times = { shown: number; whole: number };

// A string with the argument written in: the TypeScript runner would wrap a function with helpers the page lacks.
const ARM_TAP = `(steps) => {
  const w = window;
  w.__tapAt = undefined;
  w.__paintedAt = {};
  let done;
  w.__painted = new Promise((resolve, reject) => {
    done = resolve;
    setTimeout(() => reject(new Error('not drawn within 60 s')), 60000);
  });
  document.addEventListener('pointerdown', (event) => { if (w.__tapAt === undefined) w.__tapAt = event.timeStamp; }, { capture: true, once: true });
  const waiting = Object.entries(steps).map(([name, selectors]) => ({ name, selectors }));
  const check = () => {
    if (w.__tapAt === undefined) return;
    for (const step of waiting.splice(0)) {
      if (!step.selectors.every((s) => document.querySelector(s))) { waiting.push(step); continue; }
      // A message posted from the frame's callback arrives once that frame is painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__paintedAt[step.name] = performance.now();
          if (Object.keys(w.__paintedAt).length === Object.keys(steps).length) done();
        };
        channel.port2.postMessage(0);
      });
    }
    if (waiting.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}`;

async function timeTap(page: Page, target: Target, tap: () => Promise<void>): Promise<Times> {
  await page.evaluate(`(${ARM_TAP})(${JSON.stringify(STEPS[target])})`);
  await tap();
  // Awaited in the page, not polled: a poll would run on the slowed CPU beside what is timed.
  await page.evaluate(() => (window as unknown as { __painted: Promise<void> }).__painted);
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: Times };
    return { shown: w.__paintedAt.shown - w.__tapAt, whole: w.__paintedAt.whole - w.__tapAt };
  });
}

/**
 * Signs in, goes to the screen before the one measured, then times the tap until the screen is
 * drawn: first with the drawing's code still to load, then again (back and once more) with it loaded.
 * Both screens show the same patient's latest visit and start from the same state: a fresh
 * browser context, the screen before drawn, the CPU slowed only for what is timed.
 */
async function measure(browser: Browser, service: Service, target: Target, latestCase: number): Promise<{ cold: Times; warm: Times }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByTestId('login-mobile').fill(DEMO_MOBILE);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const card = page.getByTestId(/^patient-\d+$/).filter({ hasText: PATIENT });
    await card.waitFor();
    if (target === 'report') {
      await card.getByTestId('patient-case-list').click();
      await page.getByTestId(`case-${latestCase}`).waitFor();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = () =>
      timeTap(page, target, () => (target === 'progress' ? card.getByTestId('patient-progress').click() : page.getByTestId(`case-${latestCase}`).click()));
    const cold = await open();
    await page.getByTestId(target === 'progress' ? 'progress-screen' : 'screen-reportDetail').getByTestId('header-back').click();
    await page.getByTestId(target === 'progress' ? 'screen-Examine' : 'screen-reportList').waitFor();
    await page.waitForTimeout(300);
    const warm = await open();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    console.log('building the web app ...');
    const built = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit', env: { ...process.env, CI: '1' } });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const service = await startService();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'] });
  try {
    const cases = await seedPatient(service);
    const latest = cases[cases.length - 1];
    const times: Record<Target, { cold: Times; warm: Times }[]> = { progress: [], report: [] };
    for (let i = 0; i < RUNS; i += 1) {
      // Alternating, so a slow moment of the shared machine falls on both sides.
      times.report.push(await measure(browser, service, 'report', latest));
      times.progress.push(await measure(browser, service, 'progress', latest));
      const [r, p] = [times.report[i], times.progress[i]];
      const ms = (t: Times) => `${Math.round(t.shown)}${t.whole > t.shown ? ` (${Math.round(t.whole)} whole)` : ''}`;
      console.log(`run ${i + 1} of ${RUNS}: report ${ms(r.cold)} / ${ms(r.warm)} ms, progress ${ms(p.cold)} / ${ms(p.warm)} ms (first / again)`);
    }
    console.log(`\n| median of ${RUNS}, CPU 4× slower | open the case report (with its figure) | draw the progress of ${VISITS} visits × ${MUSCLES} muscles | ratio | goal ≤ 1.00 |`);
    console.log('|---|---|---|---|---|');
    for (const when of ['cold', 'warm'] as const) {
      const report = median(times.report.map((t) => t[when].shown));
      const progress = median(times.progress.map((t) => t[when].shown));
      const whole = median(times.progress.map((t) => t[when].whole));
      const label = when === 'cold' ? 'first opening (the drawing\'s code loads)' : 'opened again';
      console.log(`| ${label} | ${Math.round(report)} ms | ${Math.round(progress)} ms | ${(progress / report).toFixed(2)} | ${progress <= report ? 'met' : 'not met'} |`);
      console.log(`| ${label}, the whole screen (the chart's rows and the visits below the first screen) | | ${Math.round(whole)} ms | ${(whole / report).toFixed(2)} | ${whole <= report ? 'met' : 'not met'} |`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
