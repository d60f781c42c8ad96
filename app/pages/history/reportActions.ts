import { fetchGetData, fetchPostData, pathUrl } from '@/core/api';
import { illness_id } from '@/core/globals';
import { openRoute, type StackRoute } from '@/core/routes';
import { getItem, removePositionId, setIllnessid, setPositionid, type CaseId } from '@/core/store';
import { openInstructions, type MediaKind } from '@/pages/examination/instructions';
import type { ReportItem } from '@/pages/history/reportRecord';

const FUNCTIONAL = 2;
const MUSCLE = 5;

const ITEM_READ: Record<MediaKind, string> = {
  examine: pathUrl.examine_get,
  functional: pathUrl.functional_get,
  muscle: pathUrl.muscle_get,
};

function mediaKind(itemType: number): MediaKind {
  if (itemType === FUNCTIONAL) return 'functional';
  if (itemType === MUSCLE) return 'muscle';
  return 'examine';
}

const nothing = () => undefined;

/**
 * Reads the item itself for its instruction text, then gathers its pictures and video as the
 * stages do and opens its instruction screen. A failed read or picture list ends it; the API
 * client has told the reason.
 */
export function openReportInstructions(item: ReportItem, itemType: number): void {
  const kind = mediaKind(itemType);
  fetchGetData(ITEM_READ[kind], { id: item.id }, 0, (read: unknown) => {
    const record = (read ?? {}) as { detail?: unknown; intro?: unknown };
    const detail = kind === 'functional' ? record.intro : record.detail;
    const obj = { itemid: item.id, type: itemType, name: item.name ?? undefined, detail: detail as string | undefined };
    openInstructions(obj, kind, nothing, nothing);
  });
}

/** The stage after the last one the service recorded. */
export const NEXT_STAGE: Readonly<Record<number, StackRoute>> = {
  1: 'examinSecond',
  2: 'examinThred',
  3: 'examinFourth',
  4: 'examinfive',
  5: 'examinSix',
  6: 'examinSeven',
};

type CaseRecord = { id?: CaseId; exa_status?: unknown } | null;
type StageRow = { positionid?: unknown };

/**
 * "继续检查": makes the case the current one, with the body region of its stage 1 results, and
 * opens the stage after the one recorded. Nothing opens without stage 1 results.
 */
export function continueExamination(caseId: CaseId | null | undefined): void {
  fetchGetData(pathUrl.illness_get, { id: caseId }, 0, (answer: unknown) => {
    const record = answer as CaseRecord;
    const id = record?.id ?? caseId;
    getItem<CaseId>(illness_id, (current) => {
      // The stage caches still held may be another case's: its items and marks must not be shown
      // or uploaded as this case's.
      if (current == null || String(current) !== String(id)) removePositionId();
      setIllnessid(id);
      fetchPostData(pathUrl.surgeondata_getList, { illnessid: id, type: 1 }, (rows: unknown) => {
        if (!Array.isArray(rows) || rows.length === 0) return;
        setPositionid(Number((rows[0] as StageRow | null)?.positionid));
        const next = NEXT_STAGE[Number(record?.exa_status)];
        if (next) openRoute(next);
      });
    });
  });
}
