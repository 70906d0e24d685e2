import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { resetPreferencesForTests } from '../src/preferences';
import { resetAccessibilityNative } from './accessibility_native';
import { resetNetInfo } from './netinfo_native';
import { installSharingNative, resetSharingNative } from './sharing_native';
import { resetWebViews } from './web_view_native';

// Before any test module loads expo-sharing, which takes its native module once.
installSharingNative();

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
  resetAccessibilityNative();
  resetSharingNative();
  resetPreferencesForTests();
  await AsyncStorage.clear();
});

// The app writes nothing to the console but the tab index (console.log), and
// leaves no promise rejection unhandled: either fails the test it happens in.
const QUIET = ['error', 'warn', 'info', 'debug'] as const;
const unhandled: unknown[] = [];
// Taken before any test fakes the timers.
const nextTurn = setImmediate;
process.on('unhandledRejection', (reason) => unhandled.push(reason));
let quiet: jest.SpyInstance[] = [];
beforeEach(() => {
  unhandled.length = 0;
  quiet = QUIET.map((method) => jest.spyOn(console, method));
});

// Spies live for one test only.
afterEach(async () => {
  // Rejections are told one turn after the promise settles.
  await new Promise((resolve) => nextTurn(resolve));
  const written = quiet.flatMap((spy, at) => spy.mock.calls.map((args) => [QUIET[at], ...args]));
  jest.restoreAllMocks();
  expect(written).toEqual([]);
  expect(unhandled).toEqual([]);
});
