import type { Kysely } from 'kysely';
import type { IdNumberCipher } from '../../crypto/idNumbers';
import type { Database } from '../schema';

export const ID_STATUS = { none: 0, submitted: 1, inReview: 2, approved: 3, rejected: 4 } as const;

export interface Submission {
  name: string;
  position: string;
  company: string;
  iDNumber: string;
  idfirst: string | null;
  idsecond: string | null;
  idthred: string | null;
}

// A doctor's submission and the operator's review of it; reading the record is in identifications.ts.
export function identificationReviewRepository(db: Kysely<Database>, idNumbers: IdNumberCipher) {
  const locked = [ID_STATUS.inReview, ID_STATUS.approved];
  return {
    /**
     * Puts the doctor's data under review (new record, or an update of one that is neither under
     * review nor approved). false when the record is under review or approved by now.
     */
    async submit(doctorid: number, input: Submission, now: number): Promise<boolean> {
      const fields = {
        name: input.name,
        position: input.position,
        company: input.company,
        id_number: idNumbers.seal(input.iDNumber),
        idfirst: input.idfirst,
        idsecond: input.idsecond,
        idthred: input.idthred,
        idstatus: ID_STATUS.inReview,
        reason: null,
        update_time: now,
      };
      const updated = await db
        .updateTable('identification')
        .set(fields)
        .where('doctorid', '=', doctorid)
        .where('idstatus', 'not in', locked)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return true;
      const inserted = await db
        .insertInto('identification')
        .values({ doctorid, ...fields, remark: null, create_time: now })
        .onConflict((oc) => oc.column('doctorid').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted !== undefined;
    },

    /** The operator's decision; false when the doctor has no record. */
    async decide(doctorid: number, idstatus: number, reason: string | null, now: number): Promise<boolean> {
      const result = await db
        .updateTable('identification')
        .set({ idstatus, reason, update_time: now })
        .where('doctorid', '=', doctorid)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
