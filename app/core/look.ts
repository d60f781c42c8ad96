import { storage } from '@/core/store';
import { applyHighContrast } from '@/core/theme';
import { setTextFactor } from '@/core/scale';

/** The doctor's look settings, kept on the device. */
export type Look = { highContrast: boolean; largeText: boolean };

const KEY = 'look';

/** How much larger "大字体" draws every text. */
export const LARGE_TEXT_FACTOR = 1.5;

let current: Look = { highContrast: false, largeText: false };

export function currentLook(): Look {
  return current;
}

function lookOf(value: unknown): Look {
  const record = (value && typeof value === 'object' ? value : {}) as Partial<Look>;
  return { highContrast: record.highContrast === true, largeText: record.largeText === true };
}

/**
 * Reads the settings and puts them in force. Runs once, before any screen's styles are made, so
 * the colours and the text sizes those styles take are already the chosen ones. Never rejects.
 */
export function loadLook(): Promise<Look> {
  return storage.load(KEY).then(lookOf, () => current).then((look) => {
    current = look;
    if (look.highContrast) applyHighContrast();
    setTextFactor(look.largeText ? LARGE_TEXT_FACTOR : 1);
    return look;
  });
}

/** Keeps the settings (they never expire); false when the device refused to keep them. */
export function saveLook(look: Look): Promise<boolean> {
  return storage.save(KEY, look, { lasting: true });
}
