// Many short labels of the chart as one SVG text, each character at its own place: one node for
// all the muscles' names and one for all the dates, where a node per label cost more to draw than
// the chart's lines. A character is placed by its advance, which is known for the characters
// placed here and the same in any face: a CJK character or full-width form is 1 em, a digit
// (tabular in the faces used) and a dash are fixed fractions of it.

export type Label = { text: string; x: number; y: number; anchor?: 'start' | 'middle' };
export type PlacedText = { text: string; x: number[]; y: number[] };

const DIGIT = 0.56;
const DASH = 0.34;

/** A character's advance in em, or null when it depends on the face (Latin letters, spaces, most punctuation). */
export function advanceOf(c: string): number | null {
  if (c >= '0' && c <= '9') return DIGIT;
  if (c === '-') return DASH;
  const code = c.codePointAt(0) ?? 0;
  const wide =
    (code >= 0x2e80 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff01 && code <= 0xff60) || (code >= 0xffe0 && code <= 0xffe6) || (code >= 0x20000 && code <= 0x3ffff);
  return wide ? 1 : null;
}

const round = (v: number) => Math.round(v * 10) / 10;

/**
 * The labels whose characters all have a known advance, as one text with each character's place
 * (labels apart by a placed space, so the text still reads label by label); the others, to be
 * drawn as texts of their own.
 */
export function placeLabels<L extends Label>(labels: L[], size: number): { placed: PlacedText | null; apart: L[] } {
  let text = '';
  const x: number[] = [];
  const y: number[] = [];
  const apart: L[] = [];
  for (const label of labels) {
    const chars = [...label.text];
    const advances = chars.map(advanceOf);
    if (chars.length === 0 || advances.some((a) => a === null)) {
      if (chars.length > 0) apart.push(label);
      continue;
    }
    let at = label.anchor === 'middle' ? label.x - (advances as number[]).reduce((sum, a) => sum + a, 0) * size * 0.5 : label.x;
    chars.forEach((c, i) => {
      x.push(round(at));
      y.push(label.y);
      at += (advances[i] as number) * size;
    });
    text += `${label.text} `;
    x.push(round(at));
    y.push(label.y);
  }
  return { placed: text ? { text, x, y } : null, apart };
}
