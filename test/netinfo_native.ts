// The native side of @react-native-community/netinfo: RNCNetInfo's current
// state and its change event. The library's own JavaScript runs over it. The
// payload is what ios/RNCNetInfo.mm builds (type, isConnected, details; no
// reachability of its own) and sends as "netInfo.networkStatusDidChange",
// which NativeEventEmitter delivers through the device event emitter.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type NativeState = { type: string; isConnected: boolean; details: object | null };

const ONLINE: NativeState = { type: 'wifi', isConnected: true, details: {} };
const OFFLINE: NativeState = { type: 'none', isConnected: false, details: null };

let current = ONLINE;

export function netInfoNativeModule() {
  return {
    __esModule: true,
    default: {
      configure: () => undefined,
      getCurrentState: () => Promise.resolve(current),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}

/** The phone's connection changes, and the system says so. */
export function setOnline(online: boolean): void {
  current = online ? ONLINE : OFFLINE;
  act(() => {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', current);
  });
}

/** Online again, also in the library's own cache of the last state, which outlives a test. */
export function resetNetInfo(): void {
  if (current !== ONLINE) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', ONLINE);
  current = ONLINE;
}
