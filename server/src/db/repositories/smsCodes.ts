import type { Kysely, Selectable } from 'kysely';
import type { Database, SmsCodeTable } from '../schema';

export type SmsCodeRow = Selectable<SmsCodeTable>;

export function smsCodeRepository(db: Kysely<Database>) {
  return {
    /** How many codes the number was sent since `since`, and when the last one went out. */
    async sendsSince(mobile: string, since: number): Promise<{ count: number; last: number | null }> {
      const row = await db
        .selectFrom('sms_code')
        .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.max('created').as('last')])
        .where('mobile', '=', mobile)
        .where('created', '>', since)
        .executeTakeFirstOrThrow();
      return { count: Number(row.n), last: row.last === null ? null : Number(row.last) };
    },

    /** Codes created since `since`, of one client address or of all. */
    async countSince(since: number, clientIp?: string): Promise<number> {
      let query = db.selectFrom('sms_code').select((eb) => eb.fn.countAll<number | string>().as('n')).where('created', '>', since);
      if (clientIp !== undefined) query = query.where('client_ip', '=', clientIp);
      return Number((await query.executeTakeFirstOrThrow()).n);
    },

    async create(input: { mobile: string; kind: number; codeHash: string; created: number; expires: number; clientIp?: string | null }): Promise<number> {
      const row = await db
        .insertInto('sms_code')
        .values({
          mobile: input.mobile,
          kind: input.kind,
          code_hash: input.codeHash,
          created: input.created,
          expires: input.expires,
          used: null,
          client_ip: input.clientIp ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async delete(id: number): Promise<void> {
      await db.deleteFrom('sms_code').where('id', '=', id).execute();
    },

    /** Codes older than the send limits look back are of no use any more. */
    async deleteAllOlderThan(before: number): Promise<void> {
      await db.deleteFrom('sms_code').where('created', '<=', before).execute();
    },

    /** Only the latest code of a kind counts: sending a new one voids the ones before. */
    async latest(mobile: string, kind: number): Promise<SmsCodeRow | undefined> {
      return db
        .selectFrom('sms_code')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('kind', '=', kind)
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    async countAttempt(id: number): Promise<void> {
      await db
        .updateTable('sms_code')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },

    /** Marks the code used; false when another request took it first. */
    async take(id: number, now: number, maxAttempts: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_code')
        .set({ used: now })
        .where('id', '=', id)
        .where('used', 'is', null)
        .where('attempts', '<', maxAttempts)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
