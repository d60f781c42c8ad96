import { fetchPostData, pathUrl, prefetchPostData, type OnNoAnswer } from '@/core/api';
import { openRoute } from '@/core/routes';
import type { CaseId } from '@/core/store';

// The first reads of a patient's case list and of a case's report. Opening either screen begins
// its read in the same tap, so that the answer travels while the screen is drawn; the screen's own
// read, made through the same function, takes that answer.

const casesParams = (patientid: unknown) => ({ patientid });

/** A patient's cases, as the case list reads them. */
export function readCases(patientid: unknown, onSuccess: (list: unknown) => void, onFailure?: () => void, onNoAnswer?: OnNoAnswer): void {
  fetchPostData(pathUrl.illness_getList, casesParams(patientid), onSuccess, onFailure, onNoAnswer);
}

/** Opens a patient's case list with its read begun. */
export function openCaseList(patientid: number | string | undefined, name?: string): void {
  prefetchPostData(pathUrl.illness_getList, casesParams(patientid));
  openRoute('reportList', { patientid, name });
}

/** The report's `type`: 0, the doctor's own case; 1, a case shared on the board. */
export function reportType(type: unknown): number {
  return Number(type ?? 0) || 0;
}

const reportParams = (illnessid: unknown, type: number) => ({ illnessid, type });

/** A case's report, as the report screen reads it. */
export function readReport(illnessid: unknown, type: number, onSuccess: (obj: unknown) => void): void {
  fetchPostData(pathUrl.illness_getIllnessDetail, reportParams(illnessid, type), onSuccess);
}

/** Opens a case's report with its read begun. */
export function openCaseReport(illnessid: CaseId | null | undefined, type?: number): void {
  prefetchPostData(pathUrl.illness_getIllnessDetail, reportParams(illnessid, reportType(type)));
  openRoute('reportDetail', type === undefined ? { illnessid } : { illnessid, type });
}
