import { reloadAppAsync } from 'expo';

/** Starts the app afresh, as a new look needs (the screens' styles are made once). */
export function restartApp(): void {
  void reloadAppAsync('look changed').catch(() => undefined);
}
