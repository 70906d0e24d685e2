import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { resetPreferencesForTests } from '../src/preferences';
import { resetNetInfo } from './netinfo_native';
import { resetWebViews } from './web_view_native';

// The store's and the launcher's mock methods are jest.fn()s, so a spy on one
// changes the mock itself; put their own implementations back before every test.
const nativeMocks = [AsyncStorage, Linking]
  .flatMap((module) => Object.values(module as unknown as Record<string, unknown>))
  .filter((value): value is jest.Mock => jest.isMockFunction(value))
  .map((mock) => [mock, mock.getMockImplementation()] as const);

// Each test is a fresh run of the app on a fresh device.
beforeEach(async () => {
  for (const [mock, implementation] of nativeMocks) {
    mock.mockReset();
    if (implementation) mock.mockImplementation(implementation);
  }
  resetWebViews();
  resetNetInfo();
  resetPreferencesForTests();
  await AsyncStorage.clear();
});

// Spies live for one test only.
afterEach(() => {
  jest.restoreAllMocks();
});
