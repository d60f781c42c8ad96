/** The ID number as the app shows it: first 5 characters, 12 asterisks, last 4. */
export function maskIdNumber(idNumber: unknown): string {
  const text = idNumber == null ? '' : String(idNumber);
  if (text.length === 0) return '';
  return `${text.slice(0, 5)}${'*'.repeat(12)}${text.slice(-4)}`;
}
