import type { Kysely } from 'kysely';
import type { Database } from '../schema';

/** What a key was used for: the same key names one create of each kind. */
export type CreateKind = 'patient' | 'case';

/** Long enough for any resend the app makes (its store keeps entries 30 days). */
export const KEY_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

export function idempotencyKeyRepository(db: Kysely<Database>) {
  return {
    /**
     * Runs `create` once per key: the first call with a key makes the record, any later one (a
     * resend after a lost answer) answers the id the first made. The key is claimed before the
     * create, so that two resends at once wait for each other instead of both creating; a create
     * that fails (its transaction rolls back) or answers null leaves the key free.
     */
    async once(doctorid: number, kind: CreateKind, key: string, now: number, create: () => Promise<number | null>): Promise<{ id: number | null; again: boolean }> {
      const claimed = await db
        .insertInto('idempotency_key')
        .values({ doctorid, kind, key, result_id: 0, created: now })
        .onConflict((oc) => oc.columns(['doctorid', 'kind', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
        const earlier = await db
          .selectFrom('idempotency_key')
          .select('result_id')
          .where('doctorid', '=', doctorid)
          .where('kind', '=', kind)
          .where('key', '=', key)
          .executeTakeFirstOrThrow();
        return { id: earlier.result_id, again: true };
      }
      const id = await create();
      if (id === null) {
        await db.deleteFrom('idempotency_key').where('doctorid', '=', doctorid).where('kind', '=', kind).where('key', '=', key).execute();
        return { id, again: false };
      }
      await db.updateTable('idempotency_key').set({ result_id: id }).where('doctorid', '=', doctorid).where('kind', '=', kind).where('key', '=', key).execute();
      await db.deleteFrom('idempotency_key').where('created', '<', now - KEY_KEPT_MS).execute();
      return { id, again: false };
    },
  };
}
