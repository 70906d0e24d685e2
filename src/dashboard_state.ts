// What the dashboard shows over its web view, as one pure step per event:
// the veil until the first page has loaded, the panel and its words, and
// what to ask of the web view when the user (or the phone coming back
// online) asks for the page again.
import type { Failure } from './failure_panel';
import type { LoadFailure } from './web_view/contract';

export type DashboardState = {
  /** Nothing has loaded in this web view yet: the veil is up. */
  readonly firstLoad: boolean;
  readonly failure: Failure | null;
  /** A load asked for again, not yet stopped or failed. */
  readonly retrying: boolean;
  /** Counts the loads the screen waits for, so each gets its own time limit. */
  readonly attempt: number;
  /** A new key gives a new web view. */
  readonly webViewKey: number;
  /** The failure on show has already been asked again by itself. */
  readonly retriedByItself: boolean;
};

export type DashboardEvent =
  | { kind: 'loaded' }
  | {
      kind: 'failed';
      failure: LoadFailure;
      /** The engine could not name the error, and the network changed just before. */
      afterNetworkChange: boolean;
    }
  /** "Try again", a pull on the panel, Reload, or the phone back online. */
  | { kind: 'askAgain'; command: 'retry' | 'reload' }
  /** The phone came back online. */
  | { kind: 'online' }
  /** The load the screen waits for has not stopped in time. */
  | { kind: 'slow' }
  /** The web view's content process ended: a new web view. */
  | { kind: 'processGone' };

/** What the web view is asked for: a load of its own, or nothing (a new web view asks by itself). */
export type Command = 'retry' | 'reload' | null;

export const initialDashboardState: DashboardState = {
  firstLoad: true,
  failure: null,
  retrying: false,
  attempt: 0,
  webViewKey: 0,
  retriedByItself: false,
};

export function waiting(state: DashboardState): boolean {
  return state.firstLoad || state.retrying;
}

export function stepDashboard(
  state: DashboardState,
  event: DashboardEvent,
): { state: DashboardState; command: Command } {
  const askAgain = (from: DashboardState, command: 'retry' | 'reload') => {
    const next = { ...from, retrying: true, attempt: from.attempt + 1 };
    // While nothing has loaded, a new web view makes the first request anew,
    // header included: neither engine's reload can be trusted with a load that
    // never committed (WebKit's reload of an empty document does nothing, and
    // WKWebView keeps a stopped load's address).
    if (from.firstLoad)
      return { state: { ...next, webViewKey: from.webViewKey + 1 }, command: null };
    return { state: next, command };
  };
  switch (event.kind) {
    case 'loaded':
      return {
        state: {
          ...state,
          firstLoad: false,
          failure: null,
          retrying: false,
          retriedByItself: false,
        },
        command: null,
      };
    case 'failed':
      if (event.afterNetworkChange && !state.retriedByItself) {
        return askAgain({ ...state, retriedByItself: true }, 'retry');
      }
      return { state: { ...state, failure: event.failure, retrying: false }, command: null };
    case 'askAgain':
      return askAgain(state, event.command);
    case 'online':
      // Whatever failed, or was still awaited meanwhile, is asked for again.
      if (state.failure !== null || waiting(state)) return askAgain(state, 'retry');
      return { state, command: null };
    case 'slow':
      return {
        state: { ...state, retrying: false, failure: state.failure ?? 'slow' },
        command: null,
      };
    case 'processGone':
      return {
        state: {
          ...state,
          firstLoad: true,
          failure: null,
          retrying: false,
          webViewKey: state.webViewKey + 1,
        },
        command: null,
      };
  }
}

export type DashboardView = {
  /** The veil lies over the page. */
  veil: boolean;
  /** The panel's words, if it shows. */
  panel: Failure | null;
  /** A load failed, as against one still on its way ('slow'): the veil turns opaque. */
  failed: boolean;
  /** "Try again" shows a load under way and takes no taps. */
  busy: boolean;
  /** Something lies over the page. */
  covered: boolean;
};

/**
 * What the screen shows for a state, with the phone online or not; `started`
 * once the web view exists (it waits for the stored address).
 */
export function viewOf(state: DashboardState, offline: boolean, started = true): DashboardView {
  // While the phone is offline, a load that failed or is awaited cannot come:
  // the screen says why rather than that it is slow.
  const awaited = started && waiting(state);
  const panel =
    offline && (awaited || (state.failure !== null && state.failure !== 'slow'))
      ? 'offline'
      : state.failure;
  return {
    veil: state.firstLoad,
    panel,
    failed: panel !== null && panel !== 'slow',
    busy: state.retrying && !offline,
    covered: state.firstLoad || panel !== null,
  };
}
