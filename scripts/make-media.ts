// Draws the instruction pictures, course covers and instruction videos of the
// clinical seed content into server/src/seed/media/.
// Pictures and video frames are SVG rendered by the system Chromium; videos are
// encoded by the system ffmpeg (H.264, yuv420p, faststart).
// Run: npx tsx scripts/make-media.ts [NAME ...]   (NAME without extension)

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

/**
 * Builds pictures, covers and video frames as SVG text and photographs them in one reused Chromium
 * tab. Small geometry helpers return path data, the figure and hand functions join these into SVG
 * fragments, and the table entries combine fragments when their body or frame function is called.
 * Most drawings share a canvas of 628 by 600, which lets covers and videos reuse them inside a
 * scaled group. main selects entries by name; renderPicture and renderVideo then set the tab size,
 * call shoot and write files, with ffmpeg reducing the PNG colours and encoding the videos.
 */
const OUT_DIR = resolve(__dirname, '..', 'server', 'src', 'seed', 'media');

// ---------------------------------------------------------------- palette

const GREEN = '#8dc049';
const GREEN_DARK = '#5f8f27';
const GREEN_LIGHT = '#e4f1d3';
const BG = '#f4f9ee';
const BG_SOFT = '#e8f3dc';
/**
 * Default outline colour of silhouette. The paler FIG_DETAIL is meant for lines laid over the
 * white fill of a figure, and so has to be drawn after it.
 */
const FIG_LINE = '#a6cd78';
const FIG_DETAIL = '#d3e7bd';
const PAIN = '#ee7744';
const SKIN = '#f6d3b5';
const SKIN_LINE = '#d69c76';
const SKIN_SHADE = '#eab893';
const STEEL = '#9aa6b0';
const STEEL_LIGHT = '#dfe5ea';

// ---------------------------------------------------------------- geometry

type Pt = [number, number] | [number, number, 'corner'];

/**
 * Rounds to one decimal and lets toString drop a needless zero: 12.34 gives 12.3 and 12.04 gives
 * 12. With hundreds of coordinates per frame this keeps the markup short.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();
const rad = (deg: number) => (deg * Math.PI) / 180;

// Smooth closed outline through the points (Catmull-Rom as cubic Béziers);
// points marked 'corner' keep a sharp joint.
function smoothClosed(points: Pt[]): string {
  const n = points.length;
  // The double remainder turns -1 into the last index, so the first and last points find
  // neighbours across the closing joint.
  const p = (i: number) => points[((i % n) + n) % n];
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const a = p(i - 1);
    const b = p(i);
    const c = p(i + 1);
    const e = p(i + 2);
    // Half of the neighbour distance for the tangent, a third of that for the handle, hence one
    // sixth.
    const k = 1 / 6;
    // At a corner the handle sits on the point itself, which frees the curve from the direction of
    // the segment before. The next line does the same for the arriving side; a sharp joint needs
    // both.
    const c1 = b[2] === 'corner' ? [b[0], b[1]] : [b[0] + (c[0] - a[0]) * k, b[1] + (c[1] - a[1]) * k];
    const c2 = c[2] === 'corner' ? [c[0], c[1]] : [c[0] - (e[0] - b[0]) * k, c[1] - (e[1] - b[1]) * k];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(c[0])} ${f(c[1])}`;
  }
  return d + 'Z';
}

// Smooth open line through the points.
function smoothOpen(points: [number, number][]): string {
  const n = points.length;
  // Here the index is clamped instead of wrapped, since an open line has no neighbour beyond its
  // ends: the end point simply counts twice. For the two points (0, 0) and (60, 0) the handles
  // fall at x 10 and 50, which gives a straight line.
  const p = (i: number) => points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  // One segment fewer than there are points, because nothing joins the last point to the first. A
  // single point yields just the opening move and draws no line.
  for (let i = 0; i < n - 1; i++) {
    const a = p(i - 1);
    const b = p(i);
    const c = p(i + 1);
    const e = p(i + 2);
    const k = 1 / 6;
    d += ` C${f(b[0] + (c[0] - a[0]) * k)} ${f(b[1] + (c[1] - a[1]) * k)} ${f(c[0] - (e[0] - b[0]) * k)} ${f(c[1] - (e[1] - b[1]) * k)} ${f(c[0])} ${f(c[1])}`;
  }
  return d;
}

// The right half of a symmetric outline, top of the centre line to its bottom,
// completed by its mirror image.
function mirrored(rightHalf: Pt[], centreX: number): Pt[] {
  // The two points on the axis are dropped so that they do not occur twice, and the rest is
  // reversed so that the outline continues upwards on the left. Both ends of the given half must
  // therefore lie on centreX.
  const left = rightHalf
    .slice(1, -1)
    .reverse()
    .map((q): Pt => (q[2] ? [2 * centreX - q[0], q[1], q[2]] : [2 * centreX - q[0], q[1]]));
  return [...rightHalf, ...left];
}

// A tapered capsule from (x1, y1) with radius r1 to (x2, y2) with radius r2.
function limb(x1: number, y1: number, r1: number, x2: number, y2: number, r2: number): string {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // The fallback to 1 avoids dividing zero by zero when both ends coincide. The direction is then
  // zero as well and the path shrinks to a point, but no NaN gets into the markup.
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  // The normal, a quarter turn from the direction. Adding and subtracting it times the radius
  // gives the two corners at each end.
  const nx = -uy;
  const ny = ux;
  // Down one side, round the far end, back along the other side and round the near end. From (0,
  // 0) with radius 10 to (100, 0) with radius 5 the corners are (0, 10), (100, 5), (100, -5) and
  // (0, -10). Both arcs use the sweep flag 0, which makes them bulge outwards for this order of
  // corners.
  return (
    `M${f(x1 + nx * r1)} ${f(y1 + ny * r1)}` +
    `L${f(x2 + nx * r2)} ${f(y2 + ny * r2)}` +
    `A${f(r2)} ${f(r2)} 0 0 0 ${f(x2 - nx * r2)} ${f(y2 - ny * r2)}` +
    `L${f(x1 - nx * r1)} ${f(y1 - ny * r1)}` +
    `A${f(r1)} ${f(r1)} 0 0 0 ${f(x1 + nx * r1)} ${f(y1 + ny * r1)}Z`
  );
}

// Point at distance len from (x, y) in direction deg, 0 = straight down, positive = counter-clockwise on screen.
function toward(x: number, y: number, deg: number, len: number): [number, number] {
  // Screen y grows downwards, so the cosine is added to y: 0 degrees leads down, 90 to the right
  // and 180 straight up. Note that arcArrow counts differently; its angle is 90 minus the one used
  // here.
  return [x + Math.sin(rad(deg)) * len, y + Math.cos(rad(deg)) * len];
}

// Shapes drawn as one figure: a common outline first, the white fill on top,
// so that overlapping parts join without seams.
function silhouette(paths: string[], opts: { fill?: string; line?: string; width?: number } = {}): string {
  const fill = opts.fill ?? '#fff';
  const line = opts.line ?? FIG_LINE;
  // The stroke lies half inside the shape, and the fill pass covers that half, so about 3.5 units
  // of the default 7 remain visible.
  const width = opts.width ?? 7;
  // An entry is either path data or finished markup beginning with an angle bracket, such as the
  // tilted head group of frontFigure. Since the same text is put out twice, it must hold no ids,
  // and a fill of its own would defeat the two passes.
  const shapes = paths.map((d) => (d.startsWith('<') ? d : `<path d="${d}"/>`)).join('');
  return (
    `<g fill="${line}" stroke="${line}" stroke-width="${width}" stroke-linejoin="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/**
 * Two half arcs are needed, because an SVG arc whose start and end coincide is not drawn. Being
 * path data, the result can join other parts in a silhouette, which an ellipse element would do
 * only as ready markup.
 */
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${f(cx - rx)} ${f(cy)}A${f(rx)} ${f(ry)} 0 1 0 ${f(cx + rx)} ${f(cy)}A${f(rx)} ${f(ry)} 0 1 0 ${f(cx - rx)} ${f(cy)}Z`;
}

/**
 * Runs clockwise from the top left. The radius must not exceed half the shorter side, or the
 * straight pieces would run backwards; at exactly half, as with 140 by 36 and radius 18, the ends
 * become semicircles.
 */
function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  return `M${f(x + r)} ${f(y)}H${f(x + w - r)}A${r} ${r} 0 0 1 ${f(x + w)} ${f(y + r)}V${f(y + h - r)}A${r} ${r} 0 0 1 ${f(x + w - r)} ${f(y + h)}H${f(x + r)}A${r} ${r} 0 0 1 ${f(x)} ${f(y + h - r)}V${f(y + r)}A${r} ${r} 0 0 1 ${f(x + r)} ${f(y)}Z`;
}

// ---------------------------------------------------------------- marks

function tenderPoint(cx: number, cy: number, scale = 1, glow = 1): string {
  // The scale changes the whole mark, while glow changes just the two halos: with glow 1.4 they
  // grow to 42 and 25.2 and the dot stays at 8.5. The videos use this to let a point pulse without
  // moving its centre.
  return (
    `<g transform="translate(${f(cx)} ${f(cy)}) scale(${scale})">` +
    `<circle r="${f(30 * glow)}" fill="${PAIN}" fill-opacity="0.13"/>` +
    `<circle r="${f(18 * glow)}" fill="${PAIN}" fill-opacity="0.25"/>` +
    `<circle r="8.5" fill="${PAIN}" stroke="#fff" stroke-width="2.5"/>` +
    `</g>`
  );
}

function arrow(x1: number, y1: number, x2: number, y2: number, colour = GREEN_DARK, width = 7, head = 18): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // The shaft ends at the base of the head, not at the tip, so that its round cap does not show in
  // front of the point.
  const bx = x2 - Math.cos(a) * head;
  const by = y2 - Math.sin(a) * head;
  // Half the width of the head, at right angles to the arrow. From (132, 404) to (182, 404) with
  // head 18 the base lies at x 164 and its corners at about y 392.8 and 415.2.
  const px = Math.cos(a + Math.PI / 2) * head * 0.62;
  const py = Math.sin(a + Math.PI / 2) * head * 0.62;
  return (
    `<path d="M${f(x1)} ${f(y1)}L${f(bx)} ${f(by)}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" fill="none"/>` +
    `<path d="M${f(x2)} ${f(y2)}L${f(bx + px)} ${f(by + py)}L${f(bx - px)} ${f(by - py)}Z" fill="${colour}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>`
  );
}

// Curved arrow along a circle around (cx, cy) from angle a1 to a2 (screen degrees, 0 = right, clockwise).
function arcArrow(cx: number, cy: number, r: number, a1: number, a2: number, colour = GREEN_DARK, width = 6): string {
  // Screen angles: 0 is right and growing values turn clockwise, so -90 is straight up.
  const p = (a: number): [number, number] => [cx + Math.cos(rad(a)) * r, cy + Math.sin(rad(a)) * r];
  const [x1, y1] = p(a1);
  const dir = a2 > a1 ? 1 : -1;
  // The shaft stops 6 degrees before the end angle, so that its thick round end does not cover the
  // tip.
  const [xe, ye] = p(a2 - dir * 6);
  const large = Math.abs(a2 - a1) > 180 ? 1 : 0;
  // The SVG sweep flag 1 means clockwise, which is the direction of growing angles here.
  // angleSector needs the opposite rule because its angles grow the other way.
  const sweep = dir > 0 ? 1 : 0;
  const [hx, hy] = p(a2);
  // The head points along the circle, a quarter turn from the radius and towards the direction of
  // travel. An arrow from -92 to -56 ends with a heading of 34 degrees, to the right and slightly
  // down; one from -10 to -54 ends at -144, to the left and up.
  const tangent = rad(a2) + (dir * Math.PI) / 2;
  const head = 16;
  const bx = hx - Math.cos(tangent) * head;
  const by = hy - Math.sin(tangent) * head;
  const nx = Math.cos(tangent + Math.PI / 2) * head * 0.6;
  const ny = Math.sin(tangent + Math.PI / 2) * head * 0.6;
  return (
    `<path d="M${f(x1)} ${f(y1)}A${r} ${r} 0 ${large} ${sweep} ${f(xe)} ${f(ye)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="M${f(hx + Math.cos(tangent) * 2)} ${f(hy + Math.sin(tangent) * 2)}L${f(bx + nx)} ${f(by + ny)}L${f(bx - nx)} ${f(by - ny)}Z" fill="${colour}" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>`
  );
}

// Angle sector at (cx, cy) between two directions (degrees as in `toward`), with dashed legs.
function angleSector(cx: number, cy: number, from: number, to: number, r: number, legs = r + 40): string {
  // The first pair of points bounds the coloured wedge at radius r; the second pair, further out,
  // ends the dashed legs, which are 40 units longer unless the caller says otherwise.
  const [ax, ay] = toward(cx, cy, from, r);
  const [bx, by] = toward(cx, cy, to, r);
  const [lax, lay] = toward(cx, cy, from, legs);
  const [lbx, lby] = toward(cx, cy, to, legs);
  const span = Math.abs(to - from);
  // `toward` angles grow counter-clockwise on screen
  const sweep = to > from ? 0 : 1;
  const large = span > 180 ? 1 : 0;
  // When both directions nearly coincide there is no wedge left to draw, so a single dashed leg is
  // returned. The neck video passes through this case, since its head is upright at the start and
  // halfway.
  if (span < 0.5) {
    return `<path d="M${f(cx)} ${f(cy)}L${f(lax)} ${f(lay)}" stroke="${GREEN_DARK}" stroke-width="3" stroke-dasharray="9 7" stroke-linecap="round"/>`;
  }
  // The wedge, its rim, the two legs and the pivot are stacked in this order, so the dot covers
  // the place where the legs meet.
  return (
    `<path d="M${f(cx)} ${f(cy)}L${f(ax)} ${f(ay)}A${r} ${r} 0 ${large} ${sweep} ${f(bx)} ${f(by)}Z" fill="${GREEN}" fill-opacity="0.2"/>` +
    `<path d="M${f(ax)} ${f(ay)}A${r} ${r} 0 ${large} ${sweep} ${f(bx)} ${f(by)}" fill="none" stroke="${GREEN_DARK}" stroke-width="4"/>` +
    `<path d="M${f(cx)} ${f(cy)}L${f(lax)} ${f(lay)}M${f(cx)} ${f(cy)}L${f(lbx)} ${f(lby)}" stroke="${GREEN_DARK}" stroke-width="3" stroke-dasharray="9 7" stroke-linecap="round"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="6" fill="${GREEN_DARK}"/>`
  );
}

