import 'expo';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { keepSplash } from '@/core/platform/splash';
import { storage } from '@/core/store';
import { startOutbox } from '@/core/outbox';
import { loadLook } from '@/core/look';

export const APP_NAME = 'vavezo_android';

// The store module creates the app-wide store (and the key names) before any screen runs.
void storage;
keepSplash();
// Uploads that waited since the last run go now, and whenever the network returns.
startOutbox();

// The screens' styles take the colours and text sizes of the chosen look when their modules are
// first run, so the app's modules are run only once the look is read.
function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    void loadLook().then(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { default: AppRoot } = require('@/shell/AppRoot') as { default: ComponentType };
      setApp(() => AppRoot);
    });
  }, []);
  return App ? createElement(App) : null;
}

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
