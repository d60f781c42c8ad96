import { useEffect, useState } from 'react';
import { loadDrawing } from '@/pages/progress/loadDrawing';

type Drawing = Awaited<ReturnType<typeof loadDrawing>>;

let loaded: Drawing | null = null;

/**
 * The drawing's chunk once it is in (null until then), its load begun at the first use; `failed`
 * when it could not be loaded (the next opening tries again). Drawn straight from the module
 * rather than through Suspense: React holds a boundary's content back by its reveal throttle
 * (300 ms) after a fallback, though the chunk is often in with the data.
 */
export function useDrawing(): { drawing: Drawing | null; failed: boolean } {
  const [drawing, setDrawing] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (drawing) return undefined;
    let live = true;
    loadDrawing().then(
      (module) => {
        loaded = module;
        if (live) setDrawing(module);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [drawing]);
  return { drawing, failed };
}
