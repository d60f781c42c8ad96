import type { OrientationApi } from '@/core/platform/contracts';

// A desktop window is resized, not turned: only a touch device reports orientation changes.
function turnsLikeAPhone(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

const api = {
  // Browsers refuse orientation locks outside full screen; the layout never depends on them.
  lockPortrait() {
    return Promise.resolve();
  },

  lockLandscape() {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      return orientation.lock ? orientation.lock('landscape').catch(() => undefined) : Promise.resolve();
    } catch {
      return Promise.resolve();
    }
  },

  // A phone's window turning wider than high is landscape; turning back, portrait.
  onOrientationChange(listener) {
    if (!turnsLikeAPhone()) return () => undefined;
    let landscape = window.innerWidth > window.innerHeight;
    const check = () => {
      const now = window.innerWidth > window.innerHeight;
      if (now !== landscape) {
        landscape = now;
        listener(now);
      }
    };
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  },
} satisfies OrientationApi;

export const { lockPortrait, lockLandscape, onOrientationChange }: OrientationApi = api;
