import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { UseConnection } from './connection';

// The browser's own word, as NetInfo's web part reads it too (navigator.onLine
// and the window's online and offline events), without the library's bytes.
export const useConnection: UseConnection = (onReturn) => {
  const onReturned = useEffectEvent(onReturn);
  const [offline, setOffline] = useState(() => !navigator.onLine);
  const lastChange = useRef<number | null>(null);
  useEffect(() => {
    let wasOffline = !navigator.onLine;
    const changed = () => {
      const nowOffline = !navigator.onLine;
      lastChange.current = Date.now();
      if (wasOffline && !nowOffline) onReturned();
      wasOffline = nowOffline;
      setOffline(nowOffline);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }, []);
  return { offline, lastChange };
};
