/*
 * Checks the day arithmetic of the welcome screen, the preference store kept in memory over
 * AsyncStorage, and the timeout wrapper. The store tests share module state: the first load's
 * promise and its result outlive a test unless resetPreferencesForTests() clears them, which also
 * stands for a new run of the app. Values go in through AsyncStorage or setString() and are read
 * back from memory and from the device store separately, so a test can tell the two apart.
 * Failures and slow answers are made by spying on single AsyncStorage methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FormatError, formatLocalDateTime } from './date_time';
import {
  ACTIVE_URL_KEY,
  getPreferences,
  isOnboardingDue,
  LAST_ONBOARDING_DATE_KEY,
  loadedPreferences,
  resetPreferencesForTests,
  withTimeout,
} from './preferences';
import { loginUrlAddress, signUpUrlAddress } from './settings';

/**
 * In microseconds, the unit isOnboardingDue() takes for its second argument.
 */
const DAY = 86_400_000_000;
const NOW = 1_700_000_000_000_000;

// The quotient is truncated toward zero, so 1 µs short of a day gives 0 and is not due, while
// exactly 24 h gives 1 and is. A stored time 48 h ahead gives -2, below 1, so a future date never
// makes the screen due.
describe('isOnboardingDue', () => {
  it.each([
    ['nothing stored', null, true],
    ['an empty text', '', true],
    ['24 h minus 1 µs ago', formatLocalDateTime(NOW - DAY + 1), false],
    ['23 h 59 min ago', formatLocalDateTime(NOW - DAY + 60_000_000), false],
    ['24 h exactly ago', formatLocalDateTime(NOW - DAY), true],
    ['three days ago', formatLocalDateTime(NOW - 3 * DAY), true],
    ['12 h in the future', formatLocalDateTime(NOW + DAY / 2), false],
    ['36 h in the future', formatLocalDateTime(NOW + (3 * DAY) / 2), false],
    ['48 h in the future', formatLocalDateTime(NOW + 2 * DAY), false],
  ])('%s: %p gives %p', (_, stored, due) => {
    expect(isOnboardingDue(stored, NOW)).toBe(due);
  });

  // New York puts its clocks forward on 8 March 2026 and back on 1 November 2026.
  const utcMicros = (month: number, day: number, hour: number) =>
    Date.UTC(2026, month - 1, day, hour) * 1000;
  // Elapsed time counts, not the clock's reading. Noon on 7 March is 17:00 UTC and noon on 8 March
  // is 16:00 UTC, so the clock shows a full day but 23 hours have passed: 23/24 truncates to 0.
  it.each([
    [
      'spring forward, 23 real hours',
      '2026-03-07 12:00:00.000',
      utcMicros(3, 8, 16),
      '2026-03-08 12:00:00.000',
      false,
    ],
    [
      'spring forward, 24 real hours',
      '2026-03-07 12:00:00.000',
      utcMicros(3, 8, 17),
      '2026-03-08 13:00:00.000',
      true,
    ],
    [
      'fall back, 24 real hours',
      '2026-10-31 12:00:00.000',
      utcMicros(11, 1, 16),
      '2026-11-01 11:00:00.000',
      true,
    ],
    [
      'fall back, 1 µs short of 24 real hours',
      '2026-10-31 12:00:00.000',
      utcMicros(11, 1, 16) - 1,
      '2026-11-01 10:59:59.999999',
      false,
    ],
  ])('across a clock change, %s: stored %p, now %p (%p)', (_, stored, now, wallClock, due) => {
    // The instant reads as this wall-clock time in the tests' zone.
    expect(formatLocalDateTime(now)).toBe(wallClock);
    expect(isOnboardingDue(stored, now)).toBe(due);
  });

  // Null and empty text return before parsing; other text reaches parseDateTime(), whose error
  // isOnboardingDue() does not catch.
  it('passes unreadable text on to the caller', () => {
    expect(() => isOnboardingDue('last Tuesday', NOW)).toThrow(FormatError);
  });
});

