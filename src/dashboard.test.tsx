import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Platform, View } from 'react-native';

import { webViews, type WebViewDouble } from '../test/react_native_webview';
import { Dashboard, startAddress } from './dashboard';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { authorizationToken, loginUrlAddress, signUpUrlAddress } from './settings';

// This file runs once per platform (jest projects): the web view double plays
// the events of the platform in force.
const android = Platform.OS === 'android';
const WALLET = 'https://zarvento.ng/wallet/';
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

async function loadedDashboard(): Promise<WebViewDouble> {
  await showDashboard();
  const webView = onlyWebView();
  webView.pageLoad(loginUrlAddress, 'first');
  settle();
  return webView;
}

const overlay = () => screen.queryByTestId('loading-overlay');

/** A finger drags the page at its top well past the trigger distance, and lifts. */
const pull = (webView: WebViewDouble) => webView.drag(100, 300);

/** Whether the refresh indicator is still there once it has had time to go. */
function refreshing(): boolean {
  act(() => jest.advanceTimersByTime(400));
  return screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the address a dashboard opens', () => {
  it('opens the stored address with the Authorization header', async () => {
    // Chosen on the welcome screen, after this run's load reset the address.
    (await getPreferences()).setString(ACTIVE_URL_KEY, signUpUrlAddress);
    await showDashboard();
    expect(onlyWebView().initialSource).toEqual({
      uri: signUpUrlAddress,
      headers: { Authorization: authorizationToken },
    });
  });

  it('opens the stored address as the host check read it, not as stored', async () => {
    (await getPreferences()).setString(ACTIVE_URL_KEY, 'https://zarvento.ng\\@evil.example/');
    await showDashboard();
    const { uri } = onlyWebView().initialSource as { uri: string };
    expect(uri).toBe('https://zarvento.ng/@evil.example/');
    expect(new URL(uri).host).toBe(new URL(loginUrlAddress).host);
  });

  it.each([
    [
      'ios',
      { dataDetectorTypes: 'none', allowsInlineMediaPlayback: true },
      'setSupportMultipleWindows',
    ],
    [
      'android',
      { setSupportMultipleWindows: false, geolocationEnabled: true },
      'dataDetectorTypes',
    ],
  ] as const)('creates the web view with the %s settings', async (os, present, absent) => {
    jest.replaceProperty(Platform, 'OS', os);
    await showDashboard();
    const { props } = onlyWebView();
    expect(props).toMatchObject({ ...present, mediaPlaybackRequiresUserAction: false });
    expect(props).not.toHaveProperty(absent);
    expect(props.originWhitelist).toEqual(['*']);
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
    expect(onlyWebView().initialSource).toMatchObject({ uri: loginUrlAddress });
  });

  it('waits five seconds for a store that never answers, then opens the login page', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    await showDashboard();
    await act(async () => jest.advanceTimersByTime(4999));
    expect(webViews).toHaveLength(0);
    expect(overlay()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onlyWebView().initialSource).toMatchObject({ uri: loginUrlAddress });
  });

  it('never navigates again on later renders', async () => {
    const view = await showDashboard();
    const webView = onlyWebView();
    const source = webView.props.source;
    await act(async () => {
      await AsyncStorage.setItem(ACTIVE_URL_KEY, signUpUrlAddress);
    });
    view.rerender(<Dashboard />);
    webView.pageLoad(loginUrlAddress, 'first');
    settle();
    view.rerender(<Dashboard />);
    expect(webViews).toEqual([webView]);
    expect(webView.props.source).toBe(source);
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the loading overlay', () => {
  it('stays through a failed first load and goes for good at the first page loaded', async () => {
    await showDashboard();
    const webView = onlyWebView();
    webView.failLoad(loginUrlAddress, OFFLINE);
    settle();
    expect(overlay()).toBeOnTheScreen();

    webView.pageLoad(loginUrlAddress, 'reload');
    settle();
    expect(overlay()).toBeNull();
    webView.failLoad(WALLET, OFFLINE);
    settle();
    expect(overlay()).toBeNull();
  });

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

  it('keeps pulls from starting while it shows', async () => {
    await showDashboard();
    const webView = onlyWebView();
    webView.pageStart(loginUrlAddress, 'first');
    pull(webView);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();

    webView.pageFinish(loginUrlAddress);
    settle();
    pull(webView);
    expect(refreshing()).toBe(true);
  });
});

