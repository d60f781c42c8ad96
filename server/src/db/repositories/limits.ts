import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema';

/** After `maxFailures` within `windowMs` a key waits `lockMs`, doubled on each lock-out up to `maxLockMs`. */
export interface LimitRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  maxLockMs: number;
  /** A key quiet this long starts again from the shortest wait. */
  forgetAfterMs: number;
}

// Failed attempts per key, in the database so that every instance and a restart see the same counts.
export function limitRepository(db: Kysely<Database>) {
  return {
    /** The latest time until which one of the keys is locked; 0 when none is. */
    async lockedUntil(keys: string[], now: number): Promise<number> {
      if (keys.length === 0) return 0;
      const row = await db
        .selectFrom('attempt_limit')
        .select((eb) => eb.fn.max('locked_until').as('until'))
        .where('key', 'in', keys)
        .where('locked_until', '>', now)
        .executeTakeFirst();
      return row?.until === null || row?.until === undefined ? 0 : Number(row.until);
    },

    /** Counts a failure; answers the time until which the key is now locked (0: not locked). */
    async fail(key: string, rule: LimitRule, now: number): Promise<number> {
      const windowOpen = now - rule.windowMs;
      const forgotten = now - rule.forgetAfterMs;
      // One statement, so that concurrent failures all count.
      const counted = await db
        .insertInto('attempt_limit')
        .values({ key, failures: 1, window_start: now, locked_until: 0, lockouts: 0, last_failure: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when attempt_limit.window_start <= ${windowOpen} then 1 else attempt_limit.failures + 1 end`,
            window_start: sql<number>`case when attempt_limit.window_start <= ${windowOpen} then ${now} else attempt_limit.window_start end`,
            lockouts: sql<number>`case when attempt_limit.last_failure <= ${forgotten} then 0 else attempt_limit.lockouts end`,
            last_failure: now,
          }),
        )
        .returning(['failures', 'lockouts'])
        .executeTakeFirstOrThrow();
      if (Number(counted.failures) < rule.maxFailures) return 0;
      const until = now + Math.min(rule.lockMs * 2 ** Math.min(Number(counted.lockouts), 20), rule.maxLockMs);
      // Only the request that reached the limit locks; the count starts again for the next window.
      await db
        .updateTable('attempt_limit')
        .set((eb) => ({ locked_until: until, lockouts: eb('lockouts', '+', 1), failures: 0, window_start: now }))
        .where('key', '=', key)
        .where('failures', '>=', rule.maxFailures)
        .execute();
      return until;
    },

    /** Forgets the key's failures and lock (a successful sign-in, a password reset). */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('attempt_limit').where('key', '=', key).execute();
    },
  };
}
