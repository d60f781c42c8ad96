import { BackHandler } from 'react-native';
import type { BackKeyApi } from '@/core/platform/contracts';

const api = {
  onBackKey(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // A modal gets the device's back key itself, as its onRequestClose.
  onLayerBackKey() {
    return () => undefined;
  },
  // The navigator handles the device's back key itself.
  installBackButton() {},
} satisfies BackKeyApi;

export const { onBackKey, onLayerBackKey, installBackButton }: BackKeyApi = api;
