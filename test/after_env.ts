import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPreferencesForTests } from '../src/preferences';
import { resetWebViews } from './react_native_webview';

// Each test is a fresh run of the app on a fresh device.
beforeEach(async () => {
  resetWebViews();
  resetPreferencesForTests();
  await AsyncStorage.clear();
});
