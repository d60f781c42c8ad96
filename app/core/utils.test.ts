/*
 * Tables of inputs and expected results for the shared helpers: input checks, list helpers and
 * display texts. The odd rows hold the edge cases that callers may lean on, such as absent values,
 * numbers given as text and results of uneven division.
 */
import { checkMobile, fromateTime, getSex, handleRows, isEmpty, removeArrayIndex } from '@/core/utils';

describe('input checks', () => {
  // The number 0 counts as a value, not as empty.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['   ', true],
    ['13800000000', false],
    ['abc123', false],
    [0, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });

  // A number is turned into text first, so 13800000000 passes; a trailing line break fails because
  // the pattern's end matches only the very end.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    [13800000000, true],
    ['', false],
    [undefined, false],
    [null, false],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['13800000000\n', false],
  ])('checkMobile(%j) is %s', (value, expected) => {
    expect(checkMobile(value)).toBe(expected);
  });
});

describe('list helpers', () => {
  // A part-filled row counts as a whole one: 5 items by 2 give ceil(2.5) = 3 rows.
  it.each([
    [5, 2, [0, 1, 2]],
    [6, 3, [0, 1]],
    [7, 3, [0, 1, 2]],
    [1, 3, [0]],
    [0, 3, []],
    [4, 0, []],
  ])('handleRows(%i, %i) gives %j', (count, perRow, rows) => {
    expect(handleRows(count, perRow)).toEqual(rows);
  });

  it('removeArrayIndex drops one entry and keeps the order', () => {
    const cases = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(removeArrayIndex(cases, 0)).toEqual([{ id: 2 }, { id: 3 }]);
    expect(removeArrayIndex(cases, 2)).toEqual([{ id: 1 }, { id: 2 }]);
    // An index past the end matches no entry, so the whole list comes back.
    expect(removeArrayIndex(cases, 5)).toEqual(cases);
  });
});

describe('texts', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('getSex(%j) is %j', (code, text) => {
    expect(getSex(code)).toBe(text);
  });

  // 3725.4 drops to 3725 seconds: 1 hour leaves 125, which is 2 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [9.7, '00:09'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725.4, '1:02:05'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('fromateTime(%p) is %j', (seconds, text) => {
    expect(fromateTime(seconds)).toBe(text);
  });
});
