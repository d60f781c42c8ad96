import { sql, type Kysely } from 'kysely';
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

/** Rows of a long list read at a time. */
const PAGE_ROWS = 1000;

/** Makes %, _ and the escape character itself match literally in a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function patientRepository(db: Kysely<Database>) {
  // Its first value is the time, so that a version does not repeat once the database is made anew.
  const raiseArchiveVersion = async (doctorid: number, now: number) => {
    await db
      .insertInto('archive_version')
      .values({ doctorid, version: now })
      .onConflict((oc) => oc.column('doctorid').doUpdateSet({ version: sql<number>`archive_version.version + 1` }))
      .execute();
  };
  // The doctor's patients, newest change first (the order of patient_archive_order_idx).
  const listQuery = (doctorid: number, keyword: string | null) => {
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
        eb.selectFrom('illness as i').select('i.exa_status').whereRef('i.patientid', '=', 'p.id').orderBy('i.id', 'desc').limit(1).as('latest_status'),
      ])
      .where('p.doctorid', '=', doctorid);
    if (keyword !== null && keyword !== '') {
      const pattern = `%${escapeLike(keyword)}%`;
      query = query.where((eb) =>
        eb.or([sql<boolean>`${eb.ref('p.name')} like ${pattern} escape '\\'`, sql<boolean>`${eb.ref('p.mobile')} like ${pattern} escape '\\'`]),
      );
    }
    return query.orderBy(sql`coalesce(p.update_time, p.create_time)`, 'desc').orderBy('p.id', 'desc');
  };
  type ListRow = Awaited<ReturnType<ReturnType<typeof listQuery>['execute']>>[number];
  const toListRecord = (r: ListRow): PatientListRecord => ({
    id: r.id,
    name: r.name,
    sex: r.sex,
    mobile: r.mobile,
    bidthday: r.bidthday,
    nation: r.nation,
    occupation: r.occupation,
    update_time: isoTime(r.update_time),
    remark1: r.latest_status ?? 0,
  });

  return {
    /** The doctor's patients, newest change first; keyword (null or empty = all) matches name or mobile. */
    async listForDoctor(doctorid: number, keyword: string | null): Promise<PatientListRecord[]> {
      return (await listQuery(doctorid, keyword).execute()).map(toListRecord);
    },

    /** The same list when it has at most `max` patients, read by one query; null when it is longer. */
    async listUpTo(doctorid: number, keyword: string | null, max: number): Promise<PatientListRecord[] | null> {
      const rows = await listQuery(doctorid, keyword)
        .limit(max + 1)
        .execute();
      return rows.length > max ? null : rows.map(toListRecord);
    },

    /**
     * The same list read by one query in pages of PAGE_ROWS (on PostgreSQL through a cursor), each
     * handed to `each` as it is made, so that several long lists at once are never all held as rows.
     */
    async forEachPageOfDoctor(doctorid: number, keyword: string | null, each: (records: PatientListRecord[]) => void): Promise<void> {
      let page: PatientListRecord[] = [];
      for await (const row of listQuery(doctorid, keyword).stream(PAGE_ROWS)) {
        page.push(toListRecord(row));
        if (page.length === PAGE_ROWS) {
          each(page);
          page = [];
        }
      }
      if (page.length > 0) each(page);
    },

    /** Raised by every write that can change the doctor's list, in that write's transaction; 0: no patient yet. */
    async archiveVersion(doctorid: number): Promise<number> {
      const row = await db.selectFrom('archive_version').select('version').where('doctorid', '=', doctorid).executeTakeFirst();
      return row?.version ?? 0;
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
      await raiseArchiveVersion(doctorid, now);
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

    /** Records a change of the patient or of one of its cases: the patient moves to the top of the list. */
    async touch(patientid: number, now: number): Promise<void> {
      const row = await db.updateTable('patient').set({ update_time: now }).where('id', '=', patientid).returning('doctorid').executeTakeFirst();
      if (row) await raiseArchiveVersion(row.doctorid, now);
    },
  };
}
