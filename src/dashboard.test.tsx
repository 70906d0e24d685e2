import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Linking,
  Platform,
  RefreshControl,
  View,
} from 'react-native';

import { setOnline } from '../test/netinfo_native';
import { lockAnswers, nativeRequest, webViews, type WebViewModel } from '../test/web_view_native';
import { Dashboard, LOAD_LIMIT_MS, startAddress } from './dashboard';
import { REFRESH_LIMIT_MS, SILENT_FAILURE_MS } from './embedded_web_view';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { authorizationToken, loginUrlAddress, signUpUrlAddress } from './settings';

// This file runs once per platform (jest projects): react-native-webview's own
// JavaScript for that platform, over the native side's events.
const android = Platform.OS === 'android';
const WALLET = 'https://zarvento.ng/wallet/';
const withHeader = (uri: string) => nativeRequest(uri, { Authorization: authorizationToken });
// What each platform reports for a page it cannot reach.
const OFFLINE = android ? -2 : -1009;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** Lets the page's events finish their turn of the event loop. */
const settle = () => act(() => jest.advanceTimersByTime(0));

async function showDashboard() {
  const view = render(<Dashboard />);
  await flush();
  return view;
}

function onlyWebView() {
  expect(webViews).toHaveLength(1);
  return webViews[0];
}

async function loadedDashboard(): Promise<WebViewModel> {
  await showDashboard();
  const webView = onlyWebView();
  webView.pageLoad(loginUrlAddress, 'first');
  settle();
  return webView;
}

const overlay = () => screen.queryByTestId('loading-overlay');

/** A finger drags the page at its top well past the trigger distance, and lifts. */
const pull = (webView: WebViewModel) => webView.drag(100, 300);

/** Whether the refresh indicator is still there once it has had time to go. */
function refreshing(): boolean {
  act(() => jest.advanceTimersByTime(400));
  return screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null;
}

