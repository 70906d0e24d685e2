import NetInfo from '@react-native-community/netinfo';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { UseConnection } from './connection';

// The app's only traffic is the web view's: no probe of a reachability
// address of the library's own. Without it the library reports the internet
// unreachable for good on iOS, so only the system's "connected" counts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const useConnection: UseConnection = (onReturn) => {
  const onReturned = useEffectEvent(onReturn);
  const [offline, setOffline] = useState(false);
  const lastChange = useRef<number | null>(null);
  useEffect(() => {
    let wasOffline: boolean | null = null;
    return NetInfo.addEventListener(({ isConnected }) => {
      const nowOffline = isConnected === false;
      if (wasOffline !== null) lastChange.current = Date.now();
      if (wasOffline === true && !nowOffline) onReturned();
      wasOffline = nowOffline;
      setOffline(nowOffline);
    });
  }, []);
  return { offline, lastChange };
};
