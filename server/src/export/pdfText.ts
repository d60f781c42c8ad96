import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';

// Text for the PDF: each character is set in the first font that has it, and lines are broken
// here, in one pass over the text, so that a long run without a break costs no more than its
// length. Chinese comes from Noto Sans SC; the other scripts a clinic meets (Latin with
// diacritics, Cyrillic, Greek, Arabic script for Uyghur, Tibetan, Mongolian, Korean) and emoji
// from Noto fonts, and anything else from UnifontEX: all under the SIL Open Font License. After
// them come font files of the system's own (a setting; by default Debian's Hanazono fonts for
// the CJK extension planes), read only when a text holds a character the others lack. Each font
// is embedded as a subset of the glyphs used. A character no font has is drawn as U+FFFD (or
// "?") and reported, so the export can say which.

const moduleDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** One font file and the characters it is meant for (as its package's unicode.json lists them). */
interface Face {
  key: string;
  file: string;
  /** Inclusive code point ranges; empty means "try it for anything". */
  ranges: Array<[number, number]>;
}

function parseRanges(text: string): Array<[number, number]> {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
  });
}

/** The faces of a Fontsource package, regular weight, in the order of its subsets; `only` picks some. */
function fontsource(name: string, only?: (subset: string) => boolean): Face[] {
  const dir = moduleDir(`@fontsource/${name}`);
  const subsets = JSON.parse(fs.readFileSync(path.join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const entries = Object.entries(subsets);
  if (entries.length === 0) return [{ key: name, file: path.join(dir, 'files', `${name}-latin-400-normal.woff2`), ranges: [] }];
  return entries
    .filter(([subset]) => only?.(subset) ?? true)
    .map(([subset, ranges]) => ({
      key: `${name}-${subset.replace(/[[\]]/g, '')}`,
      file: path.join(dir, 'files', `${name}-${subset.replace(/[[\]]/g, '')}-400-normal.woff2`),
      ranges: parseRanges(ranges),
    }));
}

const CJK_DIR = path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
export const PRIMARY = { regular: path.join(CJK_DIR, 'NotoSansHans-Regular.otf'), bold: path.join(CJK_DIR, 'NotoSansHans-Bold.otf') } as const;

let packagedFaces: Face[] | undefined;
/** The fonts tried after the primary one, in order: the packaged ones, then the system's own (a setting). */
function fallbacks(systemFonts: readonly string[]): Face[] {
  packagedFaces ??= [
    ...fontsource('noto-sans', (s) => s !== 'devanagari'),
    ...fontsource('noto-sans-arabic', (s) => s === 'arabic'),
    ...fontsource('noto-serif-tibetan', (s) => s === 'tibetan'),
    ...fontsource('noto-sans-mongolian', (s) => s === 'mongolian'),
    ...fontsource('noto-sans-kr'),
    ...fontsource('noto-emoji'),
    ...fontsource('unifontex'),
  ];
  return [...packagedFaces, ...systemFonts.map((file) => ({ key: `system ${file}`, file, ranges: [] }))];
}

// Each file is read and parsed once per process, and the same parsed font serves every document
// (PDFKit takes it as it is): the CJK files are megabytes each, and a second parse per export
// would double what they hold. WOFF2 is unpacked to TrueType first, which PDFKit can subset.
// A file that is gone or is no font is null: its characters fall to the next font.
const parsed = new Map<string, fontkit.Font | null>();

function parse(data: Buffer): fontkit.Font {
  const font = fontkit.create(data) as fontkit.Font | fontkit.FontCollection;
  // A collection (.ttc): its first face.
  return 'fonts' in font ? font.fonts[0] : font;
}

const isWoff2 = (data: Buffer) => data.length >= 4 && data.toString('latin1', 0, 4) === 'wOF2';

async function load(file: string): Promise<fontkit.Font | null> {
  if (parsed.has(file)) return parsed.get(file) ?? null;
  let font: fontkit.Font | null = null;
  try {
    let data = await fs.promises.readFile(file);
    if (isWoff2(data)) data = Buffer.from(await (require('wawoff2') as { decompress(b: Buffer): Promise<Uint8Array> }).decompress(data));
    font = parse(data);
  } catch {
    font = null;
  }
  parsed.set(file, font);
  return font;
}

/** The font if it is loaded or can be read at once; an unread WOFF2 file needs `load`. */
function loadNow(file: string): fontkit.Font | null {
  if (parsed.has(file)) return parsed.get(file) ?? null;
  if (file.endsWith('.woff2')) return null;
  let font: fontkit.Font | null = null;
  try {
    const data = fs.readFileSync(file);
    font = isWoff2(data) ? null : parse(data);
  } catch {
    font = null;
  }
  if (font) parsed.set(file, font);
  return font;
}

export type Weight = 'regular' | 'bold';

/** A run of text in one font. */
export interface Run {
  /** The font's name as registered with the document. */
  font: string;
  text: string;
  color: string;
  width: number;
}

export interface Line {
  runs: Run[];
  width: number;
}

/** A piece of text in one style. */
export interface Span {
  text: string;
  weight?: Weight;
  color: string;
}

// Marks that join the character before them, and the characters that only steer others.
const JOINING = /^[\u200d\ufe00-\ufe0f\u{e0020}-\u{e007f}\u20e3\u200c]$/u;
const SPACE = /^[ \t\u00a0\u3000]$/u;
// Scripts written without spaces: a line may break before and after each of their characters.
const BREAK_AROUND = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Extended_Pictographic}\u3000-\u303f\uff00-\uffef\u2e80-\u2fff]/u;
// Closing marks stay with the character before them, opening ones with the one after.
const CLOSING = /^[，。、；：！？）」』】》〉”’％,.;:!?)\]}%\u3001\u3002\uff09]$/u;
const OPENING = /^[（「『【《〈“‘(\[{]$/u;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

/**
 * Words of a right-to-left script that stand together (a Uyghur name) read from the right: each
 * run is shaped right to left by the font, and the runs of such a stretch are put in that order too.
 */
function rightToLeftInPlace(runs: Run[]): Run[] {
  const out: Run[] = [];
  let i = 0;
  while (i < runs.length) {
    if (!RIGHT_TO_LEFT.test(runs[i].text)) {
      out.push(runs[i++]);
      continue;
    }
    // The stretch: right-to-left runs and the spaces between them, not the spaces after.
    let end = i;
    for (let j = i + 1; j < runs.length; j += 1) {
      if (RIGHT_TO_LEFT.test(runs[j].text)) end = j;
      else if (runs[j].text.trim() !== '') break;
    }
    out.push(...runs.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return out;
}

/** The code points that must have glyphs: joiners and selectors steer the others and need none. */
const codePoints = (grapheme: string) => [...grapheme].map((c) => c.codePointAt(0) as number).filter((p) => !JOINING.test(String.fromCodePoint(p)));

/** Whether a face is meant for all these code points (its package lists what it covers). */
const mayHave = (face: Face, points: number[]) => face.ranges.length === 0 || points.every((p) => face.ranges.some(([a, b]) => p >= a && p <= b));

/** Sets texts in fonts and breaks them into lines. */
export class TextSetter {
  /** Characters no font has, as "U+XXXX". */
  readonly missing = new Set<string>();
  /** Fonts registered with the document, by name. */
  private readonly used = new Set<string>();
  private readonly choice = new Map<string, string>();
  private readonly faces: Record<Weight, Face[]>;
  private readonly files = new Map<string, string>();

  /**
   * `onNewFont` registers a font with the document the first time a text uses it; `systemFonts`
   * are font files tried after the packaged fonts (a file that is not there is skipped).
   */
  constructor(
    private readonly onNewFont: (name: string, font: fontkit.Font) => void,
    systemFonts: readonly string[] = [],
  ) {
    const others = fallbacks(systemFonts);
    this.faces = {
      regular: [{ key: 'regular', file: PRIMARY.regular, ranges: [] }, ...others],
      bold: [{ key: 'bold', file: PRIMARY.bold, ranges: [] }, ...others],
    };
    for (const face of [...this.faces.regular, ...this.faces.bold]) this.files.set(face.key, face.file);
  }

  /** Reads the fonts that the texts need; call with every text before setting any. */
  async prepare(texts: string[], weights: Weight[] = ['regular', 'bold']): Promise<void> {
    for (const weight of weights) {
      await load(PRIMARY[weight]);
      for (const text of [...texts, '\ufffd']) {
        for (const { segment } of segmenter.segment(text)) {
          if (segment.charCodeAt(0) < 0x80 && segment.length === 1) continue;
          const cacheKey = `${weight}${segment}`;
          if (this.choice.has(cacheKey)) continue;
          const points = codePoints(segment);
          let chosen = '';
          for (const face of this.faces[weight]) {
            if (!mayHave(face, points)) continue;
            const font = await load(face.file);
            if (font && points.every((p) => font.hasGlyphForCodePoint(p))) {
              chosen = face.key;
              break;
            }
          }
          this.choice.set(cacheKey, chosen);
        }
      }
    }
  }

  private use(key: string): fontkit.Font {
    const font = loadNow(this.fontFile(key)) as fontkit.Font;
    if (!this.used.has(key)) {
      this.used.add(key);
      this.onNewFont(key, font);
    }
    return font;
  }

  /** The font for one grapheme, or null when no font has it. */
  private fontFor(grapheme: string, weight: Weight): string | null {
    const cacheKey = `${weight}${grapheme}`;
    const known = this.choice.get(cacheKey);
    if (known !== undefined) return known === '' ? null : known;
    // Not prepared (plain ASCII): only the fonts that are read already or can be read at once.
    const points = codePoints(grapheme);
    let chosen = '';
    for (const face of this.faces[weight]) {
      if (!mayHave(face, points)) continue;
      const font = loadNow(face.file);
      if (font && points.every((p) => font.hasGlyphForCodePoint(p))) {
        chosen = face.key;
        break;
      }
    }
    this.choice.set(cacheKey, chosen);
    return chosen === '' ? null : chosen;
  }

  private fontFile(key: string): string {
    return this.files.get(key) as string;
  }

  private readonly widths = new Map<string, number>();
  private width(font: string, text: string, size: number): number {
    // Single characters repeat: measured once each.
    const key = text.length <= 2 ? `${font} ${size} ${text}` : null;
    const known = key === null ? undefined : this.widths.get(key);
    if (known !== undefined) return known;
    const f = this.use(font);
    const width = (f.layout(text).advanceWidth / f.unitsPerEm) * size;
    if (key !== null) this.widths.set(key, width);
    return width;
  }

  /** What stands for a character no font has. */
  private replacement(weight: Weight): { font: string; text: string } {
    const font = this.fontFor('\ufffd', weight);
    return font ? { font, text: '\ufffd' } : { font: weight, text: '?' };
  }

  /**
   * The spans broken into lines of at most `width` points; a line feed always breaks. Each
   * character is measured a bounded number of times, so the work grows with the text's length.
   */
  lines(spans: Span[], size: number, width: number): Line[] {
    type Glyph = { text: string; font: string; color: string; space: boolean; breakBefore: boolean };
    const paragraphs: Glyph[][] = [[]];
    let previous = '';
    for (const span of spans) {
      const weight = span.weight ?? 'regular';
      for (const { segment } of segmenter.segment(span.text)) {
        if (segment === '\n' || segment === '\r\n' || segment === '\r') {
          paragraphs.push([]);
          previous = '';
          continue;
        }
        const space = SPACE.test(segment);
        let font = space ? weight : this.fontFor(segment, weight);
        let text = space ? ' ' : segment;
        if (font === null) {
          for (const c of segment) if (!JOINING.test(c)) this.missing.add(`U+${(c.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')}`);
          ({ font, text } = this.replacement(weight));
        }
        const around = BREAK_AROUND.test(segment) || BREAK_AROUND.test(previous);
        const breakBefore = previous !== '' && !space && (SPACE.test(previous) || around) && !CLOSING.test(segment) && !OPENING.test(previous);
        paragraphs[paragraphs.length - 1].push({ text, font, color: span.color, space, breakBefore });
        previous = segment;
      }
    }

    const lines: Line[] = [];
    for (const glyphs of paragraphs) {
      // Words: the runs between break opportunities, measured whole.
      const words: Glyph[][] = [];
      for (const g of glyphs) {
        if (words.length === 0 || g.breakBefore) words.push([g]);
        else words[words.length - 1].push(g);
      }
      let line: Glyph[] = [];
      let lineWidth = 0;
      const flush = () => {
        while (line.length > 0 && line[line.length - 1].space) line.pop();
        lines.push(this.toLine(line, size));
        line = [];
        lineWidth = 0;
      };
      for (const word of words) {
        const w = this.measure(word, size);
        if (lineWidth + w <= width || (line.length === 0 && w <= width)) {
          line.push(...word);
          lineWidth += w;
          continue;
        }
        if (line.length > 0) flush();
        const start = word.findIndex((g) => !g.space);
        const rest = start < 0 ? [] : word.slice(start);
        if (w <= width) {
          line.push(...rest);
          lineWidth = this.measure(rest, size);
          continue;
        }
        // Longer than a line: broken between characters.
        for (const g of rest) {
          const gw = this.measure([g], size);
          if (lineWidth + gw > width && line.length > 0) flush();
          line.push(g);
          lineWidth += gw;
        }
      }
      flush();
    }
    return lines;
  }

  private measure(glyphs: Array<{ text: string; font: string }>, size: number): number {
    let total = 0;
    let i = 0;
    while (i < glyphs.length) {
      let j = i;
      let text = '';
      while (j < glyphs.length && glyphs[j].font === glyphs[i].font) text += glyphs[j++].text;
      total += this.width(glyphs[i].font, text, size);
      i = j;
    }
    return total;
  }

  private toLine(glyphs: Array<{ text: string; font: string; color: string }>, size: number): Line {
    const runs: Run[] = [];
    for (const g of glyphs) {
      const last = runs[runs.length - 1];
      if (last && last.font === g.font && last.color === g.color) last.text += g.text;
      else runs.push({ font: g.font, text: g.text, color: g.color, width: 0 });
    }
    let width = 0;
    for (const run of runs) {
      run.width = this.width(run.font, run.text, size);
      width += run.width;
    }
    return { runs: rightToLeftInPlace(runs), width };
  }

  /** One line of at most `width` points: the text cut short with "…" when longer. */
  oneLine(span: Span, size: number, width: number): Line {
    const all = this.lines([{ ...span, text: span.text.replace(/[\r\n]+/g, ' ') }], size, Number.MAX_SAFE_INTEGER)[0] ?? { runs: [], width: 0 };
    if (all.width <= width) return all;
    const ellipsis = this.lines([{ ...span, text: '…' }], size, width)[0];
    const graphemes = [...segmenter.segment(span.text.replace(/[\r\n]+/g, ' '))].map((s) => s.segment);
    // Cut by halves: a few measurements, however long the text.
    let low = 0;
    let high = graphemes.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      const candidate = this.lines([{ ...span, text: graphemes.slice(0, mid).join('') }], size, Number.MAX_SAFE_INTEGER)[0];
      if (candidate.width + ellipsis.width <= width) low = mid;
      else high = mid - 1;
    }
    const head = this.lines([{ ...span, text: `${graphemes.slice(0, low).join('').trimEnd()}…` }], size, Number.MAX_SAFE_INTEGER)[0];
    return head;
  }
}
