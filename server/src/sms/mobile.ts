// The app's own check of a mainland mobile number; the service holds the same line.
const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** Absent, null or empty; a text of spaces counts as given, as in the app. */
export function isMissing(value: string | null | undefined): value is '' | null | undefined {
  return value === undefined || value === null || value === '';
}
