import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';

// Text for the PDF: each character is set in the first font that has it, and lines are broken
// here, in one pass over the text, so that a long run without a break costs no more than its
// length. Chinese comes from Noto Sans SC; the other scripts a clinic meets (Latin with
// diacritics, Cyrillic, Greek, Arabic script for Uyghur, Tibetan, Mongolian, Korean) and emoji
// from Noto fonts, and anything else from UnifontEX: all under the SIL Open Font License, and
// each embedded as a subset of the glyphs used. A character no font has is drawn as U+FFFD (or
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

let fallbackFaces: Face[] | undefined;
/** The fonts tried after the primary one, in order. */
function fallbacks(): Face[] {
  fallbackFaces ??= [
    ...fontsource('noto-sans', (s) => s !== 'devanagari'),
    ...fontsource('noto-sans-arabic', (s) => s === 'arabic'),
    ...fontsource('noto-serif-tibetan', (s) => s === 'tibetan'),
    ...fontsource('noto-sans-mongolian', (s) => s === 'mongolian'),
    ...fontsource('noto-sans-kr'),
    ...fontsource('noto-emoji'),
    ...fontsource('unifontex'),
  ];
  return fallbackFaces;
}

// Read once per process: the CJK files are several megabytes each. A WOFF2 file is read as it is
// to look up what it covers, and unpacked to TrueType (which PDFKit embeds) before it is used.
const opened = new Map<string, { data: Buffer; font: fontkit.Font }>();
function open(key: string, file: string): { data: Buffer; font: fontkit.Font } {
  let entry = opened.get(key);
  if (!entry) {
    const data = fs.readFileSync(file);
    entry = { data, font: fontkit.create(data) as fontkit.Font };
    opened.set(key, entry);
  }
  return entry;
}
const unpacked = new Map<string, { data: Buffer; font: fontkit.Font }>();
async function unpack(key: string, file: string): Promise<void> {
  if (unpacked.has(key)) return;
  const packed = open(key, file).data;
  const data = file.endsWith('.woff2') ? Buffer.from(await (require('wawoff2') as { decompress(b: Buffer): Promise<Uint8Array> }).decompress(packed)) : packed;
  unpacked.set(key, { data, font: fontkit.create(data) as fontkit.Font });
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

/** Sets texts in fonts and breaks them into lines. */
export class TextSetter {
  /** Characters no font has, as "U+XXXX". */
  readonly missing = new Set<string>();
  /** Fonts used, for registration with the document: name → bytes. */
  readonly used = new Map<string, Buffer>();
  private readonly choice = new Map<string, string>();

  constructor(private readonly onNewFont: (name: string, data: Buffer) => void) {}

  /** Unpacks the fonts that the texts need; call with every text before setting any. */
  async prepare(texts: string[], weights: Weight[] = ['regular', 'bold']): Promise<void> {
    const keys = new Set<string>();
    for (const weight of weights) {
      keys.add(weight);
      for (const text of texts) {
        for (const { segment } of segmenter.segment(text)) {
          if (segment.charCodeAt(0) < 0x80 && segment.length === 1) continue;
          keys.add(this.fontFor(segment, weight) ?? this.fontFor('\ufffd', weight) ?? weight);
        }
      }
    }
    for (const key of keys) await unpack(key, this.fontFile(key));
  }

  private use(key: string, file: string): fontkit.Font {
    const { data, font } = unpacked.get(key) ?? open(key, file);
    if (!this.used.has(key)) {
      this.used.set(key, data);
      this.onNewFont(key, data);
    }
    return font;
  }

  /** The font for one grapheme, or null when no font has it. */
  private fontFor(grapheme: string, weight: Weight): string | null {
    const cacheKey = `${weight}${grapheme}`;
    const known = this.choice.get(cacheKey);
    if (known !== undefined) return known === '' ? null : known;
    const points = [...grapheme].map((c) => c.codePointAt(0) as number).filter((p) => !JOINING.test(String.fromCodePoint(p)));
    const primary = open(weight, PRIMARY[weight]).font;
    let chosen: string | null = null;
    if (points.every((p) => primary.hasGlyphForCodePoint(p))) chosen = weight;
    else {
      for (const face of fallbacks()) {
        if (face.ranges.length > 0 && !points.every((p) => face.ranges.some(([a, b]) => p >= a && p <= b))) continue;
        if (points.every((p) => open(face.key, face.file).font.hasGlyphForCodePoint(p))) {
          chosen = face.key;
          break;
        }
      }
    }
    this.choice.set(cacheKey, chosen ?? '');
    return chosen;
  }

  private fontFile(key: string): string {
    if (key === 'regular' || key === 'bold') return PRIMARY[key];
    return (fallbacks().find((f) => f.key === key) as Face).file;
  }

  private readonly widths = new Map<string, number>();
  private width(font: string, text: string, size: number): number {
    // Single characters repeat: measured once each.
    const key = text.length <= 2 ? `${font} ${size} ${text}` : null;
    const known = key === null ? undefined : this.widths.get(key);
    if (known !== undefined) return known;
    const f = this.use(font, this.fontFile(font));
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
