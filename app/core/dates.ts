import dayjs from 'dayjs';

/** "YYYY-MM-DD HH:mm" in local time for a time stamp in ms or a date text; null when unreadable. */
export function formatDateTime(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = typeof value === 'number' ? dayjs(value) : dayjs(String(value));
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : null;
}
