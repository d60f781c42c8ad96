/*
 * Keeps text messages in a table and lists them back, with their stored times turned into ISO
 * strings.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { isoTime } from '../time';

export interface OutboxMessage {
  id: number;
  mobile: string;
  text: string;
  created: string | null;
}

export function smsOutboxRepository(db: Kysely<Database>) {
  return {
    async add(mobile: string, text: string, now: number): Promise<void> {
      await db.insertInto('sms_outbox').values({ mobile, text, created: now }).execute();
    },

    /** Newest first. */
    async list(options: { mobile?: string; limit: number }): Promise<OutboxMessage[]> {
      let query = db.selectFrom('sms_outbox').selectAll();
      // Only an undefined mobile lists all numbers; an empty string still filters.
      if (options.mobile !== undefined) query = query.where('mobile', '=', options.mobile);
      // Ordering by id keeps messages created in the same millisecond in a definite order.
      const rows = await query.orderBy('id', 'desc').limit(options.limit).execute();
      return rows.map((r) => ({ id: r.id, mobile: r.mobile, text: r.text, created: isoTime(r.created) }));
    },
  };
}
