/*
 * Runs groupCommit against real SQLite databases and judges it by the rows left behind, the
 * settled promises and the SQL that Kysely logs. Most tests share an in-memory database rebuilt
 * before each one, while the lock test opens two connections to one file. Clearing the logged
 * statements after setup lets the commit and savepoint counts cover only the transactions under
 * test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { groupCommit, MAX_GROUP } from '../src/db/groupCommit';
import { tempDir } from './helpers';

describe('transactions asked in one turn on SQLite', () => {
  let db: Kysely<any>;
  let statements: string[];
  beforeEach(async () => {
    statements = [];
    // The log callback reads the variable at each event, so a test can assign a new array and
    // still collect what follows.
    db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }), log: (event) => void statements.push(event.query.sql) });
    await sql`create table t (n integer primary key)`.execute(db);
  });
  const rows = async () => (await db.selectFrom('t').select('n').orderBy('n').execute()).map((r) => r.n as number);
  const insert = (trx: Kysely<any>, n: number) => trx.insertInto('t').values({ n }).execute();
  const commits = () => statements.filter((s) => s === 'commit').length;

  test('commit together in order, each answered for itself; a failing one rolls back alone', async () => {
    const transact = groupCommit(db);
    statements = [];
    // More than one commit holds: the rest go in the next one.
    const answers = await Promise.allSettled(
      Array.from({ length: 70 }, (_, i) =>
        transact(async (trx) => {
          await insert(trx, i);
          // Thrown after the insert, so there is a written row to undo.
          if (i === 3) throw new Error('refused');
          // Each sees what those before it wrote, and nothing of the refused one.
          return (await trx.selectFrom('t').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
        }),
      ),
    );
    assert.deepEqual(answers[3], { status: 'rejected', reason: new Error('refused') });
    // Callbacks 0, 1 and 2 count 1, 2 and 3 rows; 3 is refused, so 4 finds rows 0, 1, 2 and its
    // own, which makes 4.
    assert.deepEqual(answers.slice(0, 5).map((a) => (a.status === 'fulfilled' ? a.value : null)), [1, 2, 3, null, 4]);
    assert.deepEqual(await rows(), Array.from({ length: 70 }, (_, i) => i).filter((i) => i !== 3));
    assert.equal(commits(), Math.ceil(70 / MAX_GROUP));
  });

  test('a transaction lost as a whole is not reported as done for any of its group; those not yet run still run', async () => {
    const transact = groupCommit(db);
    // Committed beforehand, so the later conflict has a row to hit and that row survives the
    // rollback.
    await transact((trx) => insert(trx, 100));
    const answers = await Promise.allSettled([
      transact((trx) => insert(trx, 1)),
      // A conflict that SQLite answers by rolling back the whole transaction, not just the statement.
      transact((trx) => sql`insert or rollback into t (n) values (100)`.execute(trx)),
      transact((trx) => insert(trx, 3)),
    ]);
    // The first insert had succeeded by itself, but the rollback took its row away, so its promise
    // must reject too.
    assert.deepEqual(answers.map((a) => a.status), ['rejected', 'rejected', 'fulfilled']);
    assert.match(String((answers[1] as PromiseRejectedResult).reason), /UNIQUE/);
    assert.deepEqual(await rows(), [3, 100]);
  });

  test('holds the write lock from its start: another instance writing between a read and a write cannot fail it', async () => {
    const file = path.join(tempDir('group'), 'shared.db');
    const mine = new SqliteDatabase(file);
    // In WAL mode a reader does not block a writer, so only a write lock taken at the start can
    // stop the other connection.
    mine.pragma('journal_mode = WAL');
    const other = new SqliteDatabase(file);
    other.exec('create table t (n integer primary key)');
    const shared = new Kysely<any>({ dialect: new SqliteDialect({ database: mine }) });
    const transact = groupCommit(shared);
    let otherWrite: unknown;
    await transact(async (trx) => {
      await trx.selectFrom('t').selectAll().execute();
      try {
        other.exec('insert into t values (1)');
      } catch (error) {
        // Kept rather than rethrown, so the transaction under test goes on to its write.
        otherWrite = error;
      }
      await insert(trx, 2);
    });
    assert.match(String(otherWrite), /locked/);
    assert.deepEqual(other.prepare('select n from t').pluck().all(), [2]);
    await shared.destroy();
    other.close();
  });

  test('a transaction alone runs as before, and one asked while a group runs joins the next', async () => {
    const transact = groupCommit(db);
    statements = [];
    const later: Array<Promise<unknown>> = [];
    await transact(async (trx) => {
      // Not awaited here: it is expected to start only after this callback ends, so waiting inside
      // would never finish.
      later.push(transact((inner) => insert(inner, 2)));
      await insert(trx, 1);
    });
    await Promise.all(later);
    assert.deepEqual(await rows(), [1, 2]);
    assert.equal(statements.filter((s) => s.startsWith('savepoint')).length, 0);
    assert.equal(commits(), 2);
  });
});
