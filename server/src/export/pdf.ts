import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { CaseDocument, CasePicture, HistorySection, StageSection, StoredFile } from './caseDocument';
import { REGION_NAMES } from './caseDocument';
import { EXPORT_TEXTS as T } from './texts';
import { writeBodyFigure } from './bodyFigure';

// The case report on A4. Text flows from page to page line by line; a box, a picture row or a
// heading with its first line moves whole to the next page when it does not fit, so nothing is
// cut at a page edge. Chinese is set in Noto Sans SC (SIL Open Font License), embedded as a
// subset of the glyphs used.

const FONT_DIR = path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const FONT_FILES = { regular: 'NotoSansHans-Regular.otf', bold: 'NotoSansHans-Bold.otf' } as const;

let fonts: Record<keyof typeof FONT_FILES, Buffer> | null = null;
/** Read once: each file is several megabytes, and only the glyphs used go into a report. */
function fontData(): Record<keyof typeof FONT_FILES, Buffer> {
  fonts ??= {
    regular: fs.readFileSync(path.join(FONT_DIR, FONT_FILES.regular)),
    bold: fs.readFileSync(path.join(FONT_DIR, FONT_FILES.bold)),
  };
  return fonts;
}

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

/** What the renderer reads from outside: the pictures' files. */
export interface PdfSources {
  /** The bytes of one of the service's files, or null when the file is gone. */
  readFile(file: StoredFile): Promise<Buffer | null>;
  /** "YYYY-MM-DD" of an instant in the service's zone. */
  date(ms: number): string;
  now: number;
}

type Doc = PDFKit.PDFDocument;
type Image = { width: number; height: number };

interface PictureOutcome {
  images: Array<{ data: Buffer; size: Image }>;
  missing: number;
  unreadable: number;
  outside: number;
}

/** The pictures of a section that can go into the report, and how many could not, and why. */
async function gatherPictures(doc: Doc, pictures: CasePicture[], sources: PdfSources): Promise<PictureOutcome> {
  const outcome: PictureOutcome = { images: [], missing: 0, unreadable: 0, outside: 0 };
  for (const picture of pictures) {
    if (picture.file === null) {
      outcome.outside += 1;
      continue;
    }
    const data = await sources.readFile(picture.file);
    if (data === null) {
      outcome.missing += 1;
      continue;
    }
    try {
      // JPEG and PNG only; the structure is read here, so a broken file fails now, not mid-page.
      const image = (doc as unknown as { openImage(src: Buffer): Image }).openImage(data);
      outcome.images.push({ data, size: { width: image.width, height: image.height } });
    } catch {
      outcome.unreadable += 1;
    }
  }
  return outcome;
}

class ReportWriter {
  constructor(
    readonly doc: Doc,
    readonly sources: PdfSources,
  ) {}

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

  body(color = TEXT): Doc {
    return this.doc.font('regular').fontSize(BODY_SIZE).fillColor(color);
  }

  lineHeight(size = BODY_SIZE): number {
    return this.doc.font('regular').fontSize(size).currentLineHeight(true) + LINE_GAP;
  }

  /** A heading stays with the first line after it. */
  heading(text: string): void {
    const doc = this.doc;
    doc.moveDown(0.6);
    this.keep(this.lineHeight(14) + 6 + this.lineHeight() * 2);
    const y = doc.y;
    doc.rect(MARGIN.left, y + 2, 4, 14).fill(GREEN);
    doc.font('bold').fontSize(14).fillColor(TEXT).text(text, MARGIN.left + 12, y, { width: this.width - 12 });
    doc.moveDown(0.3);
    doc.x = MARGIN.left;
  }

  subheading(text: string, mark?: string): void {
    const doc = this.doc;
    doc.moveDown(0.4);
    this.keep(this.lineHeight(12) + this.lineHeight() * 2);
    doc.font('bold').fontSize(12).fillColor(TEXT).text(text, MARGIN.left, doc.y, { width: this.width, continued: mark !== undefined });
    if (mark !== undefined) doc.font('regular').fillColor(MARK).text(`（${mark}）`);
    doc.moveDown(0.2);
  }

  paragraph(text: string, color = TEXT): void {
    this.body(color).text(text, MARGIN.left, this.doc.y, { width: this.width, lineGap: LINE_GAP });
  }

  note(text: string): void {
    this.doc.font('regular').fontSize(9).fillColor(GREY).text(text, MARGIN.left, this.doc.y, { width: this.width, lineGap: 2 });
  }

  rule(): void {
    const doc = this.doc;
    doc.moveDown(0.5);
    if (doc.y + 1 > this.bottom) return;
    doc.moveTo(MARGIN.left, doc.y).lineTo(MARGIN.left + this.width, doc.y).lineWidth(0.5).strokeColor(LINE).stroke();
    doc.moveDown(0.3);
  }

