import type { PressLocationApi } from '@/core/platform/contracts';

const api = {
  // In the browser a press is the click's mouse event: its offset is within the element clicked,
  // the pressed view itself when what lies above it lets pointer events through.
  pressLocation(event) {
    const { offsetX, offsetY, locationX, locationY } = event.nativeEvent as { offsetX?: number; offsetY?: number; locationX?: number; locationY?: number };
    if (typeof offsetX === 'number' && typeof offsetY === 'number') return { x: offsetX, y: offsetY };
    return typeof locationX === 'number' && typeof locationY === 'number' ? { x: locationX, y: locationY } : null;
  },
} satisfies PressLocationApi;

export const { pressLocation } = api;
