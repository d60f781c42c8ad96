import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import * as fontkit from 'fontkit';

// Text for the PDF: each character is set in the first font that has it, and lines are broken
// here, in one pass over the text, so that a long run without a break costs no more than its
// length. Chinese comes from Noto Sans SC; the other scripts a clinic meets (Latin with
// diacritics, Cyrillic, Greek, Tibetan, Mongolian, Korean) and emoji from Noto fonts, Arabic
// script for Uyghur from Scheherazade New, and anything else from UnifontEX: all under the SIL
// Open Font License. Scheherazade draws each letter form as one glyph of its own: a font that
// builds letters from shared dotless bases and dots (as Noto's Arabic fonts do) cannot say in
// the PDF's text layer which letter a base was, so the text copied out differs. After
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
    ...fontsource('scheherazade-new', (s) => s === 'arabic'),
    ...fontsource('noto-serif-tibetan', (s) => s === 'tibetan'),
    ...fontsource('noto-sans-mongolian', (s) => s === 'mongolian'),
    ...fontsource('noto-sans-kr'),
    ...fontsource('noto-emoji'),
    ...fontsource('unifontex'),
  ];
  return [...packagedFaces, ...systemFonts.map((file) => ({ key: `system ${file}`, file, ranges: [] }))];
}

// The packaged fonts are read and parsed once per process, and the same parsed font serves every
// document (PDFKit takes it as it is): a second parse per export would double what they hold.
// The system's fonts are large (HanaMinB is 30 MB) and rarely needed: each document that needs
// one reads it and lets it go when done. A file that is gone or is no font is null: its
// characters fall to the next font.
const packaged = new Map<string, fontkit.Font | null>();

function parse(data: Buffer | null): fontkit.Font | null {
  if (data === null) return null;
  try {
    const font = fontkit.create(data) as fontkit.Font | fontkit.FontCollection;
    // A collection (.ttc): its first face.
    return 'fonts' in font ? font.fonts[0] : font;
  } catch {
    return null;
  }
}

const isWoff2 = (data: Buffer) => data.length >= 4 && data.toString('latin1', 0, 4) === 'wOF2';

/**
 * WOFF2 files unpacked to TrueType (which PDFKit can subset) in a thread of their own: the
 * decoder's WebAssembly memory, 30 to 60 MB that it never gives back, ends with that thread.
 */
function unpackWoff2(files: Buffer[]): Promise<Array<Buffer | null>> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { decompress } = require(${JSON.stringify(require.resolve('wawoff2'))});
    (async () => {
      const out = [];
      // One at a time, each copied out of the decoder's memory; a broken file is null.
      for (const file of workerData) out.push(await decompress(file).then((d) => new Uint8Array(d), () => null));
      parentPort.postMessage(out, out.filter(Boolean).map((o) => o.buffer));
    })();`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: files });
    worker.once('message', (out: Array<Uint8Array | null>) => resolve(out.map((o) => o && Buffer.from(o.buffer, o.byteOffset, o.byteLength))));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`WOFF2 unpacking ended (${code})`)));
  });
}

/** Reads and parses the files, the WOFF2 ones unpacked together. */
async function readFonts(files: string[]): Promise<Array<fontkit.Font | null>> {
  const data: Array<Buffer | null> = await Promise.all(files.map((file) => fs.promises.readFile(file).catch(() => null)));
  const packed = data.flatMap((d, i) => (d !== null && isWoff2(d) ? [i] : []));
  if (packed.length > 0) {
    const unpacked = await unpackWoff2(packed.map((i) => data[i] as Buffer)).catch(() => null);
    packed.forEach((i, j) => (data[i] = unpacked?.[j] ?? null));
  }
  return data.map(parse);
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
  private readonly byKey = new Map<string, Face>();
  /** The system's fonts this document has read. */
  private readonly own = new Map<string, fontkit.Font | null>();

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
    for (const face of [...this.faces.regular, ...this.faces.bold]) this.byKey.set(face.key, face);
  }

  /** The face's font: undefined while it is not read. */
  private fontOf(face: Face): fontkit.Font | null | undefined {
    return face.key.startsWith('system ') ? this.own.get(face.file) : packaged.get(face.file);
  }

  /**
   * Reads the fonts that the texts need; call with every text before setting any. Fonts are read
   * in rounds, each round the next font every unplaced character may be in, so that a font is
   * read only when the ones before it lack a character of the texts.
   */
  async prepare(texts: string[], weights: Weight[] = ['regular', 'bold']): Promise<void> {
    const open = new Map<string, number[]>();
    for (const weight of weights) {
      for (const text of texts) {
        for (const { segment } of segmenter.segment(text)) {
          if (segment.charCodeAt(0) < 0x80 && segment.length === 1) continue;
          open.set(`${weight}${segment}`, codePoints(segment));
        }
      }
    }
    let replacementAdded = false;
    while (open.size > 0) {
      const toRead = new Set<Face>();
      for (const [cacheKey, points] of open) {
        const weight = cacheKey.startsWith('bold') ? 'bold' : 'regular';
        let decided: string | null = null;
        let waiting = false;
        for (const face of this.faces[weight]) {
          if (!mayHave(face, points)) continue;
          const font = this.fontOf(face);
          if (font === undefined) {
            toRead.add(face);
            waiting = true;
            break;
          }
          if (font && points.every((p) => font.hasGlyphForCodePoint(p))) {
            decided = face.key;
            break;
          }
        }
        if (!waiting) {
          this.choice.set(cacheKey, decided ?? '');
          open.delete(cacheKey);
          // A character no font has is drawn as U+FFFD, which needs a font too.
          if (decided === null && !replacementAdded) {
            replacementAdded = true;
            for (const w of weights) open.set(`${w}\ufffd`, [0xfffd]);
          }
        }
      }
      const faces = [...toRead];
      const fonts = await readFonts(faces.map((f) => f.file));
      faces.forEach((face, i) => (face.key.startsWith('system ') ? this.own : packaged).set(face.file, fonts[i]));
    }
  }

  private use(key: string): fontkit.Font {
    const face = this.byKey.get(key) as Face;
    let font = this.fontOf(face);
    // The primary fonts are read at once when nothing was prepared.
    if (font === undefined) {
      font = parse(fs.readFileSync(face.file));
      packaged.set(face.file, font);
    }
    if (!this.used.has(key)) {
      this.used.add(key);
      this.onNewFont(key, font as fontkit.Font);
    }
    return font as fontkit.Font;
  }

  /** The font for one grapheme, or null when no font has it. */
  private fontFor(grapheme: string, weight: Weight): string | null {
    const cacheKey = `${weight}${grapheme}`;
    const known = this.choice.get(cacheKey);
    if (known !== undefined) return known === '' ? null : known;
    // Not prepared (plain ASCII): the fonts read already.
    const points = codePoints(grapheme);
    let chosen = '';
    for (const face of this.faces[weight]) {
      if (!mayHave(face, points)) continue;
      const font = face.key === weight ? this.use(weight) : this.fontOf(face);
      if (font && points.every((p) => font.hasGlyphForCodePoint(p))) {
        chosen = face.key;
        break;
      }
    }
    this.choice.set(cacheKey, chosen);
    return chosen === '' ? null : chosen;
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
