import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl } from './connect';

/** A database that cannot be used as configured; the message is one line, without the password. */
export class DatabaseUrlError extends Error {}

const CONNECT_TIMEOUT_MS = 10_000;
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'ECONNRESET']);

function where(url: URL): string {
  const host = url.hostname || decodeURIComponent(url.searchParams.get('host') ?? '') || 'localhost';
  return `${host}:${url.port || '5432'}`;
}

async function checkPostgres(raw: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new DatabaseUrlError('DATABASE_URL is not a valid postgres:// URL');
  }
  const client = new pg.Client({ connectionString: raw, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A failed connection may also report on the client afterwards; the rejection below says it all.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (err) {
    const { code, message } = err as { code?: string; message?: string };
    const user = decodeURIComponent(url.username) || 'the default user';
    const database = decodeURIComponent(url.pathname.slice(1)) || 'the default database';
    if (code && UNREACHABLE.has(code)) throw new DatabaseUrlError(`DATABASE_URL: no database server answers at ${where(url)} (${code})`);
    if (/timeout/i.test(message ?? '')) throw new DatabaseUrlError(`DATABASE_URL: no database server answered at ${where(url)} within ${CONNECT_TIMEOUT_MS / 1000} s`);
    if (code === '28P01' || code === '28000') throw new DatabaseUrlError(`DATABASE_URL: the database server at ${where(url)} refused user "${user}" or its password`);
    if (code === '3D000') throw new DatabaseUrlError(`DATABASE_URL: there is no database "${database}" at ${where(url)}`);
    // pg's messages name no password; keep them to one line.
    throw new DatabaseUrlError(`DATABASE_URL: cannot use the database at ${where(url)}: ${(message ?? String(err)).split('\n')[0]}`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

function checkSqlite(raw: string): void {
  const file = raw.slice('sqlite:'.length);
  if (file === ':memory:') return;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    new SqliteDatabase(file).close();
  } catch (err) {
    const reason = (err as { code?: string }).code ?? (err instanceof Error ? err.message : String(err));
    throw new DatabaseUrlError(`DATABASE_URL / DATA_DIR: cannot open the SQLite database ${file} (${reason})`);
  }
}

/** Connects once, so that a wrong DATABASE_URL stops the start with one line that names it. */
export async function checkDatabaseUrl(url: string): Promise<void> {
  if (isPostgresUrl(url)) await checkPostgres(url);
  else checkSqlite(url);
}
