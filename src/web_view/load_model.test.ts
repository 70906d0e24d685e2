/*
 * Feeds lists of web view events through stepLoad, one at a time, and checks what the page came
 * to. No clock runs: a time limit expires only where a case lists a timeout input, so the end of
 * the batch has to be spelt out after a stop before the page counts as loaded. The first table
 * compares the effects per engine. The later ones look at the timers left armed, at the progress
 * of loads after the first page and at the target of a retry, the last two starting from a page
 * already loaded.
 */
import {
  initialLoadState,
  retryTarget,
  stepLoad,
  type Engine,
  type LoadInput,
  type LoadState,
  type Timer,
} from './load_model';

const PAGE = 'https://zarvento.ng/login/';
const WALLET = 'https://zarvento.ng/wallet/';
/**
 * No case starts a load at this address, so an event carrying it belongs to another document:
 * Android's finish for it is ignored, and iOS's progress for it does not show that the started
 * load has committed.
 */
const OLD = 'https://zarvento.ng/old/';
const RECEIPT = `${PAGE}receipt.pdf`;
const AD_FILE = 'https://ads.example/prize.pdf';
/**
 * Unlike the ad file, this one is also given as a start, as a redirect's target is; that match
 * with the load still out makes it the page's own download.
 */
const CDN_FILE = 'https://cdn.example/exports/march.csv';

/**
 * The loading flag matters on Android: once the progress is done, a start that is not loading is a
 * history change and counts as a stop, while one that is loading begins a new wait.
 */
const start = (url = PAGE, loading = true): LoadInput => ({ kind: 'start', url, loading });
/**
 * By default the finish is a real one and stops the load at once. With loading true it is only
 * remembered, until progress reaches 1.
 */
const finish = (loading = false, url = PAGE): LoadInput => ({ kind: 'finish', url, loading });
const progress = (value: number, url = PAGE): LoadInput => ({
  kind: 'progress',
  url,
  progress: value,
});
/**
 * Android needs the description as well as the code: in the rows below -2 means 'offline' with
 * net::ERR_INTERNET_DISCONNECTED but 'failed' with net::ERR_NAME_NOT_RESOLVED.
 */
const error = (code: number, url = PAGE, description = ''): LoadInput => ({
  kind: 'error',
  url,
  code,
  description,
});
/**
 * The answer reports nothing by itself. A 502 or 503 is held until its document stops, and the end
 * of that batch then gives 'failed' instead of 'loaded'; a 404 is not held at all.
 */
const httpError = (statusCode: number, url = PAGE): LoadInput => ({
  kind: 'httpError',
  url,
  statusCode,
});
const fileDownload = (url: string): LoadInput => ({ kind: 'fileDownload', url });
const timeout = (timer: Timer): LoadInput => ({ kind: 'timeout', timer });
/** The end of the batch a stop came in: the stop counts now. */
const batchEnd = timeout('batch');

/**
 * What the page came to after each input: 'loaded <url>', 'failed <why>',
 * '(unknown)' for an error the engine could not name, 'end refreshing',
 * 'download <url>' for a file the page is to fetch; and, last, the time
 * limits still armed.
 */
function outcomes(engine: Engine, inputs: LoadInput[], from?: LoadState): string[] {
  let state = from ?? initialLoadState(engine);
  const armed = new Set<Timer>();
  const seen: string[] = [];
  for (const input of inputs) {
    // An expired limit is no longer armed. It goes before the step's effects are applied, so that
    // a step arming the same timer again would still count.
    if (input.kind === 'timeout') armed.delete(input.timer);
    const step = stepLoad(state, input);
    state = step.state;
    // Effects have to be applied in order: arming a timer is a clear followed by an arm, and the
    // reverse order would leave it out of the set.
    for (const effect of step.effects) {
      if (effect.kind === 'arm') armed.add(effect.timer);
      else if (effect.kind === 'clear') armed.delete(effect.timer);
      else if (effect.kind === 'loaded') seen.push(`loaded ${effect.url}`);
      else if (effect.kind === 'failed')
        seen.push(`failed ${effect.failure}${effect.unknown ? ' (unknown)' : ''}`);
      else if (effect.kind === 'download') seen.push(`download ${effect.url}`);
      else seen.push('end refreshing');
    }
  }
  // Sorted, so the text does not depend on the order of arming. The entry is last even when
  // nothing else was seen, which lets callers take it off the end.
  return [...seen, `armed: ${[...armed].sort().join(' ') || 'none'}`];
}

