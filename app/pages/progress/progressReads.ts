import { fetchPostData, openAfterPost, pathUrl } from '@/core/api';
import { earlyReadKey, useEndedRead, type ReadEnding } from '@/core/earlyReads';
import { openRoute } from '@/core/routes';
import { loadDrawing } from '@/pages/progress/loadDrawing';

// A patient's progress, first read for the region the service chooses. Opening the screen begins
// that read in the tap and opens the screen once the answer is in, so that its first frame draws it.

const progressParams = (patientid: unknown, positionid: number | null) => ({ patientid, positionid });

/** The progress of a patient in a region (null: the service's choice). */
export function readProgress(patientid: unknown, positionid: number | null, onSuccess: (obj: unknown) => void, onFailure: () => void): void {
  fetchPostData(pathUrl.progress_get, progressParams(patientid, positionid), onSuccess, onFailure);
}

/** Opens a patient's progress once its first read has answered; the drawing's code loads meanwhile. */
export function openProgress(patientid: number | string | undefined, name?: string): void {
  // A failed load shows on the screen, whose own load tries again.
  loadDrawing().catch(() => undefined);
  openAfterPost(pathUrl.progress_get, progressParams(patientid, null), () => openRoute('progress', { patientid, name }));
}

/** How the first read ended, when it did before the screen was first drawn. */
export function useEndedProgress(patientid: unknown): ReadEnding | undefined {
  return useEndedRead(earlyReadKey(pathUrl.progress_get, progressParams(patientid, null)));
}
