import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/**
 * An icon family whose glyphs are hidden from screen readers: a glyph is a private-use character
 * that reads as noise inside a control's name, so a control drawn as a glyph alone is named itself.
 */
export default function silentIconSet<G extends Record<string, number>>(glyphs: G, fontName: string, font: number) {
  const Icon = createIconSet(glyphs, fontName, font);
  return function SilentIcon(props: ComponentProps<typeof Icon>) {
    return <Icon aria-hidden {...props} />;
  };
}
