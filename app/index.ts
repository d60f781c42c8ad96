import 'expo';
import { AppRegistry, Platform } from 'react-native';
import AppRoot from '@/shell/AppRoot';
import { keepSplash } from '@/core/platform/splash';
import { storage } from '@/core/store';
import { startOutbox } from '@/core/outbox';

export const APP_NAME = 'vavezo_android';

// The store module creates the app-wide store (and the key names) before any screen runs.
void storage;
keepSplash();
// Uploads that waited since the last run go now, and whenever the network returns.
startOutbox();
AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
