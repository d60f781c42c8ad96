import { useEffect, useState } from 'react';
import { loadDrawing } from '@/pages/progress/loadDrawing';

type Drawing = Awaited<ReturnType<typeof loadDrawing>>;

let loaded: Drawing | null = null;

/**
 * The drawing's chunk once it is in (null until then), its load begun at the first use. Drawn
 * straight from the module rather than through Suspense: React holds a boundary's content back by
 * its reveal throttle (300 ms) after a fallback, though the chunk is often in with the data.
 */
export function useDrawing(): Drawing | null {
  const [drawing, setDrawing] = useState(loaded);
  useEffect(() => {
    if (drawing) return undefined;
    let live = true;
    loadDrawing().then(
      (module) => {
        loaded = module;
        if (live) setDrawing(module);
      },
      // A chunk that fails to load leaves the spinner; the next opening tries again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [drawing]);
  return drawing;
}