function plus(cx: number, cy: number, size: number, width: number, colour: string): string {
  const h = size / 2;
  return `<path d="M${cx - h} ${cy}H${cx + h}M${cx} ${cy - h}V${cy + h}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

// Light card background shared by the instruction pictures.
function backdrop(w: number, h: number): string {
  // Circles and the places of the two crosses follow the given size, while the crosses themselves
  // keep a fixed size. The circles reach over the edge and are cut by the surrounding SVG; a
  // caller that nests this fragment has to clip it itself.
  return (
    `<rect width="${w}" height="${h}" fill="${BG}"/>` +
    `<circle cx="${w * 0.06}" cy="${h * 0.94}" r="${h * 0.34}" fill="${BG_SOFT}"/>` +
    `<circle cx="${w * 0.97}" cy="${h * 0.05}" r="${h * 0.27}" fill="${BG_SOFT}"/>` +
    plus(w * 0.9, h * 0.86, 18, 5, '#d6e9c1') +
    plus(w * 0.1, h * 0.1, 14, 4, '#d6e9c1')
  );
}

// Examiner's hand pressing with the thumb, seen from the side; the thumb tip is
// at (0, 0), the fingers reach to the right and the wrist leaves up; rotate with `deg`.
function thumbHand(x: number, y: number, deg = 0, scale = 1): string {
  // The palm is one rounded outline that overlaps the forearm, the thumb and the roots of the
  // fingers, so that silhouette can melt them into one hand.
  const palm = smoothClosed([
    [14, -78],
    [34, -116],
    [86, -138],
    [140, -128],
    [164, -100],
    [154, -72],
    [112, -60],
    [60, -58],
  ]);
  // Neighbouring segments repeat the same joint centre and radius, as with (10, -46) and 16 in the
  // thumb. Changing a joint in one segment but not in the other would make a step in the outline.
  const shapes = [
    limb(100, -130, 42, 230, -250, 48),
    palm,
    limb(2, -6, 13.5, 10, -46, 16),
    limb(10, -46, 16, 30, -92, 22),
    limb(150, -112, 15, 196, -92, 13),
    limb(196, -92, 13, 212, -58, 11.5),
    limb(150, -84, 14, 188, -62, 12),
    limb(188, -62, 12, 196, -30, 11),
  ];
  // SVG applies these from right to left: scale, then turn, then move. The thumb tip is the
  // origin, so it stays at (x, y) for whatever angle and scale are given, and callers can pass the
  // coordinates of the point being pressed.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)}) scale(${scale})">` +
    silhouette(shapes, { fill: SKIN, line: SKIN_LINE, width: 5 }) +
    `<path d="M-8 -20Q1 -27 10 -22L9 -8Q1 -5 -6 -8Z" fill="#fbe7d6" stroke="${SKIN_LINE}" stroke-width="2"/>` +
    `<g fill="none" stroke="${SKIN_SHADE}" stroke-width="4" stroke-linecap="round">` +
    `<path d="M150 -98Q160 -88 168 -96"/><path d="M44 -100Q60 -84 78 -96"/><path d="M190 -80Q196 -74 202 -80"/>` +
    `</g></g>`
  );
}

// Two hands laid one on the other on top of the head, seen from the front.
function stackedHands(x: number, y: number, deg = 0, scale = 1): string {
  const lower = roundRectPath(-70, -18, 140, 36, 18);
  const upper = roundRectPath(-62, -50, 124, 36, 18);
  // Two separate silhouettes, the lower hand first. Joined into one call they would merge into a
  // single shape, and the edge of the upper hand would be lost.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)}) scale(${scale})">` +
    silhouette([limb(-50, -4, 24, -150, -170, 32), lower], { fill: SKIN, line: SKIN_LINE, width: 5 }) +
    silhouette([limb(46, -34, 24, 150, -200, 32), upper], { fill: SKIN, line: SKIN_LINE, width: 5 }) +
    `<g stroke="${SKIN_SHADE}" stroke-width="3.5" stroke-linecap="round"><path d="M40 -8V8M52 -8V8M-40 -40V-24M-28 -40V-24"/></g>` +
    `</g>`
  );
}

// Flat hand seen from above (palm down), fingers pointing along -y; for pushing and squeezing.
function flatHand(x: number, y: number, deg = 0, scale = 1): string {
  // The origin lies inside the palm, so turning the hand keeps the palm in place. With 90 degrees
  // the fingers point to the right and with -90 to the left, as the two hands in the chest video
  // need.
  const palm = roundRectPath(-34, -30, 68, 66, 26);
  // The first four limbs point away from the palm; the last one starts lower at the side and
  // slants outwards as the thumb.
  const fingers = [
    limb(-24, -20, 9.5, -30, -70, 8.5),
    limb(-8, -24, 10, -9, -88, 9),
    limb(9, -24, 10, 10, -84, 9),
    limb(25, -18, 9, 28, -66, 8),
    limb(30, 14, 11, 58, -14, 9),
  ];
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)}) scale(${scale})">` +
    silhouette([palm, ...fingers], { fill: SKIN, line: SKIN_LINE, width: 5 }) +
    `<path d="M-20 4Q0 12 20 4" fill="none" stroke="${SKIN_SHADE}" stroke-width="3.5" stroke-linecap="round"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------- figures

// Head, neck and upper back seen from behind, centre x = cx, top of the head near y0.
function backBust(cx: number, y0: number, s = 1): string {
  // X and Y turn offsets of the figure into canvas coordinates. For cx 314, y0 40 and scale 0.98
  // the offset 150 becomes y 187. Sizes such as radii and stroke widths do not pass through them
  // and have to be multiplied by s separately.
  const X = (dx: number) => cx + dx * s;
  const Y = (dy: number) => y0 + dy * s;
  const right: Pt[] = [
    [X(0), Y(150), 'corner'],
    [X(36), Y(150)],
    [X(40), Y(200)],
    [X(70), Y(226)],
    [X(140), Y(250)],
    [X(186), Y(270)],
    [X(208), Y(310)],
    [X(216), Y(380)],
    [X(222), Y(470)],
    [X(224), Y(560), 'corner'],
    [X(0), Y(560), 'corner'],
  ];
  // The outline starts and ends on the centre line with corners, which keeps the top of the neck
  // and the lower edge straight after mirroring.
  const body = smoothClosed(mirrored(right, cx));
  // The head reaches down to offset 156 and the neck starts at 150; this overlap lets silhouette
  // join them without a line between.
  const head = ellipsePath(X(0), Y(82), 60 * s, 74 * s);
  const ears = [ellipsePath(X(-60), Y(92), 11 * s, 20 * s), ellipsePath(X(60), Y(92), 11 * s, 20 * s)];
  let detail = '';
  // hair line and base of the skull
  detail += `<path d="M${X(-48)} ${Y(120)}Q${X(0)} ${Y(142)} ${X(48)} ${Y(120)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round"/>`;
  // scapulae
  for (const side of [-1, 1]) {
    // Multiplying the offset by side mirrors the detail, so both halves come from one set of
    // numbers.
    const sx = (dx: number) => cx + side * dx * s;
    detail += `<path d="${smoothClosed([
      [sx(72), Y(292)],
      [sx(138), Y(280)],
      [sx(166), Y(312)],
      [sx(128), Y(412)],
      [sx(98), Y(448), 'corner'],
      [sx(80), Y(380)],
    ])}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linejoin="round"/>`;
    detail += `<path d="M${sx(76)} ${Y(318)}Q${sx(120)} ${Y(300)} ${sx(178)} ${Y(282)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${5 * s}" stroke-linecap="round"/>`;
    // the arm's edge against the body
    detail += `<path d="M${sx(190)} ${Y(372)}Q${sx(194)} ${Y(460)} ${sx(192)} ${Y(560)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round"/>`;
  }
  // spinous processes
  for (let i = 0; i < 14; i++) {
    // One small block per step of 26 units along the spine, in figure units, so the spacing scales
    // with the figure.
    const y = Y(196 + i * 26);
    if (y > Y(556)) break;
    detail += `<rect x="${f(X(-8))}" y="${f(y)}" width="${f(16 * s)}" height="${f(12 * s)}" rx="${f(5 * s)}" fill="${FIG_DETAIL}"/>`;
  }
  // The details follow the silhouette, because its white fill would cover them.
  return silhouette([body, head, ...ears]) + detail;
}

/**
 * Besides the drawing, the figure hands out where its shoulders and hands ended up on the canvas,
 * so callers can attach arrows, angles and other hands to them. Side 1 is the right of the picture
 * and -1 the left.
 */
type FrontFigure = { svg: string; shoulder: (side: 1 | -1) => [number, number]; hand: (side: 1 | -1) => [number, number] };

// Upper body seen from the front, centre x = cx, top of the head near y0. Arm angles are
// measured from straight down, outward positive; the head tilts about the base of the neck.
function frontFigure(o: { cx: number; y0: number; s?: number; length?: number; headTilt?: number; arms?: [number, number]; armLength?: number; painArm?: 1 | -1 }): FrontFigure {
  const s = o.s ?? 1;
  const { cx, y0 } = o;
  // Offset of the lower edge. The callers pass 600 or 640, which puts that edge below the 600
  // units of the canvas and hides the cut.
  const length = o.length ?? 520;
  const armLength = o.armLength ?? 250;
  // The order is left of the picture, then right, which matches the sides -1 and 1 used below.
  const [leftDeg, rightDeg] = o.arms ?? [8, 8];
  const X = (dx: number) => cx + dx * s;
  const Y = (dy: number) => y0 + dy * s;
  // Right half of the trunk, without the arms; those are drawn separately because they turn.
  const right: Pt[] = [
    [X(0), Y(150), 'corner'],
    [X(34), Y(150)],
    [X(36), Y(194)],
    [X(62), Y(212)],
    [X(118), Y(228)],
    [X(144), Y(256)],
    [X(140), Y(320)],
    [X(126), Y(390)],
    [X(118), Y(450)],
    [X(128), Y(520)],
    [X(136), Y(length), 'corner'],
    [X(0), Y(length), 'corner'],
  ];
  const body = smoothClosed(mirrored(right, cx));
  // A positive angle turns clockwise, so a tilt of -14 leans the head to the left of the picture.
  // The same string is used again for the face, or eyes and mouth would stay behind when the head
  // moves.
  const tilt = `rotate(${f(o.headTilt ?? 0)} ${f(X(0))} ${f(Y(200))})`;
  // Head, ears and neck form one ready-made group, which silhouette takes as it stands. With the
  // neck in the group it bends along with the head about its base at offset 200.
  const head =
    `<g transform="${tilt}"><path d="${ellipsePath(X(0), Y(78), 54 * s, 68 * s)}"/>` +
    `<path d="${ellipsePath(X(-54), Y(86), 9 * s, 17 * s)}"/><path d="${ellipsePath(X(54), Y(86), 9 * s, 17 * s)}"/>` +
    `<path d="${limb(X(0), Y(120), 34 * s, X(0), Y(196), 36 * s)}"/></g>`;
  const shoulder = (side: 1 | -1): [number, number] => [X(side * 112), Y(256)];
  // Multiplying the angle by side makes positive values point outwards on both sides. With cx 340,
  // y0 70, scale 0.9 and 32 degrees on the left, the shoulder is at (239.2, 300.4) and the hand at
  // about (108.5, 509.5).
  const hand = (side: 1 | -1): [number, number] => {
    const [px, py] = shoulder(side);
    // The hand's centre lies 24 units beyond the wrist, in the same direction as the arm.
    return toward(px, py, side * (side === 1 ? rightDeg : leftDeg), (armLength + 24) * s);
  };
  // Upper arm, forearm and hand lie on one straight line, since elbow and wrist use the same
  // angle. The radius at the elbow is equal in both limbs, so the outline has no step there.
  const armShapes = (side: 1 | -1) => {
    const a = side * (side === 1 ? rightDeg : leftDeg);
    const [px, py] = shoulder(side);
    const [ex, ey] = toward(px, py, a, armLength * 0.5 * s);
    const [wx, wy] = toward(px, py, a, armLength * s);
    const [hx, hy] = hand(side);
    return [limb(px, py, 31 * s, ex, ey, 22 * s), limb(ex, ey, 22 * s, wx, wy, 15 * s), ellipsePath(hx, hy, 18 * s, 21 * s)];
  };
  // Trunk and head come first, then chest and face lines, and the arms last, so that an arm lies
  // in front of the trunk.
  let out = silhouette([body, head]);
  out += `<g fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round">`;
  out += `<path d="M${X(-44)} ${Y(216)}Q${X(-16)} ${Y(228)} ${X(-6)} ${Y(224)}M${X(44)} ${Y(216)}Q${X(16)} ${Y(228)} ${X(6)} ${Y(224)}"/>`;
  out += `<path d="M${X(-88)} ${Y(304)}Q${X(-50)} ${Y(332)} ${X(-10)} ${Y(304)}M${X(88)} ${Y(304)}Q${X(50)} ${Y(332)} ${X(10)} ${Y(304)}"/>`;
  out += `<path d="M${X(0)} ${Y(238)}V${Y(346)}"/>`;
  out += `</g>`;
  // Opens a second tilted group for eyes and mouth; it is closed together with the mouth line that
  // follows.
  out += `<g transform="${tilt}"><g fill="${FIG_DETAIL}"><circle cx="${X(-19)}" cy="${Y(76)}" r="${5 * s}"/><circle cx="${X(19)}" cy="${Y(76)}" r="${5 * s}"/></g>`;
  out += `<path d="M${X(-12)} ${Y(108)}Q${X(0)} ${Y(116)} ${X(12)} ${Y(108)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round"/></g>`;
  for (const side of [-1, 1] as const) {
    const [px, py] = shoulder(side);
    out += silhouette(armShapes(side));
    // the arm flows into the shoulder without a seam
    out += `<circle cx="${f(px)}" cy="${f(py)}" r="${f(27 * s)}" fill="#fff"/>`;
    // Draws the pain line for the chosen side after that arm, so the arm's white fill does not
    // hide it.
    if (o.painArm === side) {
      const a = side * (side === 1 ? rightDeg : leftDeg);
      const pts: [number, number][] = [];
      // Eleven points run from 40 units below the shoulder to 260 for an arm of 250, which is just
      // past the wrist.
      for (let i = 0; i <= 10; i++) {
        const [x, y] = toward(px, py, a, (40 + i * ((armLength - 30) / 10)) * s);
        // A sine of an uneven step gives a wavy line that looks irregular but comes out the same
        // on every run.
        const w = Math.sin(i * 1.7) * 5 * s;
        // Shifts the point at right angles to the arm, whatever its angle, so the wave keeps its
        // shape while the arm moves.
        pts.push([x + Math.cos(rad(-a)) * w, y + Math.sin(rad(-a)) * w]);
      }
      // With round caps the two-unit dashes look like a row of dots.
      out += `<path d="${smoothOpen(pts)}" fill="none" stroke="${PAIN}" stroke-width="${5 * s}" stroke-linecap="round" stroke-dasharray="2 12"/>`;
    }
  }
  // Returns the position functions together with the drawing, so both share the same scale and arm
  // angles.
  return { svg: out, shoulder, hand };
}

// Head and neck in profile facing right; the base of the neck is (0, 0).
function profileHead(s = 1, ghost = false): string {
  // Scales the points and keeps the corner mark, which a plain mapping to pairs would drop; the
  // tip of the nose depends on it.
  const S = (pts: Pt[]): Pt[] => pts.map((q) => (q[2] ? [q[0] * s, q[1] * s, q[2]] : [q[0] * s, q[1] * s]));
  const cranium = ellipsePath(-6 * s, -172 * s, 70 * s, 74 * s);
  const face = smoothClosed(
    S([
      [20, -226],
      [58, -206],
      [70, -170],
      [72, -156],
      [88, -134, 'corner'],
      [72, -126],
      [74, -112],
      [70, -100],
      [60, -90],
      [30, -82],
      [0, -110],
    ]),
  );
  // The neck starts a little below the origin, so that it stays tucked behind the trunk while the
  // head turns about that origin.
  const neck = limb(-4 * s, 6 * s, 33 * s, 4 * s, -104 * s, 31 * s);
  // The pale variant shows the upright starting position behind the turned head. It leaves out
  // ear, eye and mouth so that these do not show twice.
  if (ghost) {
    return silhouette([neck, cranium, face], { fill: '#eaf3df', line: '#cfe3b5', width: 5 });
  }
  return (
    silhouette([neck, cranium, face]) +
    `<ellipse cx="${f(-14 * s)}" cy="${f(-160 * s)}" rx="${f(11 * s)}" ry="${f(18 * s)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="${f(4 * s)}"/>` +
    `<circle cx="${f(44 * s)}" cy="${f(-168 * s)}" r="${f(5 * s)}" fill="${FIG_DETAIL}"/>` +
    `<path d="M${f(56 * s)} ${f(-106 * s)}H${f(68 * s)}" stroke="${FIG_DETAIL}" stroke-width="${f(4 * s)}" stroke-linecap="round"/>`
  );
}

