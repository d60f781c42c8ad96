import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isoTime } from '../src/db/time';

test('stored times are written exactly as toISOString writes them, in list order or not', () => {
  const day = 86_400_000;
  const times = [
    0,
    1,
    day - 1,
    day,
    Date.UTC(2024, 1, 29, 23, 59, 59, 999),
    Date.UTC(2026, 11, 22, 21, 45, 7, 30),
    -1,
    -day - 5,
    Date.UTC(1950, 0, 1, 0, 0, 0, 9),
    Date.UTC(12_000, 5, 1, 12, 0, 0, 100),
  ];
  // Twice over, so that each time also follows one of another day and one of the same day.
  for (const ms of [...times, ...times.reverse()]) assert.equal(isoTime(ms), new Date(ms).toISOString(), String(ms));
  assert.equal(isoTime(null), null);
  assert.equal(isoTime(undefined), null);
  assert.throws(() => isoTime(NaN), RangeError);
});
