import type { CaseId } from '@/core/store';

/** One item of a stage cache; the field names are what the upload sends. */
export type ExamItem = {
  itemid: number;
  type: number;
  name?: string;
  illnessid?: CaseId;
  positionid?: number;
  video_url?: string;
  detail?: string;
  positive?: string;
  doctorid?: number;
  leftval?: number | string;
  rightval?: number;
  remark1?: number;
  picUrls?: string[];
  [field: string]: unknown;
};

/** A row of the service's item lists (examination items, functional tests, muscles). */
export type ItemRow = {
  id: number;
  name?: string;
  video_url?: string;
  detail?: string;
  intro?: string;
  positive?: string;
  [field: string]: unknown;
};

/** The current case and body region, as the stage read them from the store. */
export type StageIds = { illnessid: CaseId; positionid: number };

export type BuildOptions = {
  type: number;
  /** The row field that holds the instruction text: `detail`, or `intro` for functional tests. */
  detailFrom?: 'detail' | 'intro';
  /** Stages 4 and 5 stamp each item with the signed-in doctor. */
  doctorid?: number;
};

/** The answer's rows; anything that is not a list counts as no rows. */
export function rowsOf(answer: unknown): ItemRow[] {
  return Array.isArray(answer) ? (answer as ItemRow[]) : [];
}

/** One exam item per row, in the service's order. */
export function buildItems(answer: unknown, ids: StageIds, options: BuildOptions): ExamItem[] {
  const detailFrom = options.detailFrom ?? 'detail';
  return rowsOf(answer).map((row) => {
    const item: ExamItem = {
      itemid: row.id,
      type: options.type,
      name: row.name,
      illnessid: ids.illnessid,
      positionid: ids.positionid,
      video_url: row.video_url,
      detail: row[detailFrom] as string | undefined,
    };
    if (options.doctorid !== undefined) item.doctorid = options.doctorid;
    item.positive = row.positive;
    return item;
  });
}
