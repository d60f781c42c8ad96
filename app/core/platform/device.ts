import { Dimensions, Platform } from 'react-native';
import * as Device from 'expo-device';
import * as Application from 'expo-application';
import type { DeviceApi } from '@/core/platform/contracts';

const api = {
  // A phone never exceeds its own width; the limit matters only in a browser window.
  PHONE_COLUMN_WIDTH: 100000,

  getWindowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },

  // Outside iPhones the system's status bar lies outside the app's window.
  statusBarInset() {
    return 0;
  },

  isIOS() {
    return Platform.OS === 'ios';
  },

  getModelName() {
    try {
      return Device.modelName;
    } catch {
      return undefined;
    }
  },

  async getDeviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    const id = await Application.getIosIdForVendorAsync();
    return id ?? '';
  },
} satisfies DeviceApi;

export const { PHONE_COLUMN_WIDTH, getWindowSize, statusBarInset, isIOS, getModelName, getDeviceId }: DeviceApi = api;
