import type { ExamItem } from '@/pages/examination/examItem';

// Negative/positive marks of stages 1, 3 and 4: negative is leftval 1 + rightval 0, positive the reverse.
export const NEGATIVE = 0;
export const POSITIVE = 1;
export type Mark = typeof NEGATIVE | typeof POSITIVE;

export function isNegative(item: ExamItem): boolean {
  return item.leftval === 1;
}

export function isPositive(item: ExamItem): boolean {
  return item.rightval === 1;
}

export function isMarked(item: ExamItem): boolean {
  return isNegative(item) || isPositive(item);
}

export function allMarked(items: readonly ExamItem[]): boolean {
  return items.every(isMarked);
}

/** True for a non-empty list whose every item is negative and none positive. */
export function allNegative(items: readonly ExamItem[]): boolean {
  return items.length > 0 && items.every((item) => isNegative(item) && !isPositive(item));
}

function marked(item: ExamItem, mark: Mark): ExamItem {
  return mark === POSITIVE ? { ...item, leftval: 0, rightval: 1 } : { ...item, leftval: 1, rightval: 0 };
}

export function markItem(items: readonly ExamItem[], index: number, mark: Mark): ExamItem[] {
  return items.map((item, i) => (i === index ? marked(item, mark) : item));
}

export function markAllNegative(items: readonly ExamItem[]): ExamItem[] {
  return items.map((item) => marked(item, NEGATIVE));
}

export function positiveItems(items: readonly ExamItem[]): ExamItem[] {
  return items.filter(isPositive);
}

export type RateOutcome =
  | { kind: 'none' }
  | { kind: 'tip'; rate: number }
  | { kind: 'tooMany' };

/**
 * Where stage 1 goes after "下一步": no positive item, a share below one half (with the share in
 * percent, one decimal, halves rounded up), or one half and more.
 */
export function positiveRate(items: readonly ExamItem[]): RateOutcome {
  const positives = positiveItems(items).length;
  if (positives === 0 || items.length === 0) return { kind: 'none' };
  // Whole numbers throughout, so 1 of 8 is exactly 12.5 and 1 of 2 exactly one half.
  if (positives * 2 >= items.length) return { kind: 'tooMany' };
  return { kind: 'tip', rate: Math.round((positives * 1000) / items.length) / 10 };
}
