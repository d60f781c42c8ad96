import type { FullScreenApi } from '@/core/platform/contracts';

function element(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

// The browser's own full screen: without it the video stays letterboxed at its embedded size.
// Browsers allow an orientation lock only inside full screen, so the lock comes afterwards.
const api = {
  enterFullScreen(target, afterwards) {
    const node = element(target);
    if (!node || typeof node.requestFullscreen !== 'function' || document.fullscreenElement === node) {
      afterwards();
      return;
    }
    node.requestFullscreen({ navigationUI: 'hide' }).then(afterwards, afterwards);
  },
  leaveFullScreen(target) {
    const node = element(target);
    if (node && document.fullscreenElement === node) document.exitFullscreen().catch(() => undefined);
  },
  // Only the player asks for full screen: any change that leaves its view outside it is an exit,
  // even one that comes before the event of the entry.
  onFullScreenLeft(target, listener) {
    const check = () => {
      const node = element(target);
      if (!node || document.fullscreenElement !== node) listener();
    };
    document.addEventListener('fullscreenchange', check);
    return () => document.removeEventListener('fullscreenchange', check);
  },
} satisfies FullScreenApi;

export const { enterFullScreen, leaveFullScreen, onFullScreenLeft }: FullScreenApi = api;
