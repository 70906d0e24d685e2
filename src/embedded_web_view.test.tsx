/*
 * Drives the web view inside a rendered dashboard through a model of the native view, which raises
 * page events and records the commands it is sent. The tests cover the back button,
 * pull-to-refresh and the progress line, each judged by those commands or by what is on screen.
 * Expectations split by platform where Android and iOS reload a page differently. Fake timers let
 * the refresh limit pass at once.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import {
  android,
  WALLET,
  OFFLINE,
  OFFLINE_DESCRIPTION,
  settle,
  loadedDashboard,
  showDashboard,
  pull,
  refreshing,
} from '../test/dashboard_harness';
import { REFRESH_LIMIT_MS } from './web_view/load_model';
import { changeMoreContrast } from '../test/accessibility_native';
import { defaultScheme, moreContrastScheme } from './theme';
import { webViews, type WebViewModel } from '../test/web_view_native';
import { authorizationToken, loginUrlAddress } from './settings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

(android ? describe : describe.skip)("Android's back button", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('goes back in the page while it can, then does what it did before', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const webView = await loadedDashboard();
    // With no history in the page the handler returns false, so BackHandler falls through to
    // leaving the app.
    pressBack();
    expect(webView.sent('goBack')).toHaveLength(0);
    expect(exitApp).toHaveBeenCalledTimes(1);

    // A history entry made by the page itself counts as somewhere to go back to, without a page
    // load.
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
    // A second page is loaded first, so that the missing goBack is due to the drawer's handler and
    // not to an empty history.
    webView.pageLoad(WALLET);
    const drawer = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', drawer);
    // BackHandler asks the handler registered last first, and one that returns true ends the
    // round.
    pressBack();
    subscription.remove();
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(webView.sent('goBack')).toHaveLength(0);
  });
});

describe('pull-to-refresh', () => {
  it('refreshes the page its platform way and ends at the next page loaded, not at a history change', async () => {
    const webView = await loadedDashboard();
    webView.pageLoad(WALLET);
    settle();
    pull(webView);
    expect(refreshing()).toBe(true);
    // The page on show is no longer the first address, so Android takes the plain reload and not
    // the loadUrl that drops the header.
    if (android) {
      expect(webView.commands).toEqual([{ name: 'reload', args: [] }]);
    } else {
      // On iOS a reload would repeat the document's own request, so the page is told to load its
      // address anew, and the script must not carry the token.
      expect(webView.sent('reload')).toEqual([]);
      const [[script]] = webView.sent('injectJavaScript') as string[][];
      expect(script).toContain(`"${WALLET}"`);
      expect(script).not.toContain(authorizationToken);
    }

    // Only the query changes here and no document is loaded, so the spinner has to stay.
    webView.historyChange(`${WALLET}?tab=2`, 'replace');
    settle();
    expect(refreshing()).toBe(true);
    // The model is told how the load came about: a reload on Android, but a navigation made by the
    // page's script on iOS.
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
      // Assigning the address with #receipts would only scroll the document already there, no load
      // would finish, and the spinner would stay until its time limit.
      expect(script).toBe(`window.location.assign("${WALLET}");true;`);
      webView.pageLoad(WALLET, 'link');
      settle();
      expect(refreshing()).toBe(false);
    },
  );

  it('ends by itself when no load stops or fails in time', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    // Stops one second short of the limit, to show that the refresh ends at the limit and not
    // earlier.
    act(() => jest.advanceTimersByTime(REFRESH_LIMIT_MS - 1000));
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(refreshing()).toBe(false);
  });

  it('ends at a failed load', async () => {
    const webView = await loadedDashboard();
    pull(webView);
    expect(refreshing()).toBe(true);
    webView.failLoad(loginUrlAddress, OFFLINE, 'reload', OFFLINE_DESCRIPTION);
    expect(refreshing()).toBe(false);
  });

  it('does not refresh for a short pull', async () => {
    const webView = await loadedDashboard();
    // A drag of 30, against the 200 used for the foreign frames below.
    webView.drag(100, 130);
    expect(refreshing()).toBe(false);
    expect(webView.commands).toEqual([]);
  });

  it.each(['https://ads.example/banner', 'https://zarvento.ng.evil.example/pay'])(
    'takes no pull from a frame of %p',
    async (frame) => {
      const webView = await loadedDashboard();
      // The drag is long, so it is the sending frame's address that has the message dropped in
      // onMessage, before it is read as a pull.
      webView.drag(100, 300, frame);
      expect(refreshing()).toBe(false);
      expect(webView.commands).toEqual([]);
    },
  );
});

describe('the progress line', () => {
  // The query form gives null when nothing matches, so the same helper serves for presence and
  // absence.
  const line = () => screen.queryByRole('progressbar', { name: 'Loading page' });

  it('shows while a later page loads, as far as it has come, and goes at its stop', async () => {
    const webView = await showDashboard();
    const [first] = webViews;
    first.pageStart(loginUrlAddress, 'first');
    first.progressTo(0.4);
    // The veil covers the first load.
    expect(line()).toBeNull();
    first.pageFinish(loginUrlAddress);
    settle();

    first.pageStart(WALLET);
    // A start alone draws nothing; the line waits for the first progress report.
    expect(line()).toBeNull();
    first.progressTo(0.6);
    expect(line()).toBeOnTheScreen();
    expect(screen.getByTestId('page-progress-bar')).toHaveStyle({ width: '60%' });
    first.pageFinish(WALLET);
    settle();
    expect(line()).toBeNull();
    webView.unmount();
  });

  // None of these reports progress first, so they check that the event itself does not bring up a
  // line.
  it.each<[string, (webView: WebViewModel) => void]>([
    ['a failure', (webView) => webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION)],
    ['a history change', (webView) => webView.historyChange(`${loginUrlAddress}?tab=2`, 'push')],
    ['a fragment jump', (webView) => webView.hashChange(`${loginUrlAddress}#top`)],
  ])('is not there after %s', async (_, happen) => {
    const webView = await loadedDashboard();
    happen(webView);
    settle();
    expect(line()).toBeNull();
  });

  it('darkens with the spinners when the phone asks for more contrast', async () => {
    const webView = await loadedDashboard();
    webView.pageStart(WALLET);
    webView.progressTo(0.5);
    // Looked up again at each use, so the style read is that of the latest render.
    const bar = () => screen.getByTestId('page-progress-bar');
    expect(bar()).toHaveStyle({ backgroundColor: defaultScheme.spinner });
    changeMoreContrast(true);
    expect(bar()).toHaveStyle({ backgroundColor: moreContrastScheme.spinner });
    // Puts the setting back, so that tests after this one see the default colours.
    changeMoreContrast(false);
  });

  it('goes at a failure of the load it shows', async () => {
    const webView = await loadedDashboard();
    webView.pageStart(WALLET);
    webView.progressTo(0.3);
    expect(line()).toBeOnTheScreen();
    // The failure brings up the panel, which covers the page, and the line is not rendered while
    // the page is covered.
    webView.failLoad(WALLET, OFFLINE, 'link', OFFLINE_DESCRIPTION);
    settle();
    expect(line()).toBeNull();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
  });
});
