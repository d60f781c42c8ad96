import DataLoader from 'dataloader';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './connect';

/** Keys of one statement at most; a larger turn sends several. */
const MAX_KEYS = 500;

/**
 * On PostgreSQL, small reads of one kind asked for in the same turn of the event loop go to the
 * server as one statement for all their keys. A statement costs the service a socket write and a
 * wake-up on its answer, which for a version read is most of a request's work. It is sent at the
 * end of the turn, after the requests that asked have arrived, so it sees every write committed
 * before any of them. A transaction's reads, and SQLite's, which cost no round trip, run alone.
 */
export function readsByTurn<K, V>(
  db: Kysely<any>,
  one: (key: K) => Promise<V | undefined>,
  many: (keys: K[]) => Promise<Map<K, V>>,
): (key: K) => Promise<V | undefined> {
  if (db.isTransaction || !isPostgres(db)) return one;
  const loader = new DataLoader<K, V | undefined>(
    async (keys) => {
      const found = await many([...new Set(keys)]);
      return keys.map((key) => found.get(key));
    },
    { cache: false, maxBatchSize: MAX_KEYS, batchScheduleFn: (send) => setImmediate(send) },
  );
  return (key) => loader.load(key);
}

/** `column = anyOf(keys)`: one statement's integer keys as a single parameter, the same SQL for any count. */
export function anyOf(keys: number[]): RawBuilder<number> {
  return sql<number>`any(${keys}::integer[])`;
}
