import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Dashboard } from '../src/dashboard';
import { authorizationToken, loginUrlAddress } from '../src/settings';
import { nativeRequest, webViews, type WebViewModel } from './web_view_native';

// What the dashboard's tests share. They run once per platform (jest
// projects): react-native-webview's own JavaScript for that platform, over
// the native side's events.
export const android = Platform.OS === 'android';
export const WALLET = 'https://zarvento.ng/wallet/';
export const withHeader = (uri: string) =>
  nativeRequest(uri, { Authorization: authorizationToken });
// The phone has no connection: Android's WebView folds Chromium's
// ERR_INTERNET_DISCONNECTED into ERROR_HOST_LOOKUP and names it in the description.
export const OFFLINE = android ? -2 : -1009;
export const OFFLINE_DESCRIPTION = 'net::ERR_INTERNET_DISCONNECTED';

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** Lets the page's events finish their turn of the event loop. */
export const settle = () => act(() => jest.advanceTimersByTime(0));

export async function showDashboard() {
  const view = render(<Dashboard />);
  await flush();
  return view;
}

export function onlyWebView() {
  expect(webViews).toHaveLength(1);
  return webViews[0];
}

export async function loadedDashboard(): Promise<WebViewModel> {
  await showDashboard();
  const webView = onlyWebView();
  webView.pageLoad(loginUrlAddress, 'first');
  settle();
  return webView;
}

export const overlay = () => screen.queryByTestId('loading-overlay');

/** A finger drags the page at its top well past the trigger distance, and lifts. */
export const pull = (webView: WebViewModel) => webView.drag(100, 300);

/** Whether the refresh indicator is still there once it has had time to go. */
export function refreshing(): boolean {
  act(() => jest.advanceTimersByTime(400));
  return screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null;
}

export const NO_CONNECTION = 'No connection';
export const NOT_AVAILABLE = 'Page not available';
export const TAKING_LONG = 'Taking longer than usual';
export const tryAgain = () => screen.getByRole('button', { name: 'Try again' });
export const press = (element: ReturnType<typeof tryAgain>) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element);
