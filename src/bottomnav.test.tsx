/*
 * Drives the navigation frame with taps, drags and a fake clock, and checks which page is in
 * sight, what is logged and how many dashboards were made. The shared webViews list stands for the
 * dashboards: its length counts the web views begun so far, and its entries tell whether each is
 * still mounted. Most tests go through showFrame and then choose, which also waits until the next
 * tap is accepted. Comparing elements with toBe tells a page that was kept from one made anew,
 * since the test renderer gives the same object for the same mounted element.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { webViews } from '../test/web_view_native';
import { Finger } from '../test/touches';
import { NavigationBar } from './bottomnav';
import { Dasboardcheck, DasboardcheckScope } from './provider/dashbordcheck';
import { RouteShownContext } from './routes';
import { loginUrlAddress } from './settings';

// Jest hoists this above the imports, so the tab bar gets the mock as well.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

const haptic = jest.mocked(selectionAsync);

const flush = () =>
  act(async () => {
    // Ten turns let chained promises settle without moving the clock, so pending timers stay
    // pending.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

let log: jest.SpyInstance;

beforeEach(() => {
  // Comes before any render, so that timers set while rendering are already on the fake clock.
  jest.useFakeTimers();
  // The reset drops the calls of earlier tests but also the mock's result, so the resolved promise
  // has to be set again.
  haptic.mockReset().mockResolvedValue();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

async function showFrame() {
  const dasboardcheck = new Dasboardcheck();
  render(
    <DasboardcheckScope value={dasboardcheck}>
      <NavigationBar />
    </DasboardcheckScope>,
  );
  await flush();
  // userEvent waits between the events of a press; given the fake clock, these waits pass on it
  // rather than in real time.
  return { dasboardcheck, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

const tab = (name: string) => screen.getByRole('tab', { name });

/** Taps a tab and lets the bar's lock-out run out. */
async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.press(tab(name));
  // Matches the durationMs of 400 in the bar's settings. The idle callback that logs the index
  // also runs within this time.
  await act(() => jest.advanceTimersByTimeAsync(400));
  await flush();
}

/**
 * Each call is its list of arguments, so a single log of 1 reads [[1]].
 */
const logged = () => log.mock.calls;

/**
 * Also asserts that no second dashboard was ever begun, so it can't be used once a test has come
 * back to that tab.
 */
function theDashboard() {
  expect(webViews).toHaveLength(1);
  return webViews[0];
}

it('opens on the Dashboard tab, showing the dashboard, with nothing logged', async () => {
  await showFrame();
  expect(tab('Dashboard')).toBeSelected();
  expect(tab('Support')).not.toBeSelected();
  expect(tab('About')).not.toBeSelected();
  expect(theDashboard().mounted).toBe(true);
  expect(logged()).toEqual([]);
});

it('labels every tab for assistive technology, also while its label is hidden', async () => {
  await showFrame();
  expect(screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel)).toEqual([
    'Dashboard',
    'Support',
    'About',
  ]);
});

it.each([
  ['Support', 1, 'Contact Us'],
  ['About', 2, 'About us'],
])('tapping %s selects it, shows its page and logs %p', async (name, index, pageText) => {
  const { user } = await showFrame();
  await choose(user, name);
  expect(tab(name)).toBeSelected();
  expect(tab('Dashboard')).not.toBeSelected();
  expect(screen.getByText(pageText)).toBeOnTheScreen();
  // Still the first web view, now unmounted: leaving the tab takes the dashboard down.
  expect(theDashboard().mounted).toBe(false);
  expect(logged()).toEqual([[index]]);
  expect(haptic).toHaveBeenCalledTimes(1);
});

it('writes the index once the phone is idle, after the tap has shown the page', async () => {
  await showFrame();
  // A bare press event moves no timers, unlike choose, so the moment before the log can be
  // observed.
  act(() => fireEvent.press(tab('About')));
  expect(screen.getByText('About us')).toBeOnTheScreen();
  expect(logged()).toEqual([]);
  act(() => jest.runOnlyPendingTimers());
  expect(logged()).toEqual([[2]]);
});

