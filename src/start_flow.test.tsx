/*
 * Drives the whole app from the splash to the dashboard's web view, under a faked clock and with
 * AsyncStorage as the state that carries over between starts. A test seeds or breaks the store,
 * renders MyApp, steps the clock past the splash decision and, where needed, taps a button. The
 * outcome is read from the screen, the native stack, the web view's request and the stored values,
 * with expectMainFrameFor as the shared check for arrival at the dashboard.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { formatLocalDateTime, parseDateTime } from './date_time';
import { MyApp } from './main';
import { ACTIVE_URL_KEY, LAST_ONBOARDING_DATE_KEY, resetPreferencesForTests } from './preferences';
import { authorizationToken, loginUrlAddress, signUpUrlAddress } from './settings';
import { nativeStack, stackedRoutes } from '../test/native_stack';
import { nativeRequest, webViews } from '../test/web_view_native';

const HOUR_MICROS = 3_600_000_000;
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();
// The splash decides 3 s into the start.
const DECISION_MICROS = (START + 3000) * 1000;

const advance = (millis: number) => act(async () => jest.advanceTimersByTime(millis));
/**
 * A simulated press waits on timers between its steps, so with faked timers it has to move the
 * clock itself or it would never finish.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const stored = (key: string) => AsyncStorage.getItem(key);
const request = (uri: string) => nativeRequest(uri, { Authorization: authorizationToken });

/**
 * Expects the main frame to have settled on one web view whose request carries both the given
 * address and the authorization header; a second web view fails the check too.
 */
function expectMainFrameFor(uri: string) {
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeOnTheScreen();
  expect(webViews).toHaveLength(1);
  expect(webViews[0].created.newSource).toEqual(request(uri));
  // Only the main frame is left: neither start screen can be gone back to.
  expect(stackedRoutes()).toEqual(['NavigationBar']);
  expect(nativeStack()[0].props).toMatchObject({
    gestureEnabled: false,
    nativeBackButtonDismissalEnabled: false,
  });
  expect(screen.queryByTestId('splash-image')).toBeNull();
  expect(screen.queryByText('Welcome')).toBeNull();
}

/**
 * The address defaults to the sign-up page, the opposite of what a start should leave behind, so a
 * missing reset shows up.
 */
async function seed(date: string, activeUrl = signUpUrlAddress) {
  await AsyncStorage.multiSet([
    [LAST_ONBOARDING_DATE_KEY, date],
    [ACTIVE_URL_KEY, activeUrl],
  ]);
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

// The first tap decides. In the third row "Sign Up" is followed by another "Sign Up" and a
// "Login", and the address is still the sign-up one.
describe.each([
  ['Sign Up', [], signUpUrlAddress],
  ['Login', [], loginUrlAddress],
  ['Sign Up', ['Sign Up', 'Login'], signUpUrlAddress],
  ['Login', ['Login', 'Sign Up'], loginUrlAddress],
])('a first start, "%s" tapped (then also %j)', (tapped, laterTaps, address) => {
  it('runs from the splash image through the welcome screen to the dashboard', async () => {
    render(<MyApp />);
    await advance(2999);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).toBeNull();

    await advance(1);
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-image')).toBeNull();
    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe(formatLocalDateTime(DECISION_MICROS));

    await user().press(screen.getByRole('button', { name: tapped }));
    for (const later of laterTaps) {
      await user().press(screen.getByRole('button', { name: later }));
    }
    // Checked before the 1000 ms step below: the tap itself stores the address, without waiting
    // for the main frame.
    expect(await stored(ACTIVE_URL_KEY)).toBe(address);
    await advance(1000);
    // A zero-length step gives timers and promises queued during the previous step their turn.
    await advance(0);

    expectMainFrameFor(address);
    expect(await stored(ACTIVE_URL_KEY)).toBe(address);
  });
});

