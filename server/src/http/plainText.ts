// Which characters a stored text may hold. Control characters (but tab, line feed and carriage
// return) and the Unicode noncharacters are invisible, break XML and PDF text, and no keyboard
// types them: the service refuses them on the way in and replaces them on the way out.

// C0 controls but \t \n \r, DEL, C1 controls, U+FDD0..U+FDEF, and U+xFFFE/U+xFFFF of every plane.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFDD0-\uFDEF\uFFFE\uFFFF\u{1FFFE}\u{1FFFF}\u{2FFFE}\u{2FFFF}\u{3FFFE}\u{3FFFF}\u{4FFFE}\u{4FFFF}\u{5FFFE}\u{5FFFF}\u{6FFFE}\u{6FFFF}\u{7FFFE}\u{7FFFF}\u{8FFFE}\u{8FFFF}\u{9FFFE}\u{9FFFF}\u{AFFFE}\u{AFFFF}\u{BFFFE}\u{BFFFF}\u{CFFFE}\u{CFFFF}\u{DFFFE}\u{DFFFF}\u{EFFFE}\u{EFFFF}\u{FFFFE}\u{FFFFF}\u{10FFFE}\u{10FFFF}]/u;
const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'gu');
// With the u flag a pair is one code point: only a surrogate on its own matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const LONE_SURROGATE_ALL = new RegExp(LONE_SURROGATE.source, 'gu');

export type TextFault = 'brokenText' | 'controlCharacter';

/** What is wrong with a text, or null when it may be stored. */
export function textFault(text: string): TextFault | null {
  if (LONE_SURROGATE.test(text)) return 'brokenText';
  if (FORBIDDEN.test(text)) return 'controlCharacter';
  return null;
}

/** The first fault in any text of a parsed JSON value (keys too). */
export function valueFault(value: unknown): TextFault | null {
  if (typeof value === 'string') return textFault(value);
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = valueFault(item);
      if (fault) return fault;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const fault = textFault(key) ?? valueFault(item);
      if (fault) return fault;
    }
  }
  return null;
}

/** The text with every character that may not be stored replaced by U+FFFD, for texts stored before the rule. */
export function safeText(text: string): string {
  return text.replace(LONE_SURROGATE_ALL, '\uFFFD').replace(FORBIDDEN_ALL, '\uFFFD');
}

/** False when a JSON text can hold no fault: a fault is either escaped or one of the characters itself. */
export function jsonMayHoldFault(json: string): boolean {
  return json.includes('\\u') || FORBIDDEN.test(json);
}