it('logs 0 for Dashboard and opens a new dashboard after leaving and coming back', async () => {
  const { user } = await showFrame();
  const first = theDashboard();
  await choose(user, 'Support');
  await choose(user, 'Dashboard');
  expect(webViews).toHaveLength(2);
  expect(first.mounted).toBe(false);
  expect(webViews[1].mounted).toBe(true);
  // The new dashboard starts with its loading veil, as it keeps nothing of the first one.
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(logged()).toEqual([[1], [0]]);
});

it('a tap on the selected tab logs again and keeps the page as it is', async () => {
  const { user } = await showFrame();
  const dashboard = theDashboard();
  // Finishes the first load so the overlay goes; a reload or a new dashboard would then show by
  // its return.
  dashboard.pageLoad(loginUrlAddress, 'first');
  act(() => jest.advanceTimersByTime(0));
  await flush();
  await choose(user, 'Dashboard');
  await choose(user, 'Dashboard');
  expect(logged()).toEqual([[0], [0]]);
  expect(theDashboard()).toBe(dashboard);
  expect(dashboard.mounted).toBe(true);
  expect(dashboard.sent('reload')).toEqual([]);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(haptic).toHaveBeenCalledTimes(2);
});

it('drops a second tap within 400 ms of an accepted one, with the haptic click only', async () => {
  const { user } = await showFrame();
  await user.press(tab('Support'));
  // Stays well below 400, leaving room for the time that the second press itself takes on the
  // clock.
  await act(() => jest.advanceTimersByTimeAsync(250));
  await user.press(tab('About'));
  await flush();
  expect(tab('Support')).toBeSelected();
  expect(tab('About')).not.toBeSelected();
  expect(logged()).toEqual([[1]]);
  // Both taps click, though only one was logged: the haptic comes before the lock-out decides.
  expect(haptic).toHaveBeenCalledTimes(2);

  await act(() => jest.advanceTimersByTimeAsync(400));
  await user.press(tab('About'));
  await flush();
  expect(tab('About')).toBeSelected();
  expect(screen.getByText('About us')).toBeOnTheScreen();
  expect(logged()).toEqual([[1], [2]]);
  expect(haptic).toHaveBeenCalledTimes(3);
});

it('a notification of the app-wide state re-renders the frame and keeps the page', async () => {
  const { dasboardcheck } = await showFrame();
  const dashboard = theDashboard();
  // The frame listens to this object, so notifying re-renders it without any change of tab.
  act(() => dasboardcheck.notifyListeners());
  await flush();
  expect(theDashboard()).toBe(dashboard);
  expect(dashboard.mounted).toBe(true);
  expect(dashboard.sent('reload')).toEqual([]);
  expect(tab('Dashboard')).toBeSelected();
  expect(logged()).toEqual([]);
});

// What a finger lands on in each tab's page.
const pageOf: Record<string, () => ReactTestInstance> = {
  // Functions, so that each lookup happens after the tab is chosen and can be repeated to compare
  // the element.
  Dashboard: () => screen.getByTestId('web-view'),
  Support: () => screen.getByText('Contact Us'),
  About: () => screen.getByText('About us'),
};

