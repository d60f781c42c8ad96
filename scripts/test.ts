// Runs the test layers (npm scripts) in order, stops at the first that fails, and prints each one's time.
// A layer written `script@postgres` runs on PostgreSQL: the server of TEST_DATABASE_URL when given, else a
// throwaway cluster of its own when PostgreSQL is installed; without either it is skipped (an error in CI).
// The other layers run on SQLite.
import { spawn, type ChildProcess } from 'node:child_process';
import { findPostgresBin, startCluster, type Cluster } from '../server/test/postgresCluster';

type Result = { layer: string; seconds: number; outcome: 'passed' | 'failed' | 'skipped' };

const POSTGRES = '@postgres';
const givenUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
let cluster: Cluster | null = null;
let running: ChildProcess | null = null;

// An interrupted run ends its layer and removes the cluster too.
process.on('exit', () => cluster?.stop());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    running?.kill(signal);
    process.exit(130);
  });
}

function runScript(script: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit', env });
    running = child;
    child.on('exit', (code, signal) => {
      running = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function postgresUrl(): Promise<string | null> {
  if (givenUrl) return givenUrl;
  if (cluster) return cluster.url;
  const bin = findPostgresBin();
  if (!bin) return null;
  console.log(`starting a throwaway PostgreSQL cluster (${bin})`);
  cluster = await startCluster(bin);
  return cluster.url;
}

// What each layer is, for the summary.
const LABELS: Record<string, string> = {
  typecheck: 'type checks',
  lint: 'lint and import rules',
  'test:app': 'app: unit and screen tests (jest)',
  'test:server': 'service tests on SQLite',
  'test:server@postgres': 'service tests on PostgreSQL',
  'test:e2e': 'web build and journeys (Chromium, SQLite)',
  'test:e2e:examination@postgres': 'examination journeys on PostgreSQL',
  'test:android': 'Android config plugins',
};

function summary(results: Result[]): string {
  const label = (layer: string) => (LABELS[layer] ? `${layer} (${LABELS[layer]})` : layer);
  const width = Math.max(...results.map((r) => label(r.layer).length));
  const total = results.reduce((sum, r) => sum + r.seconds, 0);
  return [
    '',
    'test layers:',
    ...results.map((r) => `  ${label(r.layer).padEnd(width)}  ${r.seconds.toFixed(1).padStart(7)} s  ${r.outcome}`),
    `  ${'total'.padEnd(width)}  ${total.toFixed(1).padStart(7)} s`,
  ].join('\n');
}

async function main(): Promise<number> {
  const results: Result[] = [];
  for (const layer of process.argv.slice(2)) {
    console.log(`\n=== ${layer} ===`);
    const started = performance.now();
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.TEST_DATABASE_URL;
    const onPostgres = layer.endsWith(POSTGRES);
    if (onPostgres) {
      const url = await postgresUrl();
      if (!url) {
        const why = 'no PostgreSQL: install it (Debian: apt-get install postgresql) or set TEST_DATABASE_URL';
        if (process.env.CI) {
          console.error(`${layer}: ${why}`);
          results.push({ layer, seconds: 0, outcome: 'failed' });
          break;
        }
        console.log(`skipped: ${why}`);
        results.push({ layer, seconds: 0, outcome: 'skipped' });
        continue;
      }
      env.TEST_DATABASE_URL = url;
    }
    const code = await runScript(onPostgres ? layer.slice(0, -POSTGRES.length) : layer, env);
    results.push({ layer, seconds: (performance.now() - started) / 1000, outcome: code === 0 ? 'passed' : 'failed' });
    if (code !== 0) break;
  }
  console.log(summary(results));
  return results.some((r) => r.outcome === 'failed') ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
