// The native side of @react-native-community/netinfo: RNCNetInfo's current
// state and its change event, which the app's connection listens to. The
// payload is what ios/RNCNetInfo.mm builds (type, isConnected, details; no
// reachability of its own) and sends as "netInfo.networkStatusDidChange",
// which NativeEventEmitter delivers through the device event emitter.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type NativeState = { type: string; isConnected: boolean; details: object | null };

const ONLINE: NativeState = { type: 'wifi', isConnected: true, details: {} };
const OFFLINE: NativeState = { type: 'none', isConnected: false, details: null };

let current = ONLINE;

const MODULE = {
  configure: () => undefined,
  getCurrentState: (): Promise<NativeState> => Promise.resolve(current),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export function netInfoNativeModule() {
  return MODULE;
}

/** The phone's connection changes, and the system says so. */
export function setOnline(online: boolean): void {
  current = online ? ONLINE : OFFLINE;
  act(() => {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', current);
  });
}

/** Online again, for the next test. */
export function resetNetInfo(): void {
  current = ONLINE;
}
