// Which module may import which: the app's layers and its platform seam.
/** Modules that reach the device or the browser; only app/core/platform wraps them. */
const PLATFORM_MODULES = [
  'expo-application',
  'expo-clipboard',
  'expo-device',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-screen-orientation',
  'expo-sharing',
  'expo-splash-screen',
  'expo-system-ui',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  '@react-native-async-storage/async-storage',
  'react-native-webview',
];
/** Toast libraries: screens show toasts through @/core/platform/toast. */
const TOAST_LIBRARIES = ['react-native-toast-message', 'react-native-root-toast', 'react-native-toast-notifications', 'react-toastify', 'react-hot-toast', 'sonner', 'burnt'];

const modulePath = (names) => `(^|/)node_modules/(${names.join('|')})/|^(${names.join('|')})$`;
const TESTS = '\\.test\\.tsx?$|TestKit\\.tsx?$|^app/jest\\.|^app/core/fakeService\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded lazily one at a time.',
      from: { path: '^app/' },
      to: { circular: true },
    },
    {
      name: 'platform-only-in-seam',
      severity: 'error',
      comment: 'Device and browser modules are wrapped once, in app/core/platform (with their .web twins).',
      from: {
        path: '^app/',
        // The store is the one place of the local storage; the library has a browser twin of its own.
        pathNot: [`^app/core/platform/`, '^app/core/store\\.ts$', TESTS],
      },
      to: { path: modulePath(PLATFORM_MODULES) },
    },
    {
      name: 'core-not-to-pages-or-shell',
      severity: 'error',
      comment: 'The core is what the pages and the shell (navigators, route table, root) stand on.',
      from: { path: '^app/core/', pathNot: TESTS },
      to: { path: '^app/(pages|shell)/' },
    },
    {
      name: 'screens-no-toast-library',
      severity: 'error',
      comment: 'Screens show toasts through @/core/platform/toast.',
      from: { path: '^app/pages/' },
      to: { path: modulePath(TOAST_LIBRARIES) },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.png', '.jpg'],
      mainFields: ['types', 'typings', 'main'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
