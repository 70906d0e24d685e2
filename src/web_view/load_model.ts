// The page's load, read from the web view's events: one pure step per event,
// which says what has happened to the page (loaded, failed) and which time
// limits to arm or clear. The web view keeps nothing of its own about it.
//
// Neither platform's finish event means "loaded" alone:
// - iOS also reports every history.pushState, replaceState and popstate as a
//   finish (the library's history shim), and on the new architecture every
//   finish carries a navigation type, so the shim's cannot be told apart by
//   its fields. WKWebView.loading, which every event carries, is still true
//   for a shim message while the page loads, and false at the real finish.
// - Android also reports a finish for a fragment navigation and for a load
//   abandoned for another; the library passes both on. Such a finish comes
//   while the progress is below 100 %, which its "loading" field shows.
// So a finish counts when it belongs to the load that last started and that
// load's progress is done: the finish says it is not loading any more, or
// progress reaches 1 after it.
//
// Android reports no finish at all when the page changes its address after
// its load event while something in it still loads (Chromium's
// AwWebContentsObserver::DidStopLoading compares the address at the end with
// the one the load event fired at). A history change that comes once the
// progress is done (its event is not loading) is therefore a stop of its own.
//
// Android reports a failed load as a finish and then the error, in one batch
// of events (RNCWebViewClient.onReceivedError): a stop counts once that batch
// is over without an error ('batch' below).
import type { LoadFailure } from './contract';
import {
  ANDROID_SSL_ERRORS,
  ANDROID_UNKNOWN,
  failureOf,
  SERVER_ERROR,
  type Engine,
} from './failures';

export type { Engine } from './failures';

/** What the web view reports, and what the app did to it. */
export type LoadInput =
  /** The app let the page go to this web address (Android's navigation question). */
  | { kind: 'allowed'; url: string }
  | { kind: 'start'; url: string; loading: boolean }
  | { kind: 'progress'; url: string; progress: number }
  | { kind: 'finish'; url: string; loading: boolean }
  | { kind: 'error'; url: string; code: number; description: string }
  | { kind: 'httpError'; url: string; statusCode: number }
  | { kind: 'subResourceError'; url: string; code: number }
  /** iOS: the answer to a load, the main frame's or a frame's, is a file, which the library took and cancelled. */
  | { kind: 'fileDownload'; url: string }
  /** The app asked for the page anew for a pull. */
  | { kind: 'refresh' }
  | { kind: 'offline' }
  /** A time limit the state armed ran out. */
  | { kind: 'timeout'; timer: Timer };

export type Timer =
  /** The end of the batch of events a stop came in. */
  | 'batch'
  /** iOS: how long after the end of the progress the finish may take. */
  | 'silentFailure'
  /** A refresh whose load never stops or fails still ends its indicator. */
  | 'refresh';

export type LoadEffect =
  | { kind: 'loaded'; url: string }
  | { kind: 'failed'; failure: LoadFailure; unknown: boolean }
  | { kind: 'endRefreshing' }
  /** The file answered the main frame's load: the page's own download, for the page to fetch. */
  | { kind: 'download'; url: string }
  | { kind: 'arm'; timer: Timer }
  | { kind: 'clear'; timer: Timer };

export type LoadState = {
  readonly engine: Engine;
  /** The document of the load awaited, its finish if seen, and whether its progress is done. */
  readonly started: string | null;
  readonly finished: string | null;
  readonly progressDone: boolean;
  /** The main-frame load started last, and whether it is still out. */
  readonly startedUrl: string | null;
  readonly out: boolean;
  /** The page on show: iOS's WKWebView.URL at each finish, Android's committed address. */
  readonly currentUrl: string | null;
  /** The last page that loaded in the main frame. */
  readonly lastLoaded: string | null;
  /** The page whose load failed last, until a page loads. */
  readonly failedUrl: string | null;
  /** The document a server error answered, until its load stops. */
  readonly serverError: string | null;
  /** Android: the web address the page was last let go to, until a load starts. */
  readonly allowedUrl: string | null;
  /** A stop the events reported, waiting for the end of its batch. */
  readonly stop: string | null;
  /** A refresh is under way. */
  readonly refreshing: boolean;
  /**
   * The progress of a load after the first page, from its first report below
   * the end until it stops or fails; null when none is out. A fragment jump
   * or a history change reports none.
   */
  readonly laterProgress: number | null;
};