// Shoulders and chest in profile under a profile head, neck base at (cx, cy).
function profileTrunk(cx: number, cy: number, s = 1): string {
  // The same mapping as in the other figures, but its origin is the base of the neck, so the upper
  // edge has negative offsets.
  const X = (dx: number) => cx + dx * s;
  const Y = (dy: number) => cy + dy * s;
  // Begins 14 units above the neck base and is drawn after the head by its callers; the trunk
  // thereby covers the lower end of the neck, which shifts as the head turns.
  const trunk = smoothClosed([
    [X(-40), Y(-14)],
    [X(34), Y(-14)],
    [X(70), Y(16)],
    [X(94), Y(80)],
    [X(100), Y(220), 'corner'],
    [X(-100), Y(220), 'corner'],
    [X(-98), Y(70)],
    [X(-78), Y(10)],
  ]);
  // The stroke width of these lines is fixed at 4 and does not follow the scale.
  return (
    silhouette([trunk]) +
    `<path d="M${X(-46)} ${Y(40)}Q${X(-2)} ${Y(10)} ${X(40)} ${Y(40)}M${X(-40)} ${Y(60)}Q${X(-46)} ${Y(140)} ${X(-40)} ${Y(220)}M${X(40)} ${Y(60)}Q${X(46)} ${Y(140)} ${X(42)} ${Y(220)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="4" stroke-linecap="round"/>`
  );
}

// Back view from the lower ribs to the knees, centre x = cx.
function backLower(cx: number, y0: number, s = 1): string {
  const X = (dx: number) => cx + dx * s;
  const Y = (dy: number) => y0 + dy * s;
  // The half outline runs down the outside of the leg, across its lower end and back up the inside
  // to the centre line at offset 418. After mirroring, a single closed path therefore shows two
  // legs with a gap between them.
  const right: Pt[] = [
    [X(0), Y(0), 'corner'],
    [X(150), Y(0), 'corner'],
    [X(142), Y(80)],
    [X(132), Y(150)],
    [X(150), Y(220)],
    [X(174), Y(300)],
    [X(176), Y(380)],
    [X(160), Y(470)],
    [X(150), Y(560)],
    [X(140), Y(640), 'corner'],
    [X(14), Y(640), 'corner'],
    [X(12), Y(480)],
    [X(0), Y(418), 'corner'],
  ];
  const body = smoothClosed(mirrored(right, cx));
  let d = '';
  // One group carries the shared line style for the landmarks below and is closed after the last
  // of them.
  d += `<g fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round">`;
  // iliac crests
  d += `<path d="M${X(-150)} ${Y(206)}Q${X(-80)} ${Y(168)} ${X(-22)} ${Y(214)}M${X(150)} ${Y(206)}Q${X(80)} ${Y(168)} ${X(22)} ${Y(214)}"/>`;
  // sacrum
  d += `<path d="M${X(-34)} ${Y(226)}L${X(34)} ${Y(226)}L${X(0)} ${Y(330)}Z" stroke-linejoin="round"/>`;
  // gluteal cleft and folds
  d += `<path d="M${X(0)} ${Y(300)}V${Y(410)}"/>`;
  d += `<path d="M${X(-8)} ${Y(418)}Q${X(-70)} ${Y(440)} ${X(-150)} ${Y(414)}M${X(8)} ${Y(418)}Q${X(70)} ${Y(440)} ${X(150)} ${Y(414)}"/>`;
  // buttock curves
  d += `<path d="M${X(-168)} ${Y(300)}Q${X(-150)} ${Y(250)} ${X(-96)} ${Y(250)}M${X(168)} ${Y(300)}Q${X(150)} ${Y(250)} ${X(96)} ${Y(250)}"/>`;
  // erector spinae
  d += `<path d="M${X(-40)} ${Y(10)}Q${X(-50)} ${Y(110)} ${X(-36)} ${Y(200)}M${X(40)} ${Y(10)}Q${X(50)} ${Y(110)} ${X(36)} ${Y(200)}"/>`;
  d += `</g>`;
  for (let i = 0; i < 8; i++) {
    // The blocks along the spine are 27 units apart, starting 8 below the upper edge; they are
    // filled, so they stand outside the group of unfilled lines.
    const y = Y(8 + i * 27);
    if (y > Y(214)) break;
    d += `<rect x="${f(X(-8))}" y="${f(y)}" width="${f(16 * s)}" height="${f(13 * s)}" rx="${f(5 * s)}" fill="${FIG_DETAIL}"/>`;
  }
  return silhouette([body]) + d;
}

// Front view of the trunk from the neck to the hips with the arms at the sides, centre x = cx.
function frontTrunk(cx: number, y0: number, s = 1, withAbdomen = true): string {
  const X = (dx: number) => cx + dx * s;
  const Y = (dy: number) => y0 + dy * s;
  // The neck reaches 90 units above y0, so y0 marks roughly the height of the collar bones and not
  // the top of the drawing.
  const right: Pt[] = [
    [X(0), Y(-90), 'corner'],
    [X(44), Y(-90)],
    [X(46), Y(-26)],
    [X(74), Y(-4)],
    [X(136), Y(12)],
    [X(178), Y(42)],
    [X(186), Y(100)],
    [X(172), Y(180)],
    [X(158), Y(260)],
    [X(148), Y(340)],
    [X(166), Y(420)],
    [X(172), Y(540)],
    [X(176), Y(760), 'corner'],
    [X(0), Y(760), 'corner'],
  ];
  const body = smoothClosed(mirrored(right, cx));
  let out = '';
  for (const side of [-1, 1]) {
    // The arms come before the trunk, so the trunk covers their inner edges. They are silhouettes
    // of their own, which leaves a visible line between arm and body.
    out += silhouette([limb(X(side * 170), Y(70), 38 * s, X(side * 196), Y(330), 27 * s), limb(X(side * 196), Y(330), 27 * s, X(side * 206), Y(800), 20 * s)]);
  }
  out += silhouette([body]);
  let d = `<g fill="none" stroke="${FIG_DETAIL}" stroke-width="${4 * s}" stroke-linecap="round" stroke-linejoin="round">`;
  // clavicles
  d += `<path d="M${X(-16)} ${Y(12)}Q${X(-70)} ${Y(2)} ${X(-140)} ${Y(22)}M${X(16)} ${Y(12)}Q${X(70)} ${Y(2)} ${X(140)} ${Y(22)}"/>`;
  // sternum
  d += `<path d="${roundRectPath(X(-12), Y(26), 24 * s, 154 * s, 10 * s)}"/>`;
  // ribs
  for (let i = 0; i < 6; i++) {
    // The start height already is a canvas coordinate, so further offsets on it must be multiplied
    // by s, as the next lines do. The widths still pass through X and need no such factor.
    const y = Y(48 + i * 24);
    const w = 118 + i * 6;
    // Each pass draws a rib and its mirror image, and lower ribs are wider and drop further. The
    // first runs from offset 16 at height 48 to 118 at height 72; the sixth from 16 at 168 to 148
    // at 222.
    d += `<path d="M${X(-16)} ${f(y)}Q${X(-w * 0.7)} ${f(y - 8 * s)} ${X(-w)} ${f(y + (24 + i * 6) * s)}M${X(16)} ${f(y)}Q${X(w * 0.7)} ${f(y - 8 * s)} ${X(w)} ${f(y + (24 + i * 6) * s)}"/>`;
  }
  // costal arch
  d += `<path d="M${X(-150)} ${Y(250)}Q${X(-80)} ${Y(238)} ${X(-12)} ${Y(186)}M${X(150)} ${Y(250)}Q${X(80)} ${Y(238)} ${X(12)} ${Y(186)}"/>`;
  // The chest drawings switch this off, which leaves the area below the ribs plain.
  if (withAbdomen) {
    // rectus abdominis and linea alba
    d += `<path d="M${X(0)} ${Y(196)}V${Y(486)}"/>`;
    d += `<path d="M${X(-62)} ${Y(220)}Q${X(-74)} ${Y(360)} ${X(-30)} ${Y(486)}M${X(62)} ${Y(220)}Q${X(74)} ${Y(360)} ${X(30)} ${Y(486)}"/>`;
    for (const y of [262, 322, 380]) d += `<path d="M${X(-66)} ${Y(y)}H${X(-6)}M${X(6)} ${Y(y)}H${X(66)}"/>`;
    // The filled dot has to cancel the stroke that it would otherwise inherit from the group.
    d += `<circle cx="${X(0)}" cy="${Y(400)}" r="${5 * s}" fill="${FIG_DETAIL}" stroke="none"/>`;
    // iliac crest / inguinal line
    d += `<path d="M${X(-160)} ${Y(420)}Q${X(-120)} ${Y(470)} ${X(-40)} ${Y(500)}M${X(160)} ${Y(420)}Q${X(120)} ${Y(470)} ${X(40)} ${Y(500)}"/>`;
  }
  d += `</g>`;
  return out + d;
}

// A person lying on the back seen from the side, head to the left; one leg raised by `legDeg` from the couch.
function supineSide(legDeg: number, opts: { painLine?: number } = {}): string {
  // Hip joint and pivot of the raised leg. The leg-raise picture and video pass the same point
  // (318, 402) to angleSector, and the video also counts from it to place the hand, so it has to
  // be changed in those places too.
  const hipX = 318;
  const hipY = 402;
  // Length from hip to ankle. In the video the lifting hand is set at 236 of these 268 units,
  // close to the heel.
  const legLen = 268;
  let out = '';
  // couch
  out += `<rect x="20" y="440" width="588" height="26" rx="13" fill="#dfe8d5"/>`;
  out += `<rect x="54" y="466" width="16" height="70" rx="6" fill="#cfdcc2"/><rect x="558" y="466" width="16" height="70" rx="6" fill="#cfdcc2"/>`;
  out += `<rect x="32" y="412" width="92" height="30" rx="15" fill="#eef3e8" stroke="#d4dfca" stroke-width="3"/>`;
  const torso = smoothClosed([
    [118, 400],
    [150, 372],
    [250, 366],
    [330, 372],
    [352, 404],
    [340, 438, 'corner'],
    [126, 438, 'corner'],
  ]);
  const head = ellipsePath(84, 392, 40, 36);
  const neck = limb(104, 402, 20, 140, 404, 22);
  // The resting leg is built from thigh, shin and foot and does not depend on the angle.
  const restLeg = [limb(hipX, 418, 28, hipX + 140, 424, 20), limb(hipX + 140, 424, 20, hipX + 262, 426, 15), limb(hipX + 256, 430, 12, hipX + 264, 390, 12)];
  // Knee position, at 52 percent of the straight leg. The sine is subtracted because y grows
  // downwards on screen.
  const [kx, ky] = [hipX + Math.cos(rad(legDeg)) * legLen * 0.52, hipY - Math.sin(rad(legDeg)) * legLen * 0.52];
  // Ankle position. At 60 degrees it is about (452, 170), which is where the leg-raise picture
  // puts its hand.
  const [ax, ay] = [hipX + Math.cos(rad(legDeg)) * legLen, hipY - Math.sin(rad(legDeg)) * legLen];
  // The toes lie 40 units from the ankle at a right angle to the leg, so the foot keeps its
  // position relative to the shin at every angle.
  const [tx, ty] = [ax + Math.cos(rad(legDeg + 90)) * 40, ay - Math.sin(rad(legDeg + 90)) * 40];
  // The foot begins 6 units back along the leg, so that its round end sinks into the shin.
  const raised = [limb(hipX, hipY, 30, kx, ky, 21), limb(kx, ky, 21, ax, ay, 15), limb(ax - Math.cos(rad(legDeg)) * 6, ay + Math.sin(rad(legDeg)) * 6, 13, tx, ty, 11)];
  const armPath = limb(170, 396, 18, 300, 410, 14);
  // The resting leg gets its own outline and is painted first; the raised leg is joined with the
  // trunk and passes in front of it.
  out += silhouette([...restLeg]);
  out += silhouette([torso, neck, head, ...raised]);
  out += `<path d="${armPath}" fill="#fff" stroke="${FIG_DETAIL}" stroke-width="4"/>`;
  out += `<circle cx="64" cy="386" r="5" fill="${FIG_DETAIL}"/>`;
  // The value doubles as the opacity, so the video can fade the pain in. Missing or zero means
  // that no line is drawn.
  if (opts.painLine && opts.painLine > 0) {
    // radiating pain along the back of the raised leg
    const pts: [number, number][] = [];
    for (let i = 0; i <= 12; i++) {
      // Covers nine tenths of the leg, which ends the line before the heel.
      const k = (i / 12) * 0.9;
      const px = hipX + Math.cos(rad(legDeg)) * legLen * k + Math.cos(rad(legDeg - 90)) * 26;
      const py = hipY - Math.sin(rad(legDeg)) * legLen * k - Math.sin(rad(legDeg - 90)) * 26;
      // The wobble is applied across the leg, so the line waves evenly at every angle.
      const wob = Math.sin(i * 1.9) * 5;
      pts.push([px + Math.cos(rad(legDeg + 90)) * wob, py - Math.sin(rad(legDeg + 90)) * wob]);
    }
    out += `<path d="${smoothOpen(pts)}" fill="none" stroke="${PAIN}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 12" opacity="${f(opts.painLine)}"/>`;
  }
  return out;
}

