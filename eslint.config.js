// Expo's lint rules for the app, and the design's habits as errors: platform calls only in the
// platform seam, and screens that reach the service and the doctor only through the core.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// react-native's own doors to the device; the seam (app/core/platform) wraps each one.
const PLATFORM_PARTS_OF_REACT_NATIVE = ['Alert', 'BackHandler', 'Linking', 'AppState', 'Keyboard', 'ToastAndroid', 'PermissionsAndroid', 'Vibration', 'Share'];
// The browser's, for the web twins.
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'history', 'location'].map((name) => ({
  name,
  message: 'Browser APIs belong in app/core/platform (a .web.ts twin).',
}));
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx', 'app/jest.*.ts', 'app/core/fakeService.ts'];

module.exports = defineConfig([
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**'] },
  expoConfig,
  {
    // The React Compiler's rules: the app is not compiled by it, and keeps the latest callback or
    // value in a ref on purpose. Shown, not failed.
    rules: {
      'react-hooks/refs': 'warn',
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/immutability': 'warn',
    },
  },
  {
    // A jest.mock factory draws stand-ins, not components.
    files: TESTS,
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/core/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: PLATFORM_PARTS_OF_REACT_NATIVE,
              message: 'Use the platform seam (app/core/platform: showAlert, onBackKey, ...).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/core/**/*.{ts,tsx}'],
    // The service's address on the web is the page's own origin.
    ignores: ['app/core/platform/**', 'app/core/config.ts', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['app/pages/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS,
        ...['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: 'Screens reach the service through @/core/api.' })),
        { name: 'alert', message: 'Use showAlert from @/core/platform/alert.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Screens reach the service through @/core/api.' },
      ],
    },
  },
]);
