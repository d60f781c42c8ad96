import { Dimensions } from 'react-native';
import type { DeviceApi } from '@/core/platform/contracts';

const DEVICE_ID_KEY = 'deviceId';

// Widest column the phone design is drawn in; a wider window centres it.
const PHONE_COLUMN_WIDTH = 480;

const api = {
  PHONE_COLUMN_WIDTH,

  getWindowSize() {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
  },

  // A browser draws no status bar over the page: headers keep a band as high as a phone's (40 design
  // units, 20 points on the design's screen), so their titles do not touch the window's edge.
  statusBarInset() {
    return 40;
  },

  isIOS() {
    return false;
  },

  // Browsers give no model name.
  getModelName() {
    return null;
  },

  // A browser has no device id: keep a random one, so the service sees the same "device" across visits.
  async getDeviceId() {
    try {
      const known = window.localStorage.getItem(DEVICE_ID_KEY);
      if (known) return known;
      const id = `web-${crypto.randomUUID()}`;
      window.localStorage.setItem(DEVICE_ID_KEY, id);
      return id;
    } catch {
      return `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    }
  },
} satisfies DeviceApi;

export const { getWindowSize, statusBarInset, isIOS, getModelName, getDeviceId }: DeviceApi = api;
export { PHONE_COLUMN_WIDTH };