  /** Labelled facts in two columns inside a box that stays on one page. */
  factBox(rows: Array<[string, string]>): void {
    const doc = this.doc;
    const pad = 12;
    const column = (this.width - pad * 2 - GAP) / 2;
    const labelWidth = 56;
    const pairs: Array<Array<[string, string]>> = [];
    for (let i = 0; i < rows.length; i += 2) pairs.push(rows.slice(i, i + 2));
    this.body();
    const heights = pairs.map((pair) =>
      Math.max(...pair.map(([, value]) => doc.heightOfString(value || '—', { width: column - labelWidth, lineGap: LINE_GAP }))),
    );
    const boxHeight = heights.reduce((a, b) => a + b + 4, 0) + pad * 2 - 4;
    this.keep(boxHeight + 4);
    const top = doc.y;
    doc.roundedRect(MARGIN.left, top, this.width, boxHeight, 6).lineWidth(0.8).fillAndStroke('#f6f9f1', '#cfe0b4');
    let y = top + pad;
    pairs.forEach((pair, index) => {
      pair.forEach(([label, value], side) => {
        const x = MARGIN.left + pad + side * (column + GAP);
        doc.font('regular').fontSize(BODY_SIZE).fillColor(GREY).text(label, x, y, { width: labelWidth, lineBreak: false });
        doc.fillColor(TEXT).text(value || '—', x + labelWidth, y, { width: column - labelWidth, lineGap: LINE_GAP });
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
      const pair = texts.slice(i, i + 2);
      this.body();
      const height = Math.max(...pair.map((t) => doc.heightOfString(t, { width: column - 10, lineGap: LINE_GAP })));
      this.keep(height);
      const y = doc.y;
      pair.forEach((text, side) => {
        const x = MARGIN.left + side * (column + GAP);
        doc.circle(x + 3, y + 6.5, 1.6).fill(GREEN);
        this.body().text(text, x + 10, y, { width: column - 10, lineGap: LINE_GAP });
      });
      doc.x = MARGIN.left;
      doc.y = y + height + 2;
    }
  }

  /** Pictures two to a row, each scaled into its box; a row never spans a page break. */
  pictures(outcome: PictureOutcome, label: string): void {
    const doc = this.doc;
    for (let i = 0; i < outcome.images.length; i += 2) {
      const row = outcome.images.slice(i, i + 2);
      const scaled = row.map(({ size }) => {
        const scale = Math.min(PICTURE_BOX.width / size.width, PICTURE_BOX.height / size.height, 1);
        return { width: size.width * scale, height: size.height * scale };
      });
      const captionHeight = 14;
      const rowHeight = Math.max(...scaled.map((s) => s.height)) + captionHeight;
      doc.moveDown(0.3);
      this.keep(rowHeight);
      const y = doc.y;
      row.forEach((image, side) => {
        const x = MARGIN.left + side * (PICTURE_BOX.width + GAP);
        const { width, height } = scaled[side];
        doc.image(image.data, x + (PICTURE_BOX.width - width) / 2, y, { width, height });
        doc.font('regular').fontSize(8.5).fillColor(GREY).text(`${label} ${i + side + 1}`, x, y + height + 2, { width: PICTURE_BOX.width, align: 'center', lineBreak: false });
      });
      doc.x = MARGIN.left;
      doc.y = y + rowHeight + 4;
    }
    const notes = [
      outcome.missing > 0 ? T.missingPictures(outcome.missing) : null,
      outcome.unreadable > 0 ? T.unreadablePictures(outcome.unreadable) : null,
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
  if (section.pictures.length > 0) writer.pictures(await gatherPictures(writer.doc, section.pictures, writer.sources), section.label);
}

function writeStage(writer: ReportWriter, stage: StageSection): void {
  writer.subheading(stage.title, stage.done ? undefined : T.unfinished);
  if (stage.findings.length > 0) writer.twoColumns(stage.findings.map((f) => f.text));
  else writer.paragraph(stage.done ? T.noFindings : T.stageUnfinished, GREY);
}

/** The running head and the page numbers, once every page exists. */
function writePageFrames(doc: Doc, head: string): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    // Drawn inside the margins' bands: lift the bottom margin so no new page is begun for it.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const width = doc.page.width - MARGIN.left - MARGIN.right;
    doc.font('regular').fontSize(8.5).fillColor(GREY);
    doc.text(head, MARGIN.left, 30, { width, align: 'left', lineBreak: false });
    doc.moveTo(MARGIN.left, 44).lineTo(MARGIN.left + width, 44).lineWidth(0.5).strokeColor(LINE).stroke();
    doc.font('regular').fontSize(9).fillColor(GREY);
    doc.text(T.page(i - range.start + 1, range.count), MARGIN.left, doc.page.height - 40, { width, align: 'center', lineBreak: false });
    doc.page.margins.bottom = bottom;
  }
}

/** The case report as a PDF file. */
export async function renderCasePdf(report: CaseDocument, sources: PdfSources): Promise<Buffer> {
  const { regular, bold } = fontData();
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
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const writer = new ReportWriter(doc, sources);

  doc.font('bold').fontSize(20).fillColor(TEXT).text(T.title, { align: 'center' });
  doc.font('regular').fontSize(10.5).fillColor(GREY).text(report.title ?? T.unnamedCase, { align: 'center' });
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

  writer.heading(T.conclusion);
  if (report.conclusion.trim() !== '') writer.paragraph(report.conclusion);
  else writer.paragraph(report.finished ? T.noText : T.noConclusion, GREY);

  doc.moveDown(1.2);
  writer.factBox([
    [T.doctor, report.doctor.name],
    [T.exported, sources.date(sources.now)],
    [T.company, report.doctor.company ?? ''],
    [T.position, report.doctor.position ?? ''],
  ]);

  writePageFrames(doc, `${T.title} · ${patient.name ?? ''} · ${T.caseNumber} ${report.illnessid}`);
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
