import { Readable } from 'node:stream';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { executeCached } from '../compiledCache';
import { doctorVersionReader } from '../doctorVersions';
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

/** Patients per piece of a long archive answer (about 180 kB of JSON). */
export const ARCHIVE_CHUNK_ROWS = 1000;

/**
 * On PostgreSQL, a list read alone is read in pieces of this many patients, several at once, each
 * on a pool connection of its own: the server takes about 4 µs to write a patient, so a doctor with
 * 1,000 patients waits half as long, one with 10,000 a third less. Beside other long lists the
 * connections are busy anyway: then one piece of chunkRows at a time.
 */
const POSTGRES_PIECE_ROWS = 250;
const POSTGRES_PIECES_AHEAD = 8;
/** Long lists being read by this process now. */
let listsReading = 0;

/** Makes %, _ and the escape character itself match literally in a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function patientRepository(db: Kysely<Database>) {
  const sqlite = !isPostgres(db as unknown as Kysely<unknown>);
  // A hand-written query, to be built once per shape like the others (executeCached).
  const raw = <R>(query: RawBuilder<R>) => ({ compile: () => query.compile(db) });
  return {
    /**
     * The same list as listForDoctor as UTF-8 JSON between `before` and `after` (the answer's
     * envelope), written by the database itself: for thousands of patients several times faster
     * than reading rows into objects and serializing them. A long list comes as a stream of pieces
     * of `chunkRows` patients, read as they are sent (on PostgreSQL a few ahead), so that no answer
     * is held whole. Which patients and their order are read once, first; each piece then has the
     * rows as they are when it is read (a patient deleted meanwhile is left out).
     */
    async listJsonForDoctor(doctorid: number, keyword: string | null, before = '', after = '', chunkRows = ARCHIVE_CHUNK_ROWS): Promise<Buffer | Readable> {
      const ids = await this.listOrder(doctorid, keyword);
      const open = Buffer.from(`${before}[`, 'utf8');
      const close = Buffer.from(`]${after}`, 'utf8');
      const comma = Buffer.from(',');
      const pieces = async function* (repo: { listRowsJson(doctorid: number, ids: number[]): Promise<Buffer> }) {
        yield open;
        const several = !sqlite && ids.length > POSTGRES_PIECE_ROWS;
        if (several) listsReading += 1;
        try {
          const reading: Promise<Buffer>[] = [];
          let start = 0;
          const readMore = () => {
            // Asked anew for every piece: once another long list comes, this one gives back its connections.
            const alone = several && listsReading === 1;
            const [size, ahead] = alone ? [POSTGRES_PIECE_ROWS, POSTGRES_PIECES_AHEAD] : [chunkRows, 1];
            while (reading.length < ahead && start < ids.length) {
              const piece = repo.listRowsJson(doctorid, ids.slice(start, start + size));
              // An answer given up (the client gone) leaves pieces unread: their failure is nobody's.
              piece.catch(() => undefined);
              reading.push(piece);
              start += size;
            }
          };
          let first = true;
          for (readMore(); reading.length > 0; readMore()) {
            const rows = await reading.shift()!;
            if (rows.length === 0) continue;
            if (!first) yield comma;
            first = false;
            yield rows;
          }
        } finally {
          if (several) listsReading -= 1;
        }
        yield close;
      };
      if (ids.length > chunkRows) return Readable.from(pieces(this), { objectMode: false });
      // A short list is one answer with its length.
      const parts: Buffer[] = [];
      for await (const part of pieces(this)) parts.push(part);
      return Buffer.concat(parts);
    },

    /** The ids of the doctor's list, in its order. */
    async listOrder(doctorid: number, keyword: string | null): Promise<number[]> {
      const filtered = keyword !== null && keyword !== '' ? 1 : 0;
      const pattern = `%${escapeLike(keyword ?? '')}%`;
      if (!sqlite) {
        // As JSON text, parsed at once: an int[] would go through the driver's slower array parser.
        const rows = await executeCached(db, 'archive order', [doctorid, filtered, pattern, pattern], () => raw(sql<{ ids: string | null }>`
          select json_agg(id order by coalesce(update_time, create_time) desc, id desc)::text as ids
          from patient
          where doctorid = ${doctorid}
            and (${filtered}::int = 0 or name like ${pattern} escape '\\' or mobile like ${pattern} escape '\\')`));
        return JSON.parse(rows[0]?.ids ?? '[]') as number[];
      }
      // Aggregated in the order the list's index gives: three times faster than sorting in the aggregate.
      const rows = await executeCached(db, 'archive order', [doctorid, filtered, pattern, pattern], () => raw(sql<{ ids: string }>`
        select json_group_array(id) as ids from (
          select id from patient
          where doctorid = ${doctorid}
            and (${filtered} = 0 or name like ${pattern} escape '\\' or mobile like ${pattern} escape '\\')
          order by coalesce(update_time, create_time) desc, id desc
        )`));
      return JSON.parse(rows[0].ids) as number[];
    },

    /** The list's rows of these patients as UTF-8 JSON objects joined by commas, in the order of `ids`. */
    async listRowsJson(doctorid: number, ids: number[]): Promise<Buffer> {
      if (ids.length === 0) return Buffer.alloc(0);
      if (!sqlite) {
        // A look-up by key per id; `limit 1` keeps the lateral from being turned into a join that
        // scans the whole table for each piece.
        const result = await executeCached(db, 'archive rows', [ids, doctorid], () => raw(sql<{ rows: string | null }>`
          select string_agg(r.row, ',' order by j.ord) as rows
          from unnest(${ids}::int[]) with ordinality j(id, ord)
          cross join lateral (
            select row_to_json(x)::text as row from (
              select p.id, p.name, p.sex, p.mobile, p.bidthday, p.nation, p.occupation,
                to_char(to_timestamp(p.update_time / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as update_time,
                coalesce((select i.exa_status from illness i where i.patientid = p.id order by i.id desc limit 1), 0) as remark1
              from patient p
              where p.id = j.id and p.doctorid = ${doctorid}
              limit 1
            ) x
          ) r`));
        return Buffer.from(result[0]?.rows ?? '', 'utf8');
      }
      // As a blob: the bytes come to Node as they are, without a JavaScript string between.
      const idsJson = JSON.stringify(ids);
      const result = await executeCached(db, 'archive rows', [idsJson, doctorid], () => raw(sql<{ rows: Buffer | null }>`
        select cast(group_concat(json_object(
          'id', p.id, 'name', p.name, 'sex', p.sex, 'mobile', p.mobile, 'bidthday', p.bidthday,
          'nation', p.nation, 'occupation', p.occupation,
          -- The ISO time as toISOString writes it; datetime is about twice as fast as strftime here.
          'update_time', case when p.update_time is null then null
                              else replace(datetime(p.update_time / 1000.0, 'unixepoch', 'subsec'), ' ', 'T') || 'Z' end,
          'remark1', coalesce((select i.exa_status from illness i where i.patientid = p.id order by i.id desc limit 1), 0)
        ), ',') as blob) as rows
        -- A cross join keeps the ids' order (json_each is the outer loop, and the rows are joined in
        -- that order): one look-up by key per id, and no sort.
        from json_each(${idsJson}) j
        cross join patient p on p.id = j.value
        where p.doctorid = ${doctorid}`));
      return result[0]?.rows ?? Buffer.alloc(0);
    },

    /** Changes whenever the doctor's list may have changed (see the archive_version migration); 0: no patient yet. */
    archiveVersion: doctorVersionReader(db, 'archive_version'),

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
