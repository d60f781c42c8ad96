import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A date field: shows `value` and lets the doctor pick another date on tap. */
export type DatePickerProps = {
  /** The date shown and offered first, as "YYYY-MM-DD". */
  value: string;
  /** Gets the chosen date as "YYYY-MM-DD"; not called when the doctor cancels. */
  onChange: (date: string) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** Nobody born before this is expected among the patients; there is no latest date. */
export const EARLIEST_DATE = '1930-01-01';

export const DATE_PICKER_TEXTS = { confirm: '确定', cancel: '取消' };

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The calendar day of `date` on this device, as "YYYY-MM-DD". */
export function toDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" day; null for anything that is no real day. */
export function parseDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A day the picker may hand out: a real day, not before the earliest date. */
export function isOfferedDate(text: string): boolean {
  // Fixed-width texts of digits compare like the days they name.
  return parseDateText(text) !== null && text >= EARLIEST_DATE;
}
