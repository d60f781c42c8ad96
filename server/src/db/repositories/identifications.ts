/*
 * Reads and writes a doctor's identification row, keeping the ID number sealed in the table and
 * plain in the records callers handle. The create method seals the number on its way in and
 * toRecord opens it on the way out, both with the one injected cipher. Times are stored as numbers
 * and turn into text only on reading.
 */
import type { Kysely } from 'kysely';
import type { IdNumberCipher } from '../../crypto/idNumbers';
import type { Database, IdentificationRow } from '../schema';
import { isoTime } from '../time';

/** The record as the app reads it. */
export interface IdentificationRecord {
  id: number;
  doctorid: number;
  name: string | null;
  position: string | null;
  company: string | null;
  iDNumber: string | null;
  idfirst: string | null;
  idsecond: string | null;
  idthred: string | null;
  /**
   * One of the ID_STATUS numbers; at 2 or 3, submit in identificationReview.ts leaves the row
   * unchanged.
   */
  idstatus: number;
  reason: string | null;
  remark: string | null;
  create_time: string | null;
  update_time: string | null;
}

/** A record as written: the service sets the owner and the times. */
export type IdentificationInput = Omit<IdentificationRecord, 'id' | 'doctorid' | 'create_time' | 'update_time'>;

/**
 * A null number bypasses the cipher; an error from opening one is not caught here, so the whole
 * read fails.
 */
function toRecord(row: IdentificationRow, idNumbers: IdNumberCipher): IdentificationRecord {
  return {
    id: row.id,
    doctorid: row.doctorid,
    name: row.name,
    position: row.position,
    company: row.company,
    iDNumber: row.id_number === null ? null : idNumbers.open(row.id_number),
    idfirst: row.idfirst,
    idsecond: row.idsecond,
    idthred: row.idthred,
    idstatus: row.idstatus,
    reason: row.reason,
    remark: row.remark,
    create_time: isoTime(row.create_time),
    update_time: isoTime(row.update_time),
  };
}

/** The record with its ID number opened: for the operator, and for a doctor only once masked. */
export function identificationRepository(db: Kysely<Database>, idNumbers: IdNumberCipher) {
  return {
    async findByDoctor(doctorid: number): Promise<IdentificationRecord | null> {
      const row = await db.selectFrom('identification').selectAll().where('doctorid', '=', doctorid).executeTakeFirst();
      return row ? toRecord(row, idNumbers) : null;
    },

    /** Throws IdNumberKeyError when the configured key does not open the stored numbers. */
    async checkKey(): Promise<void> {
      // One row serves as the sample. Null numbers and those without the prefix do not match, and
      // if no row matches, the check passes without trying the key.
      const row = await db.selectFrom('identification').select('id_number').where('id_number', 'like', 'v1:%').limit(1).executeTakeFirst();
      if (row?.id_number) idNumbers.open(row.id_number);
    },

    // Unlike submit, this insert has no conflict clause, so a second record for the same doctor
    // rejects instead of updating the first.
    async create(doctorid: number, input: IdentificationInput, now: number): Promise<number> {
      const row = await db
        .insertInto('identification')
        .values({
          doctorid,
          name: input.name,
          position: input.position,
          company: input.company,
          id_number: input.iDNumber === null ? null : idNumbers.seal(input.iDNumber),
          idfirst: input.idfirst,
          idsecond: input.idsecond,
          idthred: input.idthred,
          idstatus: input.idstatus,
          reason: input.reason,
          remark: input.remark,
          create_time: now,
          update_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
