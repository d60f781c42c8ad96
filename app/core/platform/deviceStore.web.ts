import type { DeviceStoreApi } from '@/core/platform/contracts';

// Tabs of one browser share localStorage; the Web Locks API lets one of them work at a time.
const api = {
  withDeviceLock(name, work) {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return work();
    return locks.request(name, work);
  },
  onOtherWrite(listener) {
    // The storage event fires only in the other tabs, never in the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage && event.key !== null) listener(event.key, event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies DeviceStoreApi;

export const { withDeviceLock, onOtherWrite }: DeviceStoreApi = api;
