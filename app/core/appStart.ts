// Read once when the bundle is first evaluated, that is when the app starts; the new-patient
// form offers this moment as its birth date until the doctor picks one.
const startedAt = new Date();

/** The app's start time as ISO 8601 text in UTC with milliseconds, e.g. "2026-05-06T07:08:09.123Z". */
export const APP_START_ISO = startedAt.toISOString();

/** The app's start time (a fresh copy, so no caller can move it). */
export function appStartDate(): Date {
  return new Date(startedAt.getTime());
}
