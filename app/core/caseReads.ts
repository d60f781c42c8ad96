import { fetchPostData, openAfterPost, pathUrl, type OnNoAnswer } from '@/core/api';
import { earlyReadKey, useEndedRead, type ReadEnding } from '@/core/earlyReads';
import { uploadsUnderWay } from '@/core/outbox';
import { openRoute } from '@/core/routes';
import type { CaseId } from '@/core/store';

// The first reads of a patient's case list and of a case's report. Opening either screen begins
// its read in the same tap and opens the screen once the answer is in, so that its first frame
// draws it (`useEnded…`); a screen opened before the answer (a slow one) takes it with its own read,
// made through the same function.

// Both screens show what the doctor has just recorded (a conclusion, a treatment record): their
// reads go after the writes on their way, never before them.
function afterUploads(read: () => void): void {
  const uploads = uploadsUnderWay();
  if (uploads) void uploads.then(read);
  else read();
}

/** While writes are on their way the screen opens at once, its own read waiting behind them. */
function openBehindUploads(path: string, params: Record<string, unknown>, open: () => void): void {
  if (uploadsUnderWay()) open();
  else openAfterPost(path, params, open);
}

const casesParams = (patientid: unknown) => ({ patientid });

/** A patient's cases, as the case list reads them. */
export function readCases(patientid: unknown, onSuccess: (list: unknown) => void, onFailure?: () => void, onNoAnswer?: OnNoAnswer): void {
  afterUploads(() => fetchPostData(pathUrl.illness_getList, casesParams(patientid), onSuccess, onFailure, onNoAnswer));
}

/** Opens a patient's case list once its read has answered. */
export function openCaseList(patientid: number | string | undefined, name?: string): void {
  openBehindUploads(pathUrl.illness_getList, casesParams(patientid), () => openRoute('reportList', { patientid, name }));
}

/** How the case list's read ended, when it did before the screen was first drawn. */
export function useEndedCases(patientid: unknown): ReadEnding | undefined {
  return useEndedRead(earlyReadKey(pathUrl.illness_getList, casesParams(patientid)));
}

/** The report's `type`: 0, the doctor's own case; 1, a case shared on the board. */
export function reportType(type: unknown): number {
  return Number(type ?? 0) || 0;
}

const reportParams = (illnessid: unknown, type: number) => ({ illnessid, type });

/** A case's report, as the report screen reads it. */
export function readReport(illnessid: unknown, type: number, onSuccess: (obj: unknown) => void): void {
  afterUploads(() => fetchPostData(pathUrl.illness_getIllnessDetail, reportParams(illnessid, type), onSuccess));
}

/** Opens a case's report once its read has answered. */
export function openCaseReport(illnessid: CaseId | null | undefined, type?: number): void {
  openBehindUploads(pathUrl.illness_getIllnessDetail, reportParams(illnessid, reportType(type)), () =>
    openRoute('reportDetail', type === undefined ? { illnessid } : { illnessid, type }),
  );
}

/** How the report's read ended, when it did before the screen was first drawn. */
export function useEndedReport(illnessid: unknown, type: number): ReadEnding | undefined {
  return useEndedRead(earlyReadKey(pathUrl.illness_getIllnessDetail, reportParams(illnessid, type)));
}
