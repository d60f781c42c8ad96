import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { isoTime } from '../time';

/** One history section as the app reads it. */
export interface ComplainRecord {
  id: number;
  illnessid: number;
  type: number;
  conent: string | null;
  /** Picture URLs joined by ","; empty without pictures. */
  picurl: string;
  create_time: string | null;
  update_time: string | null;
}

export interface ComplainInput {
  /** Absent: keep the stored text. */
  conent?: string | null;
  /** Absent: keep the stored pictures. */
  picurl?: string;
}

export function complaintRepository(db: Kysely<Database>) {
  return {
    async find(illnessid: number, type: number): Promise<ComplainRecord | null> {
      const row = await db
        .selectFrom('complain')
        .selectAll()
        .where('illnessid', '=', illnessid)
        .where('type', '=', type)
        .executeTakeFirst();
      if (!row) return null;
      return { ...row, create_time: isoTime(row.create_time), update_time: isoTime(row.update_time) };
    },

    /** All sections of a case, for the report. */
    async listForCase(illnessid: number): Promise<ComplainRecord[]> {
      const rows = await db.selectFrom('complain').selectAll().where('illnessid', '=', illnessid).orderBy('type').execute();
      return rows.map((row) => ({ ...row, create_time: isoTime(row.create_time), update_time: isoTime(row.update_time) }));
    },

    /** One row per case and type: the first save creates it, later saves change it in place. */
    async save(illnessid: number, type: number, input: ComplainInput, now: number): Promise<number> {
      const existing = await db
        .selectFrom('complain')
        .select('id')
        .where('illnessid', '=', illnessid)
        .where('type', '=', type)
        .executeTakeFirst();
      if (existing) {
        await db
          .updateTable('complain')
          .set({
            update_time: now,
            ...(input.conent !== undefined ? { conent: input.conent } : {}),
            ...(input.picurl !== undefined ? { picurl: input.picurl } : {}),
          })
          .where('id', '=', existing.id)
          .execute();
        return existing.id;
      }
      const row = await db
        .insertInto('complain')
        .values({ illnessid, type, conent: input.conent ?? '', picurl: input.picurl ?? '', create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
