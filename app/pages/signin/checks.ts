import { toastFail } from '@/core/platform/toast';

export type InputCheck = { fails: boolean; message: string; toast: boolean };

/**
 * Runs every check in order; a later failure replaces the message of an earlier one, and the
 * checks marked for it show their own toast at once. Answers the message left, or null.
 */
export function runInputChecks(checks: InputCheck[]): string | null {
  let message: string | null = null;
  for (const check of checks) {
    if (!check.fails) continue;
    message = check.message;
    if (check.toast) toastFail(check.message, 1);
  }
  return message;
}