// Cross-section of the soft tissue down to bone, width w from x0; `dent` presses the skin at x.
function tissueSection(x0: number, w: number, top: number, dent?: { x: number; depth: number }): string {
  // A bell curve: the full depth at dent.x and about 37 percent of it 46 units to either side. A
  // depth of 34 leaves about 12.5 there. Without a dent the skin is flat at top.
  const skinY = (x: number) => top + (dent ? dent.depth * Math.exp(-(((x - dent.x) / 46) ** 2)) : 0);
  // Each deeper layer follows the dent less. The formula comes to top plus offset plus scale times
  // the dent, so with a dent of 34 the skin sinks by 34, its lower edge by 27.2 and the fat by
  // 15.3.
  const line = (offset: number, scale: number) => {
    const pts: [number, number][] = [];
    // Steps of 12 units reach the right edge because the widths in use, 540 and 420, are multiples
    // of 12. Another width would leave the layers short of the edge.
    for (let x = x0; x <= x0 + w; x += 12) pts.push([x, skinY(x) * scale + (1 - scale) * top + offset]);
    return pts;
  };
  // Goes along the upper edge and back along the lower one, so that the closed shape does not
  // cross itself. The lower edge is reversed on a copy, as one line serves as the border of two
  // layers.
  const band = (a: [number, number][], b: [number, number][], fill: string) =>
    `<path d="M${a.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}L${[...b].reverse().map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z" fill="${fill}"/>`;
  const skinTop = line(0, 1);
  const skinBottom = line(22, 0.8);
  const fatBottom = line(70, 0.45);
  // The bone lies 250 units below the skin. With the skin at 250 that is y 500, and the needle
  // tips and the deep tender points are placed by that number.
  const boneTop = top + 250;
  let out = '';
  // Lays the muscle colour over the whole depth first; fat, skin and bone are then painted over
  // it, so their edges need no matching muscle shape.
  out += `<rect x="${x0}" y="${top}" width="${w}" height="${boneTop - top + 80}" fill="#f1b9a6"/>`;
  // muscle fibres
  out += `<g stroke="#e79f89" stroke-width="3" fill="none" stroke-linecap="round">`;
  for (let i = 0; i < 7; i++) {
    const y = top + 100 + i * 22;
    out += `<path d="M${x0 + 8} ${y}Q${x0 + w * 0.3} ${y - 8} ${x0 + w * 0.55} ${y + 2}T${x0 + w - 8} ${y - 2}"/>`;
  }
  out += `</g>`;
  // The fat comes before the skin, and the skin's contour after both, so that the line is not half
  // covered.
  out += band(skinBottom, fatBottom, '#fbe6c4');
  out += band(skinTop, skinBottom, SKIN);
  out += `<path d="M${skinTop.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}" fill="none" stroke="${SKIN_LINE}" stroke-width="3"/>`;
  // bone with its periosteum
  out += `<path d="M${x0} ${boneTop + 18}Q${x0 + w * 0.25} ${boneTop - 10} ${x0 + w * 0.5} ${boneTop}T${x0 + w} ${boneTop + 6}V${boneTop + 80}H${x0}Z" fill="#ece7dc" stroke="#cfc6b5" stroke-width="4"/>`;
  out += `<g fill="#ddd5c5">`;
  // Spreads nine dots evenly between 30 units from either side. The remainders vary height and
  // size in a fixed pattern instead of by chance, so the output can be reproduced.
  for (let i = 0; i < 9; i++) out += `<circle cx="${x0 + 30 + i * (w - 60) / 8}" cy="${boneTop + 44 + (i % 2) * 14}" r="${4 + (i % 3)}"/>`;
  out += `</g>`;
  return out;
}

// A silver needle with a heating head on its tail; tip at (x, y), shaft pointing up-left/right by deg.
function silverNeedle(x: number, y: number, deg: number, len: number, heat: number): string {
  // Counts back from the tip, because the tip has to meet an exact point in the tissue. A positive
  // angle leans the upper end to the left.
  const [tx, ty] = [x - Math.sin(rad(deg)) * len, y - Math.cos(rad(deg)) * len];
  // Centre of the heating head, 34 units beyond the end of the shaft; as the head is 48 units
  // long, it overlaps the shaft by 24 less than that distance plus its half, leaving the two close
  // together.
  const [hx, hy] = [x - Math.sin(rad(deg)) * (len + 34), y - Math.cos(rad(deg)) * (len + 34)];
  let out = '';
  // The shaft is drawn twice, dark and wide here and light and narrow next, which gives it a
  // metallic shine.
  out += `<path d="M${f(x)} ${f(y)}L${f(tx)} ${f(ty)}" stroke="#8e9aa5" stroke-width="4.5" stroke-linecap="round"/>`;
  out += `<path d="M${f(x)} ${f(y)}L${f(tx)} ${f(ty)}" stroke="#eef2f5" stroke-width="1.6" stroke-linecap="round"/>`;
  // The halo grows and brightens with the heat: at 1 its radius is 40 and its opacity about 0.3.
  // At 0 it is left out altogether. It is painted before the head, which stays clear in front of
  // it.
  if (heat > 0) out += `<circle cx="${f(hx)}" cy="${f(hy)}" r="${f(30 + heat * 10)}" fill="#ffb347" fill-opacity="${f(0.16 + heat * 0.16)}"/>`;
  // SVG turns clockwise for positive angles while deg leans to the left, hence the minus sign.
  out += `<g transform="translate(${f(hx)} ${f(hy)}) rotate(${f(-deg)})">`;
  out += `<rect x="-13" y="-24" width="26" height="48" rx="9" fill="#e98b3a" stroke="#c76a22" stroke-width="3"/>`;
  out += `<rect x="-13" y="-6" width="26" height="6" fill="#c76a22" fill-opacity="0.5"/>`;
  out += `<path d="M0 -24V-44" stroke="#7c8791" stroke-width="4" stroke-linecap="round"/>`;
  out += `</g>`;
  return out;
}

// One lumbar vertebra in side view, front to the left, centred at (0, 0).
function vertebra(w: number, h: number, fill: string, posteriorFill: string, rim: string): string {
  // The corner radius follows the height, so that a smaller vertebra keeps its proportions.
  const r = h * 0.16;
  // The front edge, on the left, is pulled inwards by 7 percent of the width at mid height; the
  // other sides are straight with rounded corners.
  const body =
    `M${f(-w / 2 + r)} ${f(-h / 2)}H${f(w / 2 - r)}Q${f(w / 2)} ${f(-h / 2)} ${f(w / 2)} ${f(-h / 2 + r)}V${f(h / 2 - r)}Q${f(w / 2)} ${f(h / 2)} ${f(w / 2 - r)} ${f(h / 2)}` +
    `H${f(-w / 2 + r)}Q${f(-w / 2)} ${f(h / 2)} ${f(-w / 2 + 1)} ${f(h / 2 - r)}Q${f(-w / 2 + w * 0.07)} 0 ${f(-w / 2 + 1)} ${f(-h / 2 + r)}Q${f(-w / 2)} ${f(-h / 2)} ${f(-w / 2 + r)} ${f(-h / 2)}Z`;
  // Places a point by fractions: x in widths counted from the rear edge of the body, y in heights
  // from its middle. The whole rear part thus scales with the two sizes.
  const P = (x: number, y: number) => `${f(w / 2 + x * w)} ${f(y * h)}`;
  // Starts and ends slightly inside the body, at -0.04 of the width, so that no gap opens between
  // the two parts.
  const posterior =
    `M${P(-0.04, -0.4)}Q${P(0.2, -0.42)} ${P(0.34, -0.5)}Q${P(0.46, -0.58)} ${P(0.54, -0.44)}Q${P(0.58, -0.3)} ${P(0.7, -0.28)}` +
    `Q${P(1.0, -0.24)} ${P(1.16, 0.06)}Q${P(1.2, 0.3)} ${P(1.06, 0.34)}Q${P(0.84, 0.3)} ${P(0.64, 0.36)}Q${P(0.52, 0.56)} ${P(0.42, 0.54)}Q${P(0.32, 0.5)} ${P(0.3, 0.3)}Q${P(0.14, 0.28)} ${P(-0.04, 0.3)}Z`;
  // The body is painted second and covers the joint; it alone gets the rim line.
  return `<path d="${posterior}" fill="${posteriorFill}"/><path d="${body}" fill="${fill}" stroke="${rim}" stroke-width="${f(h * 0.06)}"/>`;
}

// X-ray or MRI style plate of the lumbar spine in side view.
function spinePlate(x: number, y: number, w: number, h: number, mode: 'xray' | 'mri'): string {
  // Prefix for the gradient, filter and clip ids. It differs by mode, so an X-ray and an MRI plate
  // could share one SVG, but two plates of one mode would have the same ids.
  const id = `plate${mode}`;
  const xray = mode === 'xray';
  let out = '<defs>';
  out += `<radialGradient id="${id}bg" cx="45%" cy="45%" r="75%"><stop offset="0" stop-color="${xray ? '#3a4852' : '#30343a'}"/><stop offset="1" stop-color="#0b0f12"/></radialGradient>`;
  out += `<linearGradient id="${id}bone" x1="0" x2="1"><stop offset="0" stop-color="${xray ? '#b9c5cd' : '#6e757b'}"/><stop offset="0.45" stop-color="${xray ? '#e9eef1' : '#9aa1a7'}"/><stop offset="1" stop-color="${xray ? '#a8b4bd' : '#656c72'}"/></linearGradient>`;
  out += `<filter id="${id}soft"><feGaussianBlur stdDeviation="${xray ? 1.8 : 1.2}"/></filter>`;
  out += `<clipPath id="${id}clip"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18"/></clipPath>`;
  out += '</defs>';
  out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="url(#${id}bg)"/>`;
  // Everything up to the closing of these two groups is blurred slightly and cut at the rounded
  // plate. Clipping outside the filter keeps the plate's edge sharp.
  out += `<g clip-path="url(#${id}clip)"><g filter="url(#${id}soft)">`;
  const bw = w * (xray ? 0.26 : 0.3);
  const bh = h * 0.105;
  const gap = h * 0.05;
  // Bends the column forwards: k runs down the spine, and the sine shifts the middle to the left
  // by up to 6 percent of the plate's width.
  const spineX = (k: number) => x + w * 0.4 - Math.sin(k * Math.PI) * w * 0.06;
  const centres: [number, number, number][] = [];
  for (let i = 0; i < 5; i++) {
    // The divisor is larger than the five vertebrae, so the last one, at about 0.80, stops short
    // of the end of the curve and leaves room for the sacrum.
    const k = (i + 0.5) / 5.6;
    // Centre and tilt of a vertebra. Heights grow by bh plus gap, which for a plate of 496 is
    // about 77 units. The tilt follows the curve, from roughly -8.6 degrees at the top to 7.3 at
    // the bottom.
    centres.push([spineX(k), y + h * 0.06 + bh / 2 + i * (bh + gap), Math.cos(k * Math.PI) * -9]);
  }
  // soft tissue of the back and belly
  out += `<path d="M${x + w * 0.86} ${y}Q${x + w * 0.8} ${y + h * 0.5} ${x + w * 0.88} ${y + h}H${x + w}V${y}Z" fill="${xray ? '#4d5b65' : '#6b7176'}" fill-opacity="${xray ? 0.5 : 0.6}"/>`;
  out += `<path d="M${x + w * 0.08} ${y}Q${x - w * 0.02} ${y + h * 0.55} ${x + w * 0.1} ${y + h}H${x}V${y}Z" fill="${xray ? '#4d5b65' : '#6b7176'}" fill-opacity="${xray ? 0.4 : 0.5}"/>`;
  if (!xray) {
    // fluid-filled canal behind the bodies, nerve roots inside
    const canal = centres.map(([cx, cy]) => [cx + bw * 0.72, cy] as [number, number]);
    // The line is extended 10 units beyond the plate at both ends, so that its ends are cut off by
    // the clip instead of being seen.
    const line = smoothOpen([[canal[0][0] + 4, y - 10], ...canal, [canal[4][0] + 10, y + h + 10]]);
    // A wide light stroke makes the canal, and the same line again, thin and dashed, makes the
    // strands inside it. Sharing one path keeps them centred.
    out += `<path d="${line}" stroke="#e8eef1" stroke-width="${f(w * 0.085)}" fill="none"/>`;
    out += `<path d="${line}" stroke="#8f969b" stroke-width="${f(w * 0.012)}" stroke-dasharray="${f(h * 0.08)} ${f(h * 0.03)}" fill="none"/>`;
  }
  for (const [i, [cx, cy, tilt]] of centres.entries()) {
    out += `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(tilt)})">`;
    out += vertebra(bw, bh, `url(#${id}bone)`, xray ? '#c4ced5' : '#7b8288', xray ? '#f4f7f8' : '#4e545a');
    out += `</g>`;
    // There is a disc after each vertebra but the last; the guard also keeps the lookup of the
    // next centre within the list.
    if (i < 4) {
      const [nx, ny] = centres[i + 1];
      const dx = (cx + nx) / 2;
      const dy = (cy + ny) / 2;
      // Turns the disc across the line joining the two centres. A next centre straight below gives
      // 90 degrees from atan2 and so a turn of 0.
      const a = (Math.atan2(ny - cy, nx - cx) * 180) / Math.PI - 90;
      out += `<g transform="translate(${f(dx)} ${f(dy)}) rotate(${f(a)})">`;
      if (xray) {
        out += `<ellipse rx="${f(bw * 0.48)}" ry="${f(gap * 0.3)}" fill="#5d6c76" fill-opacity="0.6"/>`;
      } else {
        // In the MRI mode the fourth disc is drawn darker and flatter and gets a small bulge at
        // its rear edge; the others get a bright core instead.
        const worn = i === 3;
        out += `<ellipse rx="${f(bw * 0.5)}" ry="${f(gap * (worn ? 0.3 : 0.42))}" fill="${worn ? '#555b61' : '#b9c1c6'}"/>`;
        if (worn) out += `<ellipse cx="${f(bw * 0.5)}" rx="${f(bw * 0.14)}" ry="${f(gap * 0.34)}" fill="#555b61"/>`;
        else out += `<ellipse rx="${f(bw * 0.3)}" ry="${f(gap * 0.24)}" fill="#f4f8fa"/>`;
      }
      out += `</g>`;
    }
  }
  // sacrum below the last vertebra, its top plate sloping down to the front
  const [lx, ly] = centres[4];
  const top = ly + bh / 2 + gap;
  // The front end of its upper edge is half a vertebra lower than the rear end, and its lower end
  // passes the plate by 10 units to be clipped.
  out += `<path d="M${f(lx - bw * 0.52)} ${f(top + bh * 0.5)}L${f(lx + bw * 0.56)} ${f(top)}Q${f(lx + bw * 0.9)} ${f(top + bh * 1.2)} ${f(lx + bw * 1.0)} ${f(y + h + 10)}H${f(lx + bw * 0.3)}Q${f(lx - bw * 0.1)} ${f(top + bh * 1.6)} ${f(lx - bw * 0.52)} ${f(top + bh * 0.5)}Z" fill="url(#${id}bone)" opacity="0.85"/>`;
  // Ends the blurred and clipped part, so the markers that follow stay sharp.
  out += `</g></g>`;
  // plate markers: orientation dots instead of letters
  out += `<g fill="#ffffff" fill-opacity="0.5"><rect x="${x + 18}" y="${y + 18}" width="16" height="16" rx="3"/><rect x="${x + 40}" y="${y + 18}" width="8" height="16" rx="2"/><circle cx="${x + w - 24}" cy="${y + h - 24}" r="6"/></g>`;
  return out;
}

