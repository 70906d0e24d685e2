import { useEffect, useSyncExternalStore } from 'react';

import { idle } from './idle';
import { missingPage, type TabPages, type TabPagesStore } from './tab_pages';

/**
 * The frame's pages as the store holds them, with the idle work they wait
 * for: the next page made ahead, one at a time, once the frame is on show, and
 * the pages left taken down.
 */
export function useTabPages(store: TabPagesStore, frameShown: boolean): TabPages {
  const pages = useSyncExternalStore(store.subscribe, store.get, store.get);
  const missing = frameShown ? missingPage(pages) : undefined;
  useEffect(() => {
    if (missing === undefined) return;
    return idle.whenIdle(() => store.send({ type: 'makeAhead' }));
  }, [store, missing]);
  useEffect(() => {
    if (pages.leaving.length === 0) return;
    return idle.whenIdle(() => store.send({ type: 'takeDown' }));
  }, [store, pages.leaving]);
  return pages;
}
