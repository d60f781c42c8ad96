const DAY_MS = 86_400_000;
// The date part of the last day written: the times of a list mostly fall on few days.
let lastDay = NaN;
let lastDayText = '';

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
const three = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

/**
 * Stored times are epoch milliseconds; the API speaks ISO 8601, exactly as Date's toISOString
 * writes it. The time of day is written by hand: a Date per time was a tenth of a long list's read.
 */
export function isoTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const day = Math.floor(ms / DAY_MS);
  if (day !== lastDay) {
    // Also throws, as toISOString does, for a time that is no date.
    const iso = new Date(day * DAY_MS).toISOString();
    lastDayText = iso.slice(0, iso.indexOf('T') + 1);
    lastDay = day;
  }
  const inDay = ms - day * DAY_MS;
  return `${lastDayText}${two(Math.floor(inDay / 3_600_000))}:${two(Math.floor(inDay / 60_000) % 60)}:${two(Math.floor(inDay / 1000) % 60)}.${three(inDay % 1000)}Z`;
}
