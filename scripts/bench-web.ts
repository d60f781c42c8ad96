// The first load of the web app, served by the real service, against a blank Expo app with React
// Navigation (4 tabs, 1 stack screen) built here from the same installed packages and served the
// same way; then screen changes, from a tap to the next screen's content, against the blank app's
// push of its stack screen. Every figure is the median of several runs and is given as a ratio to
// that anchor.
//
//   npm run bench:web [-- --runs 5] [-- --no-build] [-- --changes-only] [-- --breakdown] [-- --web-dir DIR]
//
// Needs Debian's chromium (CHROMIUM_PATH to override); lighthouse 12.2.3 comes through npx.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { registerWebApp } from '../server/src/http/webApp';
import { DEMO_PASSWORD, startService } from '../e2e/harness';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { compressTree } from './compress-web';

const ROOT = path.resolve(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Exactly this version: 13 needs Node 22.
const LIGHTHOUSE = ['--yes', 'lighthouse@12.2.3'];
/**
 * Shared by both tools: Lighthouse gets the whole list as one string, while the Playwright launch
 * leaves out the headless flag.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;
const BUILD = !args.includes('--no-build');
// Where each screen change's time goes: the press, the new screen's root, its request, its content.
const BREAKDOWN = args.includes('--breakdown');
// Another build of the app (an earlier commit's, say) measured in its place, against the same anchor.
const WEB_DIR = args.includes('--web-dir') ? path.resolve(args[args.indexOf('--web-dir') + 1]) : undefined;
// The screen changes alone, without Lighthouse and the cold loads.
const CHANGES_ONLY = args.includes('--changes-only');

// What "ready" means on each side: the first screen that a visitor can use.
const APP_READY = '[data-testid="screen-login"] [data-testid="login-submit"]';
const ANCHOR_READY = '[data-testid="anchor-home"]';

// Asynchronous on purpose: the anchor is served from this process and the service's output is
// read by it, so a blocking wait would stall both under the very load being measured.
function run(command: string, commandArgs: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // CHROME_PATH points Lighthouse at the same Chromium that Playwright launches, so both kinds
    // of figure come from one browser.
    const child = spawn(command, commandArgs, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1', CHROME_PATH: CHROMIUM } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Covers a command that cannot be started at all; a command that starts and fails is rejected
    // by its exit code below.
    child.on('error', reject);
    // Only the last 4000 characters of output are kept in the message. The first line names the
    // command and the output starts on the next, which the retry in lighthouse relies on.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${commandArgs.join(' ')} failed:\n${output.slice(-4000)}`))));
  });
}

// ---------------------------------------------------------------- the anchor

const ANCHOR_APP = `
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function Page({ title, testID }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID={testID}>
      <Text style={{ fontSize: 20 }}>{title}</Text>
    </View>
  );
}

const Home = ({ navigation }) => (
  <View style={{ flex: 1 }}>
    <Page title="Home" testID="anchor-home" />
    <Pressable testID="anchor-open" onPress={() => navigation.navigate('Detail')} style={{ padding: 20 }}>
      <Text>Open</Text>
    </Pressable>
  </View>
);
const Second = () => <Page title="Second" />;
const Third = () => <Page title="Third" />;
const Fourth = () => <Page title="Fourth" />;
const Detail = () => <Page title="Detail" testID="anchor-detail" />;

const Tabs = createBottomTabNavigator();
function TabShell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Second" component={Second} />
      <Tabs.Screen name="Third" component={Third} />
      <Tabs.Screen name="Fourth" component={Fourth} />
    </Tabs.Navigator>
  );
}

const Stack = createNativeStackNavigator();
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tab" component={TabShell} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/**
 * Each name is looked up in the app's own dependencies to get its version. One that is absent
 * there becomes undefined, which JSON.stringify silently leaves out of the anchor's package.json.
 */
const ANCHOR_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/bottom-tabs',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** Builds the anchor into a temp folder from the project's own installed packages (no download). */
async function buildAnchor(): Promise<{ dir: string; dist: string }> {
  // The caller owns this folder and removes it once the measurements are over; the server reads
  // the build from inside it until then.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-anchor-'));
  // The same versions as the app's, installed once: the app's own node_modules.
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies as Record<string, string>;
  const dependencies = Object.fromEntries(ANCHOR_PACKAGES.map((name) => [name, own[name]]));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'anchor', version: '1.0.0', private: true, main: 'index.js', dependencies }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'anchor', slug: 'anchor', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(path.join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n");
  fs.writeFileSync(path.join(dir, 'App.js'), ANCHOR_APP);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const dist = path.join(dir, 'dist');
  // Runs the project's installed Expo CLI with the current Node, but in the temp folder, so that
  // the anchor and not the app is exported.
  await run(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist], dir);
  // Has to follow the export, since it works on the finished files. gzipSize later looks for a .gz
  // file beside each script.
  compressTree(dist);
  return { dir, dist };
}

