import NetInfo from '@react-native-community/netinfo';
import { useEffect, useEffectEvent } from 'react';

// The app's only traffic is the web view's: no probe of a reachability
// address of the library's own. Without it the library reports the internet
// unreachable for good on iOS, so only the system's "connected" counts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `onReturn` once each time the phone comes back online, while
 * `watching`; the state found on subscribing is only the starting point.
 */
export function useConnectionReturn(watching: boolean, onReturn: () => void): void {
  const onReturned = useEffectEvent(onReturn);
  useEffect(() => {
    if (!watching) return;
    let offline: boolean | null = null;
    return NetInfo.addEventListener(({ isConnected }) => {
      const online = isConnected === true;
      if (offline === true && online) onReturned();
      offline = !online;
    });
  }, [watching]);
}