const NO_CONNECTION = 'No connection';
const NOT_AVAILABLE = 'Page not available';
const TAKING_LONG = 'Taking longer than usual';
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });
const press = (element: ReturnType<typeof tryAgain>) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the address a dashboard opens', () => {
  it('opens the stored address with the Authorization header on the first request only', async () => {
    // Chosen on the welcome screen, after this run's load reset the address.
    (await getPreferences()).setString(ACTIVE_URL_KEY, signUpUrlAddress);
    const view = await showDashboard();
    const webView = onlyWebView();
    expect(webView.created.newSource).toEqual(withHeader(signUpUrlAddress));
    expect(webView.requests).toEqual([
      { url: signUpUrlAddress, headers: { Authorization: authorizationToken }, cause: 'source' },
    ]);

    webView.pageLoad(signUpUrlAddress, 'first');
    settle();
    view.rerender(<Dashboard />);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Reload' }));
    webView.pageLoad(signUpUrlAddress, android ? 'reload' : 'link');
    settle();
    pull(webView);
    webView.pageLoad(signUpUrlAddress, android ? 'reload' : 'link');
    settle();
    webView.pageLoad(WALLET);
    settle();
    expect(refreshing()).toBe(false);
    pull(webView);

    const later = webView.requests.slice(1);
    expect(later.map(({ url }) => url)).toEqual([
      signUpUrlAddress,
      signUpUrlAddress,
      WALLET,
      WALLET,
    ]);
    // Android's WebView adds the first request's headers to every later
    // request for that address, whatever the app asks (AwURLLoaderThrottle);
    // iOS sends them again only with its own reload, which the app avoids.
    expect(later.map(({ headers }) => headers)).toEqual(
      android
        ? [{ Authorization: authorizationToken }, { Authorization: authorizationToken }, {}, {}]
        : [{}, {}, {}, {}],
    );
    // Nothing the view receives after its creation carries the header again.
    const sentLater = JSON.stringify([webView.updates, webView.commands]);
    expect(sentLater).not.toContain(authorizationToken);
    expect(webView.updates.some((update) => 'newSource' in update || 'source' in update)).toBe(
      false,
    );
  });

  it('opens the stored address as the host check read it, not as stored', async () => {
    (await getPreferences()).setString(ACTIVE_URL_KEY, 'https://zarvento.ng\\@evil.example/');
    await showDashboard();
    const { uri } = onlyWebView().created.newSource as { uri: string };
    expect(uri).toBe('https://zarvento.ng/@evil.example/');
    expect(new URL(uri).host).toBe(new URL(loginUrlAddress).host);
  });

  it("creates the native view with this platform's settings", async () => {
    await showDashboard();
    const { created } = onlyWebView();
    expect(created).toMatchObject({ mediaPlaybackRequiresUserAction: false, cacheEnabled: true });
    if (android) {
      expect(created).toMatchObject({
        setSupportMultipleWindows: false,
        geolocationEnabled: true,
        androidLayerType: 'none',
        messagingEnabled: true,
      });
    } else {
      expect(created).toMatchObject({
        dataDetectorTypes: ['none'],
        allowsInlineMediaPlayback: true,
        decelerationRate: 0.998,
        messagingEnabled: true,
      });
    }
  });

  it.each([
    ['nothing stored', null, loginUrlAddress],
    [
      'a page of the platform',
      'https://zarvento.ng/wallet/?tab=1',
      'https://zarvento.ng/wallet/?tab=1',
    ],
    [
      'a page of the platform in capitals',
      'HTTPS://ZARVENTO.NG/Wallet',
      'https://zarvento.ng/Wallet',
    ],
    [
      'a backslash before an @',
      'https://zarvento.ng\\@evil.example/',
      'https://zarvento.ng/@evil.example/',
    ],
    ['user info before the host', 'https://evil.example@zarvento.ng/', loginUrlAddress],
    ['another host', 'https://evil.example/login/', loginUrlAddress],
    ['plain http on the same host', 'http://zarvento.ng/signup/', loginUrlAddress],
    ['a look-alike host', 'https://zarvento.ng.evil.example/', loginUrlAddress],
    ['not an address', 'signup', loginUrlAddress],
    ['a telephone link', 'tel:+2348000000000', loginUrlAddress],
  ])('%s: %p opens %p', (_, stored, opened) => {
    expect(startAddress(stored)).toBe(opened);
  });

  it('falls back to the login page when the store fails', async () => {
    await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await showDashboard();
    expect(onlyWebView().created.newSource).toEqual(withHeader(loginUrlAddress));
  });

  it('waits five seconds for a store that never answers, then opens the login page', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    await showDashboard();
    await act(async () => jest.advanceTimersByTime(4999));
    expect(webViews).toHaveLength(0);
    expect(overlay()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onlyWebView().created.newSource).toEqual(withHeader(loginUrlAddress));
  });

  it('never navigates again on later renders', async () => {
    const view = await showDashboard();
    const webView = onlyWebView();
    await act(async () => {
      await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
    });
    view.rerender(<Dashboard />);
    webView.pageLoad(loginUrlAddress, 'first');
    settle();
    view.rerender(<Dashboard />);
    expect(webViews).toEqual([webView]);
    expect(webView.updates.filter((update) => 'newSource' in update)).toEqual([]);
    expect(webView.commands).toEqual([]);
  });
});

