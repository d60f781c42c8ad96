import { useCallback, useEffect, useRef } from 'react';
import { fetchPostData } from '@/core/api';
import { goBack } from '@/core/routes';
import { useSendOnce } from '@/core/useSendOnce';

/**
 * The save of a history section or a treatment record: sent once until it is answered, then back
 * to the screen below. An answer that comes after the doctor has left must not close that screen.
 */
export function useSaveThenBack(): (path: string, body: Record<string, unknown>) => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sendOnce = useSendOnce();
  return useCallback(
    (path, body) =>
      sendOnce((done) =>
        fetchPostData(
          path,
          body,
          () => {
            done();
            if (mounted.current) goBack();
          },
          done,
          done,
        ),
      ),
    [sendOnce],
  );
}
