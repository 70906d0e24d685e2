/*
 * Renders the whole dashboard and reads the address its web view opens, with the preferences store
 * in different conditions. Where the store has already been loaded through getPreferences, the
 * address must be there in the very first render. Otherwise no web view may appear until the load
 * succeeds, fails or runs out of time. Fake timers put that wait under the tests' control, so the
 * time limit passes without real waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { Dashboard } from './dashboard';
import { ACTIVE_URL_KEY, getPreferences, STORE_TIMEOUT_MS } from './preferences';
import { loginUrlAddress, signUpUrlAddress } from './settings';

// Any web view the screen has put on show, with the address it opens.
const shownAddresses = () =>
  screen.UNSAFE_queryAllByType(WebView).map(({ props }) => (props.source as { uri: string }).uri);

/**
 * Advancing by zero runs the timers already due, and the async act lets pending promises and the
 * renders they cause finish.
 */
const settle = () => act(async () => jest.advanceTimersByTime(0));

beforeEach(() => {
  jest.useFakeTimers();
});

describe.each([
  ['the sign-up page', signUpUrlAddress, signUpUrlAddress],
  ['the login page', loginUrlAddress, loginUrlAddress],
  ['another host', 'https://elsewhere.example/login/', loginUrlAddress],
  ['unreadable text', 'not an address', loginUrlAddress],
])('with the store loaded and "active_url" on %s', (_, stored, opened) => {
  it(`opens ${opened} in its first render, without waiting for the store`, async () => {
    (await getPreferences()).setString(ACTIVE_URL_KEY, stored);
    // Forgets the calls made while the store was loading, so the last check counts only reads
    // caused by the dashboard.
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys').mockClear();

    render(<Dashboard />);
    expect(shownAddresses()).toEqual([opened]);

    await settle();
    expect(shownAddresses()).toEqual([opened]);
    expect(getAllKeys).not.toHaveBeenCalled();
  });
});

it('waits for a store not loaded yet, then opens the address that load leaves', async () => {
  await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
  render(<Dashboard />);
  expect(shownAddresses()).toEqual([]);

  await settle();
  // Loading puts "active_url" back on the login page, and this run had not loaded yet.
  expect(shownAddresses()).toEqual([loginUrlAddress]);
  expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
});

it.each([
  ['fails', () => Promise.reject(new Error('disk gone')), 0],
  ['never answers', () => new Promise<readonly string[]>(() => {}), STORE_TIMEOUT_MS],
])('opens the login page when a store not loaded yet %s', async (_, getAllKeys, wait) => {
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementation(getAllKeys);
  render(<Dashboard />);
  expect(shownAddresses()).toEqual([]);

  // A rejection needs no time to pass, hence 0; a promise that never settles is given up only at
  // STORE_TIMEOUT_MS.
  await act(async () => jest.advanceTimersByTime(wait));
  expect(shownAddresses()).toEqual([loginUrlAddress]);
});

it('reads the store afresh for every new dashboard', async () => {
  const preferences = await getPreferences();
  render(<Dashboard />);
  expect(shownAddresses()).toEqual([loginUrlAddress]);
  // The first dashboard has to go before the store changes, so the second render starts from fresh
  // component state.
  screen.unmount();

  preferences.setString(ACTIVE_URL_KEY, signUpUrlAddress);
  render(<Dashboard />);
  expect(shownAddresses()).toEqual([signUpUrlAddress]);
});
