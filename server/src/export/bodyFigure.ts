import path from 'node:path';
import type { Repos } from '../db/repos';
import { FIGURE_HEIGHT, FIGURE_VIEWS, FIGURE_WIDTH, type FigureView, type SidePlaces } from '../db/musclePlaces';

// The visit's tender points on the body figure in the PDF, and the tender muscles' stars at this
// and the earlier visits of the region. The figure is the app's own drawing of the body.

const PICTURE_DIR = path.resolve(__dirname, '..', '..', '..', 'app', 'imgs');
const PICTURES: Record<FigureView, string> = { front: 'body_front@2x.png', back: 'body_back@2x.png' };
const TENDER = 3;
/** The most visits the table shows: the latest ones, this one last. */
const TABLE_VISITS = 8;

export const FIGURE_TEXTS = {
  figure: '压痛点分布',
  table: '压痛评分变化（左/右，星）',
  front: '正面',
  back: '背面',
  legend: '圆点越大、颜色越深，压痛越重（1–5星）；3星以下为淡色；蓝圈：实验性治疗有效',
  unplaced: '未标注位置：',
  point: (name: string, left: number, right: number) => `${name}：左 ${left}星，右 ${right}星`,
  muscle: '肌肉',
  notPalpated: '未查',
  earlierOmitted: (n: number) => `另有更早的 ${n} 次检查未列出`,
} as const;

export interface FigurePoint {
  itemid: number;
  name: string;
  left: number;
  right: number;
  place: SidePlaces | null;
  effective: boolean;
}

export interface BodyFigureData {
  points: FigurePoint[];
  /** The tender muscles' stars at the region's visits up to this one, oldest first; null when this is the first. */
  history: { dates: string[]; omitted: number; rows: Array<{ name: string; ratings: Array<[number, number] | null> }> } | null;
}

/** The figure of one case: its visit's rated muscles, and the visits of the same region before it. */
export async function loadBodyFigure(repos: Repos, doctorid: number, patientid: number, illnessid: number, region: number | null): Promise<BodyFigureData> {
  if (region === null) return { points: [], history: null };
  const progress = await repos.progress.progress(doctorid, patientid, region);
  const visits = progress?.visits ?? [];
  const index = visits.findIndex((v) => v.illnessid === illnessid);
  if (!progress || index < 0) return { points: [], history: null };
  const muscles = new Map(progress.muscles.map((m) => [m.id, m]));
  const visit = visits[index];
  const points = visit.ratings.map((r) => ({
    itemid: r.itemid,
    name: muscles.get(r.itemid)?.name ?? '',
    left: r.left,
    right: r.right,
    place: muscles.get(r.itemid)?.place ?? null,
    effective: visit.trials.some((t) => t.itemid === r.itemid && t.effective),
  }));
  if (index === 0) return { points, history: null };
  const upTo = visits.slice(0, index + 1);
  const shown = upTo.slice(-TABLE_VISITS);
  const tender = progress.muscles.filter((m) => upTo.some((v) => v.ratings.some((r) => r.itemid === m.id && (r.left >= TENDER || r.right >= TENDER))));
  return {
    points,
    history: {
      dates: shown.map((v) => v.date),
      omitted: upTo.length - shown.length,
      rows: tender.map((m) => ({
        name: m.name,
        ratings: shown.map((v) => {
          if (!v.palpated) return null;
          const r = v.ratings.find((x) => x.itemid === m.id);
          return [r?.left ?? 0, r?.right ?? 0] as [number, number];
        }),
      })),
    },
  };
}

/** What the figure needs of the PDF's writer. */
export interface FigureWriter {
  readonly doc: PDFKit.PDFDocument;
  readonly width: number;
  keep(height: number): void;
  subheading(text: string): void;
  note(text: string): void;
}

const COLOURS = ['#bbbbbb', '#f5c342', '#f5b400', '#f5a623', '#ff8c00', '#f2543d'];
const RING = '#1890FF';
const GREY = '#666666';
const TEXT = '#222222';
const LINE = '#d9d9d9';

