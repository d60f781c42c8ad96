import { getModelName, getWindowSize, isIOS, statusBarInset } from '@/core/platform/device';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;
/** Pixels per point of the design drawing. */
export const DEFAULT_DENSITY = 2;

// Read once: turning the device later (the full-screen video) must not change any converted size.
const windowSize = getWindowSize();
export const screenW = windowSize.width;
export const screenH = windowSize.height;

/** scaleSize for a given window, so every window size can be checked without a device. */
export function makeScaleSize(width: number, height: number): (size: number) => number {
  const factor = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  // Math.round rounds halves up, which is the rounding the design's worked values need.
  return (size) => Math.round(size * factor + 0.5) / DEFAULT_DENSITY;
}

/** Converts design units (a 375 × 667 design at 2 px per point) to points on this screen. */
export const scaleSize = makeScaleSize(screenW, screenH);

let textFactor = 1;

/** The large-text setting's factor, set once when the app starts (before any style is made). */
export function setTextFactor(factor: number): void {
  textFactor = factor;
}

/**
 * A text's size (or line height) in points: scaleSize times the large-text factor. The phone's own
 * font scale comes on top of it there; a browser's zoom enlarges it as everything else.
 */
export function textSize(size: number): number {
  return Math.round(scaleSize(size) * textFactor * 2) / 2;
}

/**
 * The most that the phone's font scale may enlarge a text held to one line in a bar of fixed
 * height (a screen's header): past it the title would be cut instead of growing.
 */
export const BAR_FONT_SCALE_CAP = 1.5;

/** A text's line limit: twice as many lines in the large-text look, where a line holds less. */
export function textLines(lines: number): number {
  return textFactor > 1 ? lines * 2 : lines;
}

// iPhones with a 20-point status bar; every other iPhone has the 44-point notch inset.
const CLASSIC_IPHONES: readonly string[] = [
  'iPhone 4',
  'iPhone 4s',
  'iPhone 5',
  'iPhone 5s',
  'iPhone 5c',
  'iPhone 6',
  'iPhone 6 Plus',
  'iPhone 6s',
  'iPhone 6s Plus',
  'iPhone 7',
  'iPhone 7 Plus',
  'iPhone 8',
  'iPhone 8 Plus',
];

export type DeviceClass = 1 | 2 | 3;

/** 1: notched iPhone, 2: iPhone with the classic status bar, 3: anything else. */
export function isIPhoneX(): DeviceClass {
  if (!isIOS()) return 3;
  const model = getModelName();
  if (model === undefined) return 1;
  if (model === null || model === '' || CLASSIC_IPHONES.includes(model)) return 2;
  return 1;
}

/**
 * Top inset of a header in points; outside iPhones `extra` is not added and it is the platform's
 * status bar band (0 on Android, a phone-like band in a browser).
 */
export function isIPhoneXPaddTop(extra: number): number {
  switch (isIPhoneX()) {
    case 1:
      return extra + 44;
    case 2:
      return extra + 20;
    default:
      return statusBarInset();
  }
}
