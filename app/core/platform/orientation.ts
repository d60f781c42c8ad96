import * as ScreenOrientation from 'expo-screen-orientation';

const { OrientationLock, Orientation } = ScreenOrientation;

function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  return ScreenOrientation.lockAsync(to).catch(() => undefined);
}

export function lockPortrait(): Promise<void> {
  return lock(OrientationLock.PORTRAIT_UP);
}

export function lockLandscape(): Promise<void> {
  return lock(OrientationLock.LANDSCAPE_LEFT);
}

function isLandscape(o: ScreenOrientation.Orientation): boolean {
  return o === Orientation.LANDSCAPE_LEFT || o === Orientation.LANDSCAPE_RIGHT;
}

/** Calls back with true when the screen turns to landscape and false when it turns to portrait. */
export function onOrientationChange(listener: (landscape: boolean) => void): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener(isLandscape(event.orientationInfo.orientation)),
  );
  return () => subscription.remove();
}
