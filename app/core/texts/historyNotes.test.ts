/*
 * Guards the shape of the history guide texts by comparing line counts, leading labels and
 * lengths. An edit that adds, drops or splits a line fails here.
 */
import { explainArray, PRESENT_ILLNESS_EXCERPT } from '@/core/texts/historyNotes';

const lines = (entry: number) => explainArray[entry].split('\r\n');

describe('history notes', () => {
  it('hold seven entries, the first empty, with the line counts the sections rely on', () => {
    expect(explainArray).toHaveLength(7);
    expect(explainArray[0]).toBe('');
    expect([1, 2, 3, 4, 5, 6].map((i) => lines(i).length)).toEqual([1, 12, 1, 1, 2, 5]);
    // Lines are joined by CR LF only: no bare LF or CR inside a line.
    for (const entry of explainArray) for (const line of entry.split('\r\n')) expect(line).not.toMatch(/[\r\n]/);
  });

  it('the present-illness excerpt is its opening paragraph without the last sentence', () => {
    const opening = lines(2)[0];
    expect(PRESENT_ILLNESS_EXCERPT).toHaveLength(165);
    expect(opening.startsWith(PRESENT_ILLNESS_EXCERPT)).toBe(true);
    expect(PRESENT_ILLNESS_EXCERPT.endsWith('。')).toBe(true);
    // What follows the 165-character excerpt may hold a single full stop, at its very end, which
    // shows that exactly one sentence was left out.
    const lastSentence = opening.slice(165);
    expect(lastSentence.match(/。/g)).toEqual(['。']);
    expect(lastSentence.endsWith('。')).toBe(true);
  });

  it('the present-illness guide has four parts, the third with seven points on pain', () => {
    const [, ...rest] = lines(2);
    // Twelve lines less the opening leave eleven: four parts, plus the seven points standing
    // between the third and the fourth.
    expect(rest.map((l) => l.slice(0, 2))).toEqual(['一、', '二、', '三、', '1．', '2．', '3．', '4．', '5．', '6．', '7．', '四、']);
    expect(explainArray[2].length).toBeGreaterThan(3300);
    expect(explainArray[2].length).toBeLessThan(3800);
    expect(lines(6).map((l) => l.slice(0, 2))).toEqual(['1．', '2．', '3．', '4．', '5．']);
  });
});
