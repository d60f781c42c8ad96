import type { TapClickApi } from '@/core/platform/contracts';

// After a tap the browser acts out a mouse over the control (moves, focus, selection) and then
// clicks: some 10 ms on a slow phone, in which the answer to the read the tap began waits. A
// control that has pressed on the lift needs none of it.
export const noClickAfterTap: TapClickApi['noClickAfterTap'] = {
  onTouchEnd: (event) => {
    if (event.nativeEvent instanceof Event && event.nativeEvent.cancelable) event.preventDefault();
  },
};
