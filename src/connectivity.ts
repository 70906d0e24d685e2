import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type { UseConnection } from './connection';

/** What the system says of the network, as netinfo's native module reports it. */
type NativeState = { isConnected?: boolean | null };

type NetInfoModule = NativeModule & {
  getCurrentState(requestedInterface?: string | null): Promise<NativeState>;
};

// @react-native-community/netinfo's native module (RNCNetInfo.mm, Android's
// NetInfoModuleImpl) answers the current state when asked and sends each
// change as this event. The app needs only whether the phone is connected,
// so it listens to the module itself: the library's JavaScript (its state
// cache, configuration and reachability probe, which the app kept off) would
// be 9 KB of the phones' bytecode. The library stays for its native module.
const CHANGE = 'netInfo.networkStatusDidChange';
const netInfo: NetInfoModule | undefined = NativeModules.RNCNetInfo;
const emitter = netInfo === undefined ? null : new NativeEventEmitter(netInfo);

export const useConnection: UseConnection = (onReturn) => {
  const onReturned = useEffectEvent(onReturn);
  const [offline, setOffline] = useState(false);
  const lastChange = useRef<number | null>(null);
  useEffect(() => {
    // Without the module (a build without it) the phone counts as online.
    if (netInfo === undefined || emitter === null) return;
    let wasOffline: boolean | null = null;
    let changed = false;
    const report = ({ isConnected }: NativeState) => {
      const nowOffline = isConnected === false;
      if (wasOffline !== null) lastChange.current = Date.now();
      if (wasOffline === true && !nowOffline) onReturned();
      wasOffline = nowOffline;
      setOffline(nowOffline);
    };
    const subscription = emitter.addListener(CHANGE, (state: NativeState) => {
      changed = true;
      report(state);
    });
    let subscribed = true;
    // The state found on subscribing, unless a change has come first: it is newer.
    netInfo.getCurrentState().then(
      (state) => subscribed && !changed && report(state),
      () => undefined,
    );
    return () => {
      subscribed = false;
      subscription.remove();
    };
  }, []);
  return { offline, lastChange };
};
