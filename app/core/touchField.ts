import { MIN_TOUCH } from '@/core/platform/touchArea';

/**
 * The vertical padding of a one-line text field drawn lower than a finger: enough to make its
 * box the touch height, given back by an equal negative margin, so the row keeps its drawing.
 * `drawnPadding` is the padding the field is drawn with.
 */
export function touchField(fontSize: number, drawnPadding = 0): { paddingVertical: number; marginVertical: number } {
  // A field's line is about 1.15 of its font size.
  const padding = Math.max(drawnPadding, Math.ceil((MIN_TOUCH - fontSize * 1.15) / 2));
  return { paddingVertical: padding, marginVertical: drawnPadding - padding };
}
