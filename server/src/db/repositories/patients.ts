import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect';
import type { Database } from '../schema';
import { isoTime } from '../time';

/** One row of the archive list, as the app reads it. */
export interface PatientListRecord {
  id: number;
  name: string | null;
  sex: number | null;
  mobile: string | null;
  bidthday: string | null;
  nation: string | null;
  occupation: string | null;
  update_time: string | null;
  /** exa_status of the latest case; 0 without a case. */
  remark1: number;
}

export interface PatientInput {
  name?: string | null;
  sex?: number | null;
  bidthday?: string | null;
  nation?: string | null;
  occupation?: string | null;
  mobile?: string | null;
}

/** Makes %, _ and the escape character itself match literally in a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function patientRepository(db: Kysely<Database>) {
  const sqlite = !isPostgres(db as unknown as Kysely<unknown>);
  return {
    /**
     * The same list as listForDoctor as UTF-8 JSON, written by the database itself between `before`
     * and `after` (the answer's envelope). For thousands of patients that is several times faster
     * than reading rows into objects and serializing them, and the answer exists once, outside the
     * JavaScript heap.
     */
    async listJsonForDoctor(doctorid: number, keyword: string | null, before = '', after = ''): Promise<Buffer> {
      const filtered = keyword !== null && keyword !== '' ? 1 : 0;
      const pattern = `%${escapeLike(keyword ?? '')}%`;
      if (!sqlite) {
        const result = await sql<{ answer: string }>`
          select ${before}::text || '[' || coalesce(string_agg(row_to_json(r)::text, ',' order by coalesce(p.update_time, p.create_time) desc, p.id desc), '') || ']' || ${after}::text as answer
          from patient p
          cross join lateral (select p.id, p.name, p.sex, p.mobile, p.bidthday, p.nation, p.occupation,
            to_char(to_timestamp(p.update_time / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as update_time,
            coalesce((select i.exa_status from illness i where i.patientid = p.id order by i.id desc limit 1), 0) as remark1) r
          where p.doctorid = ${doctorid}
            and (${filtered}::int = 0 or p.name like ${pattern} escape '\\' or p.mobile like ${pattern} escape '\\')`.execute(db);
        return Buffer.from(result.rows[0].answer, 'utf8');
      }
      const result = await sql<{ answer: Buffer }>`
        select cast(${before} || json_group_array(json_object(
          'id', p.id, 'name', p.name, 'sex', p.sex, 'mobile', p.mobile, 'bidthday', p.bidthday,
          'nation', p.nation, 'occupation', p.occupation,
          'update_time', case when p.update_time is null then null
                              else strftime('%Y-%m-%dT%H:%M:%fZ', p.update_time / 1000.0, 'unixepoch') end,
          'remark1', coalesce((select i.exa_status from illness i where i.patientid = p.id order by i.id desc limit 1), 0)
        )) || ${after} as blob) as answer
        from (
          select * from patient
          where doctorid = ${doctorid}
            and (${filtered} = 0 or name like ${pattern} escape '\\' or mobile like ${pattern} escape '\\')
          order by coalesce(update_time, create_time) desc, id desc
        ) p`.execute(db);
      return result.rows[0].answer;
    },

    /** Changes whenever the doctor's list may have changed (see the archive_version migration); 0: no patient yet. */
    async archiveVersion(doctorid: number): Promise<number> {
      const row = await db.selectFrom('archive_version').select('version').where('doctorid', '=', doctorid).executeTakeFirst();
      return row?.version ?? 0;
    },

    /** The doctor's patients, newest change first; keyword (null or empty = all) matches name or mobile. */
    async listForDoctor(doctorid: number, keyword: string | null): Promise<PatientListRecord[]> {
      let query = db
        .selectFrom('patient as p')
        .select((eb) => [
          'p.id',
          'p.name',
          'p.sex',
          'p.mobile',
          'p.bidthday',
          'p.nation',
          'p.occupation',
          'p.update_time',
          eb
            .selectFrom('illness as i')
            .select('i.exa_status')
            .whereRef('i.patientid', '=', 'p.id')
            .orderBy('i.id', 'desc')
            .limit(1)
            .as('latest_status'),
        ])
        .where('p.doctorid', '=', doctorid);
      if (keyword !== null && keyword !== '') {
        const pattern = `%${escapeLike(keyword)}%`;
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`${eb.ref('p.name')} like ${pattern} escape '\\'`,
            sql<boolean>`${eb.ref('p.mobile')} like ${pattern} escape '\\'`,
          ]),
        );
      }
      const rows = await query
        .orderBy(sql`coalesce(p.update_time, p.create_time)`, 'desc')
        .orderBy('p.id', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        sex: r.sex,
        mobile: r.mobile,
        bidthday: r.bidthday,
        nation: r.nation,
        occupation: r.occupation,
        update_time: isoTime(r.update_time),
        remark1: r.latest_status ?? 0,
      }));
    },

    /** `updateTime` null leaves the patient without a recorded change (used by the seed only). */
    async create(doctorid: number, input: PatientInput, now: number, updateTime: number | null = now): Promise<number> {
      const row = await db
        .insertInto('patient')
        .values({
          doctorid,
          name: input.name ?? null,
          sex: input.sex ?? null,
          bidthday: input.bidthday ?? null,
          nation: input.nation ?? null,
          occupation: input.occupation ?? null,
          mobile: input.mobile ?? null,
          create_time: now,
          update_time: updateTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async isOwnedBy(doctorid: number, patientid: number): Promise<boolean> {
      const row = await db
        .selectFrom('patient')
        .select('id')
        .where('id', '=', patientid)
        .where('doctorid', '=', doctorid)
        .executeTakeFirst();
      return row !== undefined;
    },

    async touch(patientid: number, now: number): Promise<void> {
      await db.updateTable('patient').set({ update_time: now }).where('id', '=', patientid).execute();
    },
  };
}
