import type { PressLocationApi } from '@/core/platform/contracts';

const api = {
  // In the browser a press is the click's mouse event: its offset is within the element clicked,
  // the pressed view itself when what lies above it lets pointer events through. A tap presses on
  // the finger's lift: its place is taken against the pressed view's box.
  pressLocation(event) {
    const { offsetX, offsetY, locationX, locationY, changedTouches } = event.nativeEvent as {
      offsetX?: number;
      offsetY?: number;
      locationX?: number;
      locationY?: number;
      changedTouches?: TouchList;
    };
    if (typeof offsetX === 'number' && typeof offsetY === 'number') return { x: offsetX, y: offsetY };
    const lift = changedTouches?.[0];
    const view = event.currentTarget;
    if (lift && view instanceof Element) {
      const box = view.getBoundingClientRect();
      return { x: lift.clientX - box.left, y: lift.clientY - box.top };
    }
    return typeof locationX === 'number' && typeof locationY === 'number' ? { x: locationX, y: locationY } : null;
  },
} satisfies PressLocationApi;

export const { pressLocation } = api;
