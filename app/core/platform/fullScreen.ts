import type { FullScreenApi } from '@/core/platform/contracts';

// On a phone full screen is the player's own layout and the landscape lock: nothing to ask for.
const api = {
  enterFullScreen(_target, afterwards) {
    afterwards();
  },
  leaveFullScreen() {},
  onFullScreenLeft() {
    return () => undefined;
  },
} satisfies FullScreenApi;

export const { enterFullScreen, leaveFullScreen, onFullScreenLeft }: FullScreenApi = api;
