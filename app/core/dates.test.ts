import { birthDateText } from '@/core/dates';

describe('birthDateText', () => {
  // jest runs in the machine's zone; the expected local date is computed the same way.
  const localDate = (iso: string) => {
    const d = new Date(iso);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  };

  it.each([
    ['1930-01-01', '1930-01-01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['不详', '不详'],
    ['2026-12-23T21:19:23.222Z', localDate('2026-12-23T21:19:23.222Z')],
  ])('%j shows as %j', (value, text) => {
    expect(birthDateText(value)).toBe(text);
  });
});
