/** Empty: absent, a text of nothing but spaces, an empty list or an empty record. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

// Mainland mobile numbers: 11 digits, a leading 1, then 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/;

/** Valid mainland mobile number; anything else, absent included, is false. */
export function checkMobile(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return MOBILE.test(String(value));
}

/** Row numbers 0, 1, 2, ... for `count` items shown `perRow` to a row. */
export function handleRows(count: number, perRow: number): number[] {
  if (!(count > 0) || !(perRow > 0) || !Number.isFinite(count)) return [];
  return Array.from({ length: Math.ceil(count / perRow) }, (_, row) => row);
}

/** A new list without the entry at `index`; the argument is left as it is. */
export function removeArrayIndex<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

/** "男" for 1, "女" for 2 (also when the code comes as text), else "". */
export function getSex(code: unknown): string {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (n === 1) return '男';
  if (n === 2) return '女';
  return '';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss", or "h:mm:ss" from one hour on; fractions of a second are dropped. */
export function fromateTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${twoDigits(m)}:${twoDigits(s)}`;
}
