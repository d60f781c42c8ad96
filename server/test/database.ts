// The database of the service tests and journeys: SQLite, or PostgreSQL when TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  /** For buildApp's `db` / the service's DATABASE_URL. */
  url: string;
  drop(): Promise<void>;
}

/** The engine of the service tests: a PostgreSQL server (a role that may create databases), else SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database: on the server of TEST_DATABASE_URL, else a SQLite file in dataDir. */
export async function freshDatabase(dataDir: string): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { url: `sqlite:${path.join(dataDir, 'vavezo.sqlite')}`, drop: async () => undefined };
  // Unique across the test files running at once, also of other runs on a shared server.
  const name = `vavezo_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
