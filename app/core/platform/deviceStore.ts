import type { DeviceStoreApi } from '@/core/platform/contracts';

// One copy of the app runs on a phone: nothing to share the store with.
const api = {
  withDeviceLock: (_name, work) => work(),
  onOtherWrite: () => () => undefined,
} satisfies DeviceStoreApi;

export const { withDeviceLock, onOtherWrite }: DeviceStoreApi = api;
