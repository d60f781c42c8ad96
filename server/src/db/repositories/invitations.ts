import type { Kysely } from 'kysely';
import type { Database } from '../schema';

// Using and issuing invite codes; the owner's list is in inviteCodes.ts.
export function invitationRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes an unused code for the new doctor. The condition sits in the UPDATE itself, so of two
     * registrations racing for one code exactly one changes the row.
     */
    async take(code: string, usedBy: number): Promise<boolean> {
      const result = await db
        .updateTable('invitecode')
        .set({ codestatus: 1, used_by: usedBy })
        .where('code', '=', code)
        .where('codestatus', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async countOwnedBy(doctorid: number): Promise<number> {
      const row = await db
        .selectFrom('invitecode')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('doctorid', '=', doctorid)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** false when the code exists already (the caller draws another). */
    async tryCreate(doctorid: number, code: string, now: number): Promise<boolean> {
      const row = await db
        .insertInto('invitecode')
        .values({ doctorid, code, codestatus: 0, used_by: null, create_time: now })
        .onConflict((oc) => oc.column('code').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
