import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { GUARDED_POOL_OPTIONS, GuardedCursor, guardPool, withPoolState } from './poolGuard';

const PG_INT8 = 20;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** `sqlite:<file>` (":memory:" allowed) or a postgres:// URL. */
export function createDb(url: string): Kysely<Database> {
  if (isPostgresUrl(url)) {
    // int8 (our millisecond times, counts) as numbers, not strings; scoped to this pool only.
    const types = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 ? exactNumberOfText : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    };
    const pool = guardPool(new pg.Pool({ connectionString: url, types, ...GUARDED_POOL_OPTIONS }));
    // The cursor lets a long list be read in pieces (stream).
    return withPoolState(new Kysely<Database>({ dialect: new PostgresDialect({ pool, cursor: GuardedCursor }) }), pool);
  }
  if (!url.startsWith('sqlite:')) throw new Error('unsupported database URL');
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  switchToWal(sqlite);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const WAL_ATTEMPTS = 20;

/**
 * Switches the database to WAL. Instances creating the file at the same moment may each hold its
 * read lock when they ask to switch; SQLite then refuses one at once instead of waiting (waiting
 * could deadlock), and that one tries again a moment later.
 */
function switchToWal(sqlite: SqliteDatabase.Database): void {
  for (let attempt = 1; ; attempt += 1) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || attempt >= WAL_ATTEMPTS) throw error;
      // Start-up only: a short synchronous pause.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10 * attempt);
    }
  }
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = BigInt(Number.MIN_SAFE_INTEGER);

/** An integer read from the database; never rounded: beyond the safe range it is an error. */
export function exactNumber(value: bigint): number {
  if (value > MAX_EXACT || value < MIN_EXACT) {
    throw new RangeError('the database holds an integer beyond the safe range');
  }
  return Number(value);
}

/** The same for an integer the database wrote as text: a safe integer is read exactly by Number. */
function exactNumberOfText(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError('the database holds an integer beyond the safe range');
  return value;
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query afresh; reusing prepared statements saves a good part of a small
 * request's time. Safe because statements run one at a time on this connection: Kysely queues them.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  type Prepared = Pick<SqliteDatabase.Statement, 'reader' | 'all' | 'run' | 'iterate'>;
  const cache = new Map<string, Prepared>();
  // Integers come as BigInt and are turned into numbers only when that is exact. Rows come as
  // arrays, made objects here: half the time of the driver's own objects for a long list.
  const exact = (statement: SqliteDatabase.Statement): Prepared => {
    if (!statement.reader) return statement;
    statement.safeIntegers(true).raw(true);
    const columns = statement.columns().map((c) => c.name);
    const toRow = (values: unknown[]) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) {
        const value = values[i];
        row[columns[i]] = typeof value === 'bigint' ? exactNumber(value) : value;
      }
      return row;
    };
    return {
      reader: true,
      all: (...params: unknown[]) => (statement.all(...params) as unknown[][]).map(toRow),
      run: (...params: unknown[]) => statement.run(...params),
      *iterate(...params: unknown[]) {
        for (const values of statement.iterate(...params)) yield toRow(values as unknown[]);
      },
    } as Prepared;
  };
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (statement) {
        cache.delete(sqlText);
      } else {
        statement = exact(sqlite.prepare(sqlText));
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sqlText, statement);
      return statement;
    },
  };
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
