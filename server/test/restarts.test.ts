// Instances as processes under load, through what a clinic's machines go through: the database
// restarted or stopped, a rolling restart behind a proxy, a backup taken while doctors write and
// restored into a fresh database. Each prints its figures.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { findPostgresBin, startCluster, type Cluster } from './postgresCluster';
import { createDb } from '../src/db/connect';
import { DEMO_MOBILE } from '../src/seed/demo';
import { freshDatabase, TEST_DATABASE_URL, tempDir, type TestDatabase } from './helpers';
import { jpeg } from './images';
import { backAfter, failures, signInDemo, startLoad, type Signed } from './load';
import { startProxy } from './proxy';
import { freePort, spawnService, type ServiceProcess } from './service';

const PASSWORD = 'restarts-demo-pass';
const ADMIN = path.resolve(__dirname, '../src/admin.ts');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Instances started from one result share the data directory, the database and both keys, so they
 * act as replicas of one service. The restored service gets the same keys as the one that was
 * backed up.
 */
function settingsFor(dataDir: string, databaseUrl: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DEMO_PASSWORD: PASSWORD,
    UPLOAD_URL_KEY: 'restarts-upload-link-key',
    ID_NUMBER_KEY: 'restarts-id-number-key',
    LOG_LEVEL: 'warn',
  };
}

/**
 * Asks /readyz about every 50 ms until it answers 200, and throws with the service's output once
 * the timeout has passed.
 */
async function untilReady(service: ServiceProcess, timeoutMs = 30_000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline; await sleep(50)) {
    // A process that died while starting fails at once with its own output, rather than using up
    // the whole 30 s.
    if (service.child.exitCode !== null) throw new Error(`service exited:\n${service.output()}`);
    // A refused connection is normal before the port is open. It becomes status 0, so the loop
    // asks again.
    const status = await fetch(`${service.url}/readyz`).then((r) => r.status, () => 0);
    if (status === 200) return;
  }
  throw new Error(`service not ready:\n${service.output()}`);
}

/**
 * Counts how many of the given patient ids exist. Callers subtract the result from the number of
 * ids they passed, so the ids must be distinct: 120 ids with 118 rows found means 2 lost writes.
 */
async function stored(databaseUrl: string, ids: Iterable<number>): Promise<number> {
  const wanted = [...ids];
  // An empty list would become IN (), which PostgreSQL rejects as a syntax error.
  if (wanted.length === 0) return 0;
  const db = createDb(databaseUrl);
  try {
    const rows = await db.selectFrom('patient').select('id').where('id', 'in', wanted).execute();
    return rows.length;
  } finally {
    await db.destroy();
  }
}

/**
 * Runs the admin command in a process of its own and resolves with its exit code, even a failing
 * one, so that a refused command can be asserted on. Output and errors are gathered in one string.
 */
