import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { WebViewController } from './embedded_web_view';
import { EmbeddedWebView } from './embedded_web_view.web';

const LOGIN = 'https://platform.test/login/';
const SIGN_UP = 'https://platform.test/signup/';
const request = (url: string) => ({ url, headers: { Authorization: 'token' } });

type FakeFrame = {
  src: string;
  contentWindow: {
    history: { back: jest.Mock; forward: jest.Mock };
    location: { href: string; reload: jest.Mock };
  };
  addEventListener: jest.Mock;
  removeEventListener: jest.Mock;
  fail(): void;
};

/** A DOM frame as the browser offers it; a page of another origin refuses every access. */
function fakeFrame(crossOrigin: boolean): FakeFrame {
  const refuse = () => {
    throw new DOMException('Blocked a frame with another origin', 'SecurityError');
  };
  const history = { back: jest.fn(), forward: jest.fn() };
  const location = { href: 'https://platform.test/account/', reload: jest.fn() };
  const listeners = new Map<string, () => void>();
  return {
    src: '',
    contentWindow: {
      get history() {
        return crossOrigin ? refuse() : history;
      },
      location: crossOrigin
        ? {
            get href(): string {
              return refuse();
            },
            reload: jest.fn(refuse),
          }
        : location,
    },
    addEventListener: jest.fn((type: string, listener: () => void) =>
      listeners.set(type, listener),
    ),
    removeEventListener: jest.fn(),
    fail: () => act(() => listeners.get('error')?.()),
  };
}

function renderFrame(element: ReactElement, frame: FakeFrame | null) {
  return render(element, { createNodeMock: () => frame });
}

const frameElement = () => screen.UNSAFE_getByProps({ title: LOGIN });

function latestController(onCreated: jest.Mock): WebViewController {
  return onCreated.mock.calls[0][0];
}

describe('EmbeddedWebView on the web', () => {
  it('opens the first request once and reports its creation once', () => {
    const onCreated = jest.fn();
    const frame = fakeFrame(false);
    const view = renderFrame(
      <EmbeddedWebView initialRequest={request(LOGIN)} onCreated={onCreated} />,
      frame,
    );
    view.rerender(<EmbeddedWebView initialRequest={request(SIGN_UP)} onCreated={onCreated} />);

    expect(frameElement().props.src).toBe(LOGIN);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of the same origin', false, 'https://platform.test/account/'],
    ['of another origin', true, LOGIN],
  ])(
    'reports a stopped load of a page %s with the best address it can read',
    (_, crossOrigin, url) => {
      const onCreated = jest.fn();
      const onLoadStop = jest.fn();
      renderFrame(
        <EmbeddedWebView
          initialRequest={request(LOGIN)}
          onCreated={onCreated}
          onLoadStop={onLoadStop}
        />,
        fakeFrame(crossOrigin),
      );

      fireEvent(frameElement(), 'load');

      expect(onLoadStop).toHaveBeenCalledWith(latestController(onCreated), url);
    },
  );

  it('reports a failed load to the latest handler', () => {
    const first = jest.fn();
    const onLoadError = jest.fn();
    const frame = fakeFrame(true);
    const view = renderFrame(
      <EmbeddedWebView initialRequest={request(LOGIN)} onLoadError={first} />,
      frame,
    );
    view.rerender(<EmbeddedWebView initialRequest={request(LOGIN)} onLoadError={onLoadError} />);

    frame.fail();

    expect(first).not.toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledWith(expect.anything(), LOGIN, -1, expect.any(String));
  });

  it('steps through the history and reloads a page of its own origin', () => {
    const onCreated = jest.fn();
    const frame = fakeFrame(false);
    renderFrame(<EmbeddedWebView initialRequest={request(LOGIN)} onCreated={onCreated} />, frame);
    const controller = latestController(onCreated);

    controller.goBack();
    controller.goForward();
    controller.reload();

    expect(frame.contentWindow.history.back).toHaveBeenCalledTimes(1);
    expect(frame.contentWindow.history.forward).toHaveBeenCalledTimes(1);
    expect(frame.contentWindow.location.reload).toHaveBeenCalledTimes(1);
    expect(frame.src).toBe('');
  });

  it('leaves a page of another origin alone on back and forward, and reloads it by its address', () => {
    const onCreated = jest.fn();
    const frame = fakeFrame(true);
    renderFrame(<EmbeddedWebView initialRequest={request(LOGIN)} onCreated={onCreated} />, frame);
    const controller = latestController(onCreated);

    expect(() => {
      controller.goBack();
      controller.goForward();
    }).not.toThrow();
    controller.reload();

    expect(frame.src).toBe(LOGIN);
  });

  it('loads an address in the frame and answers it as the current one', async () => {
    const onCreated = jest.fn();
    const frame = fakeFrame(true);
    renderFrame(<EmbeddedWebView initialRequest={request(LOGIN)} onCreated={onCreated} />, frame);
    const controller = latestController(onCreated);

    await expect(controller.getUrl()).resolves.toBeNull();
    controller.loadUrl(SIGN_UP);

    expect(frame.src).toBe(SIGN_UP);
    await expect(controller.getUrl()).resolves.toBe(SIGN_UP);
  });

  it('ignores commands before the frame exists', () => {
    const onCreated = jest.fn();
    renderFrame(<EmbeddedWebView initialRequest={request(LOGIN)} onCreated={onCreated} />, null);
    const controller = latestController(onCreated);

    expect(() => {
      controller.goBack();
      controller.goForward();
      controller.reload();
      controller.loadUrl(SIGN_UP);
      controller.endRefreshing();
    }).not.toThrow();
  });
});
