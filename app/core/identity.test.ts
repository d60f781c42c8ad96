/*
 * Checks maskIdNumber: 18 characters come out as 21, empty or null as empty text.
 */
import { maskIdNumber } from '@/core/identity';

describe('maskIdNumber', () => {
  it.each([
    ['110101198001011234', '11010************1234'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (input, shown) => expect(maskIdNumber(input)).toBe(shown));
});