// MRI style cross-section through a lumbar disc: front up, the back muscles below.
function axialPlate(x: number, y: number, w: number, h: number): string {
  // Parts are placed as fractions of w and h from this centre, so the picture adapts to the
  // plate's shape; on a narrow plate the ellipses become narrow too.
  const cx = x + w / 2;
  const cy = y + h * 0.46;
  // The ids are fixed, so this plate can appear just once in an SVG. They differ from those of
  // spinePlate, which stands beside it in the MRI picture.
  let out = `<defs><filter id="axsoft"><feGaussianBlur stdDeviation="1.2"/></filter><clipPath id="axclip"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18"/></clipPath></defs>`;
  out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#111417"/>`;
  out += `<g clip-path="url(#axclip)"><g filter="url(#axsoft)">`;
  // body outline with the fat under the skin
  out += `<ellipse cx="${cx}" cy="${cy + h * 0.1}" rx="${w * 0.47}" ry="${h * 0.34}" fill="#cfd3d6"/>`;
  // A smaller dark ellipse over the light one leaves a pale rim, which stands for the fat.
  out += `<ellipse cx="${cx}" cy="${cy + h * 0.1}" rx="${w * 0.42}" ry="${h * 0.3}" fill="#4a5055"/>`;
  // psoas
  for (const side of [-1, 1]) out += `<ellipse cx="${cx + side * w * 0.2}" cy="${cy - h * 0.03}" rx="${w * 0.09}" ry="${h * 0.06}" fill="#5f666b"/>`;
  // disc with its nucleus
  out += `<ellipse cx="${cx}" cy="${cy - h * 0.06}" rx="${w * 0.16}" ry="${h * 0.075}" fill="#9aa2a8"/>`;
  // The bright core lies on the same centre as the disc, which must be painted before it.
  out += `<ellipse cx="${cx}" cy="${cy - h * 0.06}" rx="${w * 0.09}" ry="${h * 0.04}" fill="#eef2f4"/>`;
  // canal with fluid, facets and lamina
  out += `<path d="M${cx - w * 0.08} ${cy + h * 0.03}Q${cx} ${cy - h * 0.005} ${cx + w * 0.08} ${cy + h * 0.03}L${cx} ${cy + h * 0.1}Z" fill="#f1f5f7"/>`;
  for (const side of [-1, 1]) out += `<ellipse cx="${cx + side * w * 0.1}" cy="${cy + h * 0.1}" rx="${w * 0.035}" ry="${h * 0.03}" fill="#8a9298"/>`;
  out += `<path d="M${cx - w * 0.12} ${cy + h * 0.12}L${cx} ${cy + h * 0.2}L${cx + w * 0.12} ${cy + h * 0.12}" stroke="#8a9298" stroke-width="${w * 0.04}" fill="none" stroke-linejoin="round"/>`;
  // paraspinal muscles either side of the spinous process
  for (const side of [-1, 1]) out += `<ellipse cx="${cx + side * w * 0.15}" cy="${cy + h * 0.24}" rx="${w * 0.12}" ry="${h * 0.085}" fill="#3a4045"/>`;
  // Painted after the muscles, because it lies between them and overlaps the tip of the lamina.
  out += `<rect x="${cx - w * 0.015}" y="${cy + h * 0.16}" width="${w * 0.03}" height="${h * 0.14}" rx="${w * 0.015}" fill="#8a9298"/>`;
  out += `</g></g>`;
  out += `<g fill="#ffffff" fill-opacity="0.5"><rect x="${x + 18}" y="${y + 18}" width="16" height="16" rx="3"/><circle cx="${x + w - 24}" cy="${y + h - 24}" r="6"/></g>`;
  return out;
}

// Silver needles through the soft tissue down to the bone, heads heated; t animates the warmth.
function needleScene(t: number | null, heat: number): string {
  // The tips lie at about y 500, where the bone begins for a section whose skin is at 250. The
  // small differences follow its uneven surface.
  const tips: [number, number][] = [
    [176, 500],
    [252, 497],
    [330, 500],
    [408, 502],
    [484, 505],
  ];
  // Limits tissue and glow to the rounded frame. The needles are added after this group is closed,
  // because they rise above the skin and would be cut off.
  let s = `<clipPath id="ns"><rect x="44" y="250" width="540" height="320" rx="24"/></clipPath>`;
  s += `<g clip-path="url(#ns)">${tissueSection(44, 540, 250)}`;
  for (const [x, y] of tips) {
    // A time of null asks for the still picture, with a steady spot at each tip. A number asks for
    // a video frame, with a ring that grows and fades instead.
    if (t === null) s += `<ellipse cx="${x}" cy="${y}" rx="22" ry="10" fill="${PAIN}" fill-opacity="0.4"/>`;
    else {
      // The ring runs through twice per loop. It grows from 12 to 46 units and reaches zero
      // opacity at the moment it starts again, so the jump back is not seen.
      const k = (t * 2) % 1;
      s += `<circle cx="${x}" cy="${y}" r="${f(12 + 34 * k)}" fill="${PAIN}" fill-opacity="${f(0.4 * (1 - k))}"/>`;
    }
  }
  s += `</g><rect x="44" y="250" width="540" height="320" rx="24" fill="none" stroke="#e2cdbd" stroke-width="4"/>`;
  for (const [i, [x, y]] of tips.entries()) {
    // Spreads the needles like a fan: the left tip at 176 gives 7 degrees, the middle one 0 and
    // the right one at 484 gives -7, so the upper ends stand further apart than the tips.
    const deg = (330 - x) / 22;
    // The heat argument counts for the still picture alone. In a video the heads brighten and dim
    // twice per loop, each a little out of step with its neighbour; whole cycles make the end meet
    // the start.
    const h = t === null ? heat : 0.5 + 0.5 * Math.sin(2 * Math.PI * (t * 2 + i * 0.15));
    s += silverNeedle(x, y, deg, 320, h);
    if (t !== null) {
      // warmth travelling down the shaft
      const k = (t * 2 + i * 0.2) % 1;
      // At k = 0 the dot is at the upper end of the shaft and at 1 it has reached the tip; it
      // fades from 0.9 to 0.36 on the way.
      const [dx, dy] = [x - Math.sin(rad(deg)) * 320 * (1 - k), y - Math.cos(rad(deg)) * 320 * (1 - k)];
      s += `<circle cx="${f(dx)}" cy="${f(dy)}" r="6" fill="#ffb347" fill-opacity="${f(0.9 * (1 - k * 0.6))}"/>`;
    }
  }
  return s;
}

// ---------------------------------------------------------------- pictures

type Picture = { name: string; format: 'png' | 'jpeg'; width: number; height: number; body: () => string };

/**
 * Canvas of the instruction pictures. The figures' fixed coordinates, pictureCover and the default
 * centring in videoScene are all built on these sizes, so they cannot be changed on their own.
 */
const W = 628;
const H = 600;

/**
 * Rendered in this order and also searched by name from pictureCover, so renaming an entry means
 * changing the covers that show it. The body is a function, so nothing is drawn until an entry is
 * needed.
 */
const PICTURES: Picture[] = [
  {
    name: 'pic-neck-palpation',
    format: 'png',
    width: W,
    height: H,
    // The marks are canvas coordinates and do not follow the figure: if the position or scale of
    // backBust changes, they must be moved by hand. The last mark and the thumb share the point
    // (414, 285), as in the other palpation pictures.
    body: () =>
      backdrop(W, H) +
      backBust(314, 40, 0.98) +
      tenderPoint(284, 208) +
      tenderPoint(344, 208) +
      tenderPoint(214, 285) +
      tenderPoint(236, 330) +
      tenderPoint(190, 340) +
      tenderPoint(196, 420) +
      tenderPoint(414, 285, 0.8) +
      thumbHand(414, 285, 8, 0.8),
  },
  {
    name: 'pic-neck-rom',
    format: 'png',
    width: W,
    height: H,
    // Pale upright head, head turned by 40 degrees, then the trunk over both necks. The sector
    // runs from 180 to 140 in the downward-based angles, which is the same 40 degrees clockwise
    // from upright, so the two numbers belong together.
    body: () => {
      const px = 292;
      const py = 392;
      return (
        backdrop(W, H) +
        `<g transform="translate(${px} ${py})">${profileHead(1, true)}</g>` +
        `<g transform="translate(${px} ${py}) rotate(40)">${profileHead()}</g>` +
        profileTrunk(px, py) +
        angleSector(px, py, 180, 140, 120, 300) +
        arcArrow(px, py, 318, -92, -56)
      );
    },
  },
  {
    name: 'pic-neck-compression',
    format: 'png',
    width: W,
    height: H,
    // The stacked hands are turned by the same -14 degrees as the head. The top of the head moves
    // to about (268, 126) by that tilt, and the hands are placed there; a new tilt needs a new
    // position.
    body: () => {
      const fig = frontFigure({ cx: 314, y0: 110, length: 600, headTilt: -14, arms: [8, 8], painArm: -1 });
      return (
        backdrop(W, H) +
        fig.svg +
        tenderPoint(262, 306, 0.9) +
        stackedHands(264, 124, -14, 1) +
        arrow(252, 14, 258, 60)
      );
    },
  },
  {
    name: 'pic-arm-traction',
    format: 'png',
    width: W,
    height: H,
    // The hand that pulls and its arrow are placed from the figure's own hand position, so they
    // follow a change of the arm angle. The hand at the head and its arrow are fixed numbers.
    body: () => {
      const fig = frontFigure({ cx: 340, y0: 70, s: 0.9, length: 640, headTilt: 16, arms: [32, 8], painArm: -1 });
      const [hx, hy] = fig.hand(-1);
      return (
        backdrop(W, H) +
        fig.svg +
        tenderPoint(292, 262, 0.9) +
        flatHand(272, 168, 14, 0.9) +
        flatHand(hx + 2, hy - 4, 200, 0.85) +
        arrow(214, 128, 268, 110) +
        arrow(hx - 32, hy + 8, hx - 70, hy + 52)
      );
    },
  },
  {
    name: 'pic-shoulder-rom',
    format: 'png',
    width: W,
    height: H,
    // The sector ends at 130, the angle of the raised arm. arcArrow counts from the right, where
    // this arm is at 90 - 130 = -40, so its end at -34 stops the arrow just before the arm.
    body: () => {
      const fig = frontFigure({ cx: 270, y0: 70, s: 0.9, length: 640, arms: [8, 130] });
      const [px, py] = fig.shoulder(1);
      return (
        backdrop(W, H) +
        fig.svg +
        angleSector(px, py, 4, 130, 120, 150) +
        arcArrow(px, py, 250, 64, -34)
      );
    },
  },
  {
    name: 'pic-hand-grip',
    format: 'png',
    width: W,
    height: H,
    body: () => {
      // a grip gauge held in a fist, dial above
      let s = backdrop(W, H);
      s += `<rect x="220" y="80" width="188" height="188" rx="94" fill="#fff" stroke="${GREEN}" stroke-width="10"/>`;
      s += `<circle cx="314" cy="174" r="70" fill="${GREEN_LIGHT}"/>`;
      for (let i = 0; i <= 10; i++) {
        // Eleven marks in steps of 24 degrees, from -210 at the lower left over the top to 30 at
        // the lower right. Numbers 0, 5 and 10 are longer and thicker.
        const a = rad(-210 + i * 24);
        s += `<path d="M${f(314 + Math.cos(a) * 58)} ${f(174 + Math.sin(a) * 58)}L${f(314 + Math.cos(a) * (i % 5 === 0 ? 40 : 48))} ${f(174 + Math.sin(a) * (i % 5 === 0 ? 40 : 48))}" stroke="${GREEN_DARK}" stroke-width="${i % 5 === 0 ? 6 : 4}" stroke-linecap="round"/>`;
      }
      // The pointer stands at -40 degrees, next to the eighth mark at -42.
      s += `<path d="M314 174L${f(314 + Math.cos(rad(-40)) * 52)} ${f(174 + Math.sin(rad(-40)) * 52)}" stroke="${PAIN}" stroke-width="7" stroke-linecap="round"/>`;
      s += `<circle cx="314" cy="174" r="10" fill="${GREEN_DARK}"/>`;
      s += `<rect x="292" y="262" width="44" height="50" fill="${STEEL_LIGHT}" stroke="${STEEL}" stroke-width="4"/>`;
      s += `<rect x="196" y="306" width="236" height="34" rx="17" fill="${STEEL_LIGHT}" stroke="${STEEL}" stroke-width="5"/>`;
      // fist around the handle: four fingers curled, the thumb across them
      const fingers = [0, 1, 2, 3].map((i) => roundRectPath(214 + i * 52, 330, 50, 140, 24));
      const palm = roundRectPath(196, 388, 236, 170, 60);
      const wrist = limb(314, 540, 80, 314, 640, 76);
      // Must come after the gauge's handle, so that the fingers close over it.
      s += silhouette([wrist, palm, ...fingers], { fill: SKIN, line: SKIN_LINE, width: 5 });
      for (let i = 1; i < 4; i++) s += `<path d="M${214 + i * 52} 344V440" stroke="${SKIN_LINE}" stroke-width="4" stroke-linecap="round"/>`;
      s += `<g fill="none" stroke="${SKIN_SHADE}" stroke-width="4" stroke-linecap="round">`;
      for (let i = 0; i < 4; i++) s += `<path d="M${226 + i * 52} 408Q${239 + i * 52} 416 ${252 + i * 52} 408"/>`;
      s += `</g>`;
      // The thumb gets a silhouette of its own and comes last; its outline then crosses the
      // fingers instead of melting into the palm.
      s += silhouette([limb(198, 500, 30, 296, 440, 21)], { fill: SKIN, line: SKIN_LINE, width: 5 });
      s += `<path d="M286 428Q300 426 306 440Q300 452 288 452Z" fill="#fbe7d6" stroke="${SKIN_LINE}" stroke-width="2.5"/>`;
      s += arrow(132, 404, 182, 404) + arrow(496, 404, 446, 404);
      return s;
    },
  },
  {
    name: 'pic-chest-palpation',
    format: 'png',
    width: W,
    height: H,
    // Uses the trunk without the abdominal lines, as the marks lie on the chest. The last mark is
    // also the position of the thumb.
    body: () =>
      backdrop(W, H) +
      frontTrunk(314, 76, 1, false) +
      tenderPoint(290, 136) +
      tenderPoint(232, 140) +
      tenderPoint(184, 116, 0.85) +
      tenderPoint(214, 236) +
      tenderPoint(276, 286) +
      tenderPoint(396, 146, 0.85) +
      thumbHand(396, 146, 0, 0.8),
  },
  {
    name: 'pic-abdomen-palpation',
    format: 'png',
    width: W,
    height: H,
    // The trunk is shifted 40 units above the canvas, which brings the belly into the middle; the
    // navel comes to y 360.
    body: () =>
      backdrop(W, H) +
      frontTrunk(314, -40, 1, true) +
      tenderPoint(274, 180) +
      tenderPoint(314, 150, 0.85) +
      tenderPoint(184, 216) +
      tenderPoint(164, 392) +
      tenderPoint(294, 480) +
      tenderPoint(374, 200, 0.85) +
      thumbHand(374, 200, 0, 0.8),
  },
  {
    name: 'pic-lumbar-palpation',
    format: 'png',
    width: W,
    height: H,
    // At a scale of 0.92 the figure ends at about y 589, so its lower edge lies just inside the
    // canvas.
    body: () =>
      backdrop(W, H) +
      backLower(314, 0, 0.92) +
      tenderPoint(292, 138) +
      tenderPoint(258, 84) +
      tenderPoint(226, 172) +
      tenderPoint(186, 240) +
      tenderPoint(240, 294) +
      tenderPoint(158, 332, 0.9) +
      tenderPoint(370, 84, 0.85) +
      thumbHand(370, 84, 8, 0.8),
  },
  {
    name: 'pic-leg-raise',
    format: 'png',
    width: W,
    height: H,
    // The sector starts at 90, level with the couch, and ends at 150, which is the leg's 60
    // degrees further. It is painted before the figure, so the leg lies over it.
    body: () =>
      backdrop(W, H) +
      angleSector(318, 402, 90, 150, 160, 230) +
      supineSide(60, { painLine: 0.9 }) +
      flatHand(454, 170, 150, 0.8) +
      flatHand(372, 270, 150, 0.78) +
      arcArrow(318, 402, 200, -10, -54),
  },
  {
    name: 'pic-hip-figure-four',
    format: 'png',
    width: W,
    height: H,
    body: () => {
      // seen from above: patient on the back, one leg crossed over the other knee as a "4"
      let s = backdrop(W, H);
      s += `<rect x="8" y="150" width="612" height="340" rx="34" fill="#e3ecd8"/>`;
      // Both arms are in one list, upper arm, forearm and hand each, mirrored about y 330, the
      // body's long axis.
      const arms = [limb(152, 236, 22, 250, 222, 17), limb(250, 222, 17, 326, 216, 14), ellipsePath(342, 216, 17, 14), limb(152, 424, 22, 250, 438, 17), limb(250, 438, 17, 326, 444, 14), ellipsePath(342, 444, 17, 14)];
      const trunk = smoothClosed([
        [124, 262],
        [152, 236],
        [250, 250],
        [310, 262],
        [346, 296],
        [346, 364],
        [310, 398],
        [250, 410],
        [152, 424],
        [124, 398],
      ]);
      const head = [ellipsePath(66, 330, 42, 48), limb(98, 330, 22, 130, 330, 26)];
      const straight = [limb(330, 372, 40, 470, 380, 30), limb(470, 380, 30, 588, 384, 19), ellipsePath(604, 384, 14, 24)];
      // The knee of this leg points outwards at (452, 142), and the lower leg comes back to the
      // other leg's knee near (470, 380), which closes the shape of the 4.
      const bent = [limb(330, 292, 40, 452, 142, 30), limb(452, 142, 30, 486, 344, 19), ellipsePath(496, 364, 16, 24)];
      s += silhouette(arms);
      s += silhouette(straight);
      // Painted after the straight leg, so that the crossed ankle lies on top of it.
      s += silhouette([trunk, ...head, ...bent]);
      s += `<g fill="none" stroke="${FIG_DETAIL}" stroke-width="4" stroke-linecap="round">`;
      s += `<path d="M300 276Q322 330 300 384"/><path d="M200 250Q210 330 200 410"/>`;
      s += `</g>`;
      s += `<circle cx="470" cy="380" r="18" fill="none" stroke="${FIG_DETAIL}" stroke-width="4"/>`;
      s += tenderPoint(346, 300, 0.9) + tenderPoint(296, 300, 0.75);
      s += flatHand(452, 150, -30, 0.74) + flatHand(318, 412, 180, 0.7);
      s += arrow(436, 86, 420, 34);
      return s;
    },
  },
  {
    name: 'pic-xray-plate',
    format: 'jpeg',
    width: W,
    height: H,
    // A full rectangle instead of the usual backdrop; it leaves no part of the jpeg unpainted.
    body: () =>
      `<rect width="${W}" height="${H}" fill="#e9efe4"/>` +
      `<rect x="64" y="24" width="500" height="552" rx="26" fill="#f7faf5" stroke="#cfdcc2" stroke-width="4"/>` +
      spinePlate(92, 52, 444, 496, 'xray'),
  },
  {
    name: 'pic-mri-plate',
    format: 'jpeg',
    width: W,
    height: H,
    // The two plates stand side by side in one SVG, which works because their ids have different
    // prefixes.
    body: () =>
      `<rect width="${W}" height="${H}" fill="#e9efe4"/>` +
      `<rect x="28" y="44" width="572" height="512" rx="26" fill="#f7faf5" stroke="#cfdcc2" stroke-width="4"/>` +
      spinePlate(52, 68, 300, 464, 'mri') +
      axialPlate(368, 68, 208, 464),
  },
  {
    name: 'pic-lab-tests',
    format: 'png',
    width: W,
    height: H,
    body: () => {
      let s = backdrop(W, H);
      // report sheet behind
      s += `<g transform="rotate(-6 430 300)">`;
      s += `<rect x="330" y="120" width="220" height="300" rx="16" fill="#fff" stroke="#cfdcc2" stroke-width="4"/>`;
      s += `<rect x="400" y="104" width="80" height="30" rx="9" fill="${GREEN}"/>`;
      s += `<g stroke="#e1ead8" stroke-width="10" stroke-linecap="round">`;
      // The remainder varies the line ends in a fixed way, adding 0, 37, 14, 51, 28 and 5 units,
      // so the sheet looks written on and still comes out the same each time.
      for (let i = 0; i < 6; i++) s += `<path d="M362 ${176 + i * 38}H${440 + ((i * 37) % 60)}"/>`;
      s += `</g>`;
      // The third result alone is marked in the pain colour.
      for (let i = 0; i < 6; i++) s += `<circle cx="512" cy="${176 + i * 38}" r="7" fill="${i === 2 ? PAIN : GREEN}"/>`;
      s += `</g>`;
      // tube rack
      const caps = ['#8e6bbf', '#3d4650', '#f2c14e', '#e0584d'];
      const fills = ['#c0392b', '#b03a2e', '#f3d98b', '#c0392b'];
      s += `<rect x="74" y="300" width="300" height="34" rx="10" fill="#cfdcc2"/>`;
      for (let i = 0; i < 4; i++) {
        // Tubes are 44 wide and 66 apart, which leaves 22 units between them.
        const x = 104 + i * 66;
        s += `<rect x="${x}" y="180" width="44" height="250" rx="22" fill="#ffffff" fill-opacity="0.9" stroke="#b8c4cc" stroke-width="4"/>`;
        // The level drops by 6 units from tube to tube; the bottom curve lies inside the glass
        // outline drawn before.
        s += `<path d="M${x + 4} ${300 + i * 6}H${x + 40}V${408}A18 18 0 0 1 ${x + 4} 408Z" fill="${fills[i]}" fill-opacity="0.9"/>`;
        // The third tube gets a second, darker layer at its bottom, over the light filling.
        if (i === 2) s += `<path d="M${x + 4} 380H${x + 40}V408A18 18 0 0 1 ${x + 4} 408Z" fill="#b03a2e"/>`;
        s += `<rect x="${x - 6}" y="160" width="56" height="40" rx="10" fill="${caps[i]}"/>`;
        s += `<rect x="${x + 10}" y="224" width="24" height="56" rx="4" fill="#eef3e8"/>`;
      }
      s += `<rect x="60" y="430" width="328" height="40" rx="12" fill="#b7cba3"/>`;
      // A nearly transparent front panel of the rack, painted last over the tubes so that they
      // appear to stand in it.
      s += `<rect x="74" y="334" width="300" height="96" fill="#cfdcc2" fill-opacity="0.35"/>`;
      // blood drop
      s += `<path d="M470 440C452 470 444 488 444 502A26 26 0 0 0 496 502C496 488 488 470 470 440Z" fill="#d9453a"/>`;
      s += `<path d="M460 496A10 10 0 0 0 468 510" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>`;
      return s;
    },
  },
  {
    name: 'pic-needle-heat',
    format: 'png',
    width: W,
    height: H,
    // No time is given, so the needles are drawn still, with their heads at a heat of 0.8 and a
    // halo radius of 38.
    body: () => backdrop(W, H) + needleScene(null, 0.8),
  },
  {
    name: 'pic-shockwave',
    format: 'png',
    width: W,
    height: H,
    body: () => {
      let s = backdrop(W, H);
      s += `<clipPath id="sect2"><rect x="44" y="250" width="540" height="320" rx="24"/></clipPath>`;
      s += `<g clip-path="url(#sect2)">${tissueSection(44, 540, 250)}`;
      // Four waves, each wider, deeper and fainter than the one before: the opacity falls from 0.7
      // to 0.25. The first spans x 244 to 384.
      for (let i = 1; i <= 4; i++) {
        s += `<path d="M${314 - 30 - i * 40} ${262 + i * 44}Q314 ${296 + i * 66} ${314 + 30 + i * 40} ${262 + i * 44}" fill="none" stroke="${GREEN_DARK}" stroke-width="5" stroke-opacity="${f(0.85 - i * 0.15)}" stroke-linecap="round"/>`;
      }
      s += tenderPoint(314, 496, 1.1);
      s += `</g>`;
      s += `<rect x="44" y="250" width="540" height="320" rx="24" fill="none" stroke="#e2cdbd" stroke-width="4"/>`;
      // applicator handpiece pressed on the skin
      s += `<g transform="rotate(-16 314 252)">`;
      s += `<path d="M314 60C314 10 372 -6 440 6" fill="none" stroke="${STEEL}" stroke-width="9" stroke-linecap="round"/>`;
      s += `<rect x="280" y="56" width="68" height="150" rx="30" fill="#fff" stroke="${STEEL}" stroke-width="5"/>`;
      s += `<rect x="292" y="96" width="44" height="64" rx="14" fill="${GREEN_LIGHT}" stroke="${GREEN}" stroke-width="3"/>`;
      s += `<path d="M292 206H336L344 236H284Z" fill="${STEEL_LIGHT}" stroke="${STEEL}" stroke-width="5" stroke-linejoin="round"/>`;
      s += `<rect x="280" y="234" width="68" height="18" rx="8" fill="${GREEN}"/>`;
      s += `</g>`;
      return s;
    },
  },
  {
    name: 'pic-hot-compress',
    format: 'png',
    width: W,
    height: H,
    body: () => {
      let s = backdrop(W, H) + backLower(314, 0, 0.92);
      s += `<rect x="204" y="104" width="220" height="150" rx="26" fill="#e7c48c" stroke="#c99b55" stroke-width="5"/>`;
      s += `<rect x="220" y="120" width="188" height="118" rx="16" fill="none" stroke="#c99b55" stroke-width="3" stroke-dasharray="6 8"/>`;
      s += `<g fill="#b98a47">`;
      // Twelve grains in two rows of six; every second one sits 10 units lower, which breaks up
      // the straight rows.
      for (let i = 0; i < 12; i++) s += `<circle cx="${240 + (i % 6) * 30}" cy="${152 + Math.floor(i / 6) * 52 + (i % 2) * 10}" r="5"/>`;
      s += `</g>`;
      s += `<g fill="none" stroke="${PAIN}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.75">`;
      for (const x of [258, 314, 370]) s += `<path d="M${x} 88C${x - 16} 72 ${x + 16} 58 ${x} 42"/>`;
      s += `</g>`;
      return s;
    },
  },
];