/** A state with the first page loaded on show. */
function loaded(engine: Engine, url = PAGE): LoadState {
  let state = initialLoadState(engine);
  // Both engines pass through the same four inputs: the finish leaves a stop waiting, and the end
  // of the batch turns it into the last page loaded. Afterwards no load is out, and the page on
  // show is this address.
  for (const input of [start(url), progress(1, url), finish(false, url), batchEnd]) {
    state = stepLoad(state, input).state;
  }
  return state;
}

/**
 * The name of the case, its inputs, and the outcomes expected without the closing entry about
 * timers.
 */
type Row = [string, LoadInput[], string[]];

// Each row starts from an empty state of its engine. Take Android's failed load: the finish leaves
// a stop waiting at PAGE, the error with code -2 drops that stop and reports 'failed offline', and
// the end of the batch then finds no stop, so no 'loaded' follows. In the iOS row with a history
// change, the finish still loading sets no stop, so the first end of the batch does nothing and
// only the second gives 'loaded'.
describe.each<[Engine, Row[]]>([
  [
    'ios',
    [
      ['the first page loads: the veil goes', [start(), finish(), batchEnd], [`loaded ${PAGE}`]],
      ['a finish before any start is nothing', [finish()], []],
      [
        'a history change (a finish still loading), then the real finish',
        [start(), finish(true), batchEnd, finish(false), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a finish still loading, then the end of the progress',
        [start(), finish(true), progress(0.5), progress(1), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a redirect that finishes elsewhere',
        [start(), finish(false, WALLET), batchEnd],
        [`loaded ${WALLET}`],
      ],
      ['an error before the finish', [start(), error(-1009), finish(false)], ['failed offline']],
      [
        'a failure after commit: the progress ends and nothing follows',
        [start(), progress(1), timeout('silentFailure')],
        ['failed failed'],
      ],
      [
        'the end of the progress waits for the finish, which comes in time',
        [start(), progress(1), finish(false), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a server error: its page loads, and the panel covers it',
        [start(), httpError(503), progress(1), finish(false), batchEnd],
        ['failed failed'],
      ],
      [
        'a 404 is the platform’s page',
        [start(), httpError(404), finish(), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a server error answers one load, not the next one',
        [start(), httpError(502), start(WALLET), finish(false, WALLET), batchEnd],
        [`loaded ${WALLET}`],
      ],
      [
        'a fragment jump: WebKit asks, then the history shim finishes',
        [start(`${PAGE}#top`, false), finish(false, `${PAGE}#top`), batchEnd],
        [`loaded ${PAGE}#top`],
      ],
      [
        'a link answered with a file: the page fetches it, and the page on show stays',
        [start(RECEIPT), fileDownload(RECEIPT), progress(1)],
        [`download ${RECEIPT}`],
      ],
      [
        'a form to the page’s own address answered with a file: the page on show stays',
        [start(), fileDownload(PAGE), progress(1)],
        [`download ${PAGE}`],
      ],
      [
        'a redirect answered with a file: the response carries the target’s address',
        [start(`${PAGE}export?month=3`), start(CDN_FILE), fileDownload(CDN_FILE)],
        [`download ${CDN_FILE}`],
      ],
      [
        'one file reported twice is fetched once',
        [start(RECEIPT), fileDownload(RECEIPT), fileDownload(RECEIPT)],
        [`download ${RECEIPT}`],
      ],
      ['a frame’s file while nothing loads is no file of the page’s', [fileDownload(AD_FILE)], []],
      [
        'a frame’s file while the page loads another address is no file of the page’s',
        [start(WALLET), fileDownload(AD_FILE), finish(false, WALLET), batchEnd],
        [`loaded ${WALLET}`],
      ],
      [
        'a frame’s file of the page’s own address once its load is over is a frame’s',
        [start(), finish(), batchEnd, fileDownload(PAGE)],
        [`loaded ${PAGE}`],
      ],
      ['no connection, as WebKit names it', [start(), error(-1009)], ['failed offline']],
      [
        'a platform that does not answer is no lost connection',
        [start(), error(-1004)],
        ['failed failed'],
      ],
      [
        'a refresh ends at the next load, not at a history change',
        [{ kind: 'refresh' }, finish(true), start(), finish(), batchEnd],
        [`end refreshing`, `loaded ${PAGE}`],
      ],
      [
        'a refresh ends by itself when nothing answers',
        [{ kind: 'refresh' }, timeout('refresh')],
        ['end refreshing'],
      ],
      [
        'a refresh ends at once, and says why, when the phone goes offline',
        [start(), finish(), batchEnd, { kind: 'refresh' }, { kind: 'offline' }],
        [`loaded ${PAGE}`, 'end refreshing', 'failed offline'],
      ],
      ['the phone going offline with no refresh changes nothing', [{ kind: 'offline' }], []],
      [
        'a link of another scheme that fails is no page of the platform’s',
        [start('whatsapp://send?phone=1'), error(-1002, 'whatsapp://send?phone=1')],
        [],
      ],
    ],
  ],
  [
    'android',
    [
      [
        'the first page loads: the veil goes',
        [start(), progress(1), finish(), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a failed load is a finish and then the error, in one batch',
        [start(), finish(false), error(-2, PAGE, 'net::ERR_INTERNET_DISCONNECTED'), batchEnd],
        ['failed offline'],
      ],
      [
        'a name not resolved while online: the platform is not there',
        [start(), finish(false), error(-2, PAGE, 'net::ERR_NAME_NOT_RESOLVED')],
        ['failed failed'],
      ],
      [
        'a refused connection is no lost connection',
        [start(), error(-6, PAGE, 'net::ERR_CONNECTION_REFUSED')],
        ['failed failed'],
      ],
      [
        'an error it cannot name is worth one more try',
        [start(), error(-1, PAGE, 'net::ERR_NETWORK_CHANGED')],
        ['failed failed (unknown)'],
      ],
      [
        'an abandoned load finishes too: only the started document counts',
        [start(), finish(false, OLD), progress(1), finish(false), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a finish while the progress runs waits for its end',
        [start(), finish(true), progress(0.5), progress(1), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'a history change while the progress runs, then its end',
        [start(), finish(true), start(`${PAGE}?next=wallet`), progress(1), batchEnd],
        [`loaded ${PAGE}`],
      ],
      [
        'the loaded page changes its address before any finish (late history change)',
        [start(), progress(1), start(`${PAGE}?next=wallet`, false), batchEnd],
        [`loaded ${PAGE}?next=wallet`],
      ],
      [
        'a history change while the progress runs, and no finish',
        [start(), progress(0.7), start(`${PAGE}?next=wallet`), progress(1), batchEnd],
        [],
      ],
      [
        'a fragment jump starts and finishes the same document',
        [start(`${PAGE}#top`, false), finish(false, `${PAGE}#top`), batchEnd],
        [`loaded ${PAGE}#top`],
      ],
      [
        'a server error: its page commits and loads, and the panel covers it',
        [httpError(502), start(), progress(1), finish(), batchEnd],
        ['failed failed'],
      ],
      [
        'a link to a certificate the phone refuses: the load never starts',
        [
          { kind: 'allowed', url: WALLET },
          { kind: 'subResourceError', url: WALLET, code: 3 },
        ],
        ['failed failed'],
      ],
      [
        'a frame’s refused certificate is the frame’s',
        [
          { kind: 'allowed', url: WALLET },
          { kind: 'subResourceError', url: 'https://ads.example/frame', code: 3 },
        ],
        [],
      ],
    ],
  ],
])('%s', (engine, rows) => {
  it.each(rows)('%s', (_, inputs, expected) => {
    const seen = outcomes(engine, inputs);
    // Taken off before the comparison, because the rows do not list the timers.
    const armed = seen.pop();
    expect(seen).toEqual(expected);
    // Nothing is left waiting once the page has loaded or failed.
    if (expected.some((seen) => seen.startsWith('loaded') || seen.startsWith('failed'))) {
      // In the iOS row with a 503, the progress arms silentFailure, the finish clears it and arms
      // the batch, and the batch then runs out. Rows that end only in a download, an ended refresh
      // or nothing are not held to this.
      expect(armed).toBe('armed: none');
    }
  });
});

describe('time limits', () => {
  // The first two rows differ only in the address of the progress: at the started address the load
  // has committed and iOS waits for its finish, at another it has not. The last row leaves out the
  // end of the batch, so the timer its finish armed is still there.
  it.each<[Engine, LoadInput[], string]>([
    ['ios', [start(), progress(1)], 'armed: silentFailure'],
    ['ios', [start(), progress(1, OLD)], 'armed: none'],
    ['android', [start(), progress(1)], 'armed: none'],
    ['ios', [{ kind: 'refresh' }], 'armed: refresh'],
    ['android', [start(), finish()], 'armed: batch'],
  ])('%s %#: %s', (engine, inputs, armed) => {
    expect(outcomes(engine, inputs).at(-1)).toBe(armed);
  });
});

describe('later loads', () => {
  // The first iOS row reports the old page's address while the wallet loads, and the 0.3 still
  // counts: progress is kept for whichever load is out, without comparing addresses. It goes back
  // to null at 1, at a stop and at a failure.
  it.each<[Engine, LoadInput[], number | null]>([
    ['ios', [start(WALLET), progress(0.3, PAGE)], 0.3],
    ['android', [start(WALLET), progress(0.3, WALLET)], 0.3],
    ['ios', [start(WALLET), progress(0.3, PAGE), progress(1, WALLET), finish(false, WALLET)], null],
    ['android', [start(WALLET), progress(0.3, WALLET), error(-6, WALLET)], null],
    // A download WebKit interrupts: the progress ends, and no finish comes.
    ['ios', [start(`${PAGE}x.pdf`), progress(0.3), progress(1)], null],
    // A history change or a fragment jump reports no progress of its own.
    ['ios', [finish(true, `${PAGE}?tab=2`)], null],
    ['android', [start(`${PAGE}#top`, false), finish(false, `${PAGE}#top`)], null],
  ])('%s %#: progress %s', (engine, inputs, expected) => {
    // Progress is recorded only once some page has loaded, so from an empty state the rows
    // expecting 0.3 would give null.
    let state = loaded(engine);
    for (const input of inputs) state = stepLoad(state, input).state;
    expect(state.laterProgress).toBe(expected);
  });

  it('shows no progress for the first load, which the veil covers', () => {
    // A load is out here and reports 0.4, but no page has loaded yet, so the value is dropped.
    const state = stepLoad(stepLoad(initialLoadState('ios'), start()).state, progress(0.4)).state;
    expect(state.laterProgress).toBeNull();
  });
});

describe('"Try again"', () => {
  // Without a failure the page on show is reloaded. In the second row the error carries PAGE, yet
  // the target is WALLET, because iOS takes the failed address from the load started last.
  // Android's start makes WALLET the address on show, so the failed address matches it and a
  // reload is enough; the refused certificate comes without a start, PAGE stays on show, and
  // WALLET has to be loaded by address.
  it.each<[Engine, LoadInput[], ReturnType<typeof retryTarget>]>([
    ['ios', [], { reload: true }],
    ['ios', [start(WALLET), error(-1009)], { load: WALLET }],
    // Android shows the failed address as its error page: its reload asks for it again.
    [
      'android',
      [start(WALLET), finish(false, WALLET), error(-6, WALLET), start(WALLET, false)],
      { reload: true },
    ],
    // A refused certificate commits nothing: the address itself is asked for.
    [
      'android',
      [
        { kind: 'allowed', url: WALLET },
        { kind: 'subResourceError', url: WALLET, code: 3 },
      ],
      { load: WALLET },
    ],
  ])('%s %#', (engine, inputs, target) => {
    // A page already on show gives the failed address something to differ from: PAGE is the
    // current address until a start on Android, or a finish on iOS, replaces it.
    let state = loaded(engine);
    for (const input of inputs) state = stepLoad(state, input).state;
    expect(retryTarget(state)).toEqual(target);
  });
});