describe('the loading overlay', () => {
  it('goes when the first page has loaded', async () => {
    await showDashboard();
    const webView = onlyWebView();
    expect(webView.pageStart(loginUrlAddress, 'first')).toBe(true);
    settle();
    expect(overlay()).toBeOnTheScreen();
    webView.pageFinish(loginUrlAddress);
    settle();
    expect(overlay()).toBeNull();
  });

  it('stays through a failed first load, goes at the page Reload loads, and never comes back', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showDashboard();
    const [first] = webViews;
    first.failLoad(loginUrlAddress, OFFLINE, 'first');
    settle();
    expect(overlay()).toBeOnTheScreen();

    // Nothing has loaded: a new web view makes the first request anew.
    await user.press(screen.getByRole('button', { name: 'Reload' }));
    expect(webViews).toHaveLength(2);
    expect(first.mounted).toBe(false);
    const second = webViews[1];
    expect(second.requests).toEqual([
      { url: loginUrlAddress, headers: { Authorization: authorizationToken }, cause: 'source' },
    ]);
    second.pageLoad(loginUrlAddress, 'first');
    settle();
    expect(overlay()).toBeNull();
    second.failLoad(WALLET, OFFLINE);
    settle();
    expect(overlay()).toBeNull();
  });

  (android ? it : it.skip)(
    'goes at the end of the progress when the finish came before it, a history change between',
    async () => {
      await showDashboard();
      const webView = onlyWebView();
      webView.pageStart(loginUrlAddress, 'first');
      webView.pageFinish(loginUrlAddress, { progressLate: true });
      webView.historyChange(`${loginUrlAddress}?next=wallet`, 'replace');
      settle();
      expect(overlay()).toBeOnTheScreen();
      webView.progressEnds();
      settle();
      expect(overlay()).toBeNull();
    },
  );

  it.each(['push', 'replace', 'pop'] as const)(
    'stays when the booting page rewrites its address (%s)',
    async (kind) => {
      await showDashboard();
      const webView = onlyWebView();
      webView.pageStart(loginUrlAddress, 'first');
      webView.historyChange(`${loginUrlAddress}#/start`, 'push');
      if (kind !== 'push') webView.historyChange(`${loginUrlAddress}#/home`, kind);
      settle();
      expect(overlay()).toBeOnTheScreen();
      webView.pageFinish(`${loginUrlAddress}#/home`);
      settle();
      expect(overlay()).toBeNull();
    },
  );

  const bootEvents: [string, (webView: WebViewModel) => void][] = [
    ['moves to a fragment', (webView) => webView.hashChange(`${loginUrlAddress}#top`)],
  ];
  // iOS drops an abandoned load's -999 and reports nothing.
  if (android) {
    bootEvents.push([
      'abandons a load for another',
      (webView) => webView.abortLoad('https://zarvento.ng/old/'),
    ]);
  }
  it.each(bootEvents)('stays when the booting page %s', async (_, event) => {
    await showDashboard();
    const webView = onlyWebView();
    webView.pageStart(loginUrlAddress, 'first');
    event(webView);
    settle();
    expect(overlay()).toBeOnTheScreen();
    webView.pageFinish(`${loginUrlAddress}#top`);
    settle();
    expect(overlay()).toBeNull();
  });

  it('keeps pulls from starting while it shows', async () => {
    await showDashboard();
    const webView = onlyWebView();
    webView.pageStart(loginUrlAddress, 'first');
    pull(webView);
    expect(screen.queryByRole('progressbar', { name: /refresh/i })).toBeNull();
    expect(webView.commands).toEqual([]);

    webView.pageFinish(loginUrlAddress);
    settle();
    pull(webView);
    expect(refreshing()).toBe(true);
  });
});

describe('a web view whose content process has ended', () => {
  it.each([
    ['the last page loaded, a page of the platform', signUpUrlAddress, signUpUrlAddress],
    ['the start address, after a page elsewhere', 'https://pay.example/checkout', WALLET],
  ])(
    'gives way to a new one under the overlay, opening %s with the header',
    async (_, lastPage, reopened) => {
      (await getPreferences()).setString(ACTIVE_URL_KEY, WALLET);
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await showDashboard();
      const [first] = webViews;
      first.pageLoad(WALLET, 'first');
      settle();
      first.pageLoad(lastPage);
      settle();

      first.processGone();

      expect(webViews).toHaveLength(2);
      const second = webViews[1];
      expect(first.mounted).toBe(false);
      expect(second.created.newSource).toEqual(withHeader(reopened));
      expect(overlay()).toBeOnTheScreen();
      expect(second.requests).toEqual([
        { url: reopened, headers: { Authorization: authorizationToken }, cause: 'source' },
      ]);
      await user.press(screen.getByRole('button', { name: 'Back' }));
      expect(second.sent('goBack')).toHaveLength(1);
      expect(first.commands).toEqual([]);
      second.pageLoad(reopened, 'first');
      settle();
      expect(overlay()).toBeNull();
    },
  );
});