export const REFRESH_LIMIT_MS = 30_000;
// iOS reports a load that fails once its page has committed through
// didFailNavigation, which the library does not implement: the progress
// reaches 1, and then nothing comes.
export const SILENT_FAILURE_MS = 1500;

export const TIMER_MS: Readonly<Record<Timer, number>> = {
  batch: 0,
  silentFailure: SILENT_FAILURE_MS,
  refresh: REFRESH_LIMIT_MS,
};

export function initialLoadState(engine: Engine): LoadState {
  return {
    engine,
    started: null,
    finished: null,
    progressDone: false,
    startedUrl: null,
    out: false,
    currentUrl: null,
    lastLoaded: null,
    failedUrl: null,
    serverError: null,
    allowedUrl: null,
    stop: null,
    refreshing: false,
    laterProgress: null,
  };
}

export function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

const isWebPage = (url: string | null): url is string => url !== null && /^https?:/i.test(url);

type Step = { state: LoadState; effects: LoadEffect[] };

/** The state after one input, and what follows from it. */
export function stepLoad(state: LoadState, input: LoadInput): Step {
  const effects: LoadEffect[] = [];
  let next: LoadState = state;
  const set = (changes: Partial<LoadState>) => {
    next = { ...next, ...changes };
  };
  const arm = (timer: Timer) => effects.push({ kind: 'clear', timer }, { kind: 'arm', timer });
  const clear = (timer: Timer) => effects.push({ kind: 'clear', timer });
  const endRefreshing = () => {
    if (!next.refreshing) return;
    clear('refresh');
    set({ refreshing: false });
    effects.push({ kind: 'endRefreshing' });
  };
  const resetTracker = () => set({ started: null, finished: null, progressDone: false });
  /** The load awaited has stopped at `url`: it counts at the end of its batch. */
  const stopped = (url: string) => {
    resetTracker();
    set({ out: false, stop: url, laterProgress: null });
    clear('silentFailure');
    arm('batch');
  };
  const failed = (url: string | null, failure: LoadFailure, unknown = false) => {
    resetTracker();
    set({ out: false, serverError: null, stop: null, laterProgress: null });
    clear('silentFailure');
    clear('batch');
    endRefreshing();
    // A link of another scheme that no app opened is no page of the platform's.
    if (!isWebPage(url)) return;
    set({ failedUrl: url });
    effects.push({ kind: 'failed', failure, unknown });
  };
  const android = state.engine === 'android';

  switch (input.kind) {
    case 'allowed':
      set({ allowedUrl: input.url });
      break;
    case 'start': {
      const { url, loading } = input;
      set({ startedUrl: url, out: true, allowedUrl: null, laterProgress: null });
      clear('silentFailure');
      // iOS asks before the answer comes; Android's start is the commit of
      // the answer, after its server error (RNCWebViewClient.doUpdateVisitedHistory).
      if (android) set({ currentUrl: url });
      if (!android || (state.serverError ?? url) !== documentOf(url)) set({ serverError: null });
      if (android && state.progressDone && state.started !== null && !loading) {
        stopped(url);
        break;
      }
      // On Android a start is also a history change in the page on show
      // (doUpdateVisitedHistory): a finish already seen still waits for the
      // end of the progress, which only a load that ran to its end reaches.
      set({ started: documentOf(url), progressDone: false });
      if (!android) set({ finished: null });
      break;
    }
    case 'progress': {
      const { progress } = input;
      // Only once the load has committed (WKWebView.URL is its address): a
      // load WebKit interrupts before that (a download, error 102, which the
      // library drops) leaves the page on show as it was.
      const committed =
        state.startedUrl !== null && documentOf(input.url) === documentOf(state.startedUrl);
      if (!android && progress >= 1 && state.out && committed) arm('silentFailure');
      if (state.out && state.lastLoaded !== null) {
        // At the end of the progress the line goes, whether a finish follows or not.
        set({ laterProgress: progress < 1 ? progress : null });
      }
      if (progress < 1 || state.started === null) break;
      set({ progressDone: true });
      if (state.finished !== null) stopped(state.finished);
      break;
    }
    case 'finish': {
      const { url, loading } = input;
      if (!android) set({ currentUrl: url });
      if (state.started === null) break;
      // Android's abandoned loads finish too: only the document that last started counts.
      if (android && documentOf(url) !== state.started) break;
      if (!loading || state.progressDone) stopped(url);
      else set({ finished: url });
      break;
    }
    case 'error': {
      // Android's event carries the failing address; iOS's the page still on show.
      const failing = android ? input.url : state.startedUrl;
      failed(
        failing,
        failureOf(state.engine, input.code, input.description),
        android && input.code === ANDROID_UNKNOWN,
      );
      break;
    }
    case 'httpError':
      // Main-frame answers only (RNCWebViewImpl.m decidePolicyForNavigationResponse,
      // RNCWebViewClient.onReceivedHttpError); the page commits and finishes after it.
      if (input.statusCode >= SERVER_ERROR) set({ serverError: documentOf(input.url) });
      break;
    case 'subResourceError':
      // A link the page followed to a certificate the phone refuses: the load
      // never starts, and the page stays as it was.
      if (android && ANDROID_SSL_ERRORS.includes(input.code) && input.url === state.allowedUrl) {
        set({ allowedUrl: null });
        failed(input.url, 'failed');
      }
      break;
    case 'fileDownload':
      // The library reports a frame's file as well as the main frame's
      // (decidePolicyForNavigationResponse looks at forMainFrame for HTTP
      // errors only), with its address alone; but a load start comes for the
      // top frame only (decidePolicyForNavigationAction's isTopFrame), and
      // again at each redirect's target, whose address the response carries.
      // So a file is the page's only when it answers the main-frame load still
      // out, once. WebKit ends that load without a commit (error 102, dropped
      // by the library) and the page on show stays, even when the file came
      // from the page's own address (a form that posts to it).
      if (
        state.out &&
        state.startedUrl !== null &&
        documentOf(input.url) === documentOf(state.startedUrl)
      ) {
        resetTracker();
        set({ out: false, laterProgress: null });
        clear('silentFailure');
        effects.push({ kind: 'download', url: input.url });
      }
      break;
    case 'refresh':
      set({ refreshing: true });
      arm('refresh');
      break;
    case 'offline':
      // A refresh that cannot come back while the phone is offline says so
      // now, as the engine would once its own time runs out.
      if (state.refreshing) failed(state.currentUrl, 'offline');
      break;
    case 'timeout':
      switch (input.timer) {
        case 'batch': {
          const url = state.stop;
          if (url === null) break;
          set({ stop: null });
          if (state.serverError === documentOf(url)) {
            // The server's error page has loaded: the app's panel goes over it.
            failed(url, 'failed');
            break;
          }
          set({ lastLoaded: url, failedUrl: null });
          endRefreshing();
          effects.push({ kind: 'loaded', url });
          break;
        }
        case 'silentFailure':
          if (state.out) failed(state.startedUrl, 'failed');
          break;
        case 'refresh':
          endRefreshing();
          break;
      }
      break;
  }
  return { state: next, effects };
}

/** What "Try again" asks the engine for: the page on show anew, or the page that failed. */
export function retryTarget(state: LoadState): { reload: true } | { load: string } {
  const failed = state.failedUrl;
  // Android shows a failed address as its error page (or the server's), and
  // its reload asks for it again; a load that never committed there (a
  // certificate refused) and every failure on iOS, which keeps the last page
  // on show, need the failed address itself.
  if (failed === null || (state.engine === 'android' && failed === state.currentUrl)) {
    return { reload: true };
  }
  return { load: failed };
}
