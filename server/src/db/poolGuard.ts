import type pg from 'pg';
import Cursor from 'pg-cursor';

/**
 * How long requests wait for the database to take connections again (a restart, a failover),
 * counted from the first refused connection; past it they fail at once until it is back. Also the
 * longest wait for a connection at all (a server that does not answer, a pool busy that long).
 */
export const DATABASE_WAIT_MS = 10_000;
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 1_000;

// The server is not (yet or any more) taking connections: worth waiting for. Anything else (a
// wrong password, a missing database, a wait that already took DATABASE_WAIT_MS) fails at once.
const PASSING_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'EHOSTUNREACH', '57P01', '57P02', '57P03']);

function passes(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  if (code !== undefined) return PASSING_CODES.has(code);
  // pg reports a socket the server closed while connecting without a code.
  return err instanceof Error && /^Connection terminated/.test(err.message);
}

export interface PoolState {
  total: number;
  idle: number;
  waiting: number;
}

export interface GuardedPool {
  connect(): Promise<pg.PoolClient>;
  end(): Promise<void>;
  state(): PoolState;
}

/**
 * The pool as Kysely gets it. pg-pool listens for a client's errors only while the client is idle:
 * a connection ended by the server while a request holds it (between two statements of a
 * transaction) would be an unheard 'error' event, which ends the process. Each client is heard
 * for its whole life instead; its statements fail on their own, the request that held it fails,
 * and the pool drops it on release (pg marks it unusable). A connect that finds the server away
 * is tried again, with growing pauses, until `waitMs` after the server was first found away: each
 * request waits at most that long in all, however many connections it asks for.
 */
export function guardPool(pool: pg.Pool, waitMs = DATABASE_WAIT_MS): GuardedPool {
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  // An idle client's error: the pool drops it and the next query opens another.
  pool.on('error', () => undefined);
  let awaySince: number | null = null;
  // Once a wait has run out, later requests fail at once until the database answers again.
  let gaveUp = false;
  return {
    async connect() {
      for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
        try {
          const client = await pool.connect();
          awaySince = null;
          gaveUp = false;
          return client;
        } catch (err) {
          if (pool.ending || !passes(err)) throw err;
          awaySince ??= Date.now();
          if (gaveUp || Date.now() + pause > awaySince + waitMs) {
            gaveUp = true;
            throw err;
          }
          await new Promise((resolve) => setTimeout(resolve, pause));
        }
      }
    },
    end: () => pool.end(),
    state: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

export const GUARDED_POOL_OPTIONS = { connectionTimeoutMillis: DATABASE_WAIT_MS } as const;

const states = new WeakMap<object, () => PoolState>();

/** Remembers the pool of a database, for the metrics. */
export function withPoolState<T extends object>(db: T, pool: GuardedPool): T {
  states.set(db, pool.state);
  return db;
}

/** The pool's state of a PostgreSQL database; undefined on SQLite. */
export function poolStateOf(db: object): PoolState | undefined {
  return states.get(db)?.();
}

const CURSOR_CLOSE_WAIT_MS = 5_000;

type Socket = { destroyed?: boolean; readable?: boolean; writable?: boolean };

/**
 * pg-cursor's close waits for the server's answer: on a connection the server has ended (a
 * restart in the middle of a streamed list) that answer never comes, and the request and its
 * pool client would wait for ever. Such a close is done at once; the read before it has already
 * failed the request, and the pool drops the client.
 */
export class GuardedCursor extends Cursor {
  override close(): Promise<void>;
  override close(cb: (err: Error) => void): undefined;
  override close(cb?: (err: Error) => void): Promise<void> | undefined;
  override close(cb?: (err: Error) => void): Promise<void> | undefined {
    const connection = (this as unknown as { connection?: NodeJS.EventEmitter & { stream?: Socket } }).connection;
    const stream = connection?.stream;
    const gone = stream !== undefined && (stream.destroyed === true || stream.readable === false || stream.writable === false);
    const closing: Promise<void> =
      gone || connection === undefined
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            // The server's answer, or the connection's end (the server said why, then hung up).
            const ended = () => finish();
            const late = setTimeout(() => finish(), CURSOR_CLOSE_WAIT_MS);
            const finish = (err?: Error) => {
              clearTimeout(late);
              connection.removeListener('end', ended);
              if (err) reject(err);
              else resolve();
            };
            connection.once('end', ended);
            super.close((err) => finish(err ?? undefined));
          });
    if (!cb) return closing;
    closing.then(() => (cb as (err?: Error) => void)(), cb);
    return undefined;
  }
}
