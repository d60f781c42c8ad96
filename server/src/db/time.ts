/** Stored times are epoch milliseconds; the API speaks ISO 8601. */
export function isoTime(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