describe('getPreferences', () => {
  it('loads the stored values once per run, putting "active_url" back on the login page', async () => {
    await AsyncStorage.multiSet([
      [ACTIVE_URL_KEY, signUpUrlAddress],
      [LAST_ONBOARDING_DATE_KEY, '2022-03-01 14:05:09.123'],
    ]);
    // Spied on after the seeding, so the count covers the reads made by the two calls below.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    const first = await getPreferences();
    const second = await getPreferences();
    expect(second).toBe(first);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(first.getString(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    expect(first.getString(LAST_ONBOARDING_DATE_KEY)).toBe('2022-03-01 14:05:09.123');
    expect(first.getString('never_written')).toBeNull();
  });

  it('resets "active_url" only once in a run', async () => {
    const preferences = await getPreferences();
    // The second call returns the kept promise without running the load again, so this value
    // survives it.
    preferences.setString(ACTIVE_URL_KEY, signUpUrlAddress);
    expect((await getPreferences()).getString(ACTIVE_URL_KEY)).toBe(signUpUrlAddress);
    expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(signUpUrlAddress);
  });

  it('loads anew after a failed first load, and that load resets "active_url"', async () => {
    await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
    // Listing the keys is the load's first step; failing there skips the write of the login
    // address, which is why the stored value is still the old one below.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(getPreferences()).rejects.toThrow('disk');
    expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(signUpUrlAddress);

    const preferences = await getPreferences();
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
  });

  it('answers a write at once, before it has persisted, and persists it', async () => {
    const preferences = await getPreferences();
    let persist!: () => void;
    // Installed after the load, whose own write would otherwise use up this one-time mock.
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (persist = resolve)));
    preferences.setString(ACTIVE_URL_KEY, signUpUrlAddress);
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe(signUpUrlAddress);
    persist();

    // The one-time mock is spent, so this write reaches the store.
    preferences.setString(LAST_ONBOARDING_DATE_KEY, '2022-03-01 14:05:09');
    await new Promise(process.nextTick);
    // Drops the memory copy, so the value read next must come from the device store.
    resetPreferencesForTests();
    expect((await getPreferences()).getString(LAST_ONBOARDING_DATE_KEY)).toBe(
      '2022-03-01 14:05:09',
    );
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('full'))],
    [
      'throws at once',
      () => {
        throw new Error('no native module');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('loads and keeps writes in memory, quietly, when persisting %s', async (_, setItem) => {
    // Stays in place for the whole test, so it meets both the load's own write and the one below:
    // two calls in total.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(setItem);
    const preferences = await getPreferences();
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    expect(() => preferences.setString(ACTIVE_URL_KEY, signUpUrlAddress)).not.toThrow();
    // Gives a rejected write time to surface before memory is read again.
    await new Promise(process.nextTick);
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe(signUpUrlAddress);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(2);
  });
});

describe('loadedPreferences', () => {
  it('answers nothing before and during the first load, then the loaded store itself', async () => {
    expect(loadedPreferences()).toBeNull();
    const loading = getPreferences();
    expect(loadedPreferences()).toBeNull();
    // Set by the time the first caller of getPreferences() goes on.
    const preferences = await loading;
    expect(loadedPreferences()).toBe(preferences);
    expect(loadedPreferences()?.getString(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
  });

  it('answers nothing after a failed load, and the store once a later load succeeds', async () => {
    // The result is set on success alone, and the failed attempt clears its promise, so the next
    // call starts a fresh load.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(getPreferences()).rejects.toThrow('disk');
    expect(loadedPreferences()).toBeNull();
    const preferences = await getPreferences();
    expect(loadedPreferences()).toBe(preferences);
  });

  it('forgets a load that a new run has replaced', async () => {
    let answer!: (keys: readonly string[]) => void;
    jest
      .spyOn(AsyncStorage, 'getAllKeys')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const stale = getPreferences();
    // Clears the pending promise, so when the old load finishes it no longer matches the current
    // attempt and leaves the result unset. Its own caller still gets a store.
    resetPreferencesForTests();
    answer([]);
    await stale;
    expect(loadedPreferences()).toBeNull();
  });
});

describe('withTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it('rejects a promise that has not settled in time and passes on one that has', async () => {
    jest.useFakeTimers();
    const never = withTimeout(new Promise(() => undefined), 5000);
    jest.advanceTimersByTime(5000);
    // The rejection has already happened when the timers advanced, so it must be awaited before
    // anything else is. The message carries the limit in milliseconds.
    await expect(never).rejects.toThrow('5000');
    await expect(withTimeout(Promise.resolve('ok'), 5000)).resolves.toBe('ok');
    await expect(withTimeout(Promise.reject(new Error('no')), 5000)).rejects.toThrow('no');
  });
});
