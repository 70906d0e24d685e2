/*
 * Runs the phone's useConnection against the test model of netinfo's native module. setOnline and
 * raw device events play the system, and the tests read the hook's offline state, its lastChange
 * ref and the calls to onReturn.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { netInfoNativeModule, setOnline } from '../test/netinfo_native';
import { useConnection } from './connectivity';

/**
 * The hook's first state comes from a promise, so it is rendered only after this has let that
 * promise settle inside act.
 */
const flush = () => act(() => Promise.resolve());

it('starts from the state found on subscribing, and calls back once per return', async () => {
  setOnline(false);
  const onReturn = jest.fn();
  const { result } = renderHook(() => useConnection(onReturn));
  await flush();
  expect(result.current.offline).toBe(true);
  // The first answer is where the phone stands, not a change of network.
  expect(result.current.lastChange.current).toBeNull();

  setOnline(true);
  expect(result.current.offline).toBe(false);
  expect(onReturn).toHaveBeenCalledTimes(1);
  expect(result.current.lastChange.current).not.toBeNull();
  // Online while already online is no return, and neither is going offline, so the count stays at
  // 1.
  setOnline(true);
  setOnline(false);
  expect(result.current.offline).toBe(true);
  expect(onReturn).toHaveBeenCalledTimes(1);
});

it('keeps a change that comes before the answer to its first question', async () => {
  type Answer = Awaited<ReturnType<ReturnType<typeof netInfoNativeModule>['getCurrentState']>>;
  let answer: (state: Answer) => void = () => undefined;
  // The first answer is held back in `answer`, so that the event can be sent ahead of it.
  jest
    .spyOn(netInfoNativeModule(), 'getCurrentState')
    .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { result } = renderHook(() => useConnection(() => undefined));
  act(() => {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { isConnected: false });
  });
  expect(result.current.offline).toBe(true);
  // The answer was true when asked, before the change: it is older than the change.
  answer({ type: 'wifi', isConnected: true, details: {} });
  await flush();
  expect(result.current.offline).toBe(true);
});
