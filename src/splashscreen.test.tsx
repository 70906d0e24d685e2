/*
 * Runs the splash inside a real RouteStack, with plain text screens as destinations, and checks
 * which route replaces it and what the store holds afterwards. Time is faked: a test seeds or
 * breaks AsyncStorage, renders, then moves the clock to the 3 s decision. Seeding has to come
 * before that moment, because the splash reads the store when its timer fires.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatLocalDateTime, parseDateTime } from './date_time';
import { ACTIVE_URL_KEY, LAST_ONBOARDING_DATE_KEY } from './preferences';
import { RouteStack } from './route_stack';
import { loginUrlAddress, signUpUrlAddress } from './settings';
import { Splash } from './splashscreen';
import { orange } from './theme';
import { stackedRoutes } from '../test/native_stack';

/**
 * One hour is 3,600 s of 1,000,000 µs. Stored dates are formatted from microseconds while Date and
 * the fake timers count milliseconds, hence the factor of 1000 below.
 */
const MICROS_PER_HOUR = 3_600_000_000;
/**
 * Months count from 0, so this is 10:00 on 1 May 2024 in the local time zone.
 */
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();
// The decision is taken 3 s after the start.
const DECISION_MICROS = (START + 3000) * 1000;

// Stand-ins: the screens that follow are tested on their own.
const WelcomeStandIn = () => <Text>Welcome screen</Text>;
const MainFrameStandIn = () => <Text>Main frame</Text>;

/**
 * The keys must be the route names the splash passes to replaceRoute, or the replacement finds no
 * screen.
 */
const SCREENS = {
  Splash,
  OnboardingScreen: WelcomeStandIn,
  NavigationBar: MainFrameStandIn,
};

function renderSplash() {
  render(<RouteStack initialRoute="Splash" screens={SCREENS} />);
}

/**
 * The async act also lets the promise chain started by a timer settle and render before the next
 * expectation.
 */
const advance = (millis: number) => act(async () => jest.advanceTimersByTime(millis));
const stored = (key: string) => AsyncStorage.getItem(key);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

it('shows the logo on orange for three seconds without touching the store', async () => {
  const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
  renderSplash();
  const image = screen.getByTestId('splash-image');
  // The size comes from useWindowDimensions, so these numbers are the window of the test
  // environment.
  expect(image).toHaveStyle({ width: 750, height: 1334 });
  expect(image.parent?.parent).toHaveStyle({ backgroundColor: orange[500] });

  await advance(2999);
  expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
  expect(getAllKeys).not.toHaveBeenCalled();
  expect(stackedRoutes()).toEqual(['Splash']);
});

it('welcomes a first start and records it, the address first', async () => {
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  renderSplash();
  await advance(3000);
  // Loading the store resets the address, and the date is written once that load has resolved,
  // which fixes this order.
  expect(setItem.mock.calls.map(([key]) => key)).toEqual([
    ACTIVE_URL_KEY,
    LAST_ONBOARDING_DATE_KEY,
  ]);

  expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-image')).toBeNull();
  expect(stackedRoutes()).toEqual(['OnboardingScreen']);
  expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
  expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe(formatLocalDateTime(DECISION_MICROS));
});

// The limit is inclusive: 24 h old is due, while 60e6 µs (one minute) less is not. A future date
// has a negative age and is not due, however far ahead it lies.
describe.each([
  ['empty', '', 'OnboardingScreen'],
  [
    '23 h 59 min old',
    formatLocalDateTime(DECISION_MICROS - 24 * MICROS_PER_HOUR + 60e6),
    'NavigationBar',
  ],
  [
    'exactly 24 h old',
    formatLocalDateTime(DECISION_MICROS - 24 * MICROS_PER_HOUR),
    'OnboardingScreen',
  ],
  [
    'a week old',
    formatLocalDateTime(DECISION_MICROS - 7 * 24 * MICROS_PER_HOUR),
    'OnboardingScreen',
  ],
  [
    '12 h in the future',
    formatLocalDateTime(DECISION_MICROS + 12 * MICROS_PER_HOUR),
    'NavigationBar',
  ],
  [
    '36 h in the future',
    formatLocalDateTime(DECISION_MICROS + 36 * MICROS_PER_HOUR),
    'NavigationBar',
  ],
  ['unreadable', 'yesterday', 'OnboardingScreen'],
])('a stored date that is %s', (_, date, route) => {
  it(`leads to ${route}, with "active_url" back on the login page`, async () => {
    // Seeded with the sign-up address, so finding the login address later proves the reset.
    await AsyncStorage.multiSet([
      [LAST_ONBOARDING_DATE_KEY, date],
      [ACTIVE_URL_KEY, signUpUrlAddress],
    ]);
    renderSplash();
    await advance(3000);

    expect(stackedRoutes()).toEqual([route]);
    expect(screen.queryByTestId('splash-image')).toBeNull();
    expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    const after = await stored(LAST_ONBOARDING_DATE_KEY);
    if (route === 'OnboardingScreen') {
      // Rewritten with this start, so the next start reads a good value again.
      expect(after).toBe(formatLocalDateTime(DECISION_MICROS));
      expect(parseDateTime(after!)).toBe(DECISION_MICROS);
    } else {
      // A start without the welcome keeps the old date, so the 24 h run from the last welcome, not
      // from the last start.
      expect(after).toBe(date);
    }
  });
});

// A rejection is caught at once, so the splash leaves at 3000 ms; silence is cut off by the store
// timeout, at 8000 ms.
describe.each([
  ['fails', () => Promise.reject(new Error('disk gone')), 3000],
  ['never answers', () => new Promise<readonly string[]>(() => {}), 3000 + 5000],
])('a store that %s', (_, getAllKeys, leaveAt) => {
  it('gives way to the main frame and writes nothing', async () => {
    // If it were read, this date would lead to the welcome screen, so reaching the main frame
    // shows that the failure decided.
    await AsyncStorage.setItem(LAST_ONBOARDING_DATE_KEY, 'yesterday');
    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementation(getAllKeys);
    // The store's mock methods are jest functions already: forget the seeding call.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockClear();
    renderSplash();

    await advance(leaveAt - 1);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    await advance(1);

    expect(stackedRoutes()).toEqual(['NavigationBar']);
    expect(screen.getByText('Main frame')).toBeOnTheScreen();
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored(ACTIVE_URL_KEY)).toBeNull();
  });
});

// An error from a write that got into the splash's promise chain would be caught there as "not
// due" and open the main frame instead.
it.each([
  ['rejects', () => Promise.reject(new Error('disk full'))],
  [
    'throws at once',
    () => {
      throw new Error('disk full');
    },
  ],
])('welcomes a first start even when every write %s', async (_, setItem) => {
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(setItem);
  renderSplash();
  await advance(3000);

  expect(stackedRoutes()).toEqual(['OnboardingScreen']);
  expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
});

// Unmounting clears the pending timer; 10 s is past both the 3 s wait and the 5 s store timeout.
it('decides nothing once it is gone', async () => {
  const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
  renderSplash();
  screen.unmount();
  await advance(10_000);
  expect(getAllKeys).not.toHaveBeenCalled();
});
