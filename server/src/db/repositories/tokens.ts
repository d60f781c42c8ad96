/*
 * Keeps doctors' tokens by hash and resolves a hash to its doctor. The hash given to findOwner
 * must be made the same way as the one given to create, since they are compared as they stand.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

export interface TokenOwner {
  id: number;
  name: string;
  mobile: string;
}

export function tokenRepository(db: Kysely<Database>) {
  return {
    async create(input: { tokenHash: string; doctorId: number; deviceid: string | null; created: number; expires: number }): Promise<void> {
      await db
        .insertInto('doctor_token')
        .values({
          token_hash: input.tokenHash,
          doctor_id: input.doctorId,
          deviceid: input.deviceid,
          created: input.created,
          expires: input.expires,
        })
        .execute();
    },

    /** The doctor a still valid token belongs to, and when the token expires. */
    async findOwner(tokenHash: string, now: number): Promise<(TokenOwner & { expires: number }) | undefined> {
      // Undefined for an unknown hash, a missing doctor or an expired token; one that expires
      // exactly at now no longer counts.
      return db
        .selectFrom('doctor_token as t')
        .innerJoin('doctor as d', 'd.id', 't.doctor_id')
        .select(['d.id', 'd.name', 'd.mobile', 't.expires'])
        .where('t.token_hash', '=', tokenHash)
        .where('t.expires', '>', now)
        .executeTakeFirst();
    },

    async deleteExpired(doctorId: number, now: number): Promise<void> {
      // The complement of findOwner's check: for the same now, no token it accepts is deleted.
      await db.deleteFrom('doctor_token').where('doctor_id', '=', doctorId).where('expires', '<=', now).execute();
    },
  };
}