// ---------------------------------------------------------------- course covers

const CW = 700;
/**
 * Size of the covers. Circles and crosses in coverBackdrop and the drawings on the covers use
 * fixed numbers for 700 by 400.
 */
const CH = 400;

/**
 * The id names the gradient and must not occur twice within one SVG; the entries therefore pass
 * different ones. pictureCover also derives the id of its clip path from it.
 */
function coverBackdrop(id: string, a: string, b: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${CW}" height="${CH}" fill="url(#${id})"/>` +
    `<circle cx="610" cy="60" r="150" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="60" cy="380" r="120" fill="#fff" fill-opacity="0.1"/>` +
    plus(96, 70, 22, 6, 'rgba(255,255,255,0.45)') +
    plus(620, 330, 18, 5, 'rgba(255,255,255,0.4)')
  );
}

// The app writes the course title on a band over the lower part of the cover (two lines for a
// long title): what the title names is drawn in the upper part.

// An instruction picture on a rounded card, for a course about that examination.
function pictureCover(name: string, id: string, a: string, b: string, picture: string, dy = 0): Picture {
  return {
    name,
    format: 'jpeg',
    width: CW,
    height: CH,
    // The lookup waits until the cover is drawn, and an unknown name stops the run with an error
    // rather than giving an empty card.
    body: () => {
      const source = PICTURES.find((pic) => pic.name === picture);
      if (!source) throw new Error(`no picture ${picture}`);
      const scale = 0.64;
      // Centres the card: 628 times 0.64 is about 402, which leaves 149 units on either side. The
      // height becomes 384, so with the 14 units above it the card just fits into 400.
      const x = (CW - W * scale) / 2;
      // The picture needs its own clip here, because its backdrop and some figures run over their
      // canvas and no outer SVG edge cuts them any more. A negative dy lifts the card, so its
      // upper part leaves the cover and lower details come into view.
      return (
        coverBackdrop(id, a, b) +
        `<defs><clipPath id="${id}-card"><path d="${roundRectPath(0, 0, W, H, 30)}"/></clipPath></defs>` +
        `<g transform="translate(${f(x)} ${f(14 + dy)}) scale(${scale})">` +
        `<path d="${roundRectPath(-10, -10, W + 20, H + 20, 38)}" fill="#fff" fill-opacity="0.85"/>` +
        `<g clip-path="url(#${id}-card)">${source.body()}</g></g>`
      );
    },
  };
}

function star(cx: number, cy: number, r: number, fill: string, line: string): string {
  const pts: string[] = [];
  // Ten corners in steps of 36 degrees, starting at the top; even ones lie on the outer radius and
  // odd ones at 0.45 of it.
  for (let i = 0; i < 10; i++) {
    const a = rad(-90 + i * 36);
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${f(cx + Math.cos(a) * rr)} ${f(cy + Math.sin(a) * rr)}`);
  }
  return `<path d="M${pts.join('L')}Z" fill="${fill}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>`;
}

// A sheet of paper with a green head and grey text lines; `lines` y offsets from the top.
function sheet(x: number, y: number, w: number, h: number, deg = 0): string {
  // Draws the shadow and the blank page. Heading and lines are added by the caller, which has to
  // repeat the same shift and turn when the page is tilted.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)})">` +
    `<path d="${roundRectPath(6, 8, w, h, 18)}" fill="#000" fill-opacity="0.12"/>` +
    `<path d="${roundRectPath(0, 0, w, h, 18)}" fill="#fff" stroke="#dfe7d6" stroke-width="3"/>` +
    `</g>`
  );
}

function textLines(x: number, y: number, widths: number[], gap: number, colour = '#d5dbe0', width = 10): string {
  // One line per entry in widths. The round caps lengthen each line by half its thickness at both
  // ends, which matters close to a page edge.
  return widths.map((w, i) => `<path d="M${f(x)} ${f(y + i * gap)}h${f(w)}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`).join('');
}

function pen(x: number, y: number, deg: number): string {
  // The nib lies near the origin and the pen extends upwards, so x and y say where it writes and
  // the angle turns it about that place.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)})">` +
    `<rect x="-11" y="-150" width="22" height="130" rx="8" fill="${GREEN_DARK}"/>` +
    `<rect x="-11" y="-150" width="22" height="26" rx="8" fill="#3f6a16"/>` +
    `<path d="M-11 -22L0 8L11 -22Z" fill="#f3e1c7" stroke="#c9b08a" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M-3 0L0 8L3 0Z" fill="#3d4650"/>` +
    `</g>`
  );
}

// Both legs from the front, thighs to shins, with the knee caps.
function kneesFront(): string {
  let out = '';
  // Horizontal positions of hip, knee and ankle for each leg. The pairs add up to 700, so the legs
  // mirror each other about the middle of the cover.
  for (const [hx, kx, ax] of [
    [272, 286, 292],
    [428, 414, 408],
  ]) {
    // Thighs start above the cover and shins end below it, so the open ends are not seen.
    out += silhouette([limb(hx, -40, 66, kx, 206, 50), limb(kx, 206, 50, ax, 470, 34)]);
    out += `<path d="${ellipsePath(kx, 196, 30, 36)}" fill="none" stroke="${FIG_DETAIL}" stroke-width="5"/>`;
    out += `<path d="M${kx - 40} 250Q${kx} 262 ${kx + 40} 250" fill="none" stroke="${FIG_DETAIL}" stroke-width="4" stroke-linecap="round"/>`;
  }
  return out;
}

