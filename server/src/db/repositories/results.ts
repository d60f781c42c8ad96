import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, SurgeondataTable } from '../schema';
import { executeCached } from '../compiledCache';
import { readsByTurn } from '../turnReads';
import { isoTime } from '../time';

/** Stages whose results are text (the functional tests); the rest are numbers. */
const TEXT_STAGES = new Set([2]);

export interface NewResult {
  itemid: number;
  name: string;
  positionid: number;
  /** Stage 2: the typed text; other stages: the number. */
  leftval: string | number | null;
  rightval: number | null;
  remark1: number | null;
  video_url: string | null;
  picUrls: string[] | null;
}

/** One stored result, values decoded back to what the app sent. */
export interface ResultRecord {
  id: number;
  illnessid: number;
  type: number;
  itemid: number;
  name: string;
  positionid: number;
  leftval: string | number | null;
  rightval: number | null;
  remark1: number | null;
  doctorid: number;
  video_url: string | null;
  picUrls: string[];
  create_time: string | null;
}

export interface TenderMuscle {
  id: number;
  name: string;
  video_url: string;
  detail: string;
  positive: string;
  positionid: number;
  /** Ratings of the right and the left side. */
  right: number;
  left: number;
}

export const TENDER_RATING = 3;

function rating(value: string | null | number): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function decodePictures(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

// What a stage's upload sets in each row, beside the case, the stage and the time.
const STORED_VALUES = ['itemid', 'name', 'positionid', 'leftval', 'rightval', 'remark1', 'doctorid', 'video_url', 'pic_urls'] as const;
type StoredValues = Pick<Selectable<SurgeondataTable>, (typeof STORED_VALUES)[number]>;

function sameValues(stored: StoredValues[], sent: StoredValues[]): boolean {
  return stored.length === sent.length && stored.every((row, i) => STORED_VALUES.every((column) => row[column] === sent[i][column]));
}

/** The rows an upload of these results by this doctor stores, in their order. */
function storedValues(results: NewResult[], doctorid: number): StoredValues[] {
  return results.map((r) => ({
    itemid: r.itemid,
    name: r.name,
    positionid: r.positionid,
    leftval: r.leftval === null ? null : String(r.leftval),
    rightval: r.rightval,
    remark1: r.remark1,
    doctorid,
    video_url: r.video_url,
    pic_urls: r.picUrls === null ? null : JSON.stringify(r.picUrls),
  }));
}

/** A stage of a case as one statement read it. */
export interface StoredStage {
  /** The case's examination progress. */
  exaStatus: number;
  /** The version of the catalogue the rows' names and regions come from. */
  catalogueVersion: number;
  /** Whether the stage holds exactly these results of this doctor, in this order. */
  holds(results: NewResult[], doctorid: number): boolean;
}

// The catalogue's version, read with a stage: the catalogue's entries are kept in memory under it.
const CATALOGUE_VERSION = sql<number | null>`(select version from report_version where source = 'catalogue' and id = 0)`;

export function resultRepository(db: Kysely<Database>) {
  const columns = [
    'i.exa_status',
    CATALOGUE_VERSION.as('catalogue_version'),
    's.id',
    ...STORED_VALUES.map((column) => `s.${column}` as const),
  ] as const;
  type Row = { exa_status: number; catalogue_version: number | null; id: number | null } & Partial<StoredValues>;
  // Keyed by "doctorid illnessid stage". On PostgreSQL the stages of one turn's saves are read by
  // one statement (turnReads.ts).
  const parse = (key: string) => key.split(' ').map(Number) as [number, number, number];
  const stageRows = readsByTurn<string, Row[]>(
    db,
    async (key) => {
      const [doctorid, illnessid, stage] = parse(key);
      return (await executeCached(db, 'stage as stored', [stage, illnessid, doctorid], () =>
        db
          .selectFrom('illness as i')
          .leftJoin('surgeondata as s', (join) => join.onRef('s.illnessid', '=', 'i.id').on('s.type', '=', stage))
          .select(columns)
          .where('i.id', '=', illnessid)
          .where('i.doctorid', '=', doctorid)
          .orderBy('s.id'),
      )) as Row[];
    },
    async (keys) => {
      const parsed = keys.map(parse);
      const [doctorids, illnessids, stages] = [0, 1, 2].map((n) => parsed.map((k) => k[n]));
      const rows = (await executeCached(db, 'stages as stored', [doctorids, illnessids, stages], () => ({
        compile: () =>
          sql`select i.exa_status, ${CATALOGUE_VERSION} as catalogue_version,
              s.id, ${sql.join(STORED_VALUES.map((column) => sql.ref(`s.${column}`)))}, k.ord
            from unnest(${doctorids}::integer[], ${illnessids}::integer[], ${stages}::integer[]) with ordinality k(doctorid, illnessid, stage, ord)
            join illness i on i.id = k.illnessid and i.doctorid = k.doctorid
            left join surgeondata s on s.illnessid = i.id and s.type = k.stage
            order by k.ord, s.id`.compile(db),
      }))) as (Row & { ord: number })[];
      const found = new Map<string, Row[]>();
      for (const row of rows) {
        const key = keys[Number(row.ord) - 1];
        const list = found.get(key) ?? [];
        list.push(row);
        found.set(key, list);
      }
      return found;
    },
  );
  return {
    /**
     * Replaces the case's results of one stage with these, in this order. A stage sent again as it
     * is stored (the app sends every earlier stage again with each save) is not written again: its
     * rows keep their ids and times, and no dead rows pile up. Call it with the case locked
     * (touchOwn), so that no other save of the case comes between the comparison and the write.
     */
    async replaceStage(illnessid: number, stage: number, doctorid: number, results: NewResult[], now: number): Promise<void> {
      const values = storedValues(results, doctorid);
      const stored = await executeCached(db, 'surgeondata stage values', [illnessid, stage], () =>
        db.selectFrom('surgeondata').select(STORED_VALUES).where('illnessid', '=', illnessid).where('type', '=', stage).orderBy('id'),
      );
      if (sameValues(stored, values)) return;
      await executeCached(db, 'surgeondata delete stage', [illnessid, stage], () =>
        db.deleteFrom('surgeondata').where('illnessid', '=', illnessid).where('type', '=', stage),
      );
      if (values.length === 0) return;
      const rows = values.map((v) => ({ illnessid, type: stage, ...v, create_time: now }));
      const parameters = rows.flatMap((row) => Object.values(row));
      await executeCached(db, `surgeondata insert ${rows.length}`, parameters, () => db.insertInto('surgeondata').values(rows));
    },

    /**
     * The stage of the doctor's own case as stored, with the case's progress and the catalogue's
     * version, all read by one statement, so at one moment; null when the case is not the doctor's.
     */
    async storedStage(doctorid: number, illnessid: number, stage: number): Promise<StoredStage | null> {
      const rows = await stageRows(`${doctorid} ${illnessid} ${stage}`);
      if (!rows || rows.length === 0) return null;
      // Without results the one row is the case's, its result columns empty.
      const stored = (rows[0].id === null ? [] : rows) as StoredValues[];
      return {
        exaStatus: rows[0].exa_status,
        catalogueVersion: rows[0].catalogue_version ?? 0,
        holds: (results, by) => sameValues(stored, storedValues(results, by)),
      };
    },

    async listStage(illnessid: number, stage: number): Promise<ResultRecord[]> {
      const rows = await db
        .selectFrom('surgeondata')
        .selectAll()
        .where('illnessid', '=', illnessid)
        .where('type', '=', stage)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        illnessid: row.illnessid,
        type: row.type,
        itemid: row.itemid,
        name: row.name,
        positionid: row.positionid,
        leftval: row.leftval === null || TEXT_STAGES.has(row.type) ? row.leftval : rating(row.leftval),
        rightval: row.rightval,
        remark1: row.remark1,
        doctorid: row.doctorid,
        video_url: row.video_url,
        picUrls: decodePictures(row.pic_urls),
        create_time: isoTime(row.create_time),
      }));
    },

    async stageItemIds(illnessid: number, stage: number): Promise<number[]> {
      const rows = await db
        .selectFrom('surgeondata')
        .select('itemid')
        .where('illnessid', '=', illnessid)
        .where('type', '=', stage)
        .execute();
      return rows.map((r) => r.itemid);
    },

    /** The case's stage 5 muscles rated 3 or more on either side, in the order they were examined. */
    async tenderMuscles(illnessid: number): Promise<TenderMuscle[]> {
      const rows = await db
        .selectFrom('surgeondata as s')
        .innerJoin('muscle as m', 'm.id', 's.itemid')
        .select(['m.id', 'm.name', 'm.video_url', 'm.detail', 'm.positive', 'm.positionid', 's.leftval', 's.rightval'])
        .where('s.illnessid', '=', illnessid)
        .where('s.type', '=', 5)
        .orderBy('s.id')
        .execute();
      return rows
        .map((r) => ({
          id: r.id,
          name: r.name,
          video_url: r.video_url,
          detail: r.detail,
          positive: r.positive,
          positionid: r.positionid,
          left: rating(r.leftval),
          right: rating(r.rightval),
        }))
        .filter((m) => m.left >= TENDER_RATING || m.right >= TENDER_RATING);
    },
  };
}