it.each([
  ['ios', 'Dashboard', false],
  ['ios', 'Support', true],
  // The tabs' ripples need Android's native views, so no tab is pressed there.
  ['android', 'Dashboard', true],
])(
  'on %s, a drag from the leading edge on the %s tab opens the drawer: %p',
  async (platform, name, opens) => {
    // Set before the render, because the drawer reads the platform while rendering.
    jest.replaceProperty(Platform, 'OS', platform as typeof Platform.OS);
    const { user } = await showFrame();
    if (name === 'Dashboard') {
      theDashboard().pageLoad(loginUrlAddress, 'first');
      act(() => jest.advanceTimersByTime(0));
    } else await choose(user, name);
    const page = pageOf[name]();
    const finger = new Finger(page, { x: 3, y: 300 });
    // From 3 to 280 across with a drift of only 2 down, so the drag is clearly horizontal and
    // begins at the edge.
    finger.moveTo({ x: 120, y: 300 }, 50).moveTo({ x: 280, y: 302 }, 50).lift(50);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The close button stands for the open drawer. On iOS the Dashboard tab leaves this edge to
    // the web page's own back swipe.
    expect(screen.queryByRole('button', { name: 'Close menu' }) !== null).toBe(opens);
    if (!opens) return;

    await user.press(screen.getByRole('button', { name: 'Close menu' }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    expect(tab(name)).toBeSelected();
    expect(pageOf[name]()).toBe(page);
    // No page was made anew: still the one dashboard of the start.
    expect(webViews).toHaveLength(1);
  },
);

describe('the information pages, made ahead', () => {
  /** The idle moments in which the pages are made, one at a time. */
  const idleMoments = async () => {
    // Two pages at most are out of sight and waiting to be made, so three rounds leave one to
    // spare.
    for (let i = 0; i < 3; i += 1) {
      // Jest's idle moment is a timer of no delay, which the fake clock holds
      // for a millisecond when it is set while another timer runs.
      await act(() => jest.advanceTimersByTimeAsync(1));
      await flush();
    }
  };
  /** What a page holds, found also while it is out of sight. */
  const madeText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

  it('are made out of sight once the phone is idle, and a tap shows the page made', async () => {
    const { user } = await showFrame();
    await idleMoments();
    const support = madeText('Contact Us');
    const about = madeText('About us');
    // Neither is seen, touched or read out on the Dashboard tab.
    expect(screen.queryByText('Contact Us')).toBeNull();
    expect(screen.queryByText('About us')).toBeNull();
    expect(theDashboard().mounted).toBe(true);

    await choose(user, 'Support');
    // The very element made ahead is now in sight, so the tap revealed the page and did not render
    // a new one.
    expect(screen.getByText('Contact Us')).toBe(support);
    expect(theDashboard().mounted).toBe(false);
    await choose(user, 'About');
    expect(screen.getByText('About us')).toBe(about);
    expect(screen.queryByText('Contact Us')).toBeNull();
  });

  it('are made anew for each showing, and a dashboard only at its tap', async () => {
    const { user } = await showFrame();
    await idleMoments();
    await choose(user, 'Support');
    const first = screen.getByText('Contact Us');
    await choose(user, 'About');
    await idleMoments();
    // About is on show and the phone has been idle, yet making pages ahead has begun no second web
    // view.
    expect(webViews).toHaveLength(1);
    await choose(user, 'Support');
    expect(screen.getByText('Contact Us')).not.toBe(first);
    await choose(user, 'Dashboard');
    expect(webViews).toHaveLength(2);
    expect(webViews[1].mounted).toBe(true);
  });

  it('make a dashboard ahead as its title bar and still veil, its web view begun at the tap', async () => {
    const { user } = await showFrame();
    await idleMoments();
    await choose(user, 'Support');
    await idleMoments();
    // The first dashboard is gone; the one made ahead has no web view yet,
    // and its veil's spinner is held still.
    const titleBar = madeText('Zarvento NG');
    expect(screen.queryByText('Zarvento NG')).toBeNull();
    expect(webViews).toHaveLength(1);
    expect(webViews[0].mounted).toBe(false);
    // Found by its size and duration; the query throws if more than one element matches, so it
    // also shows that there is a single spinner.
    const theSpinner = () => screen.UNSAFE_getByProps({ size: 50, durationMs: 1200 });
    const spinner = theSpinner();
    expect(spinner.props.still).toBe(true);

    await choose(user, 'Dashboard');
    expect(screen.getByText('Zarvento NG')).toBe(titleBar);
    expect(webViews).toHaveLength(2);
    expect(webViews[1].mounted).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // The same spinner, started.
    expect(theSpinner()).toBe(spinner);
    // The instance reads its current props, so the reference taken before the tap sees the change.
    expect(spinner.props.still).toBe(false);
  });

  it('wait, with the dashboard, while the frame is made out of sight', async () => {
    const dasboardcheck = new Dasboardcheck();
    const frame = (shown: boolean) => (
      <DasboardcheckScope value={dasboardcheck}>
        <RouteShownContext value={shown}>
          <NavigationBar />
        </RouteShownContext>
      </DasboardcheckScope>
    );
    const { rerender } = render(frame(false));
    // A full second gives ample idle time, so the missing pages are held back by the false context
    // value and not by a lack of time.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await flush();
    expect(webViews).toHaveLength(0);
    expect(screen.queryByText('Contact Us', { includeHiddenElements: true })).toBeNull();

    // The same tree with only the context value changed, so the mounted frame goes on show instead
    // of a new one.
    rerender(frame(true));
    await flush();
    expect(theDashboard().mounted).toBe(true);
    expect(tab('Dashboard')).toBeSelected();
  });
});