// Offsets are added to the decision time, so a negative one is a date in the past. Exactly -24 h
// already welcomes the user again, -23 h does not, and +30 h, a stored date ahead of the clock,
// opens the main frame.
describe.each([
  ['within 24 h', -23 * HOUR_MICROS, false],
  ['24 h later', -24 * HOUR_MICROS, true],
  ['days later', -100 * HOUR_MICROS, true],
  ['before the stored date (clock set back)', 30 * HOUR_MICROS, false],
])('a later start %s', (_, offset, welcomed) => {
  it(`${welcomed ? 'welcomes the user again' : 'opens the main frame directly'}, on the login page`, async () => {
    const date = formatLocalDateTime(DECISION_MICROS + offset);
    await seed(date);
    render(<MyApp />);
    await advance(3000);
    await advance(0);

    expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
    if (welcomed) {
      expect(screen.getByText('Welcome')).toBeOnTheScreen();
      expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe(formatLocalDateTime(DECISION_MICROS));
    } else {
      expectMainFrameFor(loginUrlAddress);
      // Without a welcome the seeded date must survive unchanged, or frequent starts would keep
      // pushing the next welcome away.
      expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe(date);
    }
  });
});

it('mends an unreadable date: welcome now, and the next start reads a good date', async () => {
  await seed('1st of May');
  render(<MyApp />);
  await advance(3000);
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
  const rewritten = await stored(LAST_ONBOARDING_DATE_KEY);
  expect(parseDateTime(rewritten!)).toBe(DECISION_MICROS);

  // The next start, an hour later.
  screen.unmount();
  // Unmounting leaves module state in place, so the preferences are reset to make the second
  // render load the store as a fresh start does.
  resetPreferencesForTests();
  // Sets the clock without firing timers. The second decision falls at START + 1 h + 3 s and the
  // stored date is START + 3 s, so its age is exactly 1 h, well under the limit.
  jest.setSystemTime(START + 3_600_000);
  render(<MyApp />);
  await advance(3000);
  await advance(0);

  expectMainFrameFor(loginUrlAddress);
  expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe(rewritten);
});

// The last two columns are the time the splash leaves and the further wait on the dashboard: a
// silent store costs 8000 ms and then 5000 ms more, a failing one 3000 ms and nothing extra.
describe.each([
  ['fails', () => Promise.reject(new Error('disk gone')), 3000, 0],
  // The dashboard waits its own 5 s for the store before it opens the login page.
  ['never answers', () => new Promise<readonly string[]>(() => {}), 3000 + 5000, 5000],
])('a store that %s', (_, getAllKeys, leaveAt, dashboardWait) => {
  it('leads to the main frame on the login page and writes nothing', async () => {
    // An unreadable date would bring up the welcome screen and be rewritten if the store could be
    // loaded, so its survival shows that neither happened.
    await seed('not a date');
    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementation(getAllKeys);
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockClear();
    render(<MyApp />);

    await advance(leaveAt - 1);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    await advance(1);
    await advance(dashboardWait);

    expectMainFrameFor(loginUrlAddress);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored(LAST_ONBOARDING_DATE_KEY)).toBe('not a date');
  });
});

it('resets the address even when the store answers only after the splash gave up on it', async () => {
  await seed(formatLocalDateTime(DECISION_MICROS - HOUR_MICROS));
  const getAllKeys = AsyncStorage.getAllKeys;
  // Delays the first load alone. It begins at 3000 ms and answers at 9000 ms, 1000 ms after the
  // splash gave up; by then the one-time override is used up, so the inner call lists the stored
  // keys.
  jest
    .spyOn(AsyncStorage, 'getAllKeys')
    .mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(getAllKeys()), 6000)),
    );
  render(<MyApp />);
  await advance(3000 + 5000);
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeOnTheScreen();

  // The late answer reaches the store before the dashboard's read of it.
  await advance(1000);
  await advance(0);
  expectMainFrameFor(loginUrlAddress);
  expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
});

it('opens the login page when the splash could not load the store and the dashboard could', async () => {
  await seed(formatLocalDateTime(DECISION_MICROS - HOUR_MICROS));
  // One rejection only: the splash's load fails and sends the user on with the sign-up address
  // still stored, then the dashboard's load succeeds and has to do the reset.
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk busy'));
  render(<MyApp />);
  await advance(3000);
  await advance(0);

  expectMainFrameFor(loginUrlAddress);
  expect(await stored(ACTIVE_URL_KEY)).toBe(loginUrlAddress);
});
