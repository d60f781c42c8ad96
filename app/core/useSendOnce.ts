import { useCallback, useRef } from 'react';

/**
 * A screen's save goes out once until it is answered or fails: taps meanwhile are ignored. `start`
 * gets `done`, which the caller runs on every ending of the request (success, refusal, no answer).
 * A ref, not state: two taps within one frame see the same state.
 */
export function useSendOnce(): (start: (done: () => void) => void) => void {
  const busy = useRef(false);
  return useCallback((start) => {
    if (busy.current) return;
    busy.current = true;
    start(() => {
      busy.current = false;
    });
  }, []);
}
