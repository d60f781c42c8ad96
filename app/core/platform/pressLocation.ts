import type { PressLocationApi } from '@/core/platform/contracts';

const api = {
  // On the phone a press event carries its place within the pressed view.
  pressLocation(event) {
    const { locationX, locationY } = event.nativeEvent as { locationX?: number; locationY?: number };
    return typeof locationX === 'number' && typeof locationY === 'number' ? { x: locationX, y: locationY } : null;
  },
} satisfies PressLocationApi;

export const { pressLocation } = api;
