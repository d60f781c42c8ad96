import { useEffect, useState } from 'react';

/**
 * False while a component is first drawn, true from the frame after it: for what a row can do
 * without at first (a gesture's machinery), so that a list's first screenful is drawn sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is drawn after its animation callbacks: the timer runs once it is on the screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
