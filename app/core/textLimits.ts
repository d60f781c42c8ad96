import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';

/**
 * The longest texts the service takes, counted as it counts them (characters, not UTF-16 units).
 * Checked before a save is sent, so that the doctor can shorten the text on the screen that holds it.
 */
export const TEXT_LIMITS = {
  exa_conclusion: 20000,
  exa_name: 200,
  history: 20000,
  cure: 20000,
  answer: 5000,
  functional_result: 2000,
} as const;

const LABELS: Record<keyof typeof TEXT_LIMITS, string> = {
  exa_conclusion: '检查结论及建议',
  exa_name: '检查名称',
  history: '文字描述',
  cure: '治疗记录',
  answer: '输入内容',
  functional_result: '检查结果',
};

/** The message for a text over its limit, or null when it fits. */
export function tooLongText(field: keyof typeof TEXT_LIMITS, text: string | null | undefined): string | null {
  const limit = TEXT_LIMITS[field];
  const length = [...(text ?? '')].length;
  if (length <= limit) return null;
  return `${LABELS[field]}过长：最多${limit}字，现有${length}字，请删减后再保存`;
}

/** Shows the message of a text over its limit as an input problem (toast and "提示"); true when it was. */
export function warnTooLong(field: keyof typeof TEXT_LIMITS, text: string | null | undefined): boolean {
  const message = tooLongText(field, text);
  if (message === null) return false;
  toastFail(message, 1);
  showAlert('提示', message, [{ text: '确定' }]);
  return true;
}
