import type { Kysely, Selectable } from 'kysely';
import type { CureRecordTable, Database } from '../schema';
import type { LocalTime } from '../../http/localTime';

/** A treatment record as the app reads it (and sends back when it is changed). */
export interface CureRecord {
  id: number;
  illnessid: number;
  doctorid: number;
  conent: string;
  /** Picture URLs joined by ","; empty without pictures. */
  picurl: string;
  /** "YYYY-MM-DD HH:mm", shown as sent. */
  create_time: string;
  update_time: string;
}

export interface CureInput {
  /** Absent: keep the stored text (a new record starts empty). */
  conent?: string | null;
  /** Absent: keep the stored pictures. */
  picurl?: string | null;
}

function recordOf(row: Selectable<CureRecordTable>, time: LocalTime): CureRecord {
  return {
    id: row.id,
    illnessid: row.illnessid,
    doctorid: row.doctorid,
    conent: row.conent,
    picurl: row.picurl,
    create_time: time.dateTime(Number(row.create_time)),
    update_time: time.dateTime(Number(row.update_time)),
  };
}

export function cureRecordRepository(db: Kysely<Database>, time: LocalTime) {
  const toRecord = (row: Selectable<CureRecordTable>) => recordOf(row, time);
  return {
    /** The case's records, the newest first. */
    async listForCase(illnessid: number): Promise<CureRecord[]> {
      const rows = await db.selectFrom('curerecord').selectAll().where('illnessid', '=', illnessid).orderBy('id', 'desc').execute();
      return rows.map(toRecord);
    },

    /** A record of one of the doctor's own cases; null for another doctor's record or none. */
    async findOwn(doctorid: number, id: number): Promise<CureRecord | null> {
      const row = await db
        .selectFrom('curerecord as r')
        .innerJoin('illness as i', 'i.id', 'r.illnessid')
        .selectAll('r')
        .where('r.id', '=', id)
        .where('i.doctorid', '=', doctorid)
        .executeTakeFirst();
      return row ? toRecord(row) : null;
    },

    async create(illnessid: number, doctorid: number, input: CureInput, now: number): Promise<number> {
      const row = await db
        .insertInto('curerecord')
        .values({ illnessid, doctorid, conent: input.conent ?? '', picurl: input.picurl ?? '', create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Changes a record of this case; false when the case has no such record. */
    async update(illnessid: number, id: number, input: CureInput, now: number): Promise<boolean> {
      const result = await db
        .updateTable('curerecord')
        .set({
          update_time: now,
          ...(input.conent !== undefined ? { conent: input.conent ?? '' } : {}),
          ...(input.picurl !== undefined ? { picurl: input.picurl ?? '' } : {}),
        })
        .where('id', '=', id)
        .where('illnessid', '=', illnessid)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
