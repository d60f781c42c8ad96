/** Starts the app afresh, as a new look needs (the screens' styles are made once). */
export function restartApp(): void {
  window.location.reload();
}
