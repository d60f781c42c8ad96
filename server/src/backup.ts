import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl } from './db/connect';

// `backup --out DIR` and `restore --from DIR`: the database first (SQLite's online backup, or
// pg_dump's snapshot), then the upload folder, and a manifest. The database goes first because a
// picture is written before the record that names it: every picture a record of the copy names
// is then in the folder copied after it.

export class BackupError extends Error {}

export interface BackupSettings {
  databaseUrl: string;
  uploadsDir: string;
}

const MANIFEST = 'manifest.json';
const FORMAT = 1;
const SQLITE_FILE = 'database.sqlite';
const PG_FILE = 'database.pgdump';
const UPLOADS = 'uploads';

interface Manifest {
  format: number;
  createdAt: string;
  engine: 'sqlite' | 'postgresql';
  database: { file: string; bytes: number; sha256: string };
  migrations: string[];
  uploads: { files: number; bytes: number };
}

function sha256(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/**
 * The connection settings of pg_dump and psql as environment variables: the password never
 * stands on a command line, where any user of the machine could read it.
 */
function pgEnv(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env, PGHOST: u.hostname.replace(/^\[|\]$/g, ''), PGPORT: u.port || '5432', PGDATABASE: decodeURIComponent(u.pathname.slice(1)) };
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

function run(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.once('error', (err) => reject(new BackupError(`${tool} could not be started (${(err as { code?: string }).code ?? err.message}): install the PostgreSQL client tools`)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new BackupError(`${tool} failed (exit ${code}): ${errors.trim().split('\n').slice(-3).join(' ')}`))));
  });
}

async function pgQuery(url: string, text: string): Promise<{ rows: Array<Record<string, any>> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

function sqliteFile(url: string): string {
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') throw new BackupError('an in-memory database has nothing to back up');
  return file;
}

async function sqliteMigrations(file: string): Promise<string[]> {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return (db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as Array<{ name: string }>).map((r) => r.name);
  } finally {
    db.close();
  }
}

function listFiles(dir: string): Array<{ name: string; bytes: number }> {
  if (!fs.existsSync(dir)) return [];
  // The readiness probe's files are no uploads.
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => ({ name: e.name, bytes: fs.statSync(path.join(dir, e.name)).size }));
}

function copyUploads(from: string, to: string): { files: number; bytes: number } {
  fs.mkdirSync(to, { recursive: true });
  let bytes = 0;
  const files = listFiles(from);
  for (const file of files) {
    // A picture already in place (a restore into a folder that has some) is not written over.
    fs.copyFileSync(path.join(from, file.name), path.join(to, file.name), fs.constants.COPYFILE_EXCL);
    bytes += file.bytes;
  }
  return { files: files.length, bytes };
}

export async function backup(settings: BackupSettings, out: string, log: (line: string) => void): Promise<Manifest> {
  const dir = path.resolve(out);
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) throw new BackupError(`${dir} is not empty: back up into a new folder`);
  // The copy holds what the database holds: for the operator's account alone.
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);

  let engine: Manifest['engine'];
  let file: string;
  let migrations: string[];
  if (isPostgresUrl(settings.databaseUrl)) {
    engine = 'postgresql';
    file = path.join(dir, PG_FILE);
    migrations = (await pgQuery(settings.databaseUrl, 'SELECT name FROM kysely_migration ORDER BY name')).rows.map((r) => String(r.name));
    // One snapshot of the whole database, taken while the service goes on writing.
    await run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`], pgEnv(settings.databaseUrl));
  } else {
    engine = 'sqlite';
    file = path.join(dir, SQLITE_FILE);
    const source = new SqliteDatabase(sqliteFile(settings.databaseUrl), { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      // All pages in one step, so one read transaction: a copy of one moment, whatever is written meanwhile.
      await source.backup(file, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    migrations = await sqliteMigrations(file);
  }
  fs.chmodSync(file, 0o600);
  log(`database copied to ${file}`);

  const uploads = copyUploads(settings.uploadsDir, path.join(dir, UPLOADS));
  log(`${uploads.files} uploaded files copied (${uploads.bytes} bytes)`);

  const manifest: Manifest = {
    format: FORMAT,
    createdAt: new Date().toISOString(),
    engine,
    database: { file: path.basename(file), bytes: fs.statSync(file).size, sha256: sha256(file) },
    migrations,
    uploads,
  };
  // Written last: a folder without it is a backup that did not finish.
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  log(`backup complete: ${dir}`);
  return manifest;
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  if (!fs.existsSync(file)) throw new BackupError(`${dir} has no ${MANIFEST}: not a backup, or one that did not finish`);
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== FORMAT) throw new BackupError(`${dir} is a backup of format ${manifest.format}; this build reads format ${FORMAT}`);
  return manifest;
}

async function pgIsEmpty(url: string): Promise<boolean> {
  const { rows } = await pgQuery(url, "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'");
  return rows[0].n === 0;
}

/** Into an empty database and upload folder only: a restore never writes over a service's data. */
export async function restore(settings: BackupSettings, from: string, log: (line: string) => void): Promise<Manifest> {
  const dir = path.resolve(from);
  const manifest = readManifest(dir);
  const file = path.join(dir, manifest.database.file);
  if (!fs.existsSync(file) || sha256(file) !== manifest.database.sha256) throw new BackupError(`${file} is missing or not the file the backup wrote`);
  const onPostgres = isPostgresUrl(settings.databaseUrl);
  if (onPostgres !== (manifest.engine === 'postgresql')) {
    throw new BackupError(`the backup is of ${manifest.engine}, the DATABASE_URL setting names ${onPostgres ? 'postgresql' : 'sqlite'}`);
  }
  if (listFiles(settings.uploadsDir).length > 0) throw new BackupError(`${settings.uploadsDir} already holds files: restore into an empty DATA_DIR`);

  if (onPostgres) {
    if (!(await pgIsEmpty(settings.databaseUrl))) throw new BackupError('the database of DATABASE_URL is not empty: restore into a new database');
    await run('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${pgEnv(settings.databaseUrl).PGDATABASE}`, file], pgEnv(settings.databaseUrl));
  } else {
    const target = sqliteFile(settings.databaseUrl);
    if (fs.existsSync(target)) throw new BackupError(`${target} exists: restore into a new DATA_DIR, or move the old database aside`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const partial = `${target}.restoring`;
    fs.copyFileSync(file, partial);
    fs.renameSync(partial, target);
  }
  log('database restored');
  const uploads = copyUploads(path.join(dir, UPLOADS), settings.uploadsDir);
  log(`${uploads.files} uploaded files restored (${uploads.bytes} bytes)`);
  log(`restore complete from ${dir} (backup of ${manifest.createdAt})`);
  return manifest;
}
