/*
 * Locks the screen upright or sideways and reports each orientation event to a listener as
 * landscape or not.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationApi } from '@/core/platform/contracts';

const { OrientationLock, Orientation } = ScreenOrientation;

function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  // A refused lock resolves like a granted one, so callers need no rejection handler.
  return ScreenOrientation.lockAsync(to).catch(() => undefined);
}

function isLandscape(o: ScreenOrientation.Orientation): boolean {
  // Both landscape directions count; any other value, unknown included, is reported as false.
  return o === Orientation.LANDSCAPE_LEFT || o === Orientation.LANDSCAPE_RIGHT;
}

const api = {
  lockPortrait() {
    return lock(OrientationLock.PORTRAIT_UP);
  },
  lockLandscape() {
    return lock(OrientationLock.LANDSCAPE_LEFT);
  },
  onOrientationChange(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      listener(isLandscape(event.orientationInfo.orientation)),
    );
    return () => subscription.remove();
  },
} satisfies OrientationApi;

export const { lockPortrait, lockLandscape, onOrientationChange }: OrientationApi = api;
