import PDFDocument from 'pdfkit';
import type { CaseDocument, CasePicture, HistorySection, StageSection, StoredFile } from './caseDocument';
import { REGION_NAMES } from './caseDocument';
import { PdfTooLargeError } from './pdfLimits';
import { pictureForPdf } from './pictures';
import { TextSetter, type Line, type Span, type Weight } from './pdfText';
import { EXPORT_TEXTS as T } from './texts';
import { writeBodyFigure } from './bodyFigure';

// The case report on A4. Text flows from page to page line by line; a box, a picture row or a
// heading with its first line moves whole to the next page when it does not fit, so nothing is
// cut at a page edge, and the doctor's closing box keeps the end of the conclusion with it.
// Lines are set by TextSetter (fonts per character, breaking in one pass); PDFKit only draws them.

const MARGIN = { top: 64, bottom: 64, left: 56, right: 56 };
const GREEN = '#6f9a35';
const TEXT = '#222222';
const GREY = '#666666';
const LINE = '#d9d9d9';
const MARK = '#b5651d';
const BODY_SIZE = 10.5;
const LINE_GAP = 3;
const PICTURE_BOX = { width: 228, height: 171 };
const GAP = 16;
/** The running head's band: its text sits above the rule at HEAD_RULE. */
const HEAD_TOP = 28;
const HEAD_RULE = 46;

/** What the renderer reads from outside: the pictures' files. */
export interface PdfSources {
  /** The bytes of one of the service's files, or null when the file is gone. */
  readFile(file: StoredFile): Promise<Buffer | null>;
  /** "YYYY-MM-DD" of an instant in the service's zone. */
  date(ms: number): string;
  now: number;
  /** The largest file made; past it the rendering stops with a PdfTooLargeError. */
  maxBytes: number;
  /** Font files tried after the packaged fonts, for characters those lack. */
  fallbackFonts?: readonly string[];
}

export interface RenderedPdf {
  pdf: Buffer;
  /** Characters that no font has, drawn as a replacement ("U+XXXX"). */
  missing: string[];
}

type Doc = PDFKit.PDFDocument;
type Image = { width: number; height: number };
/** A picture ready for the page: opened once, drawn wherever it is named. */
type PlacedImage = { image: Image; size: Image };

interface PictureOutcome {
  images: PlacedImage[];
  missing: number;
  unreadable: number;
  tooLarge: number;
  outside: number;
}

class ReportWriter {
  readonly setter: TextSetter;
  /** Each distinct file once, however often it is named. */
  private readonly pictureCache = new Map<string, Promise<PlacedImage | 'missing' | 'unreadable' | 'tooLarge'>>();

  constructor(
    readonly doc: Doc,
    readonly sources: PdfSources,
    readonly written: () => number,
  ) {
    // PDFKit takes the parsed font as it is: one parse per process, not per document.
    this.setter = new TextSetter((name, font) => doc.registerFont(name, font as never), sources.fallbackFonts);
  }

  get width(): number {
    return this.doc.page.width - MARGIN.left - MARGIN.right;
  }

  get bottom(): number {
    return this.doc.page.height - MARGIN.bottom;
  }