describe('when the network fails', () => {
  const retries = (webView: WebViewModel) =>
    webView.commands.filter(
      ({ name, args }) =>
        name === 'reload' ||
        (name === 'injectJavaScript' && String(args[0]).startsWith('window.location')),
    );

  it('keeps the veil over a failed first load with the words and "Try again", which reloads', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await showDashboard();
    onlyWebView().failLoad(loginUrlAddress, OFFLINE, 'first');
    settle();
    expect(overlay()).toBeOnTheScreen();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByText('Check your mobile data or Wi-Fi, then try again.')).toBeOnTheScreen();
    expect(announce).toHaveBeenCalledWith(
      'No connection. Check your mobile data or Wi-Fi, then try again.',
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await press(tryAgain());
    // Nothing was shown: a new web view asks for the first page anew, header included.
    expect(webViews).toHaveLength(2);
    const again = webViews[1];
    expect(again.requests).toEqual([
      { url: loginUrlAddress, headers: { Authorization: authorizationToken }, cause: 'source' },
    ]);
    expect(tryAgain()).toBeDisabled();
    again.pageLoad(loginUrlAddress, 'first');
    settle();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('says so when the first load has not stopped in time, and keeps waiting for it', async () => {
    await showDashboard();
    const webView = onlyWebView();
    webView.pageStart(loginUrlAddress, 'first');
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS - 1));
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(TAKING_LONG)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(tryAgain()).toBeEnabled();

    webView.pageFinish(loginUrlAddress);
    settle();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
  });

  it("covers a later page's failure with the panel, asks for that page again, and goes at the next load stop", async () => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, OFFLINE);
    settle();
    expect(overlay()).toBeNull();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();

    await press(tryAgain());
    expect(retries(webView)).toEqual([
      android
        ? { name: 'reload', args: [] }
        : { name: 'injectJavaScript', args: [`window.location.assign("${WALLET}");true;`] },
    ]);
    // The title bar still works under it.
    await press(screen.getByRole('button', { name: 'Back' }));
    expect(webView.sent('goBack')).toHaveLength(1);

    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it.each([
    ['a certificate the phone does not trust', android ? -11 : -1202],
    ['a server that answers nothing usable', android ? -1 : -1011],
  ])('names a failure other than the connection plainly: %s', async (_, code) => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, code);
    settle();
    expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Zarvento could not open this page. Try again in a moment.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(tryAgain()).toBeEnabled();
  });

  it('shows nothing when a link of another scheme that no app opened fails in the page', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const webView = await loadedDashboard();
    if (android) {
      // Loaded without the app's answer (its JavaScript busy past the 250 ms the lock waits).
      webView.lockTimesOut = true;
      webView.failLoad('tel:+2348009278368', -10);
    } else {
      // The page's own link nobody opens loads once in the page, and WebKit cannot show it.
      webView.navigate('mailto:help@zarvento.ng');
      await flush();
      webView.failLoad('mailto:help@zarvento.ng', -1002);
    }
    settle();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks for the page again at a pull on the panel, as a pull on a page refreshes it', async () => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, OFFLINE);
    settle();
    // The panel's own pull-to-refresh: a native gesture, so its refresh event.
    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(retries(webView)).toHaveLength(1);
    expect(tryAgain()).toBeDisabled();
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  // iOS reports no frame's or resource's failure at all.
  (android ? it : it.skip)("shows nothing for a frame's or a resource's failure", async () => {
    const webView = await loadedDashboard();
    webView.frameFails('https://ads.example/banner');
    settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks again once each time the phone comes back online, and never while the page is fine', async () => {
    const webView = await loadedDashboard();
    setOnline(false);
    setOnline(true);
    expect(retries(webView)).toEqual([]);

    webView.failLoad(WALLET, OFFLINE);
    settle();
    setOnline(true);
    expect(retries(webView)).toEqual([]);
    setOnline(false);
    setOnline(true);
    setOnline(true);
    expect(retries(webView)).toHaveLength(1);

    webView.failLoad(WALLET, OFFLINE);
    settle();
    expect(retries(webView)).toHaveLength(1);
    setOnline(false);
    setOnline(true);
    expect(retries(webView)).toHaveLength(2);
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    setOnline(false);
    setOnline(true);
    expect(retries(webView)).toHaveLength(2);
  });
});

