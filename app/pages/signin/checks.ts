import { toastFail } from '@/core/platform/toast';

/**
 * `toast`: shows its message at once as a failure toast. `onlyIfUnset`: runs only while no
 * earlier check has left a message.
 */
export type InputCheck = { fails: boolean; message: string; toast: boolean; onlyIfUnset?: boolean };

/**
 * Runs every check in order; a later failure replaces the message of an earlier one, and the
 * checks marked for it show their own toast at once. Answers the message left, or null.
 */
export function runInputChecks(checks: InputCheck[]): string | null {
  let message: string | null = null;
  for (const check of checks) {
    if (check.onlyIfUnset && message !== null) continue;
    if (!check.fails) continue;
    message = check.message;
    if (check.toast) toastFail(check.message, 1);
  }
  return message;
}

/** Runs the checks in order and stops at the first failure, which it shows as a toast. */
export function firstFailingCheck(checks: { fails: boolean; message: string }[]): string | null {
  const failed = checks.find((check) => check.fails);
  if (!failed) return null;
  toastFail(failed.message, 1);
  return failed.message;
}
