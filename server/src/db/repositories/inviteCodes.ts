/*
 * Stores the invite codes a doctor owns and lists them in id order, joining in the name of the
 * doctor each code's used_by points to.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { isoTime } from '../time';

export interface InviteCodeRecord {
  id: number;
  doctorid: number;
  code: string;
  codestatus: number;
  /** Name of the doctor who registered with the code. */
  remark1: string | null;
  create_time: string | null;
}

export function inviteCodeRepository(db: Kysely<Database>) {
  return {
    async listByOwner(doctorid: number): Promise<InviteCodeRecord[]> {
      // The left join keeps codes whose used_by is null; an inner join would drop them from the
      // owner's list.
      const rows = await db
        .selectFrom('invitecode as c')
        .leftJoin('doctor as u', 'u.id', 'c.used_by')
        .select(['c.id', 'c.doctorid', 'c.code', 'c.codestatus', 'u.name as used_by_name', 'c.create_time'])
        .where('c.doctorid', '=', doctorid)
        .orderBy('c.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        doctorid: r.doctorid,
        code: r.code,
        codestatus: r.codestatus,
        remark1: r.used_by_name,
        create_time: isoTime(r.create_time),
      }));
    },

    async create(doctorid: number, code: string, now: number): Promise<number> {
      // A new code starts with status 0 and no user, so listByOwner returns it with remark1 null
      // until used_by is set.
      const row = await db
        .insertInto('invitecode')
        .values({ doctorid, code, codestatus: 0, used_by: null, create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
