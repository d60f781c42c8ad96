// Runs the test layers (npm scripts) in order, stops at the first that fails, and prints each one's time.
import { spawn } from 'node:child_process';

type Result = { layer: string; seconds: number; outcome: 'passed' | 'failed' };

function runScript(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function summary(results: Result[]): string {
  const width = Math.max(...results.map((r) => r.layer.length));
  const total = results.reduce((sum, r) => sum + r.seconds, 0);
  return [
    '',
    'test layers:',
    ...results.map((r) => `  ${r.layer.padEnd(width)}  ${r.seconds.toFixed(1).padStart(7)} s  ${r.outcome}`),
    `  ${'total'.padEnd(width)}  ${total.toFixed(1).padStart(7)} s`,
  ].join('\n');
}

async function main(): Promise<number> {
  const results: Result[] = [];
  for (const layer of process.argv.slice(2)) {
    console.log(`\n=== ${layer} ===`);
    const started = performance.now();
    const code = await runScript(layer);
    results.push({ layer, seconds: (performance.now() - started) / 1000, outcome: code === 0 ? 'passed' : 'failed' });
    if (code !== 0) break;
  }
  console.log(summary(results));
  return results.some((r) => r.outcome === 'failed') ? 1 : 0;
}

main().then((code) => process.exit(code));
