/*
 * Follows screens whose code arrives early, late or after failures, first with hand-made loaders,
 * then through the whole app with `./bottomnav` as the failing chunk. `advance` moves the fake
 * clock inside an async act, so that settled promises reach the screen before the next assertion.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatLocalDateTime } from './date_time';
import { deferredScreen, RETRY_MS } from './lazy_screens';
import { MyApp } from './main';
import { LAST_ONBOARDING_DATE_KEY } from './preferences';

// The main frame's chunk fails as often as a test says (no network), then loads.
let mockChunkFailures = 0;
// A factory that throws leaves no module registered, so the next import runs it again and uses up
// another failure. The `mock` prefix lets this hoisted factory refer to the counter.
jest.mock('./bottomnav', () => {
  if (mockChunkFailures > 0) {
    mockChunkFailures -= 1;
    throw new Error('chunk failed to load');
  }
  return jest.requireActual('./bottomnav');
});

const START = new Date(2024, 4, 1, 10, 0, 0).getTime();
const advance = (millis: number) => act(async () => jest.advanceTimersByTime(millis));
const Page = () => <Text>Loaded page</Text>;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  mockChunkFailures = 0;
});

it('renders a preloaded screen in its first render, loading its code once', async () => {
  const load = jest.fn(() => Promise.resolve(Page));
  const { preload, Screen } = deferredScreen(load);
  await act(() => preload());
  await act(() => preload());

  // No act or wait follows: the screen's initial state already holds the component that preload
  // stored.
  render(<Screen />);
  expect(screen.getByText('Loaded page')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('asks again for code that failed to load, until it arrives', async () => {
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Page);
  const { preload, Screen } = deferredScreen(load);
  await expect(preload()).rejects.toThrow('offline');

  render(<Screen />);
  // Lets the screen's first attempt, the second load in all, fail and set its retry timer; the
  // full RETRY_MS counts from here.
  await advance(0);
  expect(load).toHaveBeenCalledTimes(2);
  await advance(RETRY_MS - 1);
  expect(screen.queryByText('Loaded page')).toBeNull();

  await advance(1);
  expect(screen.getByText('Loaded page')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(3);
});

it('leaves the splash on time when the main frame failed to load, and shows it once it arrives', async () => {
  // A start within 24 h of the last welcome goes straight to the main frame.
  await AsyncStorage.setItem(LAST_ONBOARDING_DATE_KEY, formatLocalDateTime(START * 1000));
  // Once while the splash waits, once more as the main frame is shown.
  mockChunkFailures = 2;
  render(<MyApp />);
  await advance(3000);
  expect(screen.queryByTestId('splash-image')).toBeNull();
  expect(screen.queryByRole('tab', { name: 'Dashboard' })).toBeNull();

  // Both failures are spent, so this retry is the third import and succeeds.
  await advance(RETRY_MS);
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeOnTheScreen();
});
