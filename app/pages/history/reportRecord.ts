import { REPORT_TEXTS as T, type ReportStageSection } from '@/pages/history/reportTexts';

/** An examined item of the report; stage 5 items carry both sides' results, stage 6 items `remark1`. */
export type ReportItem = {
  id: number;
  name?: string | null;
  detail?: string | null;
  left?: unknown;
  right?: unknown;
  remark1?: unknown;
  /** Stage 2: the result the doctor typed. */
  leftval?: unknown;
  [field: string]: unknown;
};

/** A history section as the report holds it; absent when it was never saved. */
export type ReportHistory = { conent?: string | null; picurl?: string | null; [field: string]: unknown };

export type ReportPatient = {
  name?: string | null;
  sex?: number | string | null;
  ext_age?: number | string | null;
  nation?: string | null;
  occupation?: string | null;
  mobile?: string | null;
};

export type ReportCase = { id?: number | string; exa_status?: number | string | null; exa_conclusion?: string | null };

export type ReportRecord = {
  patient?: ReportPatient | null;
  c1?: ReportHistory | null;
  c2?: ReportHistory | null;
  c3?: ReportHistory | null;
  c9?: ReportHistory | null;
  c4?: ReportHistory | null;
  c5?: ReportHistory | null;
  c6?: ReportHistory | null;
  s1?: ReportItem[] | null;
  s2?: ReportItem[] | null;
  s3?: ReportItem[] | null;
  s4?: ReportItem[] | null;
  s5?: ReportItem[] | null;
  s6?: ReportItem[] | null;
  illness?: ReportCase | null;
};

export const FINISHED = 9;

/** 0 or empty is not started, 1 to 6 the last stage recorded, 9 finished. */
export function isFinished(exaStatus: unknown): boolean {
  return Number(exaStatus) === FINISHED;
}

function shown(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A stage list the service left out counts as empty. */
export function stageItems(report: ReportRecord, section: ReportStageSection): ReportItem[] {
  const list = report[section.field];
  return Array.isArray(list) ? list : [];
}

/** Stages 1 to 6 are done once the case's `exa_status` reached them; 9 is a finished case. */
export function stageDone(exaStatus: unknown, section: ReportStageSection): boolean {
  const status = Number(exaStatus);
  const stage = Number(section.field.slice(1));
  return status === FINISHED || (status >= stage && status <= 6);
}

// Stages 1, 3 and 4 list only the items marked positive.
const POSITIVE_MARKED: ReadonlySet<ReportStageSection['field']> = new Set(['s1', 's3', 's4']);

/** The mark shown after an item's label, if any. */
export function itemMark(section: ReportStageSection): string | null {
  return POSITIVE_MARKED.has(section.field) ? T.positive : null;
}

export function itemLabel(section: ReportStageSection, item: ReportItem): string {
  if (section.field === 's2') return item.leftval == null || item.leftval === '' ? shown(item.name) : `${shown(item.name)}:${shown(item.leftval)}`;
  if (section.field === 's5') return `${shown(item.name)}:${shown(item.left)} ${shown(item.right)}`;
  if (section.field === 's6') return `${shown(item.name)}:${String(item.remark1) === '1' ? T.effective : T.ineffective}`;
  return shown(item.name);
}
