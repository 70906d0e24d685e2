/*
 * Starts navigations in a loaded dashboard's web view and checks the answer in two stages. The
 * boolean from navigate comes at once; what the phone says about a link arrives later, so each
 * test flushes before it looks at the launcher's calls or the commands sent to the page. The
 * launcher is spied on before the dashboard loads, and its promised answer decides which path a
 * link takes.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { lockAnswers, webViews } from '../../test/web_view_native';
import { android, flush, loadedDashboard } from '../../test/dashboard_harness';

// The fake clock also drives Date.now, which the one-time allowance is measured against.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    // Checked after the flush, so that a question asked late would be caught as well.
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
      // The answer is false even though the phone will open the link: it is due before
      // canOpenURL's promise can settle.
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
      // The replay used up the allowance, which is deleted as it is looked up, so the same address
      // is refused and asked about again.
      expect(webView.navigate('mailto:help@zarvento.ng')).toBe(false);
    },
  );

  // Android never gets an allowance, as one is made only when isTopFrame is true.
  (android ? it.skip : it)(
    'lets an unused allowance lapse, so a later tap asks the phone again',
    async () => {
      const { canOpen } = launcher();
      canOpen.mockResolvedValue(false);
      const webView = await loadedDashboard();
      webView.navigate('sms:+2348009278368');
      await flush();
      // An allowance still holds at exactly 2000 ms, so 2001 is the first whole millisecond past
      // it.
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
    // Shows that the phone was asked and said no, so the page stays because the request came from
    // a frame.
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