// The lower leg and the foot from the inner side, heel to the left.
function footSide(): string {
  // The foot's rounded outline overlaps the end of the leg, and the silhouette below joins them
  // without a seam. The heel's underside is a corner, which gives it a flat stand.
  const foot = smoothClosed([
    [232, 176],
    [214, 240],
    [232, 292, 'corner'],
    [300, 300],
    [420, 296],
    [520, 292],
    [566, 280],
    [560, 250],
    [500, 238],
    [410, 212],
    [330, 170],
  ]);
  let out = silhouette([limb(262, -40, 52, 278, 180, 44), foot]);
  // ankle bone and the arch
  out += `<circle cx="290" cy="178" r="14" fill="none" stroke="${FIG_DETAIL}" stroke-width="4"/>`;
  out += `<path d="M300 290Q380 262 470 286" fill="none" stroke="${FIG_DETAIL}" stroke-width="4" stroke-linecap="round"/>`;
  // the Achilles tendon
  out += `<path d="M236 40Q228 120 230 176" fill="none" stroke="${FIG_DETAIL}" stroke-width="5" stroke-linecap="round"/>`;
  return out;
}

function painBar(x: number, base: number, height: number, colour: string): string {
  // Grows upwards from the base line: base 230 and height 170 put the top at 60. Heights under 24
  // would not leave room for the two corner radii.
  return `<path d="${roundRectPath(x, base - height, 56, height, 12)}" fill="${colour}"/>`;
}

/**
 * These join the covers through the spread at the end of COVERS, the list that main reads. The
 * last argument of pictureCover shifts the card so that the important part stays in the upper
 * area.
 */
const NEW_COVERS: Picture[] = [
  pictureCover('course-lumbar-palpation', 'g5', '#8dc049', '#4f8a3c', 'pic-lumbar-palpation', 30),
  pictureCover('course-head-neck-arm', 'g6', '#a3d06a', '#5f9a2c', 'pic-neck-compression'),
  pictureCover('course-neck-rom', 'g7', '#7fb8a4', '#5f9a2c', 'pic-neck-rom'),
  pictureCover('course-shoulder-abduction', 'g8', '#9fcd5f', '#3f7f52', 'pic-shoulder-rom'),
  pictureCover('course-leg-raise', 'g9', '#8dc049', '#3f7f52', 'pic-leg-raise', -60),
  pictureCover('course-shockwave', 'g10', '#7fb8a4', '#8dc049', 'pic-shockwave', -30),
  pictureCover('course-hot-compress', 'g11', '#f0b36d', '#8dc049', 'pic-hot-compress', 10),
  pictureCover('course-imaging', 'g12', '#6f8fa0', '#8dc049', 'pic-mri-plate', -20),
  pictureCover('course-lab-tests', 'g13', '#9fcd5f', '#4f8a3c', 'pic-lab-tests', -20),
  {
    name: 'course-buttock-leg',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () => {
      // buttocks and thighs from behind, with the pain that runs down the back of one thigh
      let pain = '';
      const pts: [number, number][] = [];
      // The pain line wavers 6 units to either side of x 404 and runs from y 176 to 326. It is
      // given in cover coordinates, outside the scaled figure.
      for (let i = 0; i <= 10; i++) pts.push([404 + Math.sin(i * 1.7) * 6, 176 + i * 15]);
      pain += `<path d="${smoothOpen(pts)}" fill="none" stroke="${PAIN}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 13"/>`;
      // The inner shift brings the figure's axis to zero before scaling, and the outer one puts it
      // at 350, the middle of the cover. A figure height of 300 lands at y 72, where the first two
      // marks are.
      return (
        coverBackdrop('g14', '#9fcd5f', '#4f8a3c') +
        `<g transform="translate(350 -150) scale(0.74) translate(-314 0)">${backLower(314, 0, 1)}</g>` +
        tenderPoint(286, 72) +
        tenderPoint(414, 72) +
        tenderPoint(262, 120, 0.9) +
        tenderPoint(438, 120, 0.9) +
        tenderPoint(396, 168) +
        pain
      );
    },
  },
  {
    name: 'course-shoulder',
    format: 'jpeg',
    width: CW,
    height: CH,
    // Here the marks stand inside the scaled group and use the figure's own coordinates. The arrow
    // stands outside: the mark at (508, 300) comes out near (525, 150), and the arrow turns about
    // (528, 150).
    body: () =>
      coverBackdrop('g15', '#a3d06a', '#5f9a2c') +
      `<g transform="translate(350 -120) scale(0.9) translate(-314 0)">${backBust(314, 40)}` +
      // supraspinatus, infraspinatus, teres major and the front of the shoulder
      `${tenderPoint(426, 300)}${tenderPoint(420, 362)}${tenderPoint(448, 420)}${tenderPoint(508, 300, 0.9)}${tenderPoint(202, 362, 0.8)}</g>` +
      arcArrow(528, 150, 70, -80, 20),
  },
  {
    name: 'course-massage',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The crossed-out cross is stacked from white disc to cross, ring and slash, so the slash ends
    // up on top.
    body: () =>
      coverBackdrop('g16', '#f0b36d', '#6a9a2e') +
      // the thumb pressing hard on a tender point of the low back, and the crossed-out cases
      `<g transform="translate(250 -40) scale(0.6) translate(-314 0)">${backLower(314, 0, 1)}${tenderPoint(338, 150)}${tenderPoint(290, 150)}</g>` +
      `<g fill="none" stroke="${PAIN}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.8">` +
      `<path d="M196 84Q226 70 256 84"/><path d="M184 64Q226 44 268 64"/></g>` +
      thumbHand(226, 108, 0, 0.72) +
      arrow(226, 10, 226, 60, '#fff', 8, 22) +
      `<circle cx="540" cy="130" r="62" fill="#fff" fill-opacity="0.92"/>` +
      plus(540, 130, 60, 16, GREEN_DARK) +
      `<circle cx="540" cy="130" r="62" fill="none" stroke="#e2553a" stroke-width="10"/>` +
      `<path d="M496 174L584 86" stroke="#e2553a" stroke-width="10" stroke-linecap="round"/>`,
  },
  {
    name: 'course-knee',
    format: 'jpeg',
    width: CW,
    height: CH,
    // Four marks surround one knee cap and a fifth lies on the other knee. The thumb is turned by
    // -60 degrees about the mark at (246, 200), which is its tip.
    body: () =>
      coverBackdrop('g17', '#8dc049', '#4f8a3c') +
      kneesFront() +
      // around the knee cap, the joint line and the adductors' insertion on the inner side
      tenderPoint(286, 150, 0.9) +
      tenderPoint(246, 200) +
      tenderPoint(326, 200, 0.9) +
      tenderPoint(286, 252, 0.9) +
      tenderPoint(384, 150, 0.9) +
      thumbHand(246, 200, -60, 0.62),
  },
  {
    name: 'course-heel',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The marks move together with the foot in its group, while the white arrow is placed in cover
    // coordinates.
    body: () =>
      coverBackdrop('g18', '#7fb8a4', '#5f9a2c') +
      `<g transform="translate(40 -20)">${footSide()}${tenderPoint(236, 270)}${tenderPoint(318, 282, 0.85)}${tenderPoint(254, 90, 0.8)}</g>` +
      arrow(150, 330, 250, 276, '#fff', 8, 22),
  },
  {
    name: 'course-trial-treatment',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The section has its skin at 210 and so its bone at 460; the needle tip at 380 ends in the
    // muscle. Beside it, two bars on the same base line compare heights of 170 and 56, about a
    // third.
    body: () =>
      coverBackdrop('g19', '#f0b36d', '#8dc049') +
      `<g transform="translate(70 -14) scale(0.62)"><clipPath id="g19-cut"><path d="${roundRectPath(0, 200, 420, 330, 30)}"/></clipPath>` +
      `<g clip-path="url(#g19-cut)">${tissueSection(0, 420, 210)}</g>${silverNeedle(210, 380, 0, 230, 0.8)}${tenderPoint(210, 384, 1.3)}</g>` +
      `<path d="${roundRectPath(400, 30, 220, 230, 24)}" fill="#fff" fill-opacity="0.92"/>` +
      painBar(430, 230, 170, PAIN) +
      painBar(534, 230, 56, GREEN) +
      arrow(478, 80, 548, 150, GREEN_DARK, 7, 20) +
      `<path d="M418 238H602" stroke="#cfd8c4" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    name: 'course-history',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () => {
      // a clipboard with the seven parts of the history, each with its own mark
      const colours = [GREEN_DARK, GREEN, '#7fb8a4', '#f0b36d', PAIN, '#9aa6b0', '#5f8f27'];
      let rows = '';
      // Each colour makes one row, 36 units below the one before, so the seven rows lie between y
      // 86 and 302.
      colours.forEach((c, i) => {
        const y = 86 + i * 36;
        rows += `<circle cx="268" cy="${y}" r="10" fill="${c}"/>`;
        rows += textLines(292, y, [150 + ((i * 37) % 70)], 0, '#d5dbe0', 10);
      });
      return (
        coverBackdrop('g20', '#9fcd5f', '#3f7f52') +
        `<path d="${roundRectPath(226, 26, 260, 360, 20)}" fill="#b98a57"/>` +
        `<path d="${roundRectPath(240, 50, 232, 330, 12)}" fill="#fff"/>` +
        `<path d="${roundRectPath(306, 14, 100, 40, 12)}" fill="#7c8791"/>` +
        rows +
        pen(540, 270, 28)
      );
    },
  },
  {
    name: 'course-tenderness-score',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () => {
      let stars = '';
      // Two rows of five stars, filled by comparing the index: four in the upper row and two in
      // the lower.
      for (let i = 0; i < 5; i++) {
        stars += star(300 + i * 64, 96, 26, i < 4 ? '#f6b93b' : '#fff', '#d99a1f');
        stars += star(300 + i * 64, 186, 26, i < 2 ? '#f6b93b' : '#fff', '#d99a1f');
      }
      return (
        coverBackdrop('g21', '#a3d06a', '#4f8a3c') +
        `<path d="${roundRectPath(130, 36, 470, 210, 26)}" fill="#fff" fill-opacity="0.94"/>` +
        // the left and the right side of the body, each with its own rating
        `<g transform="translate(196 96)">${tenderPoint(0, 0, 0.9)}</g>` +
        `<path d="M222 96h18" stroke="#cfd8c4" stroke-width="6" stroke-linecap="round"/>` +
        `<g transform="translate(196 186)">${tenderPoint(0, 0, 0.9)}</g>` +
        `<path d="M222 186h18" stroke="#cfd8c4" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M160 141H576" stroke="#e4e8eb" stroke-width="3"/>` +
        stars
      );
    },
  },
  {
    name: 'course-report',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The second group repeats the position and angle given to sheet, since sheet closes its own
    // group. Both have to be changed together, or the text would slide off the paper.
    body: () =>
      coverBackdrop('g22', '#7fb8a4', '#8dc049') +
      sheet(216, 20, 270, 370, -4) +
      `<g transform="translate(216 20) rotate(-4)">` +
      `<path d="${roundRectPath(0, 0, 270, 58, 18)}" fill="${GREEN}"/><path d="M0 40H270V58H0Z" fill="${GREEN}"/>` +
      textLines(30, 30, [120], 0, '#fff', 12) +
      // the small body chart and the findings beside it
      `<circle cx="66" cy="104" r="16" fill="none" stroke="${FIG_LINE}" stroke-width="5"/>` +
      `<path d="M40 196V150Q40 128 66 126Q92 128 92 150V196Z" fill="none" stroke="${FIG_LINE}" stroke-width="5" stroke-linejoin="round"/>` +
      `<circle cx="78" cy="150" r="7" fill="${PAIN}"/>` +
      textLines(120, 100, [120, 96, 110, 70], 30) +
      textLines(30, 236, [210, 180, 200], 30) +
      `</g>` +
      pen(520, 300, 30) +
      `<circle cx="470" cy="90" r="40" fill="#fff" stroke="${GREEN_DARK}" stroke-width="6"/>` +
      `<path d="M450 90L466 106L494 76" fill="none" stroke="${GREEN_DARK}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'course-follow-up',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () => {
      // a calendar of treatment days beside the pain that falls from visit to visit
      let days = '';
      for (let r = 0; r < 4; r++) {
        for (let c = 0; c < 5; c++) {
          const x = 138 + c * 44;
          const y = 96 + r * 40;
          // Counts the days through all rows and marks one in four: numbers 0, 4, 8, 12 and 16,
          // which moves the mark one column to the left from row to row.
          const visit = (r * 5 + c) % 4 === 0;
          days += `<path d="${roundRectPath(x, y, 34, 30, 7)}" fill="${visit ? GREEN : '#eef3e8'}"/>`;
          if (visit) days += `<path d="M${x + 9} ${y + 15}L${x + 15} ${y + 21}L${x + 26} ${y + 9}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
        }
      }
      // Larger y values lie lower on screen, so this rising series draws a falling curve.
      const chart: [number, number][] = [
        [420, 88],
        [470, 110],
        [520, 160],
        [570, 190],
        [610, 214],
      ];
      return (
        coverBackdrop('g23', '#9fcd5f', '#4f8a3c') +
        `<path d="${roundRectPath(120, 36, 250, 230, 20)}" fill="#fff"/>` +
        `<path d="${roundRectPath(120, 36, 250, 44, 20)}" fill="${GREEN_DARK}"/><path d="M120 62H370V80H120Z" fill="${GREEN_DARK}"/>` +
        `<circle cx="170" cy="36" r="8" fill="#7c8791"/><circle cx="320" cy="36" r="8" fill="#7c8791"/>` +
        days +
        `<path d="${roundRectPath(396, 56, 238, 210, 20)}" fill="#fff"/>` +
        `<path d="M414 236H620M414 236V74" stroke="#cfd8c4" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M${chart.map(([x, y]) => `${x} ${y}`).join('L')}" fill="none" stroke="${PAIN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
        chart.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#fff" stroke="${PAIN}" stroke-width="4"/>`).join('')
      );
    },
  },
  {
    name: 'course-consultation',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () => {
      // Both people come from this helper, placed by the centre of the head; the shoulders end 110
      // units below it.
      const person = (cx: number, cy: number, coat: string) =>
        `<circle cx="${cx}" cy="${cy}" r="30" fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="4"/>` +
        `<path d="M${cx - 52} ${cy + 110}Q${cx - 50} ${cy + 42} ${cx} ${cy + 40}Q${cx + 50} ${cy + 42} ${cx + 52} ${cy + 110}Z" fill="${coat}" stroke="#cfd8c4" stroke-width="4"/>` +
        `<path d="M${cx} ${cy + 42}V${cy + 108}" stroke="#cfd8c4" stroke-width="4"/>`;
      return (
        coverBackdrop('g24', '#7fb8a4', '#5f9a2c') +
        person(150, 150, '#fff') +
        person(550, 150, '#fff') +
        // a case sent to a colleague, and the colleague's answer
        `<path d="${roundRectPath(214, 30, 210, 130, 24)}" fill="#fff"/><path d="M240 156L226 190L276 158Z" fill="#fff"/>` +
        sheet(238, 48, 70, 92) +
        textLines(250, 72, [44, 34, 44], 20, '#d5dbe0', 7) +
        `<circle cx="294" cy="122" r="6" fill="${PAIN}"/>` +
        textLines(326, 66, [76, 60, 70], 28) +
        `<path d="${roundRectPath(300, 180, 180, 90, 24)}" fill="${GREEN_LIGHT}"/><path d="M456 266L486 300L440 268Z" fill="${GREEN_LIGHT}"/>` +
        `<circle cx="350" cy="225" r="10" fill="${GREEN_DARK}"/><circle cx="390" cy="225" r="10" fill="${GREEN_DARK}"/><circle cx="430" cy="225" r="10" fill="${GREEN_DARK}"/>`
      );
    },
  },
];

/**
 * The full list of covers. main does not read NEW_COVERS itself, so an entry there is rendered
 * because it is spread in at the end.
 */
