import AsyncStorage from '@react-native-async-storage/async-storage';

import { FormatError, formatLocalDateTime } from './date_time';
import {
  ACTIVE_URL_KEY,
  getPreferences,
  isOnboardingDue,
  LAST_ONBOARDING_DATE_KEY,
  resetPreferencesForTests,
  withTimeout,
} from './preferences';

const DAY = 86_400_000_000;
const NOW = 1_700_000_000_000_000;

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

  it('passes unreadable text on to the caller', () => {
    expect(() => isOnboardingDue('last Tuesday', NOW)).toThrow(FormatError);
  });
});

describe('getPreferences', () => {
  it('loads the stored values once per run', async () => {
    await AsyncStorage.multiSet([
      [ACTIVE_URL_KEY, 'https://zarvento.ng/signup/'],
      [LAST_ONBOARDING_DATE_KEY, '2022-03-01 14:05:09.123'],
    ]);
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    const first = await getPreferences();
    const second = await getPreferences();
    expect(second).toBe(first);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(first.getString(ACTIVE_URL_KEY)).toBe('https://zarvento.ng/signup/');
    expect(first.getString(LAST_ONBOARDING_DATE_KEY)).toBe('2022-03-01 14:05:09.123');
    expect(first.getString('never_written')).toBeNull();
  });

  it('loads anew after a failed first load', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(getPreferences()).rejects.toThrow('disk');
    await AsyncStorage.setItem(ACTIVE_URL_KEY, 'https://zarvento.ng/login/');
    const preferences = await getPreferences();
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe('https://zarvento.ng/login/');
  });

  it('answers a write at once, before it has persisted, and persists it', async () => {
    let persist!: () => void;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (persist = resolve)));
    const preferences = await getPreferences();
    preferences.setString(ACTIVE_URL_KEY, 'https://zarvento.ng/signup/');
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe('https://zarvento.ng/signup/');
    persist();

    preferences.setString(LAST_ONBOARDING_DATE_KEY, '2022-03-01 14:05:09');
    await new Promise(process.nextTick);
    resetPreferencesForTests();
    expect((await getPreferences()).getString(LAST_ONBOARDING_DATE_KEY)).toBe(
      '2022-03-01 14:05:09',
    );
  });

  it('keeps a write in memory when persisting it fails, without an unhandled rejection', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const preferences = await getPreferences();
    preferences.setString(ACTIVE_URL_KEY, 'https://zarvento.ng/signup/');
    await new Promise(process.nextTick);
    expect(preferences.getString(ACTIVE_URL_KEY)).toBe('https://zarvento.ng/signup/');
  });
});

describe('withTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it('rejects a promise that has not settled in time and passes on one that has', async () => {
    jest.useFakeTimers();
    const never = withTimeout(new Promise(() => undefined), 5000);
    jest.advanceTimersByTime(5000);
    await expect(never).rejects.toThrow('5000');
    await expect(withTimeout(Promise.resolve('ok'), 5000)).resolves.toBe('ok');
    await expect(withTimeout(Promise.reject(new Error('no')), 5000)).rejects.toThrow('no');
  });
});
