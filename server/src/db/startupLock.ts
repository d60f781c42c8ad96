import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './connect';
import type { Database } from './schema';

// Any fixed number, the same in every instance of the service.
const PG_LOCK_KEY = 736_912_004;
const SQLITE_WAIT_MS = 120_000;

/**
 * Runs fn (migrations and the seed) while no other instance on the same database does, so that
 * instances started together neither apply a migration twice nor seed the demo data twice.
 * The lock goes with its connection, so an instance that dies while holding it frees it.
 */
export async function whileStarting<T>(db: Kysely<Database>, sqliteFile: string | null, fn: () => Promise<T>): Promise<T> {
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    return db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(${PG_LOCK_KEY})`.execute(conn);
      try {
        return await fn();
      } finally {
        await sql`SELECT pg_advisory_unlock(${PG_LOCK_KEY})`.execute(conn);
      }
    });
  }
  if (sqliteFile === null) return fn();
  // An exclusive transaction on a file beside the database; the database itself stays free for fn.
  const lock = new SqliteDatabase(`${sqliteFile}.startup-lock`);
  try {
    lock.pragma(`busy_timeout = ${SQLITE_WAIT_MS}`);
    lock.exec('BEGIN EXCLUSIVE');
    try {
      return await fn();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}

/** The file of a `sqlite:` URL, or null for PostgreSQL and an in-memory database. */
export function sqliteFileOf(url: string): string | null {
  if (!url.startsWith('sqlite:')) return null;
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? null : path.resolve(file);
}
