/*
 * Runs the browser's useConnection against a navigator and window events that the tests control.
 * Each test gets a fresh event target and a clock fixed at 1000, so the times in lastChange can be
 * compared exactly.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useConnection } from './connectivity.web';

/** The browser's side: navigator.onLine and the window's online and offline events. */
const browser = { onLine: true, events: new EventTarget() };

/**
 * The flag is set before the event goes out, because the hook's listener ignores the event's type
 * and reads navigator.onLine.
 */
function goOnline(onLine: boolean) {
  browser.onLine = onLine;
  act(() => void browser.events.dispatchEvent(new Event(onLine ? 'online' : 'offline')));
}

beforeEach(() => {
  browser.onLine = true;
  browser.events = new EventTarget();
  // Configurable, or the afterEach could not delete it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return browser.onLine;
      },
    },
  });
  // browser.events is looked up at each call, so listeners land on the target of the test that is
  // running.
  Object.assign(window, {
    addEventListener: (type: string, listener: EventListener) =>
      browser.events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) =>
      browser.events.removeEventListener(type, listener),
  });
  jest.useFakeTimers({ now: 1000 });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(window, 'addEventListener');
  Reflect.deleteProperty(window, 'removeEventListener');
  jest.useRealTimers();
});

it.each([true, false])('starts from what the browser says (online: %p), as no change', (onLine) => {
  browser.onLine = onLine;
  const onReturn = jest.fn();
  const { result } = renderHook(() => useConnection(onReturn));
  // No flush is needed: the hook reads navigator.onLine while it first renders.
  expect(result.current.offline).toBe(!onLine);
  expect(result.current.lastChange.current).toBeNull();
  expect(onReturn).not.toHaveBeenCalled();
});

it('follows the events, and calls back once each time the browser is back online', () => {
  const onReturn = jest.fn();
  const { result } = renderHook(() => useConnection(onReturn));

  jest.setSystemTime(2000);
  goOnline(false);
  expect(result.current.offline).toBe(true);
  expect(result.current.lastChange.current).toBe(2000);
  expect(onReturn).not.toHaveBeenCalled();

  jest.setSystemTime(3000);
  goOnline(true);
  expect(result.current.offline).toBe(false);
  expect(result.current.lastChange.current).toBe(3000);
  expect(onReturn).toHaveBeenCalledTimes(1);

  // An online event while online is no return.
  goOnline(true);
  expect(onReturn).toHaveBeenCalledTimes(1);
  // A full round trip, offline and then online, is what adds the second call.
  goOnline(false);
  goOnline(true);
  expect(onReturn).toHaveBeenCalledTimes(2);
});

it('stops listening when the screen goes', () => {
  const onReturn = jest.fn();
  const { unmount } = renderHook(() => useConnection(onReturn));
  // Going offline first matters: a listener left behind after the unmount would take the next
  // online event for a return and call onReturn.
  goOnline(false);
  unmount();
  goOnline(true);
  expect(onReturn).not.toHaveBeenCalled();
});
