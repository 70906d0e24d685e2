// Native boundaries only: the store's own jest mock, the safe-area mock, and
// the app config evaluated exactly as a build would evaluate it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => require('./react_native_webview'));
jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});
// Platform constants report the installed React Native version, as a device's
// do; the stock mock's 1000.0.0 sends react-native-drawer-layout to the
// InteractionManager that 0.86 deprecates, with a warning on import.
{
  const { PlatformConstants } =
    require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const stockConstants = PlatformConstants.getConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  PlatformConstants.getConstants = () => ({
    ...stockConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
