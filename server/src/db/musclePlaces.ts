// Where a muscle's tender points are drawn on the body figure. The figure is the app's drawn
// body, front and back, 400 x 800 units; a muscle's place is the point of the patient's left
// side, and the right side is its mirror image about the figure's centre line.

export const FIGURE_WIDTH = 400;
export const FIGURE_HEIGHT = 800;

export const FIGURE_VIEWS = ['front', 'back'] as const;
export type FigureView = (typeof FIGURE_VIEWS)[number];

/** A catalogue place: the view and the point of the patient's left side. */
export interface MusclePlace {
  view: FigureView;
  x: number;
  y: number;
}

export interface FigurePoint {
  x: number;
  y: number;
}

/** A place as the figures draw it: the view, and a point for each side. */
export interface SidePlaces {
  view: FigureView;
  left: FigurePoint;
  right: FigurePoint;
}

export function placeColumns(place: MusclePlace | null): { place_view: string | null; place_x: number | null; place_y: number | null } {
  return place === null ? { place_view: null, place_x: null, place_y: null } : { place_view: place.view, place_x: place.x, place_y: place.y };
}

/**
 * The place stored in a catalogue row; null when the row has none, or one that is not on the figure
 * (a muscle the figure cannot show is listed beside it instead).
 */
export function placeOf(row: { place_view: string | null; place_x: number | null; place_y: number | null }): SidePlaces | null {
  const view = FIGURE_VIEWS.find((v) => v === row.place_view);
  const x = Number(row.place_x);
  const y = Number(row.place_y);
  if (!view || row.place_x === null || row.place_y === null || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (x < 0 || x > FIGURE_WIDTH || y < 0 || y > FIGURE_HEIGHT) return null;
  const mirrored = { x: FIGURE_WIDTH - x, y };
  return { view, left: { x, y }, right: mirrored };
}

/** A star rating as stored, made whole and kept to 0 to 5 (0: not rated). */
export function starRating(value: string | number | null | undefined): number {
  const n = Math.round(Number(value ?? 0));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 5);
}
