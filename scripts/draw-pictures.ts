// Draws the app's pictures as SVG and renders them with the system Chromium
// into app/imgs/ as NAME@2x, NAME@3x and the plain NAME (= @2x).
// Run: npx tsx scripts/draw-pictures.ts [NAME ...]
//
// Sizes are design units (2 px per point), so @2x is the design size in pixels
// and @3x is 1.5 times that.

import { mkdirSync, writeFileSync, copyFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT_DIR = resolve(__dirname, '..', 'app', 'imgs');

/**
 * The palette is pasted into the SVG text when the module loads, so a changed colour reaches the
 * image files only after the script is run again. Some pictures also carry literal shades of their
 * own, which do not follow these constants.
 */
const GREEN = '#8dc049';
const GREEN_DARK = '#6a9a2e';
const GREEN_LIGHT = '#e4f1d3';
const GREEN_PALE = '#f1f8e9';
/**
 * The minus sign inside the magnifier of nodate repeats this value as a literal, so it has to be
 * changed there as well if the two are to stay equal.
 */
const LINE_GREY = '#c9d0d6';
const FILL_GREY = '#e4e8eb';
const INK = '#3d4650';
const SKIN = '#f7d7bc';
const SKIN_SHADE = '#eebf9c';

/**
 * One drawing and its output settings. The body is plain SVG markup placed unescaped inside an svg
 * element, so it must be well formed; its coordinates run from 0 0 to width height.
 */
type Picture = {
  /**
   * Serves both as the stem of the output files and as the argument that selects the picture on
   * the command line, so renaming it changes both.
   */
  name: string;
  /**
   * Decides transparency as well as encoding: png keeps unpainted areas clear, while jpeg has no
   * alpha channel, so a jpeg body has to paint its whole area.
   */
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  body: string;
};

/**
 * The optional third element affects only the curve handles at that point; the position is used
 * the same way with or without it.
 */
type Pt = [number, number] | [number, number, 'corner'];

// Smooth closed outline through the points (Catmull-Rom turned into cubic
// Béziers); points marked 'corner' keep a sharp joint.
function smoothClosed(points: Pt[]): string {
  // The list must not be empty: with n = 0 the wrapped index is NaN and reading the first point
  // throws.
  const n = points.length;
  // Wraps the index at both ends so that neighbours exist all round the outline. The second modulo
  // is needed because % keeps the sign in JavaScript: for i = -1, -1 + n gives the last point, and
  // for i = n the result is 0.
  const p = (i: number) => points[((i % n) + n) % n];
  // Keeps the path short: one decimal at most, and none for whole values, so 221.33 becomes 221.3
  // and 236.0 becomes 236.
  const f = (v: number) => v.toFixed(1).replace(/\.0$/, '');
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  // One curve per point, including the one from the last point back to the first, so the path is
  // already back at its start before Z is added.
  for (let i = 0; i < n; i++) {
    // The curve drawn in this pass runs from b to c; a and e are the points before and after it
    // and only set the direction at its ends.
    const a = p(i - 1);
    const b = p(i);
    const c = p(i + 1);
    const e = p(i + 2);
    // The tangent at a point is half the distance between its two neighbours, and a Bézier handle
    // is a third of the tangent, hence one sixth.
    const k = 1 / 6;
    // In BODY_RIGHT, the curve from 218 130 to 236 142 has 216 104 before it and 264 151 after it.
    // The first handle is 218 + 20/6, 130 + 38/6, about 221.3 136.3; the second is 236 - 46/6, 142
    // - 21/6, about 228.3 138.5. At a corner the handle sits on the point itself, so the
    // neighbours no longer bend the line there; a curve between two corners is a straight line.
    const c1 = b[2] === 'corner' ? [b[0], b[1]] : [b[0] + (c[0] - a[0]) * k, b[1] + (c[1] - a[1]) * k];
    const c2 = c[2] === 'corner' ? [c[0], c[1]] : [c[0] - (e[0] - b[0]) * k, c[1] - (e[1] - b[1]) * k];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(c[0])} ${f(c[1])}`;
  }
  return d + 'Z';
}

// The right half of a symmetric outline, from the top of the centre line down
// to its bottom; the left half is its mirror image.
function mirrored(rightHalf: Pt[], centreX: number): Pt[] {
  // The first and last points lie on the centre line and are their own mirror images, so they are
  // left out; repeating them would put doubled points into the curve. Reversing makes the left
  // side run from bottom to top, continuing where the right half ends. With a centre of 350, x =
  // 370 becomes 330, and a corner stays a corner.
  const left = rightHalf
    .slice(1, -1)
    .reverse()
    .map((q): Pt => (q[2] ? [2 * centreX - q[0], q[1], q[2]] : [2 * centreX - q[0], q[1]]));
  // Ten points, as in BUST_RIGHT, give eighteen: the ten of the right half and eight mirrored
  // ones. The result is a closed ring in drawing order, as smoothClosed expects.
  return [...rightHalf, ...left];
}

/**
 * The round caps add half the stroke width at both ends, so size 14 with width 3.5 covers 17.5
 * units from tip to tip.
 */
function plus(cx: number, cy: number, size: number, width: number, colour: string): string {
  const h = size / 2;
  return `<path d="M${cx - h} ${cy}H${cx + h}M${cx} ${cy - h}V${cy + h}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/**
 * The lens ring is painted in GREEN whatever colour is passed, so it looks like a gap in the body
 * only on a GREEN background, such as the badge in uploadIdentity.
 */
function camera(cx: number, cy: number, colour: string): string {
  // 26 x 20 glyph centred on (cx, cy)
  const x = cx - 13;
  // This is the top edge of the camera body; the raised part above it reaches 3.5 units higher.
  // For cy = 134 the body starts at 126 and the raised part at 122.5.
  const y = cy - 8;
  // After the first move the path uses relative commands, so the whole body shifts with x and y.
  return (
    `<path d="M${x + 3} ${y}h4l2-3.5h8l2 3.5h4a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-20a3 3 0 0 1-3-3v-11a3 3 0 0 1 3-3z" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy + 4.5}" r="5.2" fill="${GREEN}"/>` +
    `<circle cx="${cx}" cy="${cy + 4.5}" r="3" fill="${colour}"/>`
  );
}

// ---------------------------------------------------------------- pictures

const logo: Picture = {
  name: 'LOGO',
  format: 'png',
  width: 220,
  height: 220,
  body: `
  <circle cx="110" cy="110" r="104" fill="${GREEN}"/>
  <circle cx="110" cy="110" r="93" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
  <circle cx="110" cy="56" r="15" fill="#fff"/>
  <path d="M52 118C62 92 88 84 110 84C132 84 158 92 168 118" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <g fill="#fff" stroke="${GREEN}" stroke-width="4">
    <rect x="97" y="78" width="26" height="16" rx="6"/>
    <rect x="98" y="96" width="24" height="15" rx="6"/>
    <rect x="99" y="113" width="22" height="15" rx="6"/>
    <rect x="100" y="130" width="20" height="14" rx="6"/>
    <rect x="101" y="146" width="18" height="13" rx="5.5"/>
  </g>
  <path d="M107 172C94 174 76 168 68 148C86 144 102 154 107 172Z" fill="#fff" fill-opacity="0.92"/>
  <path d="M113 172C126 174 144 168 152 148C134 144 118 154 113 172Z" fill="#fff" fill-opacity="0.92"/>
  <path d="M110 160V186" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
`,
};

// Front of a standing figure, arms slightly off the body, palms forward.
const BODY_RIGHT: Pt[] = [
  [200, 104, 'corner'],
  [216, 104, 'corner'],
  [218, 130],
  [236, 142],
  [264, 151],
  [286, 161],
  [300, 180],
  [305, 212],
  [308, 258],
  [314, 305],
  [322, 352],
  [328, 396],
  [337, 414],
  [346, 436],
  [343, 446],
  [338, 444, 'corner'],
  [339, 466],
  [334, 488],
  [324, 494],
  [316, 484],
  [312, 456],
  [307, 424],
  [303, 398],
  [293, 352],
  [284, 306],
  [276, 262],
  [266, 226, 'corner'],
  [262, 262],
  [255, 300],
  [259, 342],
  [270, 382],
  [274, 424],
  [270, 482],
  [259, 580],
  [258, 604],
  [263, 650],
  [254, 702],
  [242, 742],
  [249, 760],
  [257, 772],
  [253, 782],
  [230, 785],
  [217, 780],
  [214, 766],
  [217, 744],
  [214, 700],
  [217, 650],
  [213, 592],
  [209, 520],
  [205, 450],
  [200, 416, 'corner'],
];

/**
 * The centre passed to mirrored is half the width. The head is painted after the outline and
 * reaches down to y = 111, covering the flat top of the neck at 104. The inner lines are mirrored
 * by hand: the x values of a pair add up to 400, so both halves have to be edited together.
 */
const bodyFront: Picture = {
  name: 'body_front',
  format: 'png',
  width: 400,
  height: 800,
  body: `
  <ellipse cx="200" cy="796" rx="86" ry="4" fill="#000" fill-opacity="0.06"/>
  <path d="${smoothClosed(mirrored(BODY_RIGHT, 200))}" fill="${GREEN_PALE}" stroke="#a8cf78" stroke-width="3" stroke-linejoin="round"/>
  <ellipse cx="200" cy="66" rx="34" ry="45" fill="${GREEN_PALE}" stroke="#a8cf78" stroke-width="3"/>
  <g fill="none" stroke="#cfe4b4" stroke-width="2.5" stroke-linecap="round">
    <path d="M210 152C226 150 244 152 262 158M190 152C174 150 156 152 138 158"/>
    <path d="M204 196C214 214 236 218 254 206M196 196C186 214 164 218 146 206"/>
    <path d="M200 226V282"/>
    <path d="M228 376C218 392 210 404 204 412M172 376C182 392 190 404 196 412"/>
    <path d="M228 572C236 566 246 566 252 572M172 572C164 566 154 566 148 572"/>
  </g>
  <circle cx="200" cy="306" r="3" fill="#cfe4b4"/>
`,
};

// The same figure from behind, for the prone positions: the outline is the front's, the lines
// mark the spine, the shoulder blades, the buttocks and the backs of the knees.
const bodyBack: Picture = {
  name: 'body_back',
  format: 'png',
  width: 400,
  height: 800,
  body: `
  <ellipse cx="200" cy="796" rx="86" ry="4" fill="#000" fill-opacity="0.06"/>
  <path d="${smoothClosed(mirrored(BODY_RIGHT, 200))}" fill="${GREEN_PALE}" stroke="#a8cf78" stroke-width="3" stroke-linejoin="round"/>
  <ellipse cx="200" cy="66" rx="34" ry="45" fill="${GREEN_PALE}" stroke="#a8cf78" stroke-width="3"/>
  <path d="M170 52C178 30 222 30 230 52" fill="none" stroke="#cfe4b4" stroke-width="2.5" stroke-linecap="round"/>
  <g fill="none" stroke="#cfe4b4" stroke-width="2.5" stroke-linecap="round">
    <path d="M200 118V372" stroke-dasharray="2 7"/>
    <path d="M214 168C236 164 252 170 258 182C250 204 238 228 222 240C214 220 212 192 214 168Z"/>
    <path d="M186 168C164 164 148 170 142 182C150 204 162 228 178 240C186 220 188 192 186 168Z"/>
    <path d="M222 300C236 304 246 312 252 324M178 300C164 304 154 312 148 324"/>
    <path d="M200 384V414"/>
    <path d="M204 414C222 426 246 428 264 418M196 414C178 426 154 428 136 418"/>
    <path d="M222 578C232 584 244 584 252 578M178 578C168 584 156 584 148 578"/>
  </g>
`,
};

/**
 * A sad face with a tear and a cross in the badge. The badge comes last so that its white rim cuts
 * it out from the face behind it.
 */
const crey: Picture = {
  name: 'crey',
  format: 'png',
  width: 280,
  height: 280,
  body: `
  <circle cx="140" cy="136" r="124" fill="#fdf1ea"/>
  <circle cx="140" cy="136" r="92" fill="#fff" stroke="#f3ab86" stroke-width="8"/>
  <g fill="none" stroke="#b96a4b" stroke-width="7" stroke-linecap="round">
    <path d="M98 110L122 101M182 110L158 101"/>
    <path d="M98 128Q111 138 124 128M156 128Q169 138 182 128"/>
    <path d="M118 184Q140 168 162 184"/>
  </g>
  <path d="M104 144C98 154 95 161 95 167A9 9 0 0 0 113 167C113 161 110 154 104 144Z" fill="#8fcff0"/>
  <ellipse cx="92" cy="158" rx="12" ry="7" fill="#f8c3ad" fill-opacity="0.6"/>
  <ellipse cx="188" cy="158" rx="12" ry="7" fill="#f8c3ad" fill-opacity="0.6"/>
  <circle cx="210" cy="206" r="34" fill="#f2845c" stroke="#fff" stroke-width="6"/>
  <path d="M198 194L222 218M222 194L198 218" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
`,
};

/**
 * The face and the badge have the same centres and radii as in crey, so one picture can replace
 * the other without anything jumping. Move them in both or in neither.
 */
const smail: Picture = {
  name: 'smail',
  format: 'png',
  width: 280,
  height: 280,
  body: `
  <circle cx="140" cy="136" r="124" fill="${GREEN_PALE}"/>
  <circle cx="140" cy="136" r="92" fill="#fff" stroke="${GREEN}" stroke-width="8"/>
  <g fill="none" stroke="${GREEN_DARK}" stroke-width="7" stroke-linecap="round">
    <path d="M98 126Q111 110 124 126M156 126Q169 110 182 126"/>
    <path d="M104 160Q140 196 176 160"/>
  </g>
  <ellipse cx="92" cy="154" rx="12" ry="7" fill="#f8c3ad" fill-opacity="0.6"/>
  <ellipse cx="188" cy="154" rx="12" ry="7" fill="#f8c3ad" fill-opacity="0.6"/>
  <circle cx="210" cy="206" r="34" fill="${GREEN}" stroke="#fff" stroke-width="6"/>
  <path d="M195 207L206 218L226 196" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
`,
};

/**
 * The first rectangle covers the full 120 x 120 because a jpeg cannot be transparent. Later shapes
 * cover earlier ones: the ears go under the face, and the hair goes over it.
 */
const doctorPortrait: Picture = {
  name: 'douctor_header',
  format: 'jpeg',
  width: 120,
  height: 120,
  body: `
  <rect width="120" height="120" fill="${GREEN_LIGHT}"/>
  <circle cx="60" cy="58" r="46" fill="#eef7e3"/>
  <path d="M16 120C17 98 32 86 60 84C88 86 103 98 104 120Z" fill="#fff" stroke="#d3dade" stroke-width="1.2"/>
  <path d="M47 85L60 112L73 85Z" fill="${GREEN}"/>
  <path d="M52 70H68V84L60 96L52 84Z" fill="${SKIN_SHADE}"/>
  <path d="M46 85L60 112M74 85L60 112" stroke="#d3dade" stroke-width="1.4" fill="none"/>
  <path d="M48 86C42 98 42 108 50 112C56 115 62 112 64 106" fill="none" stroke="#5c6b78" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M72 86C76 94 78 100 78 104" fill="none" stroke="#5c6b78" stroke-width="2.4" stroke-linecap="round"/>
  <circle cx="78" cy="107" r="4.2" fill="#8a98a4" stroke="#5c6b78" stroke-width="1.6"/>
  <rect x="84" y="98" width="11" height="3" rx="1" fill="${GREEN}"/>
  <ellipse cx="40.5" cy="55" rx="4" ry="5.5" fill="${SKIN_SHADE}"/>
  <ellipse cx="79.5" cy="55" rx="4" ry="5.5" fill="${SKIN_SHADE}"/>
  <ellipse cx="60" cy="53" rx="19.5" ry="23" fill="${SKIN}"/>
  <path d="M40 52C38 32 49 25 60 25C73 25 83 32 80 52C77 44 70 38 62 37C55 41 46 42 40 52Z" fill="${INK}"/>
  <circle cx="52.5" cy="56" r="2.2" fill="${INK}"/>
  <circle cx="67.5" cy="56" r="2.2" fill="${INK}"/>
  <path d="M54.5 65.5Q60 69.5 65.5 65.5" fill="none" stroke="#c0715a" stroke-width="2" stroke-linecap="round"/>
  <ellipse cx="48" cy="63" rx="3.5" ry="2" fill="#f3a99a" fill-opacity="0.45"/>
  <ellipse cx="72" cy="63" rx="3.5" ry="2" fill="#f3a99a" fill-opacity="0.45"/>
`,
};

/**
 * The clip circle of radius 60 stays just inside the ring, whose stroke starts at 60.5. Without
 * it, the lower corners of the shoulders at y = 126 would stick out of the disc. The clipboard is
 * drawn outside the clipped group and may overlap the ring.
 */
const headerPic: Picture = {
  name: 'headerPic',
  format: 'png',
  width: 130,
  height: 130,
  body: `
  <defs><clipPath id="disc"><circle cx="65" cy="65" r="60"/></clipPath></defs>
  <circle cx="65" cy="65" r="62" fill="${GREEN_LIGHT}" stroke="${GREEN}" stroke-width="3"/>
  <g clip-path="url(#disc)" fill="${GREEN}">
    <circle cx="65" cy="52" r="21"/>
    <path d="M22 126C24 96 42 81 65 81C88 81 106 96 108 126Z"/>
  </g>
  <g transform="translate(86 82)">
    <rect width="28" height="34" rx="5" fill="#fff" stroke="${GREEN}" stroke-width="3"/>
    <rect x="8" y="-4" width="12" height="7" rx="2.5" fill="${GREEN_DARK}"/>
    <path d="M7 13H21M7 20H21M7 27H16" stroke="${GREEN}" stroke-width="2.6" stroke-linecap="round"/>
  </g>
`,
};

/**
 * A white shape on a transparent ground, so the file looks empty when viewed on white. Its open
 * side lies on the right edge, from y = 3 to 27, and the tip points left at mid-height.
 */
const pointer: Picture = {
  name: 'medical_record_txt_arrow',
  format: 'png',
  width: 20,
  height: 30,
  body: `
  <path d="M20 3C19 8 10 12.5 2.5 14.2Q1 15 2.5 15.8C10 17.5 19 22 20 27Z" fill="#fff"/>
`,
};

/**
 * The handle of the magnifier starts at 216 234, which is 20 right of and 20 below the lens
 * centre, about 28.3 away and so right on the ring of radius 28. Moving the lens means moving the
 * handle and the minus sign too.
 */
const nodate: Picture = {
  name: 'nodate',
  format: 'png',
  width: 286,
  height: 316,
  body: `
  <ellipse cx="143" cy="292" rx="104" ry="10" fill="#000" fill-opacity="0.05"/>
  <rect x="60" y="46" width="166" height="226" rx="16" fill="#dde2e6"/>
  <rect x="74" y="64" width="138" height="192" rx="8" fill="#fff"/>
  <rect x="106" y="32" width="74" height="30" rx="9" fill="${GREEN}"/>
  <circle cx="143" cy="40" r="5" fill="#fff"/>
  <rect x="100" y="52" width="86" height="14" rx="6" fill="${GREEN_DARK}"/>
  <g fill="#e8ebee">
    <rect x="92" y="96" width="16" height="16" rx="4"/>
    <rect x="92" y="128" width="16" height="16" rx="4"/>
    <rect x="92" y="160" width="16" height="16" rx="4"/>
  </g>
  <g stroke="#e8ebee" stroke-width="8" stroke-linecap="round">
    <path d="M122 104H190M122 136H176M122 168H184M92 204H150"/>
  </g>
  <circle cx="196" cy="214" r="28" fill="#fff" fill-opacity="0.85" stroke="${GREEN}" stroke-width="8"/>
  <path d="M216 234L236 254" stroke="${GREEN}" stroke-width="13" stroke-linecap="round"/>
  <path d="M184 214H208" stroke="#c9d0d6" stroke-width="6" stroke-linecap="round"/>
  <circle cx="36" cy="96" r="6" fill="none" stroke="#d3d9de" stroke-width="3"/>
  <circle cx="254" cy="150" r="4" fill="#cfe4b4"/>
  ${plus(250, 70, 14, 3.5, '#cfe4b4')}
  ${plus(34, 210, 12, 3.5, '#d3d9de')}
`,
};

// Head-and-shoulders seen from behind, as for a neck and shoulder examination.
const BUST_RIGHT: Pt[] = [
  [350, 150, 'corner'],
  [370, 150, 'corner'],
  [372, 196],
  [398, 214],
  [444, 228],
  [474, 246],
  [487, 276],
  [491, 322],
  [494, 390, 'corner'],
  [350, 390, 'corner'],
];

/**
 * The bust ends at y = 390, below the picture's height of 380, so its bottom outline is cut off
 * and the figure seems to continue past the edge. The outline is mirrored about x = 350, and the
 * side dots at 282 and 418 are placed about the same line.
 */
const optDefault: Picture = {
  name: 'opt_default',
  format: 'png',
  width: 700,
  height: 380,
  body: `
  <rect width="700" height="380" fill="${GREEN_PALE}"/>
  <circle cx="40" cy="360" r="150" fill="${GREEN_LIGHT}"/>
  <circle cx="676" cy="24" r="120" fill="${GREEN_LIGHT}"/>
  ${plus(612, 300, 18, 5, '#d2e7b8')}
  ${plus(208, 54, 14, 4, '#d2e7b8')}
  <circle cx="520" cy="76" r="6" fill="none" stroke="#d2e7b8" stroke-width="3"/>
  <g transform="translate(70 104)">
    <rect width="92" height="120" rx="10" fill="#fff" stroke="#cfe0bb" stroke-width="3"/>
    <rect x="28" y="-10" width="36" height="18" rx="6" fill="${GREEN}"/>
    <g stroke="#dfe9d3" stroke-width="7" stroke-linecap="round">
      <path d="M18 34H74M18 54H64M18 74H70M18 94H50"/>
    </g>
  </g>
  <path d="${smoothClosed(mirrored(BUST_RIGHT, 350))}" fill="#fff" stroke="#b9d99a" stroke-width="4" stroke-linejoin="round"/>
  <path d="M300 214C318 222 336 224 350 224C364 224 382 222 400 214" fill="none" stroke="#e2efd2" stroke-width="3" stroke-linecap="round"/>
  <circle cx="350" cy="122" r="44" fill="#fff" stroke="#b9d99a" stroke-width="4"/>
  <g fill="#e2efd2">
    <rect x="341" y="232" width="18" height="14" rx="5"/>
    <rect x="341" y="254" width="18" height="14" rx="5"/>
    <rect x="341" y="276" width="18" height="14" rx="5"/>
    <rect x="341" y="298" width="18" height="14" rx="5"/>
    <rect x="341" y="320" width="18" height="14" rx="5"/>
    <rect x="341" y="342" width="18" height="14" rx="5"/>
  </g>
  <g fill="${GREEN}">
    <circle cx="350" cy="186" r="28" fill-opacity="0.12"/>
    <circle cx="350" cy="186" r="17" fill-opacity="0.22"/>
    <circle cx="350" cy="186" r="8"/>
    <circle cx="282" cy="236" r="28" fill-opacity="0.12"/>
    <circle cx="282" cy="236" r="17" fill-opacity="0.22"/>
    <circle cx="282" cy="236" r="8"/>
    <circle cx="418" cy="236" r="28" fill-opacity="0.12"/>
    <circle cx="418" cy="236" r="17" fill-opacity="0.22"/>
    <circle cx="418" cy="236" r="8"/>
  </g>
  <g transform="translate(548 110)" fill="none" stroke="#9fc96c" stroke-width="6" stroke-linecap="round">
    <path d="M12 0V40C12 62 28 74 46 74C64 74 80 62 80 40V0"/>
    <path d="M46 74V104C46 124 60 134 76 134"/>
    <circle cx="90" cy="134" r="14" fill="#fff"/>
    <circle cx="12" cy="0" r="3" fill="#9fc96c"/>
    <circle cx="80" cy="0" r="3" fill="#9fc96c"/>
  </g>
`,
};

/**
 * The camera glyph comes after the green badge it sits on; the two have separate coordinates and
 * must be moved together.
 */
const uploadIdentity: Picture = {
  name: 'upload_identity',
  format: 'png',
  width: 270,
  height: 180,
  body: `
  <rect width="270" height="180" fill="#f6f8f4"/>
  <rect x="5" y="5" width="260" height="170" rx="14" fill="none" stroke="#cdd7c2" stroke-width="2" stroke-dasharray="8 6"/>
  <rect x="55" y="36" width="160" height="102" rx="10" fill="#fff" stroke="${LINE_GREY}" stroke-width="3"/>
  <g stroke="${FILL_GREY}" stroke-width="7" stroke-linecap="round">
    <path d="M72 60H128M72 78H140M72 96H120M72 120H188"/>
  </g>
  <rect x="156" y="52" width="42" height="52" rx="5" fill="#f3f5f7" stroke="${FILL_GREY}" stroke-width="2"/>
  <circle cx="177" cy="72" r="9" fill="${FILL_GREY}"/>
  <path d="M161 104C162 92 169 86 177 86C185 86 192 92 193 104Z" fill="${FILL_GREY}"/>
  <circle cx="212" cy="136" r="24" fill="${GREEN}" stroke="#fff" stroke-width="4"/>
  ${camera(212, 134, '#fff')}
`,
};

/**
 * The sleeves run down to y = 252, beyond the frame's lower edge at 236, and the slot clip trims
 * them to the frame's rounded shape. The dashed frame is drawn after that group, so the figure
 * does not cover it. The slot rectangle and the frame must keep the same numbers.
 */
const handIdentity: Picture = {
  name: 'hand_identity',
  format: 'png',
  width: 324,
  height: 241,
  body: `
  <defs>
    <clipPath id="head"><circle cx="162" cy="96" r="33"/></clipPath>
    <clipPath id="slot"><rect x="5" y="5" width="314" height="231" rx="14"/></clipPath>
  </defs>
  <rect width="324" height="241" fill="#f6f8f4"/>
  <g clip-path="url(#slot)">
  <path d="M78 234C80 184 106 158 150 150H174C218 158 244 184 246 234" fill="#fff" stroke="${LINE_GREY}" stroke-width="3"/>
  <path d="M150 120V150Q162 160 174 150V120Z" fill="#fff"/>
  <path d="M150 120V150Q162 160 174 150V120" fill="none" stroke="${LINE_GREY}" stroke-width="3"/>
  <circle cx="162" cy="96" r="33" fill="#fff"/>
  <path d="M120 56H204V100C196 84 182 76 168 80C152 76 134 84 120 102Z" fill="${FILL_GREY}" clip-path="url(#head)"/>
  <circle cx="162" cy="96" r="33" fill="none" stroke="${LINE_GREY}" stroke-width="3"/>
  <rect x="100" y="156" width="124" height="74" rx="8" fill="#fff" stroke="${GREEN}" stroke-width="3"/>
  <g stroke="${FILL_GREY}" stroke-width="6" stroke-linecap="round">
    <path d="M130 176H158M130 190H162M130 204H150"/>
  </g>
  <rect x="170" y="168" width="30" height="37" rx="4" fill="#f3f5f7" stroke="${FILL_GREY}" stroke-width="2"/>
  <circle cx="185" cy="182" r="6" fill="${FILL_GREY}"/>
  <path d="M174 205C175 197 179 193 185 193C191 193 195 197 196 205Z" fill="${FILL_GREY}"/>
  <g fill="#fff" stroke="${LINE_GREY}" stroke-width="3">
    <path d="M82 252V210C82 199 89 192 98 192C107 192 112 199 112 210V252"/>
    <path d="M242 252V210C242 199 235 192 226 192C217 192 212 199 212 210V252"/>
    <rect x="102" y="180" width="13" height="32" rx="6.5" transform="rotate(16 108 210)"/>
    <rect x="209" y="180" width="13" height="32" rx="6.5" transform="rotate(-16 216 210)"/>
  </g>
  </g>
  <rect x="5" y="5" width="314" height="231" rx="14" fill="none" stroke="#cdd7c2" stroke-width="2" stroke-dasharray="8 6"/>
  <circle cx="250" cy="66" r="22" fill="${GREEN}" stroke="#fff" stroke-width="4"/>
  ${plus(250, 66, 20, 5, '#fff')}
`,
};

/**
 * A picture missing from this list is not rendered, and its name is rejected as unknown on the
 * command line. Names must be unique, since two equal ones would overwrite each other's files.
 */
const PICTURES: Picture[] = [
  logo,
  bodyFront,
  bodyBack,
  crey,
  doctorPortrait,
  handIdentity,
  headerPic,
  pointer,
  nodate,
  optDefault,
  smail,
  uploadIdentity,
];

// ---------------------------------------------------------------- rendering

function page(svg: string): string {
  // The screenshot takes the viewport as it is, so the margins are zeroed, scrollbars are
  // suppressed, and the svg is a block to avoid the gap below inline content. The transparent
  // background lets the png screenshots keep their alpha.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`;
}

function svgAt(pic: Picture, pxWidth: number, pxHeight: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${pxHeight}" viewBox="0 0 ${pic.width} ${pic.height}" preserveAspectRatio="none">${pic.body}</svg>`;
}

/**
 * Renders one picture at a time, in the order of PICTURES, and replaces existing files of the same
 * name.
 */
async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Without arguments the full list is rendered. Names are compared exactly, including case.
  const pictures = wanted.length ? PICTURES.filter((p) => wanted.includes(p.name)) : PICTURES;
  // Runs before the folder is made or the browser started, so a mistyped name stops the run with
  // nothing written. For LOGO and foo, one picture is found for two names, and the message lists
  // foo.
  if (wanted.length && pictures.length !== wanted.length) {
    const known = new Set(PICTURES.map((p) => p.name));
    throw new Error(`unknown picture: ${wanted.filter((w) => !known.has(w)).join(', ')}`);
  }
  // With recursive set, an existing folder is not an error and missing parents are created.
  mkdirSync(OUT_DIR, { recursive: true });
  // The playwright-core package brings no browser of its own, so the path to an installed Chromium
  // has to be given.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    for (const pic of pictures) {
      // The file extension is jpg, while the screenshot call further down needs the type spelled
      // jpeg.
      const ext = pic.format === 'jpeg' ? 'jpg' : 'png';
      for (const scale of [2, 3]) {
        const w = Math.round((pic.width * scale) / 2);
        const h = Math.round((pic.height * scale) / 2);
        // The viewport is the final image size, so the device scale must stay 1; a factor of 2
        // would double the pixels of the screenshot.
        const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
        try {
          const tab = await context.newPage();
          // The markup refers to no outside resources, so the picture is complete once the content
          // has loaded.
          await tab.setContent(page(svgAt(pic, w, h)));
          const file = join(OUT_DIR, `${pic.name}@${scale}x.${ext}`);
          // Quality applies to jpeg only. For png, omitBackground removes the browser's default
          // white page, without which the transparent areas would come out white.
          const shot =
            pic.format === 'jpeg'
              ? await tab.screenshot({ type: 'jpeg', quality: 88 })
              : await tab.screenshot({ type: 'png', omitBackground: true });
          // Has to come before the log line, which reads the size back from the written file.
          writeFileSync(file, shot);
          console.log(`${pic.name}@${scale}x.${ext}  ${w}x${h}  ${statSync(file).size} B`);
        } finally {
          // Closes the context even if a screenshot fails, and before the next size opens its own.
          await context.close();
        }
      }
      copyFileSync(join(OUT_DIR, `${pic.name}@2x.${ext}`), join(OUT_DIR, `${pic.name}.${ext}`));
    }
  } finally {
    // Runs on failure too, so no Chromium process is left behind. Files written before the failure
    // stay in place.
    await browser.close();
  }
}

// Turns a rejected name or a failed rendering into exit code 1, so a calling script can notice it.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
