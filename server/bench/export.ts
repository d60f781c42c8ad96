// npm run bench:export
// A hostile case's PDF beside a plain one's, both made by a real service on loopback: the export
// time as a ratio to the plain case, the slowest of the other requests sent while it is made
// (against the slowest of the same requests with no export running), and the service's peak
// resident memory, and where it goes in a fresh service. Every figure is the median of
// BENCH_REPEATS runs.
import { fork } from 'node:child_process';
import path from 'node:path';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);

type Ready = { url: string; token: string; patientid: number; plain: number; hostile: number };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** A fresh service with its cases, on loopback. */
async function startService() {
  const child = fork(path.join(__dirname, 'exportService.ts'), { execArgv: ['--require', 'tsx/cjs'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const ready = await next<Ready>();
  const exportPdf = async (illnessid: number) => {
    const started = performance.now();
    const res = await fetch(`${ready.url}/v1/case/illness/export/${illnessid}?format=pdf`, { headers: { token: ready.token } });
    const bytes = (await res.arrayBuffer()).byteLength;
    if (res.status !== 200) throw new Error(`export ${illnessid}: ${res.status}`);
    return { ms: performance.now() - started, bytes };
  };
  /** The service's peak resident memory since the last call. */
  const peak = async () => {
    child.send('peak');
    return (await next<{ peak: number }>()).peak;
  };
  const stop = () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.send('stop')));
  return { ready, exportPdf, peak, stop };
}

async function main(): Promise<void> {
  // Where the memory goes: each step's peak in a service of its own, from its start.
  const cold: Array<{ before: number; plain: number; hostile: number }> = [];
  for (let i = 0; i < REPEATS; i += 1) {
    const fresh = await startService();
    const before = await fresh.peak();
    await fresh.exportPdf(fresh.ready.plain);
    const plain = await fresh.peak();
    await fresh.exportPdf(fresh.ready.hostile);
    const hostile = await fresh.peak();
    await fresh.stop();
    cold.push({ before, plain, hostile });
  }

  const { ready, exportPdf, peak, stop } = await startService();
  const headers = { token: ready.token, 'content-type': 'application/json' };
  // A small read of the doctor's own, sent one after another until `until` settles.
  const otherRequests = async (until: Promise<unknown>) => {
    let done = false;
    void until.finally(() => (done = true));
    let slowest = 0;
    let count = 0;
    while (!done || count === 0) {
      const started = performance.now();
      const res = await fetch(`${ready.url}/v1/case/illness/getList`, { method: 'POST', headers, body: JSON.stringify({ patientid: ready.patientid }) });
      await res.arrayBuffer();
      slowest = Math.max(slowest, performance.now() - started);
      count += 1;
    }
    return { slowest, count };
  };

  const beforeExports = await peak();
  // Warm: the worker starts and reads its fonts once.
  await exportPdf(ready.plain);
  await exportPdf(ready.hostile);
  await peak();

  const runs: Array<{ plain: number; hostile: number; bytes: number; idle: number; during: number; count: number; plainPeak: number; hostilePeak: number }> = [];
  for (let i = 0; i < REPEATS; i += 1) {
    const idle = await otherRequests(new Promise((r) => setTimeout(r, 300)));
    const plain = await exportPdf(ready.plain);
    const plainPeak = await peak();
    const making = exportPdf(ready.hostile);
    const during = await otherRequests(making);
    const hostile = await making;
    const hostilePeak = await peak();
    runs.push({ plain: plain.ms, hostile: hostile.ms, bytes: hostile.bytes, idle: idle.slowest, during: during.slowest, count: during.count, plainPeak, hostilePeak });
  }
  await stop();

  const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  console.log(`export benchmark, median of ${REPEATS} runs`);
  console.log(`  plain case PDF:            ${m((r) => r.plain).toFixed(0)} ms`);
  console.log(`  hostile case PDF:          ${m((r) => r.hostile).toFixed(0)} ms (${(m((r) => r.bytes) / 1024).toFixed(0)} kB)`);
  console.log(`  export time ratio:         ${m((r) => r.hostile / r.plain).toFixed(2)} × the plain case`);
  console.log(`  slowest other request:     ${m((r) => r.during).toFixed(1)} ms during the hostile export (${m((r) => r.count)} requests), ${m((r) => r.idle).toFixed(1)} ms with no export`);
  console.log(`  peak resident memory:      ${mb(m((r) => r.plainPeak))} around the plain export, ${mb(m((r) => r.hostilePeak))} around the hostile one, ${mb(beforeExports)} before the first export`);
  const c = (pick: (r: (typeof cold)[number]) => number) => mb(median(cold.map(pick)));
  console.log(`  a fresh service's peaks:   ${c((r) => r.before)} before any export, ${c((r) => r.plain)} with its first plain export (the worker, the Chinese fonts, the picture library), ${c((r) => r.hostile)} with the hostile one after it (the other scripts' fonts, WOFF2 unpacked, the system's CJK font)`);
}

void main();
