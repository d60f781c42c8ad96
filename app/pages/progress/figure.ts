// What the body figure draws: each rated muscle at its place on the front or back view, one point
// per side, its size and colour by the stars; the service gives each side's point in figure units
// (the drawn body is 400 x 800).

import { colors } from '@/core/theme';

export const FIGURE = { width: 400, height: 800 } as const;
export const TENDER_THRESHOLD = 3;

export type FigureView = 'front' | 'back';
export type Side = 'left' | 'right';
export type SidePoint = { x: number; y: number };
export type FigurePlace = { view: FigureView; left: SidePoint; right: SidePoint };

/** One muscle of a visit as the figure shows it. */
export type FigureMuscle = { id: number; name: string; place?: FigurePlace | null; left: number; right: number; effective?: boolean };

/** The part of the figure drawn: the box around the places, so a region's points are not lost in a whole body. */
export type Frame = { x: number; y: number; width: number; height: number };

const MARGIN = 56;
const MIN_HEIGHT = 240;

export function frameOf(places: (FigurePlace | null | undefined)[]): Frame {
  const points = places.flatMap((p) => (p ? [p.left, p.right] : []));
  if (points.length === 0) return { x: 0, y: 0, ...FIGURE };
  const top = Math.max(0, Math.min(...points.map((p) => p.y)) - MARGIN);
  let bottom = Math.min(FIGURE.height, Math.max(...points.map((p) => p.y)) + MARGIN);
  if (bottom - top < MIN_HEIGHT) bottom = Math.min(FIGURE.height, top + MIN_HEIGHT);
  // Symmetric about the centre line, as the body is.
  const half = Math.min(FIGURE.width / 2, Math.max(...points.map((p) => Math.abs(p.x - FIGURE.width / 2))) + MARGIN);
  return { x: FIGURE.width / 2 - half, y: top, width: half * 2, height: bottom - top };
}

/** The views that hold a place, front first. */
export function viewsOf(places: (FigurePlace | null | undefined)[]): FigureView[] {
  return (['front', 'back'] as const).filter((view) => places.some((p) => p?.view === view));
}

export const isTender = (stars: number) => stars >= TENDER_THRESHOLD;

const STAR_COLOURS = [colors.greyMark, colors.starYellow, colors.gold, colors.yellow, colors.orange, colors.red];

/** A stored rating as whole stars, 0 to 5. */
export const starsOf = (rating: number) => Math.max(0, Math.min(5, Math.round(rating)));

/** A point's look for a rating of 1 to 5 stars: larger and warmer with the stars, faint below the threshold. */
export function pointStyle(stars: number): { radius: number; colour: string; opacity: number } {
  const s = starsOf(stars);
  return { radius: 4 + s * 1.6, colour: STAR_COLOURS[s], opacity: isTender(s) ? 0.9 : 0.4 };
}
