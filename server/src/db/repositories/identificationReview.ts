import type { Kysely } from 'kysely';
import type { IdNumberCipher } from '../../crypto/idNumbers';
import type { Database } from '../schema';
import { isoTime } from '../time';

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

/** A submission as the reviewing operator sees it. */
export interface WaitingIdentification {
  doctorid: number;
  mobile: string;
  doctorName: string;
  name: string | null;
  position: string | null;
  company: string | null;
  iDNumber: string | null;
  idfirst: string | null;
  idsecond: string | null;
  idthred: string | null;
  /** The submission's time: also its version, which a decision must name. */
  submitted: number;
  submittedIso: string | null;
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

    /** Submissions waiting for a decision, oldest first. */
    async listWaiting(limit: number): Promise<WaitingIdentification[]> {
      const rows = await db
        .selectFrom('identification as i')
        .innerJoin('doctor as d', 'd.id', 'i.doctorid')
        .select([
          'i.doctorid',
          'd.mobile',
          'd.name as doctorName',
          'i.name',
          'i.position',
          'i.company',
          'i.id_number',
          'i.idfirst',
          'i.idsecond',
          'i.idthred',
          'i.update_time',
        ])
        .where('i.idstatus', '=', ID_STATUS.inReview)
        .orderBy('i.update_time')
        .orderBy('i.id')
        .limit(limit)
        .execute();
      return rows.map(({ id_number, update_time, ...rest }) => ({
        ...rest,
        // Stored sealed: the reviewing operator reads the number itself.
        iDNumber: id_number === null ? null : idNumbers.open(id_number),
        submitted: Number(update_time),
        submittedIso: isoTime(update_time),
      }));
    },

    /**
     * The decision on the one submission the operator has seen: only while it is still waiting and
     * unchanged since (its version). false when another decision or a new submission came first.
     */
    async decideWaiting(doctorid: number, version: number, idstatus: number, reason: string | null, now: number): Promise<boolean> {
      const result = await db
        .updateTable('identification')
        .set({ idstatus, reason, update_time: now })
        .where('doctorid', '=', doctorid)
        .where('idstatus', '=', ID_STATUS.inReview)
        .where('update_time', '=', version)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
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
