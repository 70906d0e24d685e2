import { createLoadTracker, type LoadEvent } from './load_model';

const PAGE = 'https://zarvento.ng/login/';
const start = (url = PAGE, loading = true): LoadEvent => ({ kind: 'start', url, loading });
const finish = (loading: boolean, url = PAGE): LoadEvent => ({ kind: 'finish', url, loading });
const progress = (value: number): LoadEvent => ({ kind: 'progress', progress: value });

/** The addresses whose load stopped, event by event. */
function stops(sameDocumentOnly: boolean, events: LoadEvent[]): (string | null)[] {
  const tracker = createLoadTracker(sameDocumentOnly);
  return events.map((event) => tracker.take(event));
}

it.each<[string, boolean, LoadEvent[], (string | null)[]]>([
  ['a finish no longer loading', false, [start(), finish(false)], [null, PAGE]],
  ['a finish before any start', false, [finish(false)], [null]],
  [
    'a finish still loading (a history change), then the real one',
    false,
    [start(), finish(true), finish(false)],
    [null, null, PAGE],
  ],
  [
    'a finish still loading, then progress at its end',
    false,
    [start(), finish(true), progress(0.5), progress(1)],
    [null, null, null, PAGE],
  ],
  [
    'progress at its end, then a finish still loading',
    false,
    [start(), progress(1), finish(true)],
    [null, null, PAGE],
  ],
  ['an error between', false, [start(), { kind: 'error' }, finish(false)], [null, null, null]],
  ['nothing more after a stop', false, [start(), finish(false), finish(false)], [null, PAGE, null]],
  [
    'a redirect that finishes elsewhere',
    false,
    [start(), finish(false, 'https://zarvento.ng/home/')],
    [null, 'https://zarvento.ng/home/'],
  ],
  [
    'another document finishing, when only the started one counts',
    true,
    [start(), finish(false, 'https://zarvento.ng/old/'), finish(false)],
    [null, null, PAGE],
  ],
  [
    'a finish still loading, a history change, then progress at its end, when only the started one counts',
    true,
    [start(), finish(true), start(`${PAGE}?next=wallet`), progress(1)],
    [null, null, null, PAGE],
  ],
  [
    'progress at its end, then the loaded page changes its address with no finish, when only the started one counts',
    true,
    [start(), progress(1), start(`${PAGE}?next=wallet`, false)],
    [null, null, `${PAGE}?next=wallet`],
  ],
  [
    'a history change while the progress still runs, when only the started one counts',
    true,
    [start(), progress(0.7), start(`${PAGE}?next=wallet`), progress(1)],
    [null, null, null, null],
  ],
  [
    'a fragment of the started document',
    true,
    [start(`${PAGE}#top`), finish(false, `${PAGE}#top`)],
    [null, `${PAGE}#top`],
  ],
])('%s', (_, sameDocumentOnly, events, expected) => {
  expect(stops(sameDocumentOnly, events)).toEqual(expected);
});
