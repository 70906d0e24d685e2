/*
 * Replays lists of events through the pure `stepPages`, starting from `FIRST_PAGES`, and compares
 * the pages that come out. The table pins whole sequences; the tests after it pin object identity
 * and what can be asked of a state: whether idle work waits, which page is missing, and in what
 * order pages were made. The last test sends the same events through a store, which calls its
 * listeners only when a step answers a different object. An idle moment is just an event in the
 * list, so no timer takes part.
 */
import {
  awaitingPage,
  createTabPagesStore,
  FIRST_PAGES,
  madePages,
  missingPage,
  stepPages,
  type TabPages,
  type TabPagesEvent,
} from './tab_pages';

const tap = (index: number): TabPagesEvent => ({ type: 'tap', index });
const pageIdle: TabPagesEvent = { type: 'pageIdle' };
const makeAhead: TabPagesEvent = { type: 'makeAhead' };
const takeDown: TabPagesEvent = { type: 'takeDown' };

/**
 * No step changes its input, so all runs can begin at the one `FIRST_PAGES`, and an empty list
 * answers it as it is. `reduce` also passes an index and the array, which `stepPages` does not
 * take.
 */
const run = (events: readonly TabPagesEvent[]) => events.reduce(stepPages, FIRST_PAGES);

/** Pages as `index:key`, for a table that reads at a glance. */
const short = (pages: TabPages) => ({
  shown: `${pages.shown.index}:${pages.shown.key}`,
  ready: pages.ready.map((page) => `${page.index}:${page.key}`),
  leaving: pages.leaving.map((page) => `${page.index}:${page.key}`),
});

// Keys come from one running count that starts at 0 with the first dashboard, so they show whether
// a page was kept or made anew. In the case ending in `1:3`, idle moments make 1:1 and 2:2, the
// taps leave 0:0 and then 1:1, `takeDown` empties that list, and tab 1 gets a page with the next
// key, 3. A page in `leaving` is not shown again, even when its tab is tapped.
it.each<[string, TabPagesEvent[], ReturnType<typeof short>]>([
  ['the first dashboard', [], { shown: '0:0', ready: [], leaving: [] }],
  [
    'nothing made ahead before the first page has loaded',
    [makeAhead, makeAhead],
    { shown: '0:0', ready: [], leaving: [] },
  ],
  [
    'both information pages made ahead, one idle moment each, then no more',
    [pageIdle, makeAhead, makeAhead, makeAhead],
    { shown: '0:0', ready: ['1:1', '2:2'], leaving: [] },
  ],
  [
    'a tap shows the page made ahead and leaves the dashboard',
    [pageIdle, makeAhead, makeAhead, tap(1)],
    { shown: '1:1', ready: ['2:2'], leaving: ['0:0'] },
  ],
  [
    'the page left is taken down when idle; the one missing is made anew',
    [pageIdle, makeAhead, makeAhead, tap(1), tap(2), takeDown, makeAhead],
    { shown: '2:2', ready: ['1:3'], leaving: [] },
  ],
  [
    'a tap before anything is made makes its page at once',
    [tap(2)],
    { shown: '2:1', ready: [], leaving: ['0:0'] },
  ],
  [
    'a dashboard is made ahead once another page is on show, and shown at its tap',
    [pageIdle, makeAhead, makeAhead, tap(1), makeAhead, tap(0)],
    { shown: '0:3', ready: ['2:2'], leaving: ['0:0', '1:1'] },
  ],
  [
    'a dashboard shown holds making ahead and taking down until its page has loaded',
    [pageIdle, makeAhead, makeAhead, tap(1), makeAhead, tap(0), makeAhead, takeDown],
    { shown: '0:3', ready: ['2:2'], leaving: ['0:0', '1:1'] },
  ],
  [
    'then the page missing is made and those left are taken down',
    [pageIdle, makeAhead, makeAhead, tap(1), makeAhead, tap(0), pageIdle, makeAhead, takeDown],
    { shown: '0:3', ready: ['2:2', '1:4'], leaving: [] },
  ],
  [
    'the pages left before the first page has loaded are taken down once another is on show',
    [tap(1), takeDown],
    { shown: '1:1', ready: [], leaving: [] },
  ],
  [
    'a dashboard tapped before one is made ahead is made at the tap',
    [pageIdle, makeAhead, makeAhead, tap(1), tap(0)],
    { shown: '0:3', ready: ['2:2'], leaving: ['0:0', '1:1'] },
  ],
  [
    'the tab on show tapped again keeps its page',
    [tap(1), tap(1)],
    { shown: '1:1', ready: [], leaving: ['0:0'] },
  ],
  [
    'a tap while the page left waits leaves both until the phone is idle',
    [tap(1), tap(2), tap(0)],
    { shown: '0:3', ready: [], leaving: ['0:0', '1:1', '2:2'] },
  ],
])('%s', (_name, events, expected) => {
  // The flags and the count are not compared here; they show only through what later events in a
  // list do. Order within `ready` and `leaving` counts.
  expect(short(run(events))).toEqual(expected);
});