function admin(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The given variables are spread last, so they win over DATA_DIR or DATABASE_URL inherited
    // from the test process.
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

const bin = TEST_DATABASE_URL ? findPostgresBin() : null;

// A cluster of its own: the shared test server is not restarted under the other test files.
describe('the PostgreSQL server restarted or stopped under load', { skip: !bin && 'PostgreSQL only, with its server tools' }, () => {
  const dataDir = tempDir('pg-restarts');
  let cluster: Cluster;
  let instances: ServiceProcess[] = [];
  let who: Signed;

  before(async () => {
    cluster = await startCluster(bin!);
    const settings = settingsFor(dataDir, cluster.url);
    instances = await Promise.all([spawnService(settings), spawnService(settings)]);
    await Promise.all(instances.map((i) => untilReady(i)));
    who = await signInDemo(instances[0].url, DEMO_MOBILE, PASSWORD);
  });

  after(async () => {
    // The instances stop while their database is still up. The cluster goes next, and may be
    // undefined if startCluster failed.
    await Promise.all(instances.map((i) => i.stop()));
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The test reads the clock as soon as an action resolves and measures recovery from there, so an
  // action has to bring the server back before it ends. The actions read cluster when they run,
  // since before() has not yet set it when this table is built.
  const faults: Array<[string, () => Promise<void>]> = [
    [
      'every connection ended (pg_terminate_backend)',
      async () => {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        try {
          // The query spares its own connection, which would otherwise end before answering. The
          // backend_type filter leaves the server's background processes alone.
          await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = $1', ['client backend']);
        } finally {
          await admin.end();
        }
      },
    ],
    ['a restart (pg_ctl restart -m fast)', async () => cluster.restart()],
    [
      'stopped for 3 s',
      async () => {
        const paused = cluster.pause();
        // Gives the instances half a second with the server stopped before they are asked. With
        // the 2500 ms below that makes the 3 s.
        await sleep(500);
        // Meanwhile neither instance is ready, and both say why.
        for (const instance of instances) {
          const res = await fetch(`${instance.url}/readyz`);
          assert.equal(res.status, 503);
          assert.match(((await res.json()) as { checks: Record<string, string> }).checks.database, /^failed/);
        }
        await sleep(2500);
        paused.resume();
      },
    ],
  ];

  // The faults run one after another on the same cluster and instances, so an instance has to
  // survive the earlier ones too.
  for (const [name, fault] of faults) {
    test(`${name}: both instances stay up, answer again within seconds, and lose no acknowledged write`, async () => {
      const targets = instances.map((i) => i.url);
      const load = startLoad(targets, who, 4);
      await sleep(1000);
      // Failures count from before the fault, recovery from after it. If the 3 s stop begins at
      // 1000 ms, upAt is near 4000 ms, and an answer at 4200 ms is a recovery of about 200 ms, not
      // 3200.
      const faultAt = Date.now();
      await fault();
      const upAt = Date.now();
      await sleep(3000);
      // The load ends before the count, so the set of acknowledged writes no longer grows while it
      // is compared with the database.
      await load.stop();

      for (const instance of instances) assert.equal(instance.child.exitCode, null, `an instance exited:\n${instance.output()}`);
      const back = backAfter(load.outcomes, targets, upAt);
      const lost = load.acknowledged.size - (await stored(cluster.url, load.acknowledged.keys()));
      const errors = failures(load.outcomes, faultAt);
      console.log(
        `[measure] postgres ${name}: ${load.outcomes.length} requests, ${errors.length} errors, answered again ${Object.values(back).map((ms) => `${ms} ms`).join(' / ')} after the server was back, ${load.acknowledged.size} acknowledged writes, ${lost} lost`,
      );
      // Errors are printed but not asserted: requests may fail during the fault. What must hold is
      // the recovery time and the acknowledged writes.
      if (errors.length > 0) console.log(`[measure]   errors seen: ${[...new Set(errors.map((e) => e.detail))].join('; ')}`);
      for (const ms of Object.values(back)) assert.ok(ms !== null && ms < 5000, `answered again after ${ms} ms`);
      assert.equal(lost, 0);
      for (const instance of instances) assert.equal((await fetch(`${instance.url}/readyz`)).status, 200);
    });
  }
});

describe('a rolling restart of two instances behind the proxy, under load', () => {
  const dataDir = tempDir('rolling');
  let database: TestDatabase;
  const instances: ServiceProcess[] = [];
  let settings: Record<string, string>;

  before(async () => {
    database = await freshDatabase(dataDir);
    // Long enough for the proxy (asking every 100 ms) to see the instance not ready.
    settings = { ...settingsFor(dataDir, database.url), SHUTDOWN_DELAY_MS: '500' };
    // The ports are picked here rather than left to spawnService, because the proxy keeps a fixed
    // list of URLs and a replacement must come up under the same one.
    const ports = [await freePort(), await freePort()];
    instances.push(...(await Promise.all(ports.map((port) => spawnService(settings, port)))));
    await Promise.all(instances.map((i) => untilReady(i)));
  });

  after(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('fails no request and loses no acknowledged write', async () => {
    const proxy = await startProxy(instances.map((i) => i.url));
    try {
      // Signing in goes through the proxy, and the load then uses that one sign-in for requests
      // that may reach either instance.
      const who = await signInDemo(proxy.url, DEMO_MOBILE, PASSWORD);
      const load = startLoad([proxy.url], who, 8);
      await sleep(1000);
      const started = Date.now();
      // One instance is replaced at a time, so the other can take the requests meanwhile.
      for (const [n, old] of instances.entries()) {
        // As the README says: SIGTERM, wait for the exit, start the new one, wait until it is ready.
        await old.stop();
        assert.equal(await old.exited, 0, old.output());
        // The new process takes the old one's place in the array before it is ready, so after()
        // stops it even if untilReady throws.
        instances[n] = await spawnService(settings, Number(new URL(old.url).port));
        await untilReady(instances[n]);
        // Leaves the proxy about three of its 100 ms checks to see the new instance ready before
        // the next one goes down.
        await sleep(300);
      }
      const took = Date.now() - started;
      await sleep(500);
      await load.stop();
      const errors = failures(load.outcomes);
      const lost = load.acknowledged.size - (await stored(database.url, load.acknowledged.keys()));
      console.log(
        `[measure] rolling restart (${TEST_DATABASE_URL ? 'postgres' : 'sqlite'}): ${load.outcomes.length} requests over ${took} ms of restarts, ${errors.length} errors, ${proxy.retried()} passed on after a refused connection, ${lost} of ${load.acknowledged.size} acknowledged writes lost`,
      );
      // A single error fails this; the slice just keeps the printed difference short.
      assert.deepEqual(errors.slice(0, 5), []);
      assert.equal(lost, 0);
    } finally {
      await proxy.close();
    }
  });
});

describe('a backup taken while doctors write, restored into a fresh database', () => {
  const dataDir = tempDir('backup');
  const restoredDir = tempDir('restored');
  const backupDir = path.join(tempDir('backup-out'), 'backup');
  let database: TestDatabase;
  let restoredDatabase: TestDatabase;
  let service: ServiceProcess;

  before(async () => {
    database = await freshDatabase(dataDir);
    restoredDatabase = await freshDatabase(restoredDir);
    service = await spawnService(settingsFor(dataDir, database.url));
    await untilReady(service);
  });

  after(async () => {
    await service?.stop();
    await Promise.all([database?.drop(), restoredDatabase?.drop()]);
    for (const dir of [dataDir, restoredDir, path.dirname(backupDir)]) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('holds every write acknowledged before it began, and the pictures', async () => {
    const who = await signInDemo(service.url, DEMO_MOBILE, PASSWORD);
    const form = new FormData();
    form.append('file', new Blob([jpeg()], { type: 'application/octet-stream' }), 'p.jpg');
    const uploaded = (await (await fetch(`${service.url}/uploadfile.html`, { method: 'POST', headers: { token: who.token }, body: form })).json()) as { url: string };
    // Takes the stored file name, without the query string: from uploads/a.jpg?x=1 it is a.jpg.
    const picture = /uploads\/([^?]+)/.exec(uploaded.url)![1];

    const load = startLoad([service.url], who, 4);
    await sleep(1000);
    // A copy of the ids, since the load goes on adding to the original. Writes acknowledged later
    // may or may not be in the backup, so the final check covers just these.
    const before = [...load.acknowledged.keys()];
    const backedUp = await admin(['backup', '--out', backupDir], { DATA_DIR: dataDir, DATABASE_URL: database.url });
    const during = load.acknowledged.size - before.length;
    // The load is stopped before the exit code is checked, so a failed backup does not leave it
    // running.
    await load.stop();
    assert.equal(backedUp.code, 0, backedUp.output);
    const manifest = JSON.parse(fs.readFileSync(path.join(backupDir, 'manifest.json'), 'utf8'));
    assert.ok(manifest.migrations.includes('0110_idempotency_keys'));

    // Not over a database in use: the restore wants an empty one.
    const refused = await admin(['restore', '--from', backupDir], { DATA_DIR: dataDir, DATABASE_URL: database.url });
    assert.equal(refused.code, 1);
    assert.match(refused.output, /restore into/);

    const restored = await admin(['restore', '--from', backupDir], { DATA_DIR: restoredDir, DATABASE_URL: restoredDatabase.url });
    assert.equal(restored.code, 0, restored.output);
    const found = await stored(restoredDatabase.url, before);
    console.log(
      `[measure] backup and restore while writing (${TEST_DATABASE_URL ? 'postgres' : 'sqlite'}): ${before.length} writes acknowledged before the backup, ${before.length - found} lost; ${during} more acknowledged while it ran`,
    );
    assert.equal(found, before.length);
    // The restored picture must match byte for byte, which relies on jpeg() giving the same bytes
    // on both calls.
    assert.deepEqual(fs.readFileSync(path.join(restoredDir, 'uploads', picture)), jpeg());

    // The restored data serves.
    const again = await spawnService(settingsFor(restoredDir, restoredDatabase.url));
    try {
      await untilReady(again);
    } finally {
      await again.stop();
    }
  });
});
