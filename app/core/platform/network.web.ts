/*
 * Calls the listener when the browser comes back online or the page becomes visible again, and
 * returns a function that removes both handlers.
 */
import type { NetworkApi } from '@/core/platform/contracts';

const api = {
  onReconnect(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
} satisfies NetworkApi;

export const { onReconnect }: NetworkApi = api;