/** The figure of the visit, then (with earlier visits) the table; nothing when no muscle was rated. */
export function writeBodyFigure(writer: FigureWriter, left: number, figure: BodyFigureData | undefined): void {
  if (!figure || figure.points.length === 0) return;
  const doc = writer.doc;
  writer.subheading(FIGURE_TEXTS.figure);
  const views = FIGURE_VIEWS.filter((view) => figure.points.some((p) => p.place?.view === view));
  const height = 250;
  const scale = height / FIGURE_HEIGHT;
  const viewWidth = FIGURE_WIDTH * scale;
  if (views.length > 0) {
    writer.keep(height + 20);
    const top = doc.y;
    views.forEach((view, i) => {
      const x0 = left + i * (viewWidth + 24);
      doc.image(path.join(PICTURE_DIR, PICTURES[view]), x0, top, { width: viewWidth, height });
      doc.font('regular').fontSize(8.5).fillColor(GREY).text(view === 'front' ? FIGURE_TEXTS.front : FIGURE_TEXTS.back, x0, top, { lineBreak: false });
      for (const p of figure.points) {
        if (p.place?.view !== view) continue;
        for (const side of ['left', 'right'] as const) {
          const stars = p[side];
          if (stars <= 0) continue;
          const cx = x0 + p.place[side].x * scale;
          const cy = top + p.place[side].y * scale;
          const r = 2 + stars * 0.9;
          doc.save();
          doc.fillOpacity(stars >= TENDER ? 0.9 : 0.4).circle(cx, cy, r).fill(COLOURS[Math.min(stars, 5)]);
          doc.restore();
          if (p.effective) doc.save().circle(cx, cy, r + 2).lineWidth(1).strokeColor(RING).stroke().restore();
        }
      }
    });
    // Beside the figure: each rated muscle with its stars; a long list goes on below the figure.
    const listLeft = left + views.length * (viewWidth + 24);
    const listWidth = writer.width - (listLeft - left);
    doc.font('regular').fontSize(9).fillColor(TEXT);
    const listed = figure.points.slice(0, countListed(doc, figure.points, listWidth, height - 14));
    let y = top + 14;
    for (const p of listed) {
      const text = FIGURE_TEXTS.point(p.name, p.left, p.right);
      doc.text(text, listLeft, y, { width: listWidth, lineGap: 2 });
      y += doc.heightOfString(text, { width: listWidth, lineGap: 2 }) + 2;
    }
    doc.x = left;
    doc.y = top + height + 4;
    const rest = figure.points.slice(listed.length);
    if (rest.length > 0) writer.note(rest.map((p) => FIGURE_TEXTS.point(p.name, p.left, p.right)).join('；'));
  }
  const unplaced = figure.points.filter((p) => p.place === null);
  if (unplaced.length > 0) writer.note(FIGURE_TEXTS.unplaced + unplaced.map((p) => FIGURE_TEXTS.point(p.name, p.left, p.right)).join('；'));
  writer.note(FIGURE_TEXTS.legend);
  if (figure.history && figure.history.rows.length > 0) writeTable(writer, left, figure.history);
}

/** How many of the points' lines fit beside the figure, in the order listed. */
function countListed(doc: PDFKit.PDFDocument, points: FigurePoint[], width: number, room: number): number {
  let used = 0;
  let count = 0;
  for (const p of points) {
    const lineHeight = doc.heightOfString(FIGURE_TEXTS.point(p.name, p.left, p.right), { width, lineGap: 2 }) + 2;
    if (used + lineHeight > room) break;
    used += lineHeight;
    count += 1;
  }
  return count;
}

function writeTable(writer: FigureWriter, left: number, history: NonNullable<BodyFigureData['history']>): void {
  const doc = writer.doc;
  writer.subheading(FIGURE_TEXTS.table);
  const nameWidth = Math.min(170, writer.width - history.dates.length * 42);
  const cell = (writer.width - nameWidth) / history.dates.length;
  const rowHeight = 16;
  const row = (name: string, cells: string[], bold = false) => {
    writer.keep(rowHeight);
    const y = doc.y;
    doc.font(bold ? 'bold' : 'regular').fontSize(8.5).fillColor(TEXT);
    doc.text(name, left, y + 3, { width: nameWidth - 4, lineBreak: false, ellipsis: true });
    cells.forEach((text, i) => doc.text(text, left + nameWidth + i * cell, y + 3, { width: cell, align: 'center', lineBreak: false }));
    doc.moveTo(left, y + rowHeight).lineTo(left + writer.width, y + rowHeight).lineWidth(0.5).strokeColor(LINE).stroke();
    doc.x = left;
    doc.y = y + rowHeight;
  };
  row(FIGURE_TEXTS.muscle, history.dates.map((d) => d.slice(2)), true);
  for (const r of history.rows) row(r.name, r.ratings.map((v) => (v === null ? FIGURE_TEXTS.notPalpated : `${v[0]}/${v[1]}`)));
  if (history.omitted > 0) writer.note(FIGURE_TEXTS.earlierOmitted(history.omitted));
}

/** The FHIR body site of a tender point: the muscle palpated, by its catalogue code, within the region. */
export function tenderPointSite(muscleSystem: string, itemid: number, name: string, region: string | undefined): { coding: Array<{ system: string; code: string; display: string }>; text: string } {
  return { coding: [{ system: muscleSystem, code: String(itemid), display: name }], text: region ? `${region}：${name}` : name };
}
