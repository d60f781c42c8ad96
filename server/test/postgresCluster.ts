// A throwaway PostgreSQL cluster for the tests: its own temporary folder and a free port, removed when stopped.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './service';

export interface Cluster {
  /** Of a role that may create databases. */
  url: string;
  stop(): void;
  /** `pg_ctl restart -m fast`: every connection ended, the server back on the same port. */
  restart(): void;
  /** The server stopped (fast) and started again, on the same port. */
  pause(): { resume(): void };
}

/** The folder with initdb and pg_ctl: PG_BIN, Debian's newest /usr/lib/postgresql/N/bin, or PATH. */
export function findPostgresBin(): string | null {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  // Debian keeps them off PATH, in a folder per major version.
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) if (has(path.join(debian, version, 'bin'))) return path.join(debian, version, 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  return null;
}


/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user (or `nobody`). */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root, and no postgres or nobody user to run PostgreSQL as');
}

export async function startCluster(bin: string): Promise<Cluster> {
  const owner = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const password = randomBytes(18).toString('hex');
  fs.writeFileSync(path.join(dir, 'password'), password, { mode: 0o600 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(path.join(dir, 'password'), owner.uid, owner.gid);
  }
  const options: SpawnSyncOptions = { encoding: 'utf8', cwd: dir, ...(owner ?? {}), env: { ...process.env, LC_ALL: 'C' } };
  const run = (tool: string, args: string[]) => {
    const result = spawnSync(path.join(bin, tool), args, options);
    if (result.status !== 0) throw new Error(`${tool} failed:\n${result.stdout}${result.stderr}${fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''}`);
  };

  let started = false;
  const stop = () => {
    if (started) spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
    started = false;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'vavezo', '--auth=scram-sha-256', `--pwfile=${path.join(dir, 'password')}`, '-E', 'UTF8', '--no-locale', '--no-sync']);
    // Throwaway data: no durability, and room for every test file's pool at once.
    const settings = ['listen_addresses=127.0.0.1', `unix_socket_directories=${dir}`, 'fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300'];
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        const start = () => run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', '-o', [`-p ${port}`, ...settings.map((s) => `-c ${s}`)].join(' '), 'start']);
        start();
        started = true;
        return {
          url: `postgres://vavezo:${password}@127.0.0.1:${port}/postgres`,
          stop,
          restart: () => run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', '-m', 'fast', 'restart']),
          pause: () => {
            run('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']);
            return { resume: start };
          },
        };
      } catch (err) {
        // Another program may have taken the port in between.
        if (attempt === 3) throw err;
      }
    }
  } catch (err) {
    stop();
    throw err;
  }
}
