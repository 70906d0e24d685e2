import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { idle } from './idle';
import {
  awaitingPage,
  missingPage,
  takingDown,
  type TabPages,
  type TabPagesStore,
} from './tab_pages';

/**
 * The frame's pages as the store holds them, with the idle work they wait
 * for: the dashboard's page loaded, the next page made ahead, one at a time,
 * once the frame is on show, and the pages left taken down.
 */
export function useTabPages(store: TabPagesStore, frameShown: boolean): TabPages {
  const pages = useSyncExternalStore(store.subscribe, store.get, store.get);
  const awaiting = awaitingPage(pages);
  const missing = frameShown ? missingPage(pages) : undefined;
  const leaving = takingDown(pages) ? pages.leaving : null;
  // Listening from the commit that makes the web view, before its load can come.
  useLayoutEffect(() => {
    if (!awaiting) return;
    return idle.whenIdleAfterPageLoad(() => store.send({ type: 'pageIdle' }));
  }, [store, awaiting]);
  useEffect(() => {
    if (missing === undefined) return;
    return idle.whenIdle(() => store.send({ type: 'makeAhead' }));
  }, [store, missing]);
  useEffect(() => {
    if (leaving === null) return;
    return idle.whenIdle(() => store.send({ type: 'takeDown' }));
  }, [store, leaving]);
  return pages;
}
