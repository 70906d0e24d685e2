// Native boundaries only: the store's own jest mock, the safe-area mock, the
// web view's, the connection library's and the accessibility native modules, and
// the app config evaluated exactly as a build would evaluate it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// react-native-webview's own JavaScript runs; only its native view and module are replaced.
// Jest takes the library's compiled lib/ and the app imports the native view from
// src/, the module the library's own view uses in Metro's bundles.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('./web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./web_view_native').nativeModuleModule(),
);
// The connection's native module, which the app listens to itself (read when
// the app's module loads, once the test framework is there for the double's helpers).
Object.defineProperty(require('react-native').NativeModules, 'RNCNetInfo', {
  configurable: true,
  get: () => require('./netinfo_native').netInfoNativeModule(),
});
// React Native's own AccessibilityInfo runs (its preset replaces it whole);
// only the two native modules under it are doubles.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () =>
  require('./accessibility_native').accessibilityManagerModule(),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () =>
  require('./accessibility_native').accessibilityInfoModule(),
);
jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});
