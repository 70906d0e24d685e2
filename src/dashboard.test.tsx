import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking, Platform, RefreshControl } from 'react-native';

import { webViews } from '../test/react_native_webview';
import { Dashboard, startAddress } from './dashboard';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { authorizationToken, loginUrlAddress, signUpUrlAddress } from './settings';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function showDashboard() {
  const view = render(<Dashboard />);
  await flush();
  return view;
}

function onlyWebView() {
  expect(webViews).toHaveLength(1);
  return webViews[0];
}

function pull() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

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
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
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
    act(() => webView.loadStop(loginUrlAddress));
    view.rerender(<Dashboard />);
    expect(webViews).toEqual([webView]);
    expect(webView.props.source).toBe(source);
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the loading overlay', () => {
  it('stays through a failed load and goes for good at the first load stop', async () => {
    await showDashboard();
    const webView = onlyWebView();
    act(() => webView.loadStart(loginUrlAddress));
    act(() => webView.loadError(loginUrlAddress));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    act(() => webView.loadStop(loginUrlAddress));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => webView.loadStart(signUpUrlAddress));
    act(() => webView.loadError(signUpUrlAddress));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('keeps pulls from starting while it shows', async () => {
    await showDashboard();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    act(() => onlyWebView().loadStop(loginUrlAddress));
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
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

describe('pull-to-refresh', () => {
  async function loadedDashboard(os: typeof Platform.OS) {
    jest.replaceProperty(Platform, 'OS', os);
    await showDashboard();
    const webView = onlyWebView();
    act(() => webView.loadStop(loginUrlAddress));
    return webView;
  }

  it('reloads on Android and ends at the next load stop', async () => {
    const webView = await loadedDashboard('android');
    pull();
    expect(refreshing()).toBe(true);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    act(() => webView.loadStop(loginUrlAddress));
    expect(refreshing()).toBe(false);
  });

  it('loads the page on show anew on iOS, without the header, and ends at a failure', async () => {
    const webView = await loadedDashboard('ios');
    act(() => webView.navigationStateChange('https://zarvento.ng/wallet/'));
    pull();
    await flush();
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    const script = webView.injectJavaScript.mock.calls[0][0] as string;
    expect(script).toContain('"https://zarvento.ng/wallet/"');
    expect(script).not.toContain(authorizationToken);
    expect(webView.props.source).toBe(webView.initialSource);
    expect(refreshing()).toBe(true);
    act(() => webView.loadError('https://zarvento.ng/wallet/'));
    expect(refreshing()).toBe(false);
  });

  it('loads nothing on iOS when the web view has reported no address, and ends at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await showDashboard();
    pull();
    await flush();
    expect(onlyWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(refreshing()).toBe(false);
  });

  it('does nothing on other platforms but end at the next load stop', async () => {
    const webView = await loadedDashboard('windows');
    pull();
    await flush();
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    act(() => webView.loadStop(loginUrlAddress));
    expect(refreshing()).toBe(false);
  });
});

describe('links a page opens', () => {
  const launcher = () => ({
    canOpen: jest.spyOn(Linking, 'canOpenURL'),
    open: jest.spyOn(Linking, 'openURL'),
  });

  it('lets web addresses load without asking the phone', async () => {
    const { canOpen } = launcher();
    await showDashboard();
    for (const url of ['https://zarvento.ng/data/', 'HTTPS://zarvento.ng/', 'about:blank']) {
      expect(onlyWebView().shouldStart(url)).toBe(true);
    }
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('hands a link the phone can open to it and keeps the page', async () => {
    const { canOpen, open } = launcher();
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(undefined);
    await showDashboard();
    const webView = onlyWebView();
    expect(webView.shouldStart('tel:+2348009278368')).toBe(false);
    await flush();
    expect(open).toHaveBeenCalledWith('tel:+2348009278368');
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('loads a link the phone cannot open in the web view, once', async () => {
    const { canOpen, open } = launcher();
    canOpen.mockResolvedValue(false);
    await showDashboard();
    const webView = onlyWebView();
    expect(webView.shouldStart('mailto:help@zarvento.ng')).toBe(false);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(webView.injectJavaScript.mock.calls[0][0]).toContain('"mailto:help@zarvento.ng"');
    expect(webView.shouldStart('mailto:help@zarvento.ng')).toBe(true);
    expect(webView.shouldStart('mailto:help@zarvento.ng')).toBe(false);
  });

  it('lets an unused allowance lapse, so a later tap asks the phone again', async () => {
    const { canOpen } = launcher();
    canOpen.mockResolvedValue(false);
    await showDashboard();
    const webView = onlyWebView();
    webView.shouldStart('sms:+2348009278368');
    await flush();
    act(() => jest.advanceTimersByTime(2001));
    expect(webView.shouldStart('sms:+2348009278368')).toBe(false);
    await flush();
    expect(canOpen).toHaveBeenCalledTimes(2);
  });

  it('keeps the page when a frame inside it asks for an address nobody opens', async () => {
    const { canOpen } = launcher();
    canOpen.mockResolvedValue(false);
    await showDashboard();
    const webView = onlyWebView();
    expect(webView.shouldStart('zz-widget:frame', false)).toBe(false);
    await flush();
    expect(canOpen).toHaveBeenCalledWith('zz-widget:frame');
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('changes nothing when the launcher fails', async () => {
    const { canOpen } = launcher();
    canOpen.mockRejectedValue(new Error('no launcher'));
    await showDashboard();
    const webView = onlyWebView();
    act(() => webView.loadStop(loginUrlAddress));
    expect(webView.shouldStart('whatsapp://send?phone=2348009278368')).toBe(false);
    await flush();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    expect(webViews).toEqual([webView]);
  });
});
