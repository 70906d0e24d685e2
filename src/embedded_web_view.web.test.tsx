/*
 * Runs the web build's EmbeddedWebView against a hand-made frame instead of a browser's iframe.
 * renderFrame hands the fake to the component's ref, the component puts its load listener on it,
 * and load() then plays the arrival of a page. Commands go through the controller that the
 * component passes to onCreated; their effect is read from the fake's mocks, its src and the
 * rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EmbeddedWebView } from './embedded_web_view.web';
import type { EmbeddedWebViewProps, WebViewController } from './web_view/contract';

const LOGIN = 'https://platform.test/login/';
const SIGN_UP = 'https://platform.test/signup/';
const request = (url: string) => ({ url, headers: { Authorization: 'token' } });

type FakeFrame = {
  src: string;
  /** Whether the page on show is of another origin. */
  crossOrigin: boolean;
  contentWindow: {
    history: { back: jest.Mock; forward: jest.Mock };
    location: { href: string; reload: jest.Mock };
  };
  addEventListener: jest.Mock;
  removeEventListener: jest.Mock;
  load(): void;
};

/** A DOM frame as the browser offers it; a page of another origin refuses every access. */
function fakeFrame(crossOrigin: boolean): FakeFrame {
  const refuse = () => {
    throw new DOMException('Blocked a frame with another origin', 'SecurityError');
  };
  const history = { back: jest.fn(), forward: jest.fn() };
  const reload = jest.fn();
  // Keeps one listener per event type: a second one for the same type would replace the first.
  const listeners = new Map<string, () => void>();
  const frame: FakeFrame = {
    src: '',
    crossOrigin,
    contentWindow: {
      // A getter, so crossOrigin is read at each access and a test can move the frame to another
      // origin after rendering.
      get history() {
        return frame.crossOrigin ? refuse() : history;
      },
      location: {
        get href(): string {
          return frame.crossOrigin ? refuse() : 'https://platform.test/account/';
        },
        reload: jest.fn(() => (frame.crossOrigin ? refuse() : reload())),
      },
    },
    addEventListener: jest.fn((type: string, listener: () => void) =>
      listeners.set(type, listener),
    ),
    removeEventListener: jest.fn(),
    // Does nothing when no load listener was added; act flushes the state updates the listener
    // causes.
    load: () => act(() => listeners.get('load')?.()),
  };
  return frame;
}

function renderFrame(element: ReactElement, frame: FakeFrame | null) {
  // The test renderer has no DOM, so a ref gets what createNodeMock returns; null leaves the
  // component without a frame.
  return render(element, { createNodeMock: () => frame });
}

/**
 * The frame's title is the address it first opened, so this finds frames opened on LOGIN.
 */
const frameElement = () => screen.UNSAFE_getByProps({ title: LOGIN });

function latestController(onCreated: jest.Mock): WebViewController {
  return onCreated.mock.calls[0][0];
}

function webView(url: string, handlers: Partial<EmbeddedWebViewProps> = {}) {
  return (
    <EmbeddedWebView
      initialRequest={request(url)}
      onCreated={jest.fn()}
      onLoadStop={jest.fn()}
      onLoadFailed={jest.fn()}
      onProcessGone={jest.fn()}
      covered={false}
      offline={false}
      {...handlers}
    />
  );
}

describe('EmbeddedWebView on the web', () => {
  it('opens the first request once and reports its creation once', () => {
    const onCreated = jest.fn();
    const view = renderFrame(webView(LOGIN, { onCreated }), fakeFrame(false));
    view.rerender(webView(SIGN_UP, { onCreated }));

    expect(frameElement().props.src).toBe(LOGIN);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('reports each load of the frame to the latest handler', () => {
    const first = jest.fn();
    const onLoadStop = jest.fn();
    const frame = fakeFrame(true);
    const view = renderFrame(webView(LOGIN, { onLoadStop: first }), frame);
    // The listener is added once, on mount, so it has to look up the current onLoadStop when a
    // load comes.
    view.rerender(webView(LOGIN, { onLoadStop }));

    frame.load();
    frame.load();

    expect(first).not.toHaveBeenCalled();
    expect(onLoadStop).toHaveBeenCalledTimes(2);
  });

  it('steps through the history and reloads a page of its own origin', () => {
    const onCreated = jest.fn();
    const frame = fakeFrame(false);
    renderFrame(webView(LOGIN, { onCreated }), frame);
    const controller = latestController(onCreated);

    controller.goBack();
    controller.goForward();
    controller.reload();

    expect(frame.contentWindow.history.back).toHaveBeenCalledTimes(1);
    expect(frame.contentWindow.history.forward).toHaveBeenCalledTimes(1);
    expect(frame.contentWindow.location.reload).toHaveBeenCalledTimes(1);
    // The rendered src prop never reaches the fake, so a src other than '' would mean reload had
    // fallen back to setting the address.
    expect(frame.src).toBe('');
  });

  it.each([
    ['before any load', false, LOGIN],
    ['after it loaded a page it could read', true, 'https://platform.test/account/'],
  ])(
    'reloads a page of another origin by the last address it knew, %s',
    (_, loadedReadable, address) => {
      const onCreated = jest.fn();
      // The second case starts readable: its load stores the /account/ address, and the frame then
      // turns cross-origin. The first case never loads, so reload falls back to LOGIN.
      const frame = fakeFrame(!loadedReadable);
      renderFrame(webView(LOGIN, { onCreated }), frame);
      if (loadedReadable) frame.load();
      frame.crossOrigin = true;
      const controller = latestController(onCreated);

      expect(() => {
        controller.goBack();
        controller.goForward();
      }).not.toThrow();
      // After a first load, reload also sets the progress store, which renders the line; act lets
      // that finish before the checks.
      act(() => controller.reload());

      expect(frame.src).toBe(address);
      // The line shows for a reload once a first page is in, until the frame loads.
      const line = () => screen.queryByRole('progressbar', { name: 'Loading page' });
      expect(line() !== null).toBe(loadedReadable);
      frame.load();
      expect(line()).toBeNull();
    },
  );

  it('ignores commands before the frame exists', () => {
    const onCreated = jest.fn();
    // With a null ref, reload must also skip its fallback, which would set src on null.
    renderFrame(webView(LOGIN, { onCreated }), null);
    const controller = latestController(onCreated);

    expect(() => {
      controller.goBack();
      controller.goForward();
      controller.reload();
      controller.refresh();
    }).not.toThrow();
  });
});
