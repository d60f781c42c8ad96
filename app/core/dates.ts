import dayjs from 'dayjs';

/** "YYYY-MM-DD HH:mm" in local time for a time stamp in ms or a date text; null when unreadable. */
export function formatDateTime(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = typeof value === 'number' ? dayjs(value) : dayjs(String(value));
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : null;
}

// A date chosen in the form is "YYYY-MM-DD"; an untouched form stores the app's start as an ISO time.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** A birth date for the screen: a stored ISO time shows as its local date, anything else as received. */
export function birthDateText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (!ISO_TIME.test(text)) return text;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : text;
}
