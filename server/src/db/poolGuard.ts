import type pg from 'pg';

/** How long a request waits for the database to answer again (a restart, a failover) before it fails. */
export const DATABASE_WAIT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 1_000;

// The server is not (yet or any more) taking connections: worth waiting for. Anything else (a
// wrong password, a missing database) fails at once.
const PASSING_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', '57P01', '57P02', '57P03', '08006', '08001']);

function passes(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  if (code !== undefined && PASSING_CODES.has(code)) return true;
  // pg reports its own connect timeout and a socket closed while connecting without a code.
  return err instanceof Error && /timeout exceeded when trying to connect|Connection terminated/i.test(err.message);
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
 * is tried again, with growing pauses, for at most `waitMs`.
 */
export function guardPool(pool: pg.Pool, waitMs = DATABASE_WAIT_MS): GuardedPool {
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  // An idle client's error: the pool drops it and the next query opens another.
  pool.on('error', () => undefined);
  return {
    async connect() {
      const deadline = Date.now() + waitMs;
      for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
        try {
          return await pool.connect();
        } catch (err) {
          if (pool.ending || !passes(err) || Date.now() + pause > deadline) throw err;
          await new Promise((resolve) => setTimeout(resolve, pause));
        }
      }
    },
    end: () => pool.end(),
    state: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

export const GUARDED_POOL_OPTIONS = { connectionTimeoutMillis: CONNECT_TIMEOUT_MS } as const;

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
