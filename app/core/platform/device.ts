import { Dimensions, Platform } from 'react-native';
import * as Device from 'expo-device';
import * as Application from 'expo-application';

// A phone never exceeds its own width; the limit matters only in a browser window.
export const PHONE_COLUMN_WIDTH = 100000;

export function getWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

// Outside iPhones the system's status bar lies outside the app's window.
export function statusBarInset(): number {
  return 0;
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

// undefined means the platform could not tell at all.
export function getModelName(): string | null | undefined {
  try {
    return Device.modelName;
  } catch {
    return undefined;
  }
}

export async function getDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  const id = await Application.getIosIdForVendorAsync();
  return id ?? '';
}