describe('what changes', () => {
  it('answers a new object for a tap on the tab on show, and the same one where nothing happens', () => {
    const ready = run([pageIdle, makeAhead, makeAhead]);
    // Equal content in a new object is what lets the store report a repeated tap, since it
    // compares states by identity.
    expect(stepPages(ready, tap(0))).not.toBe(ready);
    expect(stepPages(ready, tap(0))).toEqual(ready);
    // Nothing is left to do in this state: tabs 1 and 2 are ready, tab 0 is on show, no page was
    // left, and the first load is over.
    for (const event of [makeAhead, takeDown, pageIdle]) {
      expect(stepPages(ready, event)).toBe(ready);
    }
  });

  it('waits for a page while the first one or the dashboard on show is loading', () => {
    expect(awaitingPage(FIRST_PAGES)).toBe(true);
    // The dashboard left before its load: making ahead still waits for a page.
    expect(awaitingPage(run([tap(1)]))).toBe(true);
    // `pageIdle` ends both reasons to wait in one step: it starts making ahead and marks the load
    // as done.
    expect(awaitingPage(run([pageIdle]))).toBe(false);
    expect(awaitingPage(run([pageIdle, tap(1)]))).toBe(false);
    // Showing a dashboard sets `pageLoading` again, though making ahead began long before.
    expect(awaitingPage(run([pageIdle, tap(1), tap(0)]))).toBe(true);
    // The dashboard on show tapped again starts no page.
    expect(awaitingPage(run([pageIdle, tap(0)]))).toBe(false);
  });

  it('names the next page to make ahead only once making ahead has begun', () => {
    expect(missingPage(FIRST_PAGES)).toBeUndefined();
    expect(missingPage(run([pageIdle]))).toBe(1);
    // Tabs are tried in the order 1, 2, 0, and the one on show is passed over, so 2 follows here.
    expect(missingPage(run([pageIdle, tap(1)]))).toBe(2);
    expect(missingPage(run([pageIdle, makeAhead, makeAhead]))).toBeUndefined();
  });

  it('lists the pages in the order they were made, whichever is on show', () => {
    // Tab 2 is made at its tap with key 1, then tab 1 ahead of its tap with key 2. The last tap
    // shows that page without making another, so the count stays at 2.
    const pages = run([pageIdle, tap(2), makeAhead, tap(1)]);
    expect(madePages(pages).map((page) => page.key)).toEqual([0, 1, 2]);
    expect(pages.shown.key).toBe(2);
  });
});

describe('the store', () => {
  it('tells its listeners of every change and of nothing else', () => {
    const store = createTabPagesStore();
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    // The first page has not loaded, so the step answers the same object and the store returns
    // before it calls a listener.
    store.send(makeAhead);
    expect(heard).not.toHaveBeenCalled();
    store.send(tap(1));
    // The second tap on the same tab still counts as a change, hence two calls.
    store.send(tap(1));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.get().shown.index).toBe(1);
    stop();
    // Unsubscribing ends the calls only; the store goes on stepping its state.
    store.send(tap(2));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.get().shown.index).toBe(2);
  });
});
