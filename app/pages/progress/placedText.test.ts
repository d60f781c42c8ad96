/*
 * Checks placeLabels by exact coordinates: which labels merge into one text, which come back
 * apart, and what empty input gives.
 */
import { placeLabels } from '@/pages/progress/placedText';

describe('labels placed as one text', () => {
  it('places each character by its advance, a centred label around its place, each label apart by a space', () => {
    // The centred date is 4 × 0.56 + 0.34 = 2.58 em wide, 25.8 at size 10, so it starts at 100 −
    // 12.9 = 87.1.
    const { placed, apart } = placeLabels(
      [
        { id: 1, text: '斜方肌（上）', x: 2, y: 12 },
        { id: 2, text: '03-15', x: 100, y: 40, anchor: 'middle' },
      ],
      10,
    );
    expect(apart).toEqual([]);
    expect(placed?.text).toBe('斜方肌（上） 03-15 ');
    // CJK and full-width forms at 1 em, then the space; digits 0.56 em, the dash 0.34 em.
    expect(placed?.x).toEqual([2, 12, 22, 32, 42, 52, 62, 87.1, 92.7, 98.3, 101.7, 107.3, 112.9]);
    // The space after a label takes that label's y, so x and y both hold 13 entries, one per
    // character of the text.
    expect(placed?.y).toEqual([12, 12, 12, 12, 12, 12, 12, 40, 40, 40, 40, 40, 40]);
  });

  it.each([
    ['Latin letters, whose width depends on the face', 'Scalenus 前斜角肌'],
    ['punctuation of varying width', '肌(上)'],
    ['a space, as wide as the face makes it', '斜方肌 上部'],
  ])('keeps a label of %s as a text of its own', (_case, text) => {
    const label = { id: 7, text, x: 2, y: 12 };
    // One character of unknown advance sends its whole label apart, unchanged, while the other
    // label is still placed.
    expect(placeLabels([label, { id: 8, text: '冈上肌', x: 2, y: 82 }], 11)).toEqual({ placed: { text: '冈上肌 ', x: [2, 13, 24, 35], y: [82, 82, 82, 82] }, apart: [label] });
  });

  it('draws nothing for no labels or empty ones', () => {
    expect(placeLabels([{ id: 1, text: '', x: 0, y: 0 }], 9)).toEqual({ placed: null, apart: [] });
  });
});