describe('the title bar', () => {
  it.each([
    ['Back', 'goBack'],
    ['Forward', 'goForward'],
  ] as const)('%s sends %s to the web view once it exists', async (label, command) => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Dashboard />);
    expect(screen.getByText('Zarvento NG')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: label }));
    expect(webViews).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(5000));
    await user.press(screen.getByRole('button', { name: label }));
    expect(onlyWebView().commands).toEqual([{ name: command, args: [] }]);
  });

  it('Reload asks for the first page anew while nothing has loaded, then reloads the page on show', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showDashboard();
    const reload = () => user.press(screen.getByRole('button', { name: 'Reload' }));
    await reload();
    expect(webViews).toHaveLength(2);
    const webView = webViews[1];
    webView.pageLoad(loginUrlAddress, 'first');
    settle();
    webView.pageLoad(WALLET);
    settle();

    await reload();
    expect(webViews).toHaveLength(2);
    expect(webView.requests.at(-1)).toEqual({
      url: WALLET,
      headers: {},
      cause: android ? 'reload' : 'page',
    });
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(overlay()).toBeNull();
  });
});

(android ? describe : describe.skip)("Android's back button", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('goes back in the page while it can, then does what it did before', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const webView = await loadedDashboard();
    pressBack();
    expect(webView.sent('goBack')).toHaveLength(0);
    expect(exitApp).toHaveBeenCalledTimes(1);

    webView.historyChange(WALLET, 'push');
    pressBack();
    expect(webView.sent('goBack')).toHaveLength(1);
    expect(exitApp).toHaveBeenCalledTimes(1);

    webView.historyChange(loginUrlAddress, 'pop');
    pressBack();
    expect(webView.sent('goBack')).toHaveLength(1);
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('leaves the press to a handler registered later, such as an open drawer', async () => {
    const webView = await loadedDashboard();
    webView.pageLoad(WALLET);
    const drawer = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', drawer);
    pressBack();
    subscription.remove();
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(webView.sent('goBack')).toHaveLength(0);
  });
});

describe('the keyboard', () => {
  // The window is the safe-area mock's 320 x 640; the area lies from y 80 to
  // 560 in it, and a keyboard 300 high covers the window from y 340 down.
  const placeInWindow = () =>
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: jest.Mock }, 'measureInWindow')
      .mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
        report(0, 80, 320, 480),
      );
  const keyboard = (
    event: 'keyboardDidShow' | 'keyboardDidHide',
    screenY: number,
    height: number,
  ) =>
    act(() =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 320, height },
        duration: 0,
        easing: 'keyboard',
      }),
    );

  it.each([
    // ReactRootView reports screenY on the screen: in the lower half of a
    // split screen the window starts 700 px down it.
    ['in full screen', 340],
    ['in the lower half of a split screen', 1040],
  ])(
    android
      ? 'ends the web view at the keyboard top while the keyboard shows, %s'
      : 'leaves the web view to inset itself, %s',
    async (_, screenY) => {
      placeInWindow();
      await loadedDashboard();
      keyboard('keyboardDidShow', screenY, 300);
      expect(screen.getByTestId('web-view-area')).toHaveStyle({
        paddingBottom: android ? 220 : 0,
      });
      keyboard('keyboardDidHide', screenY + 300, 0);
      expect(screen.getByTestId('web-view-area')).toHaveStyle({ paddingBottom: 0 });
    },
  );
});

