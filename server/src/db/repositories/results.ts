import type { Kysely, Selectable } from 'kysely';
import type { Database, SurgeondataTable } from '../schema';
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

/**
 * Null, blank or unparsable text and infinities count as 0, so comparisons never meet NaN: "4"
 * gives 4, "abc" gives 0.
 */
function rating(value: string | null | number): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null, empty text, broken JSON and JSON that is not a list give an empty list; entries that are
 * not strings are dropped, so ["a.png", 5] gives ["a.png"].
 */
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

export function resultRepository(db: Kysely<Database>) {
  return {
    /**
     * Replaces the case's results of one stage with these, in this order, and tells whether it
     * wrote. A stage sent again as it is stored (the app sends every earlier stage again with each
     * save) is not written again: its rows keep their ids and times, and no dead rows pile up.
     * Call it with the case locked (lockOwn), so that nothing comes between the comparison and the write.
     */
    async replaceStage(illnessid: number, stage: number, doctorid: number, results: NewResult[], now: number): Promise<boolean> {
      const values = storedValues(results, doctorid);
      const stored = await db.selectFrom('surgeondata').select(STORED_VALUES).where('illnessid', '=', illnessid).where('type', '=', stage).orderBy('id').execute();
      if (sameValues(stored, values)) return false;
      await db.deleteFrom('surgeondata').where('illnessid', '=', illnessid).where('type', '=', stage).execute();
      if (values.length === 0) return true;
      await db.insertInto('surgeondata').values(values.map((v) => ({ illnessid, type: stage, ...v, create_time: now }))).execute();
      return true;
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
