import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { createDb } from '../src/db/connect';
import { guardPool } from '../src/db/poolGuard';
import { freshDatabase, TEST_DATABASE_URL, tempDir } from './helpers';

test('a list streamed from a connection the server ends fails at once, and the next query works', { skip: !TEST_DATABASE_URL && 'PostgreSQL only' }, async () => {
  const dataDir = tempDir('pool-guard');
  const database = await freshDatabase(dataDir);
  const db = createDb(database.url);
  try {
    const rows = db.selectFrom(sql<{ g: number }>`generate_series(1, 200000)`.as('g')).selectAll().stream(100);
    const reading = (async () => {
      let n = 0;
      for await (const _row of rows) {
        if (++n === 1) {
          // Every connection to this test's own database but the one asking.
          const admin = new pg.Client({ connectionString: database.url });
          await admin.connect();
          await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
          await admin.end();
        }
      }
      return n;
    })();
    const outcome = await Promise.race([reading.then(() => 'read to the end', () => 'failed'), new Promise((resolve) => setTimeout(resolve, 4000, 'still waiting'))]);
    assert.equal(outcome, 'failed');
    assert.deepEqual((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows, [{ one: 1 }]);
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('connects wait for a server that refuses them, until the wait from its first refusal is over; other errors fail at once', async () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  const wrongPassword = Object.assign(new Error('password authentication failed'), { code: '28P01' });
  let answers: Array<Error | 'client'> = [];
  let attempts = 0;
  const pool = {
    ending: false,
    on: () => pool,
    connect: async () => {
      attempts++;
      const next = answers.shift() ?? refused;
      if (next === 'client') return { release: () => undefined };
      throw next;
    },
  };
  const guarded = guardPool(pool as unknown as pg.Pool, 400);
  const tries = async (given: Array<Error | 'client'>) => {
    answers = given;
    attempts = 0;
    const outcome = await guarded.connect().then(() => 'connected', (err: Error) => (err as { code?: string }).code);
    return [outcome, attempts];
  };

  assert.deepEqual(await tries([refused, refused, 'client']), ['connected', 3]);
  const [outcome, waited] = await tries([]);
  assert.equal(outcome, 'ECONNREFUSED');
  assert.ok(Number(waited) > 1, 'tried again');
  // The wait is used up: no second wait for the same absence.
  assert.deepEqual(await tries([]), ['ECONNREFUSED', 1]);
  // Back: the next absence waits again.
  assert.deepEqual(await tries(['client']), ['connected', 1]);
  assert.deepEqual(await tries([refused, 'client']), ['connected', 2]);
  assert.deepEqual(await tries([wrongPassword]), ['28P01', 1]);
});