describe('pull-to-refresh', () => {
  it('refreshes the page its platform way and ends at the next page loaded, not at a history change', async () => {
    const webView = await loadedDashboard();
    webView.pageLoad(WALLET);
    settle();
    pull(webView);
    expect(refreshing()).toBe(true);
    if (android) {
      expect(webView.commands).toEqual([{ name: 'reload', args: [] }]);
    } else {
      expect(webView.sent('reload')).toEqual([]);
      const [[script]] = webView.sent('injectJavaScript') as string[][];
      expect(script).toContain(`"${WALLET}"`);
      expect(script).not.toContain(authorizationToken);
    }

    webView.historyChange(`${WALLET}?tab=2`, 'replace');
    settle();
    expect(refreshing()).toBe(true);
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(refreshing()).toBe(false);
  });

  (android ? it.skip : it)(
    'loads a fragment address without its fragment, so the load finishes',
    async () => {
      const webView = await loadedDashboard();
      webView.pageLoad(`${WALLET}#receipts`);
      settle();
      pull(webView);
      const [[script]] = webView.sent('injectJavaScript') as string[][];
      expect(script).toBe(`window.location.assign("${WALLET}");true;`);
      webView.pageLoad(WALLET, 'link');
      settle();
      expect(refreshing()).toBe(false);
    },
  );

  it('ends by itself when no load stops or fails in time', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    act(() => jest.advanceTimersByTime(REFRESH_LIMIT_MS - 1000));
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(refreshing()).toBe(false);
  });

  it('ends at a failed load', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    expect(refreshing()).toBe(true);
    webView.failLoad(loginUrlAddress, OFFLINE, 'reload');
    expect(refreshing()).toBe(false);
  });

  it('does not refresh for a short pull', async () => {
    const webView = await loadedDashboard();
    webView.drag(100, 130);
    expect(refreshing()).toBe(false);
    expect(webView.commands).toEqual([]);
  });

  it.each(['https://ads.example/banner', 'https://zarvento.ng.evil.example/pay'])(
    'takes no pull from a frame of %p',
    async (frame) => {
      const webView = await loadedDashboard();
      webView.drag(100, 300, frame);
      expect(refreshing()).toBe(false);
      expect(webView.commands).toEqual([]);
    },
  );
});

describe('links a page opens', () => {
  const launcher = () => ({
    canOpen: jest.spyOn(Linking, 'canOpenURL'),
    open: jest.spyOn(Linking, 'openURL'),
  });

  it("lets web addresses and the page's own data load without asking the phone", async () => {
    const { canOpen } = launcher();
    const webView = await loadedDashboard();
    for (const url of [
      'https://zarvento.ng/data/',
      'HTTPS://zarvento.ng/',
      'about:blank',
      'blob:https://zarvento.ng/5b0e8f52-8d0c-4a55-a2d4-32cf2a1c9a0e',
    ]) {
      expect(webView.navigate(url)).toBe(true);
    }
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(webView.commands).toEqual([]);
  });

  it.each([false, true])(
    'hands a link the phone can open to it and keeps the page (from a frame: %p)',
    async (frame) => {
      const { canOpen, open } = launcher();
      canOpen.mockResolvedValue(true);
      open.mockResolvedValue(undefined);
      const webView = await loadedDashboard();
      expect(webView.navigate('tel:+2348009278368', frame)).toBe(false);
      await flush();
      expect(open).toHaveBeenCalledWith('tel:+2348009278368');
      expect(webView.commands).toEqual([]);
    },
  );

  it(
    android
      ? 'leaves the page in place for a link nobody opens, since Android does not say whose it is'
      : "loads a link nobody opens in the page once, when it is the page's own",
    async () => {
      const { canOpen, open } = launcher();
      canOpen.mockResolvedValue(false);
      const webView = await loadedDashboard();
      expect(webView.navigate('mailto:help@zarvento.ng')).toBe(false);
      await flush();
      expect(open).not.toHaveBeenCalled();
      if (android) {
        expect(webView.commands).toEqual([]);
        return;
      }
      expect(webView.sent('injectJavaScript')).toEqual([
        ['window.location.assign("mailto:help@zarvento.ng");true;'],
      ]);
      // The script's navigation asked and was let through, once.
      expect([...lockAnswers.values()].slice(-2)).toEqual([false, true]);
      expect(webView.navigate('mailto:help@zarvento.ng')).toBe(false);
    },
  );

  (android ? it.skip : it)(
    'lets an unused allowance lapse, so a later tap asks the phone again',
    async () => {
      const { canOpen } = launcher();
      canOpen.mockResolvedValue(false);
      const webView = await loadedDashboard();
      webView.navigate('sms:+2348009278368');
      await flush();
      act(() => jest.advanceTimersByTime(2001));
      expect(webView.navigate('sms:+2348009278368')).toBe(false);
      await flush();
      expect(canOpen).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps the page when a frame inside it asks for an address nobody opens', async () => {
    const { canOpen } = launcher();
    canOpen.mockResolvedValue(false);
    const webView = await loadedDashboard();
    expect(webView.navigate('zz-widget:frame', true)).toBe(false);
    await flush();
    expect(canOpen).toHaveBeenCalledWith('zz-widget:frame');
    expect(webView.commands).toEqual([]);
  });

  it('changes nothing when the launcher fails', async () => {
    const { canOpen } = launcher();
    canOpen.mockRejectedValue(new Error('no launcher'));
    const webView = await loadedDashboard();
    expect(webView.navigate('whatsapp://send?phone=2348009278368')).toBe(false);
    await flush();
    expect(webView.commands).toEqual([]);
    expect(webViews).toEqual([webView]);
  });
});

