import { fetchPostData, pathUrl } from '@/core/api';
import { startRead, takeRead, type ReadHandlers } from '@/core/earlyRead';

const keyOf = (patientid: unknown) => `reportList:${String(patientid)}`;

/** Asks the service for a patient's cases. */
export function readCases(patientid: unknown, { answer, failure, noAnswer }: ReadHandlers<unknown>): void {
  fetchPostData(pathUrl.illness_getList, { patientid }, answer, failure, noAnswer);
}

/** At the tap that opens a patient's case list: its cases are asked for while the list is drawn. */
export function readCasesEarly(patientid: unknown): void {
  startRead(keyOf(patientid), (handlers) => readCases(patientid, handlers));
}

/** The case list's first read takes the early one for this patient; a retry asks anew. */
export function readCasesOnOpen(patientid: unknown, handlers: ReadHandlers<unknown>): void {
  takeRead(keyOf(patientid), handlers, (h) => readCases(patientid, h));
}


const reportKey = (illnessid: unknown, type: number) => `reportDetail:${String(illnessid)}:${type}`;

/** Asks the service for a case's report. */
export function readReport(illnessid: unknown, type: number, { answer, failure, noAnswer }: ReadHandlers<unknown>): void {
  fetchPostData(pathUrl.illness_getIllnessDetail, { illnessid, type }, answer, failure, noAnswer);
}

/** At the tap that opens a report. */
export function readReportEarly(illnessid: unknown, type: number): void {
  startRead(reportKey(illnessid, type), (handlers) => readReport(illnessid, type, handlers));
}

/** Each time the report comes into view; the first time, the read its opening tap started. */
export function readReportOnFocus(illnessid: unknown, type: number, handlers: ReadHandlers<unknown>): void {
  takeRead(reportKey(illnessid, type), handlers, (h) => readReport(illnessid, type, h));
}
