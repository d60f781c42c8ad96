// Browsers refuse orientation locks outside full screen; the layout never depends on them.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}

export function lockLandscape(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    return orientation.lock ? orientation.lock('landscape').catch(() => undefined) : Promise.resolve();
  } catch {
    return Promise.resolve();
  }
}

// A desktop window is resized, not turned: only a touch device reports orientation changes.
function turnsLikeAPhone(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** Calls back with true when a phone's window turns wider than high, false when it turns back. */
export function onOrientationChange(listener: (landscape: boolean) => void): () => void {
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
}
