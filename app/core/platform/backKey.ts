import { BackHandler } from 'react-native';

export type BackKeyApi = {
  /** The handler answers true when it dealt with the back key itself. */
  onBackKey(handler: () => boolean): () => void;
  /** While a layer over the screen is open, the back key closes only the layer. */
  onLayerBackKey(close: () => void): () => void;
  /** Sets up the back key before the navigator starts; `goBack` is the app's own back. */
  installBackButton(goBack: () => void): void;
};

const api: BackKeyApi = {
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
};

export const { onBackKey, onLayerBackKey, installBackButton } = api;
