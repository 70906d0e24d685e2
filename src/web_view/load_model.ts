// When a main-frame load has really stopped, read from the web view's events.
//
// Neither platform's finish event means that alone:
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

export type LoadEvent =
  | { kind: 'start'; url: string; loading: boolean }
  | { kind: 'progress'; progress: number }
  | { kind: 'finish'; url: string; loading: boolean }
  | { kind: 'error' };

export type LoadTracker = {
  /** The address whose load has stopped with this event, or null. */
  take(event: LoadEvent): string | null;
};

function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * `sameDocumentOnly`: a finish must be for the document that last started
 * (Android, whose abandoned loads also finish). iOS redirects finish at an
 * address that never started, and it reports no abandoned load.
 */
export function createLoadTracker(sameDocumentOnly: boolean): LoadTracker {
  let started: string | null = null;
  let finished: string | null = null;
  let progressDone = false;

  const stop = (url: string) => {
    started = null;
    finished = null;
    progressDone = false;
    return url;
  };

  return {
    take(event) {
      switch (event.kind) {
        case 'start':
          if (sameDocumentOnly && progressDone && started !== null && !event.loading) {
            return stop(event.url);
          }
          // On Android a start is also a history change in the page on show
          // (doUpdateVisitedHistory): a finish already seen still waits for
          // the end of the progress, which only a load that ran to its end
          // reaches.
          started = documentOf(event.url);
          if (!sameDocumentOnly) finished = null;
          progressDone = false;
          return null;
        case 'error':
          started = null;
          finished = null;
          progressDone = false;
          return null;
        case 'progress':
          if (event.progress < 1 || started === null) return null;
          progressDone = true;
          return finished === null ? null : stop(finished);
        case 'finish':
          if (started === null) return null;
          if (sameDocumentOnly && documentOf(event.url) !== started) return null;
          if (!event.loading || progressDone) return stop(event.url);
          finished = event.url;
          return null;
      }
    },
  };
}
