/*
 * Pins the arithmetic of `positiveRate` at its borders and the row-to-item mapping of
 * `buildItems`. Both are pure functions, so plain literals go in and whole results are compared,
 * with nothing mocked.
 */
import { buildItems } from '@/pages/examination/examItem';
import { positiveRate } from '@/pages/examination/marks';

/**
 * Puts the positive items first and makes the rest explicitly negative, so no item is left
 * unmarked.
 */
const items = (positives: number, total: number) =>
  Array.from({ length: total }, (_, i) => (i < positives ? { itemid: i, type: 1, leftval: 0, rightval: 1 } : { itemid: i, type: 1, leftval: 1, rightval: 0 }));

describe('the positive share of stage 1', () => {
  // The limit is tested from both sides: 49 of 99 gives 98 < 99 and still a rate, 50 of 100 gives
  // 100 >= 100 and stops.
  it.each([
    [0, 5, { kind: 'none' }],
    [0, 0, { kind: 'none' }],
    [1, 3, { kind: 'tip', rate: 33.3 }],
    [1, 8, { kind: 'tip', rate: 12.5 }],
    [1, 80, { kind: 'tip', rate: 1.3 }], // 1.25 %: the half rounds up
    [3, 7, { kind: 'tip', rate: 42.9 }],
    [49, 99, { kind: 'tip', rate: 49.5 }],
    [1, 2, { kind: 'tooMany' }],
    [50, 100, { kind: 'tooMany' }],
    [2, 3, { kind: 'tooMany' }],
  ])('%i positive of %i', (positives, total, outcome) => {
    expect(positiveRate(items(positives, total))).toEqual(outcome);
  });
});

describe('building the items of a stage', () => {
  const ids = { illnessid: '88', positionid: 3 };
  const row = { id: 5, name: '直腿抬高试验', video_url: 'v.mp4', detail: '<p>仰卧</p>', intro: '<p>功能</p>', positive: '提示坐骨神经受刺激', extra: 1 };

  it('takes the fields the stage names, the case id as stored, and nothing else', () => {
    expect(buildItems([row], ids, { type: 3 })).toEqual([
      { itemid: 5, type: 3, name: '直腿抬高试验', illnessid: '88', positionid: 3, video_url: 'v.mp4', detail: '<p>仰卧</p>', positive: '提示坐骨神经受刺激' },
    ]);
  });

  it('functional tests take the instruction text from intro; stages 4 and 5 carry the doctor', () => {
    expect(buildItems([row], ids, { type: 2, detailFrom: 'intro' })[0].detail).toBe('<p>功能</p>');
    expect(buildItems([row], ids, { type: 4, doctorid: 12 })[0].doctorid).toBe(12);
    // Asks for the key itself to be absent, because `toEqual` would also accept a `doctorid` that
    // is present but undefined.
    expect(buildItems([row], ids, { type: 1 })[0]).not.toHaveProperty('doctorid');
  });

  it('an answer that is not a list gives no items', () => {
    expect(buildItems(null, ids, { type: 1 })).toEqual([]);
  });
});