describe('as the engines answer', () => {
  const firstRequest = (url = loginUrlAddress) => ({
    url,
    headers: { Authorization: authorizationToken },
    cause: 'source',
  });
  const latest = () => webViews[webViews.length - 1];

  it('asks for a first page that does not come anew each time "Try again" is pressed', async () => {
    await showDashboard();
    onlyWebView().pageStart(loginUrlAddress, 'first');
    for (let round = 1; round <= 2; round += 1) {
      act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
      expect(screen.getByText(TAKING_LONG)).toBeOnTheScreen();
      await press(tryAgain());
      expect(webViews).toHaveLength(round + 1);
      expect(webViews[round - 1].mounted).toBe(false);
      expect(latest().requests).toEqual([firstRequest()]);
      latest().pageStart(loginUrlAddress, 'first');
    }
    latest().pageFinish(loginUrlAddress);
    settle();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a server error', 503, NOT_AVAILABLE],
    ['a proxy that could not reach the platform', 502, NOT_AVAILABLE],
  ])(
    'keeps the veil over %s on the first page, and asks again on return online',
    async (_, status, words) => {
      await showDashboard();
      onlyWebView().httpError(loginUrlAddress, status, 'first');
      settle();
      expect(overlay()).toBeOnTheScreen();
      expect(screen.getByText(words)).toBeOnTheScreen();
      setOnline(false);
      setOnline(true);
      expect(webViews).toHaveLength(2);
      latest().pageLoad(loginUrlAddress, 'first');
      settle();
      expect(overlay()).toBeNull();
    },
  );

  it("covers a later page's server error with the panel and asks for it again; a 404 is the platform's page", async () => {
    const webView = await loadedDashboard();
    webView.httpError('https://zarvento.ng/missing/', 404);
    settle();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    webView.httpError(WALLET, 503);
    settle();
    expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    await press(tryAgain());
    expect(webView.requests.at(-1)).toMatchObject({ url: WALLET, headers: {} });
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(screen.queryByText(NOT_AVAILABLE)).toBeNull();
  });

  (android ? it.skip : it)(
    'says so when a load fails after its page began to arrive, which iOS reports as nothing',
    async () => {
      await showDashboard();
      onlyWebView().failAfterCommit(loginUrlAddress, 'first');
      settle();
      act(() => jest.advanceTimersByTime(SILENT_FAILURE_MS));
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
      expect(screen.queryByText(TAKING_LONG)).toBeNull();
      await press(tryAgain());
      latest().pageLoad(loginUrlAddress, 'first');
      settle();

      // A later page, from a pull, while the phone is offline.
      const webView = latest();
      pull(webView);
      expect(refreshing()).toBe(true);
      setOnline(false);
      webView.failAfterCommit(loginUrlAddress, 'link');
      act(() => jest.advanceTimersByTime(SILENT_FAILURE_MS));
      expect(refreshing()).toBe(false);
      expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    },
  );

  (android ? it.skip : it)(
    'leaves the page as it was when WebKit interrupts a load before it commits (a download)',
    async () => {
      const webView = await loadedDashboard();
      webView.interruptLoad('https://zarvento.ng/receipts/42.pdf');
      act(() => jest.advanceTimersByTime(SILENT_FAILURE_MS));
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('says "No connection" rather than that it is slow when the phone goes offline during the first load', async () => {
    await showDashboard();
    onlyWebView().pageStart(loginUrlAddress, 'first');
    setOnline(false);
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
    setOnline(true);
    expect(webViews).toHaveLength(2);
    expect(latest().requests).toEqual([firstRequest()]);
  });

  it('ends a refresh at once when the phone goes offline, and says so', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    expect(refreshing()).toBe(true);
    setOnline(false);
    expect(refreshing()).toBe(false);
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
  });

  (android ? it : it.skip)(
    'lifts the veil when the loaded page changes its address while a frame still loads',
    async () => {
      await showDashboard();
      const webView = onlyWebView();
      webView.pageStart(loginUrlAddress, 'first');
      // Chromium reports no finish: the address at the end is not the one
      // the load event fired at (AwWebContentsObserver::DidStopLoading).
      webView.progressEnds();
      webView.historyChange(`${loginUrlAddress}?step=2`, 'replace');
      settle();
      expect(overlay()).toBeNull();
      act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
      expect(screen.queryByText(TAKING_LONG)).toBeNull();
    },
  );

  it('hides the page from screen readers while the veil or the panel covers it', async () => {
    const hidden = () => {
      const area = screen.getByTestId('web-view-area', { includeHiddenElements: true });
      return [area.props.importantForAccessibility, area.props.accessibilityElementsHidden];
    };
    await showDashboard();
    const webView = onlyWebView();
    expect(hidden()).toEqual(['no-hide-descendants', true]);
    webView.pageLoad(loginUrlAddress, 'first');
    settle();
    expect(hidden()).toEqual(['auto', false]);
    webView.failLoad(WALLET, OFFLINE);
    settle();
    expect(hidden()).toEqual(['no-hide-descendants', true]);
  });

  (android ? describe : describe.skip)('Android', () => {
    it('names a refused certificate on the first page and on a link the page follows', async () => {
      await showDashboard();
      onlyWebView().sslError(loginUrlAddress, 3, 'first');
      settle();
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
      await press(tryAgain());
      const webView = latest();
      webView.pageLoad(loginUrlAddress, 'first');
      settle();

      // The library reports it as a sub-resource's: WebView.getUrl() is still the page on show.
      webView.sslError(WALLET, 3);
      settle();
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
      await press(tryAgain());
      // It never committed: the failed address itself, not a reload of the page on show.
      expect(webView.requests.at(-1)).toEqual({ url: WALLET, headers: {}, cause: 'page' });
    });

    it('asks again once by itself for an error it cannot name right after a change of network', async () => {
      const webView = await loadedDashboard();
      setOnline(false);
      setOnline(true);
      const before = webView.requests.length;
      webView.failLoad(WALLET, -1, 'link', 'net::ERR_NETWORK_CHANGED');
      settle();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(webView.requests.slice(before + 1).map(({ url }) => url)).toEqual([WALLET]);

      webView.failLoad(WALLET, -1, 'reload', 'net::ERR_NETWORK_CHANGED');
      settle();
      expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    });

    it('reads an error it cannot name long after any change of network as the page not available', async () => {
      const webView = await loadedDashboard();
      webView.failLoad(WALLET, -1, 'link', 'net::ERR_FAILED');
      settle();
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    });
  });

  (android ? it.skip : it)('reads a name lookup that failed as no connection', async () => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, -1006);
    settle();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
  });
});
