// The app's colours, one name each; screens take them from here so the theme stays one place.
// The high-contrast look changes them in place before any screen is loaded (see applyHighContrast).
export const colors = {
  // The theme green, and the two near-greens that some controls have always drawn in.
  green: '#8dc049',
  greenButton: '#8BC049',
  greenTick: '#8FC035',

  white: '#fff',
  black: '#000',

  // Texts, from the darkest.
  text: '#333',
  textDeep: '#555',
  textSoft: '#666',
  textGrey: '#808080',
  textHint: '#999',

  // Greys of bars, lines and grounds, from the darkest.
  tabGrey: '#a5a5a5',
  greyHint: '#aaa',
  greyMark: '#bbb',
  line: '#ccc',
  lineSoft: '#ddd',
  divider: '#e5e5e5',
  dividerSoft: '#e6e6e6',
  dividerPale: '#e8e8e8',
  frame: '#e9e9e9',
  rule: '#eee',
  ground: '#f4f4f4',
  // A row under the finger: gesture-handler's button's shade on white.
  rowPressed: '#e4e4e4',

  // Accents.
  blue: '#4a90e2',
  blueMale: '#3b8de0',
  blueLink: '#1890FF',
  pink: '#f07aa0',
  pinkFemale: '#f06c9b',
  orange: '#ff8c00',
  yellow: '#f5a623',
  starYellow: '#f5c342',
  gold: '#f5b400',
  red: '#f2543d',

  // The keyboard's focus ring: the theme green, dark enough to stand out on white.
  focusRing: '#4d7a1a',
};

export type ColorName = keyof typeof colors;

/**
 * The high-contrast look: the same hues, darkened until text in them reaches 4.5:1 on white and on
 * the light grey ground (white text on the green buttons as well).
 */
export const HIGH_CONTRAST: Partial<Record<ColorName, string>> = {
  green: '#567729',
  greenButton: '#547729',
  greenTick: '#597821',
  textGrey: '#666',
  textHint: '#6e6e6e',
  tabGrey: '#6e6e6e',
  greyHint: '#6e6e6e',
  greyMark: '#6e6e6e',
  blue: '#206ec9',
  blueMale: '#1e6ec0',
  blueLink: '#006dd2',
  pink: '#d51855',
  pinkFemale: '#d6165a',
  orange: '#a65b00',
  yellow: '#996207',
  starYellow: '#8c6707',
  gold: '#8c6700',
  red: '#d4270e',
  focusRing: '#3c5a14',
};

/** Switches the named colours to the high-contrast look; only before the screens' styles are made. */
export function applyHighContrast(): void {
  Object.assign(colors, HIGH_CONTRAST);
}