  /** A new page unless `height` still fits below the current position. */
  keep(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  lineHeight(size = BODY_SIZE, gap = LINE_GAP): number {
    return this.doc.font('regular').fontSize(size).currentLineHeight(true) + gap;
  }

  lines(spans: Span[], size: number, width: number): Line[] {
    return this.setter.lines(spans, size, width);
  }

  /** One line at (x, y), its top at y; every run on the primary font's baseline. */
  drawLine(line: Line, x: number, y: number, size: number): void {
    const doc = this.doc;
    const baseline = y + (doc.font('regular').fontSize(size) as unknown as { _font: { ascender: number } })._font.ascender * (size / 1000);
    let at = x;
    for (const run of line.runs) {
      doc.font(run.font).fontSize(size).fillColor(run.color).text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += run.width;
    }
  }

  /** Lines at a fixed place (a box, a column); returns the height used. */
  block(lines: Line[], x: number, y: number, size: number, gap = LINE_GAP): number {
    const height = this.lineHeight(size, gap);
    lines.forEach((line, i) => this.drawLine(line, x, y + i * height, size));
    return lines.length * height;
  }

  /**
   * Text flowing down the page and on to the next, line by line. `keepWithLast` is the height
   * of what must follow the text on the same page: its last lines move on with it.
   */
  flow(spans: Span[], options: { size?: number; gap?: number; align?: 'left' | 'center'; keepWithLast?: number } = {}): void {
    const size = options.size ?? BODY_SIZE;
    const height = this.lineHeight(size, options.gap ?? LINE_GAP);
    const lines = this.lines(spans, size, this.width);
    const tail = Math.min(2, lines.length);
    lines.forEach((line, i) => {
      // The last lines go together with what follows them.
      if (options.keepWithLast !== undefined && i === lines.length - tail) this.keep(height * tail + options.keepWithLast);
      else this.keep(height);
      const x = options.align === 'center' ? MARGIN.left + (this.width - line.width) / 2 : MARGIN.left;
      this.drawLine(line, x, this.doc.y, size);
      this.doc.y += height;
    });
    this.doc.x = MARGIN.left;
  }

  /** A heading stays with the first line after it. */
  heading(text: string): void {
    const doc = this.doc;
    doc.moveDown(0.6);
    this.keep(this.lineHeight(14) + 6 + this.lineHeight() * 2);
    const y = doc.y;
    doc.rect(MARGIN.left, y + 2, 4, 14).fill(GREEN);
    const lines = this.lines([{ text, weight: 'bold', color: TEXT }], 14, this.width - 12);
    doc.y = y + this.block(lines, MARGIN.left + 12, y, 14);
    doc.moveDown(0.3);
    doc.x = MARGIN.left;
  }

  subheading(text: string, mark?: string): void {
    const doc = this.doc;
    doc.moveDown(0.4);
    this.keep(this.lineHeight(12) + this.lineHeight() * 2);
    const spans: Span[] = [{ text, weight: 'bold', color: TEXT }];
    if (mark !== undefined) spans.push({ text: `（${mark}）`, color: MARK });
    this.flow(spans, { size: 12 });
    doc.moveDown(0.2);
  }

  paragraph(text: string, color = TEXT, keepWithLast?: number): void {
    this.flow([{ text, color }], { keepWithLast });
  }

  note(text: string): void {
    this.flow([{ text, color: GREY }], { size: 9, gap: 2 });
  }

  rule(): void {
    const doc = this.doc;
    doc.moveDown(0.5);
    if (doc.y + 1 > this.bottom) return;
    doc.moveTo(MARGIN.left, doc.y).lineTo(MARGIN.left + this.width, doc.y).lineWidth(0.5).strokeColor(LINE).stroke();
    doc.moveDown(0.3);
  }

  /** Labelled facts in two columns inside a box that stays on one page. */
  factBoxHeight(rows: Array<[string, string]>): number {
    return this.layoutFacts(rows).boxHeight;
  }

  private layoutFacts(rows: Array<[string, string]>) {
    const pad = 12;
    const column = (this.width - pad * 2 - GAP) / 2;
    const labelWidth = 56;
    const cells = rows.map(([label, value]) => ({
      label: this.setter.oneLine({ text: label, color: GREY }, BODY_SIZE, labelWidth - 4),
      value: this.lines([{ text: value || '—', color: TEXT }], BODY_SIZE, column - labelWidth),
    }));
    const lineHeight = this.lineHeight();
    const pairs: Array<typeof cells> = [];
    for (let i = 0; i < cells.length; i += 2) pairs.push(cells.slice(i, i + 2));
    const heights = pairs.map((pair) => Math.max(...pair.map((c) => c.value.length)) * lineHeight);
    const boxHeight = heights.reduce((a, b) => a + b + 4, 0) + pad * 2 - 4;
    return { pad, column, labelWidth, pairs, heights, boxHeight };
  }

  factBox(rows: Array<[string, string]>): void {
    const doc = this.doc;
    const { pad, column, labelWidth, pairs, heights, boxHeight } = this.layoutFacts(rows);
    this.keep(boxHeight + 4);
    const top = doc.y;
    doc.roundedRect(MARGIN.left, top, this.width, boxHeight, 6).lineWidth(0.8).fillAndStroke('#f6f9f1', '#cfe0b4');
    let y = top + pad;
    pairs.forEach((pair, index) => {
      pair.forEach((cell, side) => {
        const x = MARGIN.left + pad + side * (column + GAP);
        this.drawLine(cell.label, x, y, BODY_SIZE);
        this.block(cell.value, x + labelWidth, y, BODY_SIZE);
      });
      y += heights[index] + 4;
    });
    doc.x = MARGIN.left;
    doc.y = top + boxHeight + 6;
  }

  /** Items two to a row, as the report screen lists them; a row moves whole to the next page. */
  twoColumns(texts: string[]): void {
    const doc = this.doc;
    const column = (this.width - GAP) / 2;
    for (let i = 0; i < texts.length; i += 2) {
      const pair = texts.slice(i, i + 2).map((text) => this.lines([{ text, color: TEXT }], BODY_SIZE, column - 10));
      const lineHeight = this.lineHeight();
      const height = Math.max(...pair.map((lines) => lines.length)) * lineHeight;
      this.keep(Math.min(height, this.bottom - MARGIN.top));
      const y = doc.y;
      pair.forEach((lines, side) => {
        const x = MARGIN.left + side * (column + GAP);
        doc.circle(x + 3, y + 6.5, 1.6).fill(GREEN);
        // A finding longer than a page flows on by itself.
        if (lines.length * lineHeight > this.bottom - y) {
          doc.y = y;
          for (const line of lines) {
            this.keep(lineHeight);
            this.drawLine(line, x + 10, doc.y, BODY_SIZE);
            doc.y += lineHeight;
          }
        } else this.block(lines, x + 10, y, BODY_SIZE);
      });
      doc.x = MARGIN.left;
      doc.y = Math.max(doc.y, y + height) + 2;
    }
  }

  private picture(file: StoredFile): Promise<PlacedImage | 'missing' | 'unreadable' | 'tooLarge'> {
    const key = `${file.dir}/${file.name}`;
    let placed = this.pictureCache.get(key);
    if (!placed) {
      placed = (async () => {
        const data = await this.sources.readFile(file);
        if (data === null) return 'missing' as const;
        const page = await pictureForPdf(data);
        if (typeof page === 'string') return page;
        const image = (this.doc as unknown as { openImage(src: Buffer): Image }).openImage(page.jpeg);
        return { image, size: { width: page.width, height: page.height } };
      })();
      this.pictureCache.set(key, placed);
    }
    return placed;
  }

  /** The pictures of a section that can go into the report, and how many could not, and why. */
  async gatherPictures(pictures: CasePicture[]): Promise<PictureOutcome> {
    const outcome: PictureOutcome = { images: [], missing: 0, unreadable: 0, tooLarge: 0, outside: 0 };
    for (const picture of pictures) {
      if (picture.file === null) {
        outcome.outside += 1;
        continue;
      }
      const placed = await this.picture(picture.file);
      if (typeof placed === 'string') outcome[placed] += 1;
      else outcome.images.push(placed);
    }
    return outcome;
  }

  /** Pictures two to a row, each scaled into its box; a row never spans a page break. */
  pictures(outcome: PictureOutcome, label: string): void {
    const doc = this.doc;
    for (let i = 0; i < outcome.images.length; i += 2) {
      const row = outcome.images.slice(i, i + 2);
      const scaled = row.map(({ size }) => {
        const scale = Math.min(PICTURE_BOX.width / size.width, PICTURE_BOX.height / size.height);
        return { width: size.width * scale, height: size.height * scale };
      });
      const captionHeight = 14;
      const rowHeight = Math.max(...scaled.map((s) => s.height)) + captionHeight;
      doc.moveDown(0.3);
      this.keep(rowHeight);
      const y = doc.y;
      row.forEach((placed, side) => {
        const x = MARGIN.left + side * (PICTURE_BOX.width + GAP);
        const { width, height } = scaled[side];
        doc.image(placed.image as never, x + (PICTURE_BOX.width - width) / 2, y, { width, height });
        const caption = this.setter.oneLine({ text: `${label} ${i + side + 1}`, color: GREY }, 8.5, PICTURE_BOX.width);
        this.drawLine(caption, x + (PICTURE_BOX.width - caption.width) / 2, y + height + 2, 8.5);
      });
      doc.x = MARGIN.left;
      doc.y = y + rowHeight + 4;
      if (this.written() > this.sources.maxBytes) throw new PdfTooLargeError();
    }
    const notes = [
      outcome.missing > 0 ? T.missingPictures(outcome.missing) : null,
      outcome.unreadable > 0 ? T.unreadablePictures(outcome.unreadable) : null,
      outcome.tooLarge > 0 ? T.oversizedPictures(outcome.tooLarge) : null,
      outcome.outside > 0 ? T.outsidePictures(outcome.outside) : null,
    ].filter((n): n is string => n !== null);
    for (const text of notes) this.note(`※ ${text}`);
  }
}

function sexText(sex: number | null): string {
  return sex === 1 ? T.male : T.female;
}

async function writeHistory(writer: ReportWriter, section: HistorySection): Promise<void> {
  writer.subheading(section.label);
  if (!section.saved) writer.paragraph(T.notSaved, GREY);
  else if (section.text.trim() === '') writer.paragraph(T.noText, GREY);
  else writer.paragraph(section.text);
  if (section.pictures.length > 0) writer.pictures(await writer.gatherPictures(section.pictures), section.label);
}

function writeStage(writer: ReportWriter, stage: StageSection): void {
  writer.subheading(stage.title, stage.done ? undefined : T.unfinished);
  if (stage.findings.length > 0) writer.twoColumns(stage.findings.map((f) => f.text));
  else writer.paragraph(stage.done ? T.noFindings : T.stageUnfinished, GREY);
}

/** The running head and the page numbers, once every page exists. */
function writePageFrames(writer: ReportWriter, head: string): void {
  const doc = writer.doc;
  const range = doc.bufferedPageRange();
  // One line, cut short when long, so it never reaches the rule below it.
  const headLine = writer.setter.oneLine({ text: head, color: GREY }, 8.5, writer.width);
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    // Drawn inside the margins' bands: lift the bottom margin so no new page is begun for it.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const width = doc.page.width - MARGIN.left - MARGIN.right;
    writer.drawLine(headLine, MARGIN.left, HEAD_TOP, 8.5);
    doc.moveTo(MARGIN.left, HEAD_RULE).lineTo(MARGIN.left + width, HEAD_RULE).lineWidth(0.5).strokeColor(LINE).stroke();
    const number = writer.setter.oneLine({ text: T.page(i - range.start + 1, range.count), color: GREY }, 9, width);
    writer.drawLine(number, MARGIN.left + (width - number.width) / 2, doc.page.height - 40, 9);
    doc.page.margins.bottom = bottom;
  }
}

