import { showAlert } from '@/core/platform/alert';
import { toastFail, toastInfo } from '@/core/platform/toast';
import type { StageIds } from '@/pages/examination/examItem';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

/** An input problem: a failure toast of one second and the same text in a "提示" alert. */
export function warnInput(message: string, seconds = 1): void {
  toastFail(message, seconds);
  showAlert(T.notice, message, [{ text: T.ok }]);
}

/**
 * "请完成所有项目评测" when some item is unmarked; true when the stage may go on. `alertFirst` puts
 * the alert up before the toast (the routine examination's order).
 */
export function requireAllMarked(complete: boolean, alertFirst = false): boolean {
  if (complete) return true;
  if (alertFirst) {
    showAlert(T.notice, T.incomplete, [{ text: T.ok }]);
    toastFail(T.incomplete, 1);
  } else {
    warnInput(T.incomplete);
  }
  return false;
}

/** Stage 1's stop at a positive share of one half or more. */
export function warnTooManyPositive(): void {
  toastInfo(T.tooManyPositive);
  showAlert(T.warning, T.tooManyPositive, [{ text: T.ok }]);
}

export function hasRegion(ids: StageIds): boolean {
  return Number(ids.positionid) > 0;
}
