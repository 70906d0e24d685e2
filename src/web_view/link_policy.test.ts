/*
 * Exercises the choice between loading an address in the web view and handing it to another app. A
 * fake launcher stands in for the system: each case sets its answers or failures, and it logs its
 * calls in order, so a case can check both the decision and the steps that led to it. Web schemes
 * must resolve without a call, while other addresses are asked about first and opened only on a
 * yes.
 */
import { decideNavigation, webSchemes, type UrlLauncher } from './link_policy';

function launcher(canOpen: boolean | Error, open: unknown = true) {
  const calls: string[] = [];
  const fake: UrlLauncher = {
    canOpenURL: async (url) => {
      // Logged before the throw below, so a call that fails still leaves its entry.
      calls.push(`can ${url}`);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openURL: async (url) => {
      calls.push(`open ${url}`);
      if (open instanceof Error) throw open;
      return open;
    },
  };
  return { fake, calls };
}

it('keeps the web schemes in their order', () => {
  expect(webSchemes).toEqual([
    'http',
    'https',
    'file',
    'chrome',
    'data',
    'javascript',
    'about',
    'blob',
  ]);
});

describe('decideNavigation', () => {
  it.each([
    'https://zarvento.ng/airtime/',
    'http://zarvento.ng/',
    'HTTPS://ZARVENTO.NG/',
    'Http://zarvento.ng/',
    'about:blank',
    'data:text/html,<p>receipt</p>',
    'javascript:void(0)',
    'file:///android_asset/index.html',
    'chrome://version',
    'blob:https://zarvento.ng/6f1c2b9e-1d2a-4b7e-9c39-0a5d3f2e8b71',
  ])('allows %p without asking the launcher', async (url) => {
    // The launcher would say yes here, so an address wrongly passed to it would come back as
    // 'cancel' as well as leave entries in the log.
    const { fake, calls } = launcher(true);
    await expect(decideNavigation(url, fake)).resolves.toBe('allow');
    expect(calls).toEqual([]);
  });

  it.each([
    ['tel with a dialler', 'tel:+2348009278368', true, 'cancel', ['can', 'open']],
    ['tel without a dialler', 'tel:+2348009278368', false, 'allow', ['can']],
    ['mail without a mail app', 'mailto:help@zarvento.ng', false, 'allow', ['can']],
    ['whatsapp installed', 'whatsapp://send?phone=2348009278368', true, 'cancel', ['can', 'open']],
    ['a scheme nobody handles', 'zz-unknown:thing', false, 'allow', ['can']],
    ['a capitalised scheme', 'TEL:123', true, 'cancel', ['can', 'open']],
    ['no scheme at all', 'not a url', false, 'allow', ['can']],
    ['an empty address', '', false, 'allow', ['can']],
    ['a scheme with no body', '::::', false, 'allow', ['can']],
  ])('%s: %p', async (_, url, canOpen, decision, steps) => {
    const { fake, calls } = launcher(canOpen);
    await expect(decideNavigation(url, fake)).resolves.toBe(decision);
    // The address must reach the launcher exactly as given: 'TEL:123' expects 'can TEL:123' and
    // then 'open TEL:123', although its scheme is lower-cased for the comparison.
    expect(calls).toEqual(steps.map((step) => `${step} ${url}`));
  });

  it('opens the address before it answers cancel', async () => {
    let opened = false;
    const fake: UrlLauncher = {
      canOpenURL: async () => true,
      // The flag turns true only after 10 ms, so a decision that did not wait for openURL would
      // answer while it is still false.
      openURL: () => new Promise((resolve) => setTimeout(() => resolve((opened = true)), 10)),
    };
    await expect(decideNavigation('tel:1', fake)).resolves.toBe('cancel');
    expect(opened).toBe(true);
  });

  it.each([
    ['asking', new Error('canOpenURL failed'), true],
    ['opening', true, new Error('openURL failed')],
  ])('rejects when the launcher fails while %s', async (_, canOpen, open) => {
    const { fake } = launcher(canOpen as boolean | Error, open);
    await expect(decideNavigation('tel:1', fake)).rejects.toThrow('failed');
  });

  it('never throws synchronously, whatever the address', () => {
    const { fake } = launcher(new Error('no launcher'));
    for (const url of ['%%%', '\u0000', 'tel:', ':', 'a:b:c']) {
      let result: Promise<unknown> | undefined;
      expect(() => {
        result = decideNavigation(url, fake);
      }).not.toThrow();
      // None of these addresses has a web scheme, so each promise rejects with the launcher's
      // error; without a handler it would be an unhandled rejection.
      result?.catch(() => undefined);
    }
  });
});