/** Every text the report sets, so the fonts it needs are ready before the first line. */
function textsOf(report: CaseDocument): string[] {
  const p = report.patient;
  const fixed: unknown[] = Object.values(T);
  return [
    ...fixed.filter((v): v is string => typeof v === 'string'),
    report.title ?? '',
    p.name ?? '',
    p.nation ?? '',
    p.occupation ?? '',
    p.mobile ?? '',
    report.doctor.name,
    report.doctor.company ?? '',
    report.doctor.position ?? '',
    report.conclusion,
    ...report.history.flatMap((h) => [h.label, h.text]),
    ...report.stages.flatMap((s) => [s.title, ...s.findings.map((f) => f.text)]),
    '—…０１２３４５６７８９※·',
  ];
}

/** The case report as a PDF file. */
export async function renderCasePdf(report: CaseDocument, sources: PdfSources): Promise<RenderedPdf> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
    bufferPages: true,
    lang: 'zh-CN',
    displayTitle: true,
    info: {
      Title: `${T.title} ${report.patient.name ?? ''}`.trim(),
      Author: report.doctor.name,
      Creator: 'vavezo',
      CreationDate: new Date(sources.now),
    },
  });
  let written = 0;
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => {
    written += chunk.length;
    chunks.push(chunk);
  });
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  const writer = new ReportWriter(doc, sources, () => written);
  const weights: Weight[] = ['regular', 'bold'];
  await writer.setter.prepare(textsOf(report), weights);
  // The primary fonts are registered before anything is measured.
  writer.lines([{ text: T.title, color: TEXT }], BODY_SIZE, 100);
  writer.lines([{ text: T.title, weight: 'bold', color: TEXT }], BODY_SIZE, 100);

  writer.flow([{ text: T.title, weight: 'bold', color: TEXT }], { size: 20, align: 'center' });
  writer.flow([{ text: report.title ?? T.unnamedCase, color: GREY }], { align: 'center' });
  doc.moveDown(0.8);

  const patient = report.patient;
  writer.heading(T.patient);
  writer.factBox([
    [T.name, patient.name ?? ''],
    [T.sex, sexText(patient.sex)],
    [T.age, patient.age === null ? '' : `${patient.age}${T.years}`],
    [T.nation, patient.nation ?? ''],
    [T.occupation, patient.occupation ?? ''],
    [T.mobile, patient.mobile ?? ''],
    [T.caseNumber, String(report.illnessid)],
    [T.opened, sources.date(report.openedAt)],
    [T.region, report.region === null ? '' : (REGION_NAMES[report.region] ?? '')],
    [T.state, report.finished ? T.finished : T.unfinished],
  ]);

  writer.heading(T.history);
  for (const section of report.history) {
    await writeHistory(writer, section);
    writer.rule();
  }

  writer.heading(T.stages);
  for (const stage of report.stages) {
    writeStage(writer, stage);
    writer.rule();
  }
  writeBodyFigure(writer, MARGIN.left, report.figure);

  const closing: Array<[string, string]> = [
    [T.doctor, report.doctor.name],
    [T.exported, sources.date(sources.now)],
    [T.company, report.doctor.company ?? ''],
    [T.position, report.doctor.position ?? ''],
  ];
  // The closing box never stands alone on a page: the conclusion's last lines go with it.
  const closingHeight = writer.factBoxHeight(closing) + writer.lineHeight() * 1.2 + 10;
  const conclusionLines = writer.lines([{ text: report.conclusion.trim() !== '' ? report.conclusion : T.noConclusion, color: TEXT }], BODY_SIZE, writer.width).length;
  // A short conclusion moves with its heading and the box; a long one keeps its last lines with the box.
  if (conclusionLines <= 2) writer.keep(writer.lineHeight(14) * 2 + writer.lineHeight() * conclusionLines + closingHeight);
  writer.heading(T.conclusion);
  if (report.conclusion.trim() !== '') writer.paragraph(report.conclusion, TEXT, closingHeight);
  else writer.paragraph(report.finished ? T.noText : T.noConclusion, GREY, closingHeight);

  doc.moveDown(1.2);
  writer.factBox(closing);

  writePageFrames(writer, `${T.title} · ${patient.name ?? ''} · ${T.caseNumber} ${report.illnessid}`);
  doc.end();
  await ended;
  const pdf = Buffer.concat(chunks);
  if (pdf.length > sources.maxBytes) throw new PdfTooLargeError();
  return { pdf, missing: [...writer.setter.missing].sort() };
}