describe('a web view whose content process has ended', () => {
  it('gives way to a new one under the overlay, opening the same address with the header', async () => {
    (await getPreferences()).setString(ACTIVE_URL_KEY, WALLET);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showDashboard();
    const [first] = webViews;
    first.pageLoad(WALLET, 'first');
    settle();
    first.pageLoad(signUpUrlAddress);
    settle();

    first.processGone();

    expect(webViews).toHaveLength(2);
    const second = webViews[1];
    expect(first.mounted).toBe(false);
    expect(second.initialSource).toEqual({
      uri: WALLET,
      headers: { Authorization: authorizationToken },
    });
    expect(overlay()).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Reload' }));
    expect(second.reload).toHaveBeenCalledTimes(1);
    expect(first.reload).not.toHaveBeenCalled();
    second.pageLoad(WALLET, 'first');
    settle();
    expect(overlay()).toBeNull();
  });
});

describe('the title bar', () => {
  it.each([
    ['Back', 'goBack'],
    ['Forward', 'goForward'],
    ['Reload', 'reload'],
  ] as const)('%s sends %s to the web view once it exists', async (label, command) => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Dashboard />);
    expect(screen.getByText('Zarvento NG')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: label }));
    expect(webViews).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(5000));
    await user.press(screen.getByRole('button', { name: label }));
    expect(onlyWebView()[command]).toHaveBeenCalledTimes(1);
  });
});

(android ? describe : describe.skip)("Android's back button", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('goes back in the page while it can, then does what it did before', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const webView = await loadedDashboard();
    pressBack();
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);

    webView.historyChange(WALLET, 'push');
    pressBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);

    webView.historyChange(loginUrlAddress, 'pop');
    pressBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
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
    expect(webView.goBack).not.toHaveBeenCalled();
  });
});

describe('the keyboard', () => {
  // The area lies from y 80 to 720 in the window; the keyboard's top is at 500.
  const placeInWindow = () =>
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: jest.Mock }, 'measureInWindow')
      .mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
        report(0, 80, 360, 640),
      );
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
    act(() =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 360, height: 800 - screenY },
        duration: 0,
        easing: 'keyboard',
      }),
    );

  it(
    android
      ? 'ends the web view at the keyboard top while the keyboard shows'
      : 'leaves the web view to inset itself',
    async () => {
      placeInWindow();
      await loadedDashboard();
      keyboard('keyboardDidShow', 500);
      expect(screen.getByTestId('web-view-area')).toHaveStyle({
        paddingBottom: android ? 220 : 0,
      });
      keyboard('keyboardDidHide', 800);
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
      expect(webView.reload).toHaveBeenCalledTimes(1);
    } else {
      expect(webView.reload).not.toHaveBeenCalled();
      const script = webView.injectJavaScript.mock.calls[0][0] as string;
      expect(script).toContain(`"${WALLET}"`);
      expect(script).not.toContain(authorizationToken);
    }
    expect(webView.props.source).toBe(webView.initialSource);

    webView.historyChange(`${WALLET}#top`, 'replace');
    settle();
    expect(refreshing()).toBe(true);
    webView.pageLoad(WALLET, android ? 'reload' : 'link');
    settle();
    expect(refreshing()).toBe(false);
  });

  it('ends at a failed load', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    expect(refreshing()).toBe(true);
    webView.failLoad(loginUrlAddress, OFFLINE);
    expect(refreshing()).toBe(false);
  });

  it('does not refresh for a short pull', async () => {
    const webView = await loadedDashboard();
    webView.drag(100, 130);
    expect(refreshing()).toBe(false);
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('links a page opens', () => {
  const launcher = () => ({
    canOpen: jest.spyOn(Linking, 'canOpenURL'),
    open: jest.spyOn(Linking, 'openURL'),
  });

  it('lets web addresses load without asking the phone', async () => {
    const { canOpen } = launcher();
    const webView = await loadedDashboard();
    for (const url of ['https://zarvento.ng/data/', 'HTTPS://zarvento.ng/', 'about:blank']) {
      expect(webView.navigate(url)).toBe(true);
    }
    expect(canOpen).not.toHaveBeenCalled();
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
      expect(webView.injectJavaScript).not.toHaveBeenCalled();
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
        expect(webView.injectJavaScript).not.toHaveBeenCalled();
        return;
      }
      expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
      expect(webView.injectJavaScript.mock.calls[0][0]).toContain('"mailto:help@zarvento.ng"');
      expect(webView.navigate('mailto:help@zarvento.ng')).toBe(true);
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
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('changes nothing when the launcher fails', async () => {
    const { canOpen } = launcher();
    canOpen.mockRejectedValue(new Error('no launcher'));
    const webView = await loadedDashboard();
    expect(webView.navigate('whatsapp://send?phone=2348009278368')).toBe(false);
    await flush();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    expect(webViews).toEqual([webView]);
  });
});