async function serveStatic(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  // Goes through the same registerWebApp as the server's code, so differences in serving do not
  // enter the ratio. Port 0 lets the system pick a free port, and listen returns the resulting
  // address.
  const app = Fastify({ logger: false });
  await registerWebApp(app, dist);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

// ---------------------------------------------------------------- measurements

type LighthouseRun = { score: number; fcp: number; lcp: number; tbt: number };

async function lighthouse(url: string, attempt = 1): Promise<LighthouseRun> {
  // The process id and the time keep reports of separate attempts apart, so a retry does not read
  // a file left by a failed one.
  const out = path.join(os.tmpdir(), `vavezo-lh-${process.pid}-${Date.now()}.json`);
  try {
    await run(
      'npx',
      [...LIGHTHOUSE, url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${CHROME_FLAGS.join(' ')}`],
      ROOT,
    );
  } catch (err) {
    // On a busy machine the browser sometimes goes away mid-run: that is no measurement, so again.
    if (attempt >= 3) throw err;
    // The first line of the error only repeats the command, so the first non-blank line after it
    // is shown as the reason. Three attempts are made in all; the third failure is thrown and ends
    // the benchmark.
    const reason = String(err).split('\n').slice(1).find((line) => line.trim() !== '') ?? 'no reason given';
    console.log(`  lighthouse of ${url} failed (${reason.trim()}); again`);
    return lighthouse(url, attempt + 1);
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  fs.rmSync(out, { force: true });
  const audit = (id: string) => Number(report.audits[id].numericValue);
  // Lighthouse reports the score as a fraction, so 0.93 becomes 93, the scale on which the goal of
  // 90 is set. The paint and blocking figures are already milliseconds.
  return {
    score: Math.round(Number(report.categories.performance.score) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

/**
 * Sizes are in bytes. jsGzip is computed from the build files and so does not depend on how the
 * server compressed them; jsTransferred is what actually crossed the wire.
 */
type LoadRun = { readyMs: number; transferred: number; jsGzip: number; jsTransferred: number };

/** gzip size of a build file: its twin written at build time, else gzipped here. */
function gzipSize(dist: string, pathname: string): number {
  // The path comes from a URL and may be percent-encoded: "%40" in it has to become "@" to find
  // the file on disk.
  const file = path.join(dist, decodeURIComponent(pathname));
  if (fs.existsSync(`${file}.gz`)) return fs.statSync(`${file}.gz`).size;
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

// A cold load at phone size with the CPU slowed 4x: the time until the first screen is usable,
// the bytes on the wire until then, and the JavaScript among them.
async function coldLoad(browser: Browser, url: string, ready: string, dist: string): Promise<LoadRun> {
  // A fresh context has an empty cache and no session, which is what makes the load cold and lands
  // the app on its login.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    // The final size arrives in loadingFinished, which carries only a request id. The URL and type
    // come earlier in responseReceived, so this map joins the two events.
    const requests = new Map<string, { url: string; type: string }>();
    let transferred = 0;
    let jsTransferred = 0;
    // A set, so a script fetched twice is counted once in jsGzip, although its bytes on the wire
    // add up each time.
    const jsUrls = new Set<string>();
    let done = false;
    cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, { url: e.response.url, type: e.type }));
    cdp.on('Network.loadingFinished', (e) => {
      if (done) return;
      transferred += e.encodedDataLength;
      const request = requests.get(e.requestId);
      if (request?.type === 'Script') {
        jsTransferred += e.encodedDataLength;
        jsUrls.add(new URL(request.url).pathname);
      }
    });
    // A string, not a function: the TypeScript runner would wrap a function with helpers the page lacks.
    await page.addInitScript(`(() => {
      const selector = ${JSON.stringify(ready)};
      const check = () => {
        if (window.__readyAt === undefined && document.querySelector(selector)) window.__readyAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    })();`);
    // Returns as soon as the navigation is committed; waiting for the load event would add
    // nothing, because the observer installed above decides when the screen is ready.
    await page.goto(url, { waitUntil: 'commit' });
    // The 50 ms poll only notices that the page is ready. The time itself was taken inside the
    // page by the mutation observer, so readyMs is not rounded up to the next poll.
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 120_000, polling: 50 });
    const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
    // Requests finishing within the poll's last beat still count; later ones do not.
    done = true;
    let jsGzip = 0;
    // From here on the listener returns early, so the set no longer grows while the files are
    // sized.
    for (const pathname of jsUrls) jsGzip += gzipSize(dist, pathname);
    return { readyMs, transferred, jsGzip, jsTransferred };
  } finally {
    await context.close();
  }
}

// Times one tap: from the tap's first pointer event to the moment `shown` is in the page. Beside
// it, for `--breakdown`: when the pointer went up (the press), when the new screen's root was in
// the page, and when each request begun after the tap left and was answered.
const ARM_TAP = `(shown, root) => {
  window.__tapAt = undefined;
  window.__upAt = undefined;
  window.__rootAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('pointerdown', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, { capture: true, once: true });
  document.addEventListener('pointerup', () => { if (window.__upAt === undefined) window.__upAt = performance.now(); }, { capture: true, once: true });
  const check = () => {
    if (window.__tapAt === undefined) return;
    if (window.__rootAt === undefined && document.querySelector(root)) window.__rootAt = performance.now();
    if (window.__shownAt === undefined && document.querySelector(shown)) window.__shownAt = performance.now();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  window.__stopWatch = () => observer.disconnect();
}`;

/** One tap's times, in ms after its first pointer event. */
type Tap = { shown: number; up: number; root: number; requests: { path: string; start: number; end: number }[] };

const READ_TAP = `(() => {
  window.__stopWatch();
  const t = window.__tapAt;
  const requests = performance.getEntriesByType('resource')
    .filter((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && e.startTime >= t)
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime - t, end: e.responseEnd - t }));
  return { shown: window.__shownAt - t, up: (window.__upAt ?? t) - t, root: (window.__rootAt ?? window.__shownAt) - t, requests };
})()`;

async function timeTap(page: Page, tap: () => Promise<void>, shown: string): Promise<Tap> {
  // The screen's root: the first part of `shown`, a screen's testID.
  const root = shown.split(' ')[0];
  // Playwright installs its polling script in the page at the first wait: done here, before the
  // tap, so that its evaluation (about 25 ms on the slowed CPU) is not counted as the screen's.
  await page.waitForFunction(() => true, null, { polling: 20 });
  // A string with the argument written in: the TypeScript runner would wrap a function with helpers the page lacks.
  await page.evaluate(`(${ARM_TAP})(${JSON.stringify(shown)}, ${JSON.stringify(root)})`);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 60_000, polling: 20 });
  return (await page.evaluate(READ_TAP)) as Tap;
}

type ChangeRun = { caseList: Tap; report: Tap; stage: Tap };

async function slowPhone(browser: Browser): Promise<{ page: Page; slow: () => Promise<void>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, slow: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })), close: () => context.close() };
}

// The app signed in, on a slowed CPU: the archive to a patient's case list, a case to its report,
// and the body region choice to stage 1.
async function appChanges(browser: Browser, url: string): Promise<ChangeRun> {
  const { page, slow, close } = await slowPhone(browser);
  try {
    await page.goto(url);
    await page.getByTestId('login-mobile').fill(DEMO_MOBILE);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const archive = page.getByTestId('screen-Examine');
    await archive.getByTestId('patient-case-list').first().waitFor();
    await slow();
    const caseList = await timeTap(page, () => archive.getByTestId('patient-case-list').first().tap(), '[data-testid="screen-reportList"] [data-testid^="case-"]');
    const report = await timeTap(page, () => page.getByTestId('screen-reportList').getByTestId(/^case-\d+$/).first().tap(), '[data-testid="screen-reportDetail"] [data-testid="report-page"]');
    await page.getByTestId('screen-reportDetail').getByTestId('header-back').tap();
    await page.getByTestId('screen-reportList').getByTestId('header-back').tap();
    await archive.getByTestId('patient-new-case').first().tap();
    await page.getByTestId('screen-historyList').getByTestId('history-next').tap();
    const stage = await timeTap(page, () => page.getByTestId('screen-tige').getByTestId('region-1').tap(), '[data-testid="screen-examinfirst"] [data-testid="exam-item-0"]');
    return { caseList, report, stage };
  } finally {
    await close();
  }
}

// The blank app's push of its one stack screen, on the same slowed CPU.
async function anchorPush(browser: Browser, url: string): Promise<Tap> {
  const { page, slow, close } = await slowPhone(browser);
  try {
    await page.goto(url);
    await page.getByTestId('anchor-open').waitFor();
    await slow();
    return await timeTap(page, () => page.getByTestId('anchor-open').tap(), '[data-testid="anchor-detail"]');
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------- report

function median(values: number[]): number {
  // Sorts a copy, because the report prints the runs in their original order afterwards. The
  // comparator is needed since the default sort compares numbers as text. [3, 1, 2] gives 2; [1,
  // 2, 3, 4] gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * app and anchor hold one value per run, in the row's unit. min is checked against the app's own
 * median and only together with absolute; max is checked against the ratio; a row without a goal
 * leaves both columns blank.
 */
type Row = { name: string; unit: string; app: number[]; anchor: number[]; goal?: { max?: number; min?: number; absolute?: boolean } };

function format(value: number, unit: string): string {
  // A kB is 1000 bytes here, so 12345 is shown as 12.3 kB.
  if (unit === 'kB') return `${(value / 1000).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
}

function report(rows: Row[]): void {
  const lines = [
    `| figure (median of ${RUNS}) | the app through its service | blank Expo app | ratio | goal | met |`,
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const app = median(row.app);
    const anchor = median(row.anchor);
    // The goal is tested on the unrounded ratio: 1304 ms against 1000 ms prints as 1.30 but misses
    // a goal of 1.3.
    const ratio = app / anchor;
    let goal = '';
    let met = '';
    if (row.goal?.absolute && row.goal.min !== undefined) {
      goal = `≥ ${row.goal.min}`;
      met = app >= row.goal.min ? 'yes' : 'no';
    } else if (row.goal?.max !== undefined) {
      goal = `≤ ${row.goal.max.toFixed(2)}×`;
      met = ratio <= row.goal.max ? 'yes' : 'no';
    }
    lines.push(`| ${row.name} | ${format(app, row.unit)} | ${format(anchor, row.unit)} | ${ratio.toFixed(2)} | ${goal} | ${met} |`);
  }
  console.log(lines.join('\n'));
  console.log('\nruns (app / anchor):');
  // The single runs are printed too, so that a reader can see how far they scatter around the
  // medians.
  for (const row of rows) console.log(`  ${row.name}: ${row.app.map((v) => format(v, row.unit)).join(', ')} / ${row.anchor.map((v) => format(v, row.unit)).join(', ')}`);
}

// Medians of each step, in ms after the tap's first pointer event.
function breakdown(name: string, taps: Tap[]): void {
  const ms = (values: number[]) => (values.length === taps.length ? `${Math.round(median(values))} ms` : '-');
  const first = taps.map((t) => [...t.requests].sort((a, b) => a.start - b.start)[0]).filter((r) => r !== undefined);
  const paths = [...new Set(first.map((r) => r.path))].join(', ');
  console.log(
    `  ${name}: press ${ms(taps.map((t) => t.up))}, screen root ${ms(taps.map((t) => t.root))}, ` +
      `request ${ms(first.map((r) => r.start))} → ${ms(first.map((r) => r.end))}${paths ? ` (${paths})` : ''}, content ${ms(taps.map((t) => t.shown))}`,
  );
}

async function main(): Promise<void> {
  if (BUILD && !WEB_DIR) {
    console.log('building the web app ...');
    await run('npm', ['run', 'build:web'], ROOT);
  }
  console.log('building the blank Expo app ...');
  const anchorBuild = await buildAnchor();
  const service = await startService(WEB_DIR ? { WEB_DIR } : {});
  const anchor = await serveStatic(anchorBuild.dist);
  console.log(`the app at ${service.url}, the blank app at ${anchor.url}`);
  const appDist = WEB_DIR ?? path.join(ROOT, 'dist/web');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') });
  try {
    const lh = { app: [] as LighthouseRun[], anchor: [] as LighthouseRun[] };
    const load = { app: [] as LoadRun[], anchor: [] as LoadRun[] };
    const changes = { app: [] as ChangeRun[], anchor: [] as Tap[] };
    for (let i = 0; i < RUNS; i++) {
      console.log(`run ${i + 1} of ${RUNS} ...`);
      // Alternating, so a slow moment of the shared machine falls on both sides.
      if (!CHANGES_ONLY) {
        lh.app.push(await lighthouse(service.url));
        lh.anchor.push(await lighthouse(anchor.url));
        load.app.push(await coldLoad(browser, service.url, APP_READY, appDist));
        load.anchor.push(await coldLoad(browser, anchor.url, ANCHOR_READY, anchorBuild.dist));
      }
      changes.app.push(await appChanges(browser, service.url));
      changes.anchor.push(await anchorPush(browser, anchor.url));
    }
    const change = (pick: (run: ChangeRun) => Tap) => ({ app: changes.app.map((r) => pick(r).shown), anchor: changes.anchor.map((t) => t.shown) });
    const both = <T>(side: { app: T[]; anchor: T[] }, pick: (v: T) => number) => ({ app: side.app.map(pick), anchor: side.anchor.map(pick) });
    const loadRows: Row[] = [
      { name: 'Lighthouse performance score (mobile)', unit: '', ...both(lh, (r) => r.score), goal: { min: 90, absolute: true } },
      { name: 'first contentful paint', unit: 'ms', ...both(lh, (r) => r.fcp) },
      { name: 'largest contentful paint', unit: 'ms', ...both(lh, (r) => r.lcp), goal: { max: 1.5 } },
      { name: 'total blocking time', unit: 'ms', ...both(lh, (r) => r.tbt) },
      { name: 'first-load JavaScript (gzip)', unit: 'kB', ...both(load, (r) => r.jsGzip), goal: { max: 1.3 } },
      { name: 'first-load JavaScript (as sent)', unit: 'kB', ...both(load, (r) => r.jsTransferred) },
      { name: 'bytes transferred until ready', unit: 'kB', ...both(load, (r) => r.transferred), goal: { max: 1.5 } },
      { name: 'first screen ready, CPU 4× slower', unit: 'ms', ...both(load, (r) => r.readyMs), goal: { max: 1.3 } },
    ];
    report([
      ...(CHANGES_ONLY ? [] : loadRows),
      { name: 'tap to the case list, CPU 4× slower (anchor: stack push)', unit: 'ms', ...change((r) => r.caseList), goal: { max: 1.5 } },
      { name: 'tap to the report, CPU 4× slower (anchor: stack push)', unit: 'ms', ...change((r) => r.report), goal: { max: 1.5 } },
      { name: 'tap to stage 1, CPU 4× slower (anchor: stack push)', unit: 'ms', ...change((r) => r.stage), goal: { max: 1.5 } },
    ]);
    if (BREAKDOWN) {
      breakdown('stack push (blank app)', changes.anchor);
      breakdown('case list', changes.app.map((r) => r.caseList));
      breakdown('report', changes.app.map((r) => r.report));
      breakdown('stage 1', changes.app.map((r) => r.stage));
    }
  } finally {
    await browser.close();
    await anchor.close();
    await service.stop();
    fs.rmSync(anchorBuild.dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // A non-zero code tells the calling script that the benchmark failed, and exiting outright does
  // not wait for anything still open.
  process.exit(1);
});