const COVERS: Picture[] = [
  {
    name: 'course-neck-shoulder',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The marks lie inside the group and use the same coordinates as the figure at scale 1, so the
    // whole can be moved by its transform alone.
    body: () =>
      coverBackdrop('g1', '#9fcd5f', '#5f9a2c') +
      `<g transform="translate(150 -10) scale(0.82)">${backBust(314, 40)}${tenderPoint(284, 208)}${tenderPoint(344, 208)}${tenderPoint(214, 285)}${tenderPoint(414, 285)}${tenderPoint(236, 330)}${tenderPoint(392, 330)}</g>`,
  },
  {
    name: 'course-lumbar',
    format: 'jpeg',
    width: CW,
    height: CH,
    // Two independent groups, each with its own scale. The white card behind the plate is 14 units
    // larger on every side and is scaled along with it.
    body: () =>
      coverBackdrop('g2', '#8dc049', '#3f7f52') +
      `<g transform="translate(40 20) scale(0.5)">${backLower(314, 0, 1)}${tenderPoint(290, 150)}${tenderPoint(338, 150)}${tenderPoint(250, 90)}${tenderPoint(378, 90)}</g>` +
      `<g transform="translate(378 26) scale(0.62)"><rect x="-14" y="-14" width="328" height="492" rx="24" fill="#fff" fill-opacity="0.9"/>${spinePlate(0, 0, 300, 464, 'mri')}</g>`,
  },
  {
    name: 'course-needle',
    format: 'jpeg',
    width: CW,
    height: CH,
    // The shift places the scene's middle, 314 times 0.72 plus 123, at 349 and so practically in
    // the centre.
    body: () => coverBackdrop('g3', '#f0b36d', '#8dc049') + `<g transform="translate(123 -38) scale(0.72)">${needleScene(null, 0.9)}</g>`,
  },
  {
    name: 'course-palpation',
    format: 'jpeg',
    width: CW,
    height: CH,
    body: () =>
      coverBackdrop('g4', '#7fb8a4', '#8dc049') +
      `<g transform="translate(120 -4) scale(0.7)">${frontTrunk(314, 56, 1, true)}${tenderPoint(290, 128)}${tenderPoint(338, 128)}${tenderPoint(230, 300)}${tenderPoint(398, 300)}</g>` +
      `<g transform="translate(350 0)">${thumbHand(48, 196, 0, 0.85)}</g>`,
  },
  ...NEW_COVERS,
];

// ---------------------------------------------------------------- videos

type Video = { name: string; width: number; height: number; seconds: number; fps: number; frame: (t: number) => string };

const VW = 480;
/**
 * Both video sides must stay even, because the yuv420p format stores colour for blocks of two by
 * two pixels.
 */
const VH = 270;
/**
 * Limits its input to 0 to 1 and moves slowly at both ends, so callers can pass values outside the
 * range to make a movement wait.
 */
const ease = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, Math.min(1, x)));
// 0 → 1 → 0 over the loop, holding briefly at both ends
const swing = (t: number) => ease(Math.min(1, Math.max(0, t < 0.5 ? (t - 0.05) / 0.38 : (0.95 - t) / 0.38)));

// Video frames reuse the 628 × 600 drawings, fitted into the 16:9 frame beside a soft panel.
function videoScene(inner: string, scale = 0.45, dx = 0, dy = 0): string {
  // Centres the 628 units wide drawing: at scale 0.45 it is 282.6 wide and starts at 98.7. The
  // height is not centred; dy has to do that.
  const sx = (VW - W * scale) / 2 + dx;
  return (
    `<rect width="${VW}" height="${VH}" fill="${BG}"/>` +
    `<circle cx="40" cy="250" r="110" fill="${BG_SOFT}"/>` +
    `<circle cx="450" cy="20" r="90" fill="${BG_SOFT}"/>` +
    `<g transform="translate(${f(sx)} ${f(dy)}) scale(${scale})">${inner}</g>`
  );
}

/**
 * A frame function gets a time from 0 up to, but not including, 1 and must give nearly the same
 * drawing at both ends, so that the clip can repeat without a jump.
 */
const VIDEOS: Video[] = [
  {
    name: 'video-rom-neck',
    width: VW,
    height: VH,
    seconds: 5,
    fps: 25,
    // The first half bends the head forwards to 42 degrees at t = 0.25, the second backwards to
    // -32 at 0.75; both pass through 0. At scale 0.5 the drawing is 300 high, more than the
    // frame's 270, hence the shift of -30.
    frame: (t) => {
      // flexion, back through neutral to extension, and back
      const a = t < 0.5 ? 42 * Math.sin(2 * Math.PI * t) : -32 * Math.sin(2 * Math.PI * (t - 0.5));
      const px = 292;
      const py = 392;
      return videoScene(
        `<g transform="translate(${px} ${py})">${profileHead(1, true)}</g>` +
          `<g transform="translate(${px} ${py}) rotate(${f(a)})">${profileHead()}</g>` +
          profileTrunk(px, py) +
          angleSector(px, py, 180, 180 - a, 120, 300),
        0.5,
        0,
        -30,
      );
    },
  },
  {
    name: 'video-shoulder-abduction',
    width: VW,
    height: VH,
    seconds: 5,
    fps: 25,
    frame: (t) => {
      // From 6 to 156 degrees and back. swing rests at 0 until t = 0.05, stays at 1 from 0.43 to
      // 0.57 and is back at 0 by 0.95.
      const a = 6 + 150 * swing(t);
      // The figure is rebuilt for each frame with the new arm angle; its shoulder does not move,
      // so the sector keeps its pivot.
      const fig = frontFigure({ cx: 270, y0: 70, s: 0.9, length: 640, arms: [8, a] });
      const [px, py] = fig.shoulder(1);
      return videoScene(fig.svg + angleSector(px, py, 4, a, 120, 150));
    },
  },
  {
    name: 'video-palpation',
    width: VW,
    height: VH,
    seconds: 6,
    fps: 25,
    frame: (t) => {
      // the thumb presses three points in turn along the tissue
      const step = Math.min(2, Math.floor(t * 3));
      // Progress within the current third of the clip, from 0 to 1.
      const local = t * 3 - step;
      // The pressure rises between 0.08 and 0.38, holds until 0.62 and is gone at 0.92. The thumb
      // is therefore lifted whenever the step changes, and its jump to the next point happens
      // above the skin.
      const press = ease(local < 0.5 ? (local - 0.08) / 0.3 : (0.92 - local) / 0.3);
      const xs = [200, 314, 428];
      const x = xs[step];
      const depth = 34 * press;
      let s = `<clipPath id="vp"><rect x="44" y="250" width="540" height="320" rx="24"/></clipPath>`;
      s += `<g clip-path="url(#vp)">${tissueSection(44, 540, 250, { x, depth })}`;
      // The middle point answers with the pain mark, whose glow grows with the pressure; the outer
      // two get a green spot. Below 0.3 neither is shown.
      if (step === 1 && press > 0.3) s += tenderPoint(x, 494, 1.1, 0.6 + press * 0.8);
      else if (press > 0.3) s += `<circle cx="${x}" cy="494" r="${f(10 + 12 * press)}" fill="${GREEN}" fill-opacity="${f(0.35 * press)}"/>`;
      s += `</g><rect x="44" y="250" width="540" height="320" rx="24" fill="none" stroke="#e2cdbd" stroke-width="4"/>`;
      // The thumb uses the same depth as the dent in the tissue, so it stays in contact with the
      // skin.
      s += thumbHand(x, 250 + depth - 6, -20, 1);
      return videoScene(s, 0.42);
    },
  },
  {
    name: 'video-chest-compression',
    width: VW,
    height: VH,
    seconds: 5,
    fps: 25,
    frame: (t) => {
      const squeeze = swing(t);
      const inset = 16 * squeeze;
      // Narrows the trunk by up to 5 percent about x 314. Shifting to the origin and back keeps
      // its middle in place, where a plain scale would pull it to the left.
      let s = `<g transform="translate(314 200) scale(${f(1 - 0.05 * squeeze)} 1) translate(-314 -200)">${frontTrunk(314, 56, 1, false)}</g>`;
      // The two hands and their arrows move inwards by the same inset of up to 16 units, from
      // mirrored positions.
      s += flatHand(124 + inset, 230, 90, 0.95) + flatHand(504 - inset, 230, -90, 0.95);
      s += arrow(30 + inset, 230, 70 + inset, 230) + arrow(598 - inset, 230, 558 - inset, 230);
      // The pain appears late in the squeeze and its glow increases with it.
      if (squeeze > 0.6) s += tenderPoint(236, 190, 1, 0.6 + squeeze * 0.5);
      return videoScene(s, 0.44);
    },
  },
  {
    name: 'video-leg-raise',
    width: VW,
    height: VH,
    seconds: 5,
    fps: 25,
    frame: (t) => {
      const a = 2 + 66 * swing(t);
      // No pain up to 50 degrees, then it fades in and is full at 62, before the highest position
      // of 68.
      const pain = a > 50 ? Math.min(1, (a - 50) / 12) : 0;
      // the examiner's hand under the heel lifts the straight leg
      const [hx, hy] = [318 + Math.cos(rad(a)) * 236 + Math.sin(rad(a)) * 34, 402 - Math.sin(rad(a)) * 236 + Math.cos(rad(a)) * 34];
      // The sector, the figure and the hand all use the same angle a; the hand turns back by it to
      // stay in line with the leg.
      return videoScene(angleSector(318, 402, 90, 90 + a, 160, 230) + supineSide(a, { painLine: pain }) + flatHand(hx, hy, 60 - a, 0.72), 0.6, 0, -66);
    },
  },
  {
    name: 'video-needle-heat',
    width: VW,
    height: VH,
    seconds: 4,
    fps: 25,
    // The second argument has no effect here, since a given time makes needleScene compute the
    // heat itself.
    frame: (t) => videoScene(needleScene(t, 0), 0.44),
  },
];

// ---------------------------------------------------------------- rendering

function svg(width: number, height: number, body: string, outW = width, outH = height): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

async function shoot(tab: Page, markup: string, format: 'png' | 'jpeg'): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this script, so the markup
  // goes in as an argument. Replacing the body's content spares a page load per frame and removes
  // the previous drawing along with its ids.
  await tab.evaluate((html) => {
    document.body.innerHTML = html;
  }, markup);
  // The PNG keeps the page's opaque background, because the drawings here paint their whole
  // canvas.
  return format === 'jpeg' ? tab.screenshot({ type: 'jpeg', quality: 84 }) : tab.screenshot({ type: 'png' });
}

function report(file: string): void {
  // Shows the path relative to the output directory, with the size actually written.
  console.log(`${file.replace(OUT_DIR + '/', '')}  ${(statSync(file).size / 1024).toFixed(1)} KB`);
}

async function renderPicture(tab: Page, pic: Picture): Promise<void> {
  // The tab is shared, so its size has to be set before each shot; the screenshot takes the
  // viewport's size.
  await tab.setViewportSize({ width: pic.width, height: pic.height });
  // The extension follows the format, with jpg for jpeg.
  const file = join(OUT_DIR, `${pic.name}.${pic.format === 'jpeg' ? 'jpg' : 'png'}`);
  const shot = await shoot(tab, svg(pic.width, pic.height, pic.body()), pic.format);
  // JPEG shots are final; PNG shots go through ffmpeg for the palette.
  if (pic.format === 'jpeg') {
    writeFileSync(file, shot);
  } else {
    // Flat drawings need few colours: a palette PNG is a third of the size and looks the same.
    const raw = join(tmpdir(), `media-${process.pid}-${pic.name}.png`);
    // The raw shot goes to a temporary file whose name holds the process id, so two runs at once
    // do not overwrite each other's.
    writeFileSync(raw, shot);
    try {
      // palettegen has to read the picture before it can offer a palette, so the input is split:
      // one copy yields at most 96 colours and the other is painted with them. Without dithering
      // the flat areas stay even.
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-vf', 'split[a][b];[a]palettegen=max_colors=96:stats_mode=full[p];[b][p]paletteuse=dither=none', file]);
    } finally {
      // Removes the raw file after a failed conversion too; force keeps a missing file from
      // raising another error.
      rmSync(raw, { force: true });
    }
  }
  report(file);
}

async function renderVideo(tab: Page, video: Video): Promise<void> {
  await tab.setViewportSize({ width: video.width, height: video.height });
  // A directory of its own for each video, so frames of a longer clip cannot end up in a shorter
  // one.
  const frames = mkdtempSync(join(tmpdir(), 'media-frames-'));
  try {
    // 5 seconds at 25 frames give 125 pictures.
    const count = Math.round(video.seconds * video.fps);
    for (let i = 0; i < count; i++) {
      // Dividing by count instead of count minus one leaves out t = 1, which would repeat the
      // first frame and make the loop stall briefly.
      const png = await shoot(tab, svg(video.width, video.height, video.frame(i / count)), 'png');
      // The four digits have to match the pattern given to ffmpeg, and numbering starts at 0
      // without gaps.
      writeFileSync(join(frames, `${String(i).padStart(4, '0')}.png`), png);
    }
    const file = join(OUT_DIR, `${video.name}.mp4`);
    // Main profile and a low level keep the files playable on older Android phones too.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-framerate', String(video.fps),
      '-i', join(frames, '%04d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.0',
      '-preset', 'veryslow', '-tune', 'animation', '-crf', '26',
      '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      file,
    ]);
    report(file);
  } finally {
    // Deletes the frames whether or not the encoding worked.
    rmSync(frames, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // A set, so naming an entry twice has no further effect.
  const wanted = new Set(process.argv.slice(2));
  // An empty selection means the whole list; otherwise the table's order is kept, not that of the
  // arguments.
  const pick = <T extends { name: string }>(list: T[]) => (wanted.size ? list.filter((x) => wanted.has(x.name)) : list);
  const all = [...PICTURES, ...COVERS, ...VIDEOS].map((x) => x.name);
  // All unknown names are collected and reported together, before a file is written or the browser
  // started.
  const unknown = [...wanted].filter((w) => !all.includes(w));
  if (unknown.length) throw new Error(`unknown media: ${unknown.join(', ')}`);
  // ffmpeg encodes the videos and the palette PNGs; the JPEG covers need none.
  if (pick(PICTURES).length + pick(VIDEOS).length > 0) {
    try {
      // A trial call, made early so that a missing ffmpeg is noticed before the rendering begins.
      // It is skipped when just covers were chosen.
      execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    } catch {
      throw new Error('ffmpeg is needed for the videos and the PNG pictures (Debian package ffmpeg)');
    }
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    // Loaded once. shoot replaces the body alone, so the style in the head, which removes margins
    // and scroll bars, holds for all later shots.
    await tab.setContent(
      '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style></head><body></body></html>',
    );
    // One after the other on purpose: the entries share a single tab, and parallel work would
    // overwrite its size and content.
    for (const pic of pick(PICTURES)) await renderPicture(tab, pic);
    for (const cover of pick(COVERS)) await renderPicture(tab, cover);
    for (const video of pick(VIDEOS)) await renderVideo(tab, video);
  } finally {
    await browser.close();
  }
  // Sums up whatever is in the directory, including files from earlier runs, so after a partial
  // run the total still covers the whole set.
  const total = readdirSync(OUT_DIR).reduce((sum, name) => sum + statSync(join(OUT_DIR, name)).size, 0);
  console.log(`total ${(total / 1024).toFixed(1)} KB in ${OUT_DIR}`);
}

// Reports the failure and ends with a non-zero code, so that a calling script does not take the
// run as complete.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
