import { BackHandler } from 'react-native';

/** The handler answers true when it dealt with the back key itself. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
