/*
 * Mounts the Dashboard over a model of the native web view and plays the parts of the engine, the
 * network and the user. A test mounts the screen, sends page events through the model, calls
 * settle(), and then checks two sides: what reached the native view (creation props, updates,
 * commands, requests) and what the user sees (the overlay, the failure words, the refresh
 * indicator). The models in webViews stay in order of creation, so a replaced view can still be
 * inspected beside its successor. The android flag picks the expectations where the two engines
 * differ.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, RefreshControl } from 'react-native';

import { setOnline } from '../test/netinfo_native';
import { webViews, type WebViewModel } from '../test/web_view_native';
import {
  android,
  WALLET,
  withHeader,
  OFFLINE,
  OFFLINE_DESCRIPTION,
  flush,
  settle,
  showDashboard,
  onlyWebView,
  loadedDashboard,
  overlay,
  pull,
  refreshing,
  NO_CONNECTION,
  NOT_AVAILABLE,
  TAKING_LONG,
  tryAgain,
  press,
} from '../test/dashboard_harness';
import { Dashboard, LOAD_LIMIT_MS, startAddress } from './dashboard';
import { SILENT_FAILURE_MS } from './web_view/load_model';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { authorizationToken, loginUrlAddress, signUpUrlAddress } from './settings';

// The clock is fake throughout, so the tests can step to the exact millisecond of a limit. For the
// same reason each userEvent setup has to be given advanceTimers.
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

    // The first load has to finish before Reload is pressed: while nothing has loaded, Reload
    // makes a new web view instead of asking again in this one.
    webView.pageLoad(signUpUrlAddress, 'first');
    settle();
    view.rerender(<Dashboard />);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Reload' }));
    // How the engine sees the app's own request to load again: on Android as a reload, on iOS as a
    // navigation the page makes, since the app asks there through a script in the page.
    webView.pageLoad(signUpUrlAddress, android ? 'reload' : 'link');
    settle();
    pull(webView);
    webView.pageLoad(signUpUrlAddress, android ? 'reload' : 'link');
    settle();
    webView.pageLoad(WALLET);
    settle();
    expect(refreshing()).toBe(false);
    pull(webView);

    // What follows the first request, in order: the Reload button and a pull, both at the first
    // address, then the move to the wallet and a pull there.
    const later = webView.requests.slice(1);
    expect(later.map(({ url }) => url)).toEqual([
      signUpUrlAddress,
      signUpUrlAddress,
      WALLET,
      WALLET,
    ]);
    // Android's WebView adds the first request's headers to every later
    // request for that address (AwURLLoaderThrottle) until a loadUrl of it
    // without headers, which the app sends for the first address; iOS sends
    // them again only with its own reload, which the app avoids.
    expect(later.map(({ headers }) => headers)).toEqual([{}, {}, {}, {}]);
    // Two commands for the two times the first address was asked for again. The pull on the wallet
    // page adds none, so loadUrl is kept for the address that once had the header.
    expect(webView.sent('loadUrl')).toEqual(
      android ? [[signUpUrlAddress], [signUpUrlAddress]] : [],
    );
    // Forgotten for good: a way back to the first address carries none either.
    webView.receive('goBack', []);
    expect(webView.requests.at(-1)).toEqual({
      url: signUpUrlAddress,
      headers: {},
      cause: 'history',
    });
    // Nothing the view receives after its creation carries the header again.
    const sentLater = JSON.stringify([webView.updates, webView.commands]);
    // Searching the serialized text finds the token at whatever depth of a prop or an argument it
    // might sit.
    expect(sentLater).not.toContain(authorizationToken);
    // A new source prop would make the view navigate again, so the source may be given at creation
    // only.
    expect(webView.updates.some((update) => 'newSource' in update || 'source' in update)).toBe(
      false,
    );
  });

  it('opens the stored address as the host check read it, not as stored', async () => {
    (await getPreferences()).setString(ACTIVE_URL_KEY, 'https://zarvento.ng\\@evil.example/');
    await showDashboard();
    const { uri } = onlyWebView().created.newSource as { uri: string };
    // In the literal the doubled backslash is one character. The URL parser reads a backslash in
    // an https address as a slash, so the host ends at zarvento.ng and the rest becomes the path.
    // Another parser could take the part before the @ for user info and find a different host,
    // which is why the parsed form is handed over and not the stored string.
    expect(uri).toBe('https://zarvento.ng/@evil.example/');
    expect(new URL(uri).host).toBe(new URL(loginUrlAddress).host);
  });

  it("creates the native view with this platform's settings", async () => {
    await showDashboard();
    const { created } = onlyWebView();
    // These settings are shared by both platforms. toMatchObject ignores other props, so new ones
    // can be added without touching this test.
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

  // An https address on the platform's host is opened in its parsed form: scheme and host in lower
  // case, the path's capitals kept. The other rows fall back to the login page, even the one with
  // user info, whose host would match.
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
    // A valid address is stored on purpose: if the failure were not what decides, the signup page
    // would open and not the login page.
    await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await showDashboard();
    expect(onlyWebView().created.newSource).toEqual(withHeader(loginUrlAddress));
  });

  it('waits five seconds for a store that never answers, then opens the login page', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    await showDashboard();
    // One millisecond short of the limit there must be no web view yet, only the overlay. The
    // async act also runs the promise callbacks that follow the timer, without which the view
    // would not be mounted when it is looked for.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(webViews).toHaveLength(0);
    expect(overlay()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onlyWebView().created.newSource).toEqual(withHeader(loginUrlAddress));
  });

  it('never navigates again on later renders', async () => {
    const view = await showDashboard();
    const webView = onlyWebView();
    // Changes the stored address under a mounted dashboard. Neither the renders nor the finished
    // load that follow may pick it up, since that would take the user away from the page on show.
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
    // A page that has only started does not lift the overlay. It takes the finish.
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
    first.failLoad(loginUrlAddress, OFFLINE, 'first', OFFLINE_DESCRIPTION);
    settle();
    expect(overlay()).toBeOnTheScreen();

    // Nothing has loaded: a new web view makes the first request anew.
    await user.press(screen.getByRole('button', { name: 'Reload' }));
    expect(webViews).toHaveLength(2);
    // The old view must be gone, not hidden: the header goes out only with the source a view is
    // created with, so sending it again takes a fresh view.
    expect(first.mounted).toBe(false);
    const second = webViews[1];
    expect(second.requests).toEqual([
      { url: loginUrlAddress, headers: { Authorization: authorizationToken }, cause: 'source' },
    ]);
    second.pageLoad(loginUrlAddress, 'first');
    settle();
    expect(overlay()).toBeNull();
    // From the first loaded page on, a failure no longer brings the overlay back. Later failures
    // are covered by the panel instead.
    second.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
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
      // The page changes its address after its finish and before its progress ends, so the address
      // at the end is not the one that finished. The overlay still has to wait for the end of the
      // progress, and then go.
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
      // The push above leaves an entry for 'replace' to rewrite and for 'pop' to move from. For
      // 'push' it is the whole case already.
      if (kind !== 'push') webView.historyChange(`${loginUrlAddress}#/home`, kind);
      settle();
      expect(overlay()).toBeOnTheScreen();
      webView.pageFinish(`${loginUrlAddress}#/home`);
      settle();
      expect(overlay()).toBeNull();
    },
  );

  // Each entry is a name for the test's title and the event it sends between the page's start and
  // its finish.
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
    // Neither an indicator nor a command may come of this pull. The same pull after the finish
    // does start a refresh, which shows that the overlay was what held it back.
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
  // The last page is opened again only if it is on the platform's host. After pay.example the
  // start address is used, so the Authorization header goes to zarvento.ng in both cases.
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

      // The expectations follow with no settle and no step of the clock: the replacement does not
      // wait for a timer.
      first.processGone();

      expect(webViews).toHaveLength(2);
      const second = webViews[1];
      expect(first.mounted).toBe(false);
      expect(second.created.newSource).toEqual(withHeader(reopened));
      expect(overlay()).toBeOnTheScreen();
      expect(second.requests).toEqual([
        { url: reopened, headers: { Authorization: authorizationToken }, cause: 'source' },
      ]);
      // The title bar's commands must follow the replacement. A reference kept to the first view
      // would send goBack to one that is no longer mounted.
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
  // Counts requests to load again in either form, Android's reload command or iOS's script that
  // sets window.location. Android's loadUrl for the first address is not counted, so the tests
  // that use this let another page, WALLET, fail.
  const retries = (webView: WebViewModel) =>
    webView.commands.filter(
      ({ name, args }) =>
        name === 'reload' ||
        (name === 'injectJavaScript' && String(args[0]).startsWith('window.location')),
    );

  it('keeps the veil over a failed first load with the words and "Try again", which reloads', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await showDashboard();
    onlyWebView().failLoad(loginUrlAddress, OFFLINE, 'first', OFFLINE_DESCRIPTION);
    settle();
    expect(overlay()).toBeOnTheScreen();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByText('Check your mobile data or Wi-Fi, then try again.')).toBeOnTheScreen();
    expect(announce).toHaveBeenCalledWith(
      'No connection. Check your mobile data or Wi-Fi, then try again.',
    );
    // Once the load has failed nothing is under way, so the loading indicator gives way to the
    // words.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await press(tryAgain());
    // Nothing was shown: a new web view asks for the first page anew, header included.
    expect(webViews).toHaveLength(2);
    const again = webViews[1];
    expect(again.requests).toEqual([
      { url: loginUrlAddress, headers: { Authorization: authorizationToken }, cause: 'source' },
    ]);
    // Disabled while the new request is running, so a second press cannot throw away the view that
    // has just begun to load.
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
    // Steps to one millisecond before the limit and then onto it, which pins the limit exactly.
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS - 1));
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(TAKING_LONG)).toBeOnTheScreen();
    // Passing the limit does not abandon the load: the indicator stays beside the words, the user
    // may ask again, and a finish that comes late still lifts the overlay.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(tryAgain()).toBeEnabled();

    webView.pageFinish(loginUrlAddress);
    settle();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
  });

  it("covers a later page's failure with the panel, asks for that page again, and goes at the next load stop", async () => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
    settle();
    // The panel and the overlay are separate: after a first page has loaded, a failure shows the
    // same words without the overlay.
    expect(overlay()).toBeNull();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();

    await press(tryAgain());
    // On iOS the script names the failed address itself, because the page still on show is the one
    // before it.
    expect(retries(webView)).toEqual([
      android
        ? { name: 'reload', args: [] }
        : { name: 'injectJavaScript', args: [`window.location.assign("${WALLET}");true;`] },
    ]);
    // The title bar still works under it.
    await press(screen.getByRole('button', { name: 'Back' }));
    // Back has to reach the same web view through the panel, or a user whose page failed could not
    // return to the one before.
    expect(webView.sent('goBack')).toHaveLength(1);

    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  // The engines number the same failure differently, so each row picks the running platform's
  // code.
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
      // Gives the mocked canOpenURL answer time to arrive. Only after it has said false does the
      // page try the link itself and fail.
      await flush();
      webView.failLoad('mailto:help@zarvento.ng', -1002);
    }
    settle();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks for the page again at a pull on the panel, as a pull on a page refreshes it', async () => {
    const webView = await loadedDashboard();
    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
    settle();
    // The panel's own pull-to-refresh: a native gesture, so its refresh event.
    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(retries(webView)).toHaveLength(1);
    // A pull counts as a request like a press on the button, so the button is disabled until that
    // request ends.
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
    // Waits the whole limit out as well: a frame's failure must not start the wait for a page that
    // is not loading.
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks again once each time the phone comes back online, and never while the page is fine', async () => {
    const webView = await loadedDashboard();
    setOnline(false);
    setOnline(true);
    // Coming back online over a page that is fine asks for nothing.
    expect(retries(webView)).toEqual([]);

    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
    settle();
    setOnline(true);
    // The phone was online already, so this report is no return, although a page has failed by
    // now.
    expect(retries(webView)).toEqual([]);
    setOnline(false);
    setOnline(true);
    setOnline(true);
    // One return, one request: the second online report in a row adds none.
    expect(retries(webView)).toHaveLength(1);

    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
    settle();
    // The failure of that request does not lead to another by itself. Otherwise a page that keeps
    // failing would be asked for in a loop.
    expect(retries(webView)).toHaveLength(1);
    setOnline(false);
    setOnline(true);
    // The next real return makes the second request. After the page has loaded, the return below
    // adds no third.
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
    // With a store that never answers, no web view exists until the five seconds are over, which
    // leaves room to press the button before there is one.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Dashboard />);
    expect(screen.getByText('Zarvento NG')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: label }));
    expect(webViews).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(5000));
    await user.press(screen.getByRole('button', { name: label }));
    // Exactly one command: the press made before the view existed was dropped, not kept and sent
    // later.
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
    // No new view and no header this time: once a page has loaded, Reload works inside the view
    // and asks for the page on show, not for the start address.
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

describe('as the engines answer', () => {
  // The request a newly created view makes: it has the header and comes from the source prop.
  // Comparing a view's whole request list with it also shows that the view asked just once.
  const firstRequest = (url = loginUrlAddress) => ({
    url,
    headers: { Authorization: authorizationToken },
    cause: 'source',
  });
  // Looked up at each call, because a request for the first page anew adds another view to the
  // list.
  const latest = () => webViews[webViews.length - 1];

  it('asks for a first page that does not come anew each time "Try again" is pressed', async () => {
    await showDashboard();
    onlyWebView().pageStart(loginUrlAddress, 'first');
    // Round 1 leaves two views and round 2 leaves three, and webViews[round - 1] is the one just
    // replaced. The words have to come up again in round 2, so each new view gets the full limit
    // of its own.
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
      // Nothing has loaded yet, so the return online makes a new view with the header, as "Try
      // again" does on the first page.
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
    // A 404 is the platform's own answer and stays visible, while the 503 below is covered.
    webView.httpError('https://zarvento.ng/missing/', 404);
    settle();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    webView.httpError(WALLET, 503);
    settle();
    expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    await press(tryAgain());
    // The request is made in the same view, and without the header, since a page has loaded in it
    // before.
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
      // The engine sends no error here, so the app can only conclude the failure after this wait.
      // The words are those of a failed page, not those of a slow one.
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

  (android ? it.skip : it).each<[string, (webView: WebViewModel) => void]>([
    [
      'WebKit interrupts a load before it commits (a download)',
      (webView) => webView.interruptLoad('https://zarvento.ng/receipts/42.pdf'),
    ],
    [
      // A form sent to the page's own address, answered with an attachment:
      // WKWebView.URL is the page's address all along.
      'the page on show is answered with a file at its own address',
      (webView) => webView.downloadResponse(loginUrlAddress),
    ],
  ])('leaves the page as it was when %s', async (_, download) => {
    const webView = await loadedDashboard();
    download(webView);
    // Twice the wait for a silent failure, so that a download wrongly taken for one would have
    // shown its panel by now.
    act(() => jest.advanceTimersByTime(SILENT_FAILURE_MS * 2));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The first page's request and the download's own. A third would mean that the app had asked
    // for the page again.
    expect(webView.requests).toHaveLength(2);
  });

  it('says "No connection" rather than that it is slow when the phone goes offline during the first load', async () => {
    await showDashboard();
    onlyWebView().pageStart(loginUrlAddress, 'first');
    setOnline(false);
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
    // The limit has passed as well, but being offline explains the wait better than slowness does,
    // so those words win.
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(TAKING_LONG)).toBeNull();
    setOnline(true);
    // The load never failed, yet the return online replaces the view: a first page still waiting
    // at that point counts as one to ask for again.
    expect(webViews).toHaveLength(2);
    expect(latest().requests).toEqual([firstRequest()]);
  });

  it('ends a refresh at once when the phone goes offline, and says so', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    expect(refreshing()).toBe(true);
    setOnline(false);
    // The clock is not moved after the phone goes offline, so the refresh ends on the report
    // itself and not at a time limit.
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
      // The limit must have been called off together with the veil. A timer left running would put
      // the words about a slow load over a page that has loaded.
      act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS));
      expect(screen.queryByText(TAKING_LONG)).toBeNull();
    },
  );

  it('hides the page from screen readers while the veil or the panel covers it', async () => {
    const hidden = () => {
      // Two props for one purpose: importantForAccessibility works on Android and
      // accessibilityElementsHidden on iOS, so they have to change together. The query must
      // include hidden elements, or it would not find the area in the very state under test.
      const area = screen.getByTestId('web-view-area', { includeHiddenElements: true });
      return [area.props.importantForAccessibility, area.props.accessibilityElementsHidden];
    };
    await showDashboard();
    const webView = onlyWebView();
    expect(hidden()).toEqual(['no-hide-descendants', true]);
    webView.pageLoad(loginUrlAddress, 'first');
    settle();
    expect(hidden()).toEqual(['auto', false]);
    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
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
      // "Try again" on the first page has replaced the view, so the test goes on with the new one.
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
      // failLoad makes a request of its own, the one that fails. Skipping it with before + 1
      // leaves what the app asked for by itself: one request, for WALLET.
      const before = webView.requests.length;
      webView.failLoad(WALLET, -1, 'link', 'net::ERR_NETWORK_CHANGED');
      settle();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(webView.requests.slice(before + 1).map(({ url }) => url)).toEqual([WALLET]);

      // A second one is no sign that the phone is offline: the platform did not answer.
      webView.failLoad(WALLET, -1, 'reload', 'net::ERR_NETWORK_CHANGED');
      settle();
      // The automatic second try is spent after one use. When it fails too, the panel appears and
      // the decision is left to the user.
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    });

    it('reads an error it cannot name long after any change of network as the page not available', async () => {
      const webView = await loadedDashboard();
      // No change of network has been reported in this test, so there is no second try and the
      // words come at once.
      webView.failLoad(WALLET, -1, 'link', 'net::ERR_FAILED');
      settle();
      expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    });
  });

  // While the phone is online, a platform that does not answer is not "No connection".
  it.each<[string, number, string, string]>(
    android
      ? [
          ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED', NOT_AVAILABLE],
          ['a reset connection', -6, 'net::ERR_CONNECTION_RESET', NOT_AVAILABLE],
          ['a timeout', -8, 'net::ERR_CONNECTION_TIMED_OUT', NOT_AVAILABLE],
          ['a name not resolved', -2, 'net::ERR_NAME_NOT_RESOLVED', NOT_AVAILABLE],
          ['no internet', -2, 'net::ERR_INTERNET_DISCONNECTED', NO_CONNECTION],
        ]
      : [
          ['a host that cannot be reached', -1004, '', NOT_AVAILABLE],
          ['a timeout', -1001, '', NOT_AVAILABLE],
          ['a lost connection', -1005, '', NOT_AVAILABLE],
          ['a host not found', -1003, '', NOT_AVAILABLE],
          ['no internet', -1009, '', NO_CONNECTION],
          ['data not allowed', -1020, '', NO_CONNECTION],
          ['roaming off', -1018, '', NO_CONNECTION],
        ],
  )('names %s as the engine reports it', async (_, code, description, words) => {
    const webView = await loadedDashboard();
    // On Android the code alone does not decide: -2 stands for both an unresolved name and no
    // internet, and only the description tells NOT_AVAILABLE from NO_CONNECTION. On iOS each case
    // has its own code.
    webView.failLoad(WALLET, code, 'link', description || undefined);
    settle();
    expect(screen.getByText(words)).toBeOnTheScreen();
  });
});
