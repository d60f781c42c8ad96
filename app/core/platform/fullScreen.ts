/** What the player asks of the platform's full-screen mode; `target` is the player's own view. */
export type FullScreenApi = {
  /** Enters full screen for the view and then calls `afterwards` (for the orientation lock). */
  enterFullScreen(target: unknown, afterwards: () => void): void;
  /** Leaves full screen if the view holds it. */
  leaveFullScreen(target: unknown): void;
  /** Calls back when a change of the platform's full screen leaves the view outside it (the browser's Esc). */
  onFullScreenLeft(target: unknown, listener: () => void): () => void;
};

// On a phone full screen is the player's own layout and the landscape lock: nothing to ask for.
const api: FullScreenApi = {
  enterFullScreen(_target, afterwards) {
    afterwards();
  },
  leaveFullScreen() {},
  onFullScreenLeft() {
    return () => undefined;
  },
};

export const { enterFullScreen, leaveFullScreen, onFullScreenLeft } = api;
