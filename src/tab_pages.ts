// The main frame's pages: the one on show, those made ahead of their tab's
// tap, and those left, out of sight, until the phone has time
// to take them down. Pure, so that every sequence of taps and idle moments
// can be checked in a table; `createTabPagesStore` holds it for the frame.

/** A page made for a tab (its index in the tab table); a new key is a new page. */
export type MadePage = { readonly index: number; readonly key: number };

export type TabPages = {
  readonly shown: MadePage;
  /** Pages made ahead of their tab's tap, out of sight, and not yet shown. */
  readonly ready: readonly MadePage[];
  /** Pages left, out of sight, until the phone has time to take them down. */
  readonly leaving: readonly MadePage[];
  /** Whether the first page has loaded, after which pages are made ahead. */
  readonly makingAhead: boolean;
  /**
   * Whether the dashboard on show is loading its page: its web view begins at
   * its showing, and idle work (a page made ahead, one taken down) waits until
   * the page has loaded, so as not to hold it back.
   */
  readonly pageLoading: boolean;
  /** How many pages have been made: the last one's key. */
  readonly made: number;
};

export type TabPagesEvent =
  /** An accepted tap on the tab of this index. */
  | { readonly type: 'tap'; readonly index: number }
  /** The phone is idle after the dashboard's page loaded. */
  | { readonly type: 'pageIdle' }
  /** An idle moment for making the next page ahead. */
  | { readonly type: 'makeAhead' }
  /** An idle moment for taking the pages left down. */
  | { readonly type: 'takeDown' };

// Every page can be made ahead: a dashboard made ahead is its title bar, and
// its page begins at its tap, so that its read of the store and its web view's
// first request keep their moment.
const MADE_AHEAD = [1, 2, 0];

export const FIRST_PAGES: TabPages = {
  shown: { index: 0, key: 0 },
  ready: [],
  leaving: [],
  makingAhead: false,
  pageLoading: true,
  made: 0,
};

/** The page to make ahead next, one at a time, if any is missing. */
export function missingPage(pages: TabPages): number | undefined {
  if (!pages.makingAhead || pages.pageLoading) return undefined;
  return MADE_AHEAD.find(
    (index) => index !== pages.shown.index && !pages.ready.some((page) => page.index === index),
  );
}

export function stepPages(pages: TabPages, event: TabPagesEvent): TabPages {
  switch (event.type) {
    case 'tap': {
      // A new object also when the tab is the one selected: the frame is built
      // again with its page as it is.
      if (pages.shown.index === event.index) return { ...pages };
      // The page left is discarded: out of sight and reach at once, taken down
      // (a dashboard with its web view) when the phone is idle. One made ahead
      // for this tab is shown as it is.
      const ahead = pages.ready.find((page) => page.index === event.index);
      const made = ahead ? pages.made : pages.made + 1;
      const shown = ahead ?? { index: event.index, key: made };
      return {
        ...pages,
        shown,
        ready: pages.ready.filter((page) => page !== shown),
        leaving: [...pages.leaving, pages.shown],
        made,
        // A dashboard's page begins at its showing: no page left is shown again.
        pageLoading: shown.index === 0,
      };
    }
    case 'pageIdle':
      return pages.makingAhead && !pages.pageLoading
        ? pages
        : { ...pages, makingAhead: true, pageLoading: false };
    case 'makeAhead': {
      const index = missingPage(pages);
      if (index === undefined) return pages;
      const made = pages.made + 1;
      return { ...pages, ready: [...pages.ready, { index, key: made }], made };
    }
    case 'takeDown':
      return takingDown(pages) ? { ...pages, leaving: [] } : pages;
  }
}

/** Whether idle work waits for a page's load: the dashboard's on show, or the first one. */
export function awaitingPage(pages: TabPages): boolean {
  return pages.pageLoading || !pages.makingAhead;
}

/** Whether the pages left may be taken down now. */
export function takingDown(pages: TabPages): boolean {
  return pages.leaving.length > 0 && !pages.pageLoading;
}

/** Every page made, in the order they were made, so that no page's view moves when another is shown. */
export function madePages(pages: TabPages): readonly MadePage[] {
  return [...pages.leaving, ...pages.ready, pages.shown].sort((a, b) => a.key - b.key);
}

export type TabPagesStore = {
  readonly get: () => TabPages;
  readonly subscribe: (listener: () => void) => () => void;
  readonly send: (event: TabPagesEvent) => void;
};

/**
 * The pages held outside React, so that a tap renders what shows the pages and
 * the bar, not the frame around them.
 */
export function createTabPagesStore(): TabPagesStore {
  let pages = FIRST_PAGES;
  const listeners = new Set<() => void>();
  return {
    get: () => pages,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send: (event) => {
      const next = stepPages(pages, event);
      if (next === pages) return;
      pages = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
