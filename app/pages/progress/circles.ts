import { path } from 'd3-path';

/** Many circles as one path, one subpath each, so a series of dots or rings is a single node. */
export function circlesPath(circles: Iterable<{ x: number; y: number; r: number }>): string {
  const p = path();
  for (const { x, y, r } of circles) {
    p.moveTo(x + r, y);
    p.arc(x, y, r, 0, 2 * Math.PI);
  }
  return p.toString();
}
