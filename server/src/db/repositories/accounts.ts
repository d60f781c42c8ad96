import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { newDoctorRow, type NewDoctorInput } from './doctors';

// Account changes by the doctor: registration and a new password.
export function accountRepository(db: Kysely<Database>) {
  return {
    /** The new doctor's id; null when the mobile is registered already (also by a request racing this one). */
    async createIfMobileFree(input: NewDoctorInput, now: number): Promise<number | null> {
      const row = await db
        .insertInto('doctor')
        .values(newDoctorRow(input, now))
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async setPasswordHash(doctorid: number, passwordHash: string): Promise<void> {
      await db.updateTable('doctor').set({ password_hash: passwordHash }).where('id', '=', doctorid).execute();
    },

    /** Ends every session of the doctor. */
    async revokeAllTokens(doctorid: number): Promise<void> {
      await db.deleteFrom('doctor_token').where('doctor_id', '=', doctorid).execute();
    },
  };
}
