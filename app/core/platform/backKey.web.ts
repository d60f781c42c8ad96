// A browser has no hardware back key; its own back button leaves the app's history alone.
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}
