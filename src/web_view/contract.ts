import type { ReactElement } from 'react';

import type { InitialRequest } from './setup';

/** Commands to the shown page; each is sent and not awaited. */
export interface WebViewController {
  goBack(): void;
  goForward(): void;
  /** The title bar's reload of the page on show, never with the first request's header where the app can avoid it. */
  reload(): void;
  /** Loads the page on show anew, the platform's own way; never with the first request's header where the app can avoid it. */
  refresh(): void;
  /** Asks again for the page whose load failed, or loads the page on show anew when none did. */
  retry(): void;
}

/** Why a main-frame load failed: no connection, or anything else. */
export type LoadFailure = 'offline' | 'failed';

export type LoadFailureDetail = {
  /**
   * The engine could not say why (Android's ERROR_UNKNOWN, which is also what
   * a change of network gives): worth one more try when the network has just changed.
   */
  readonly unknown: boolean;
};

export interface EmbeddedWebViewProps {
  /** Taken once, when the web view is created; later values change nothing. */
  initialRequest: InitialRequest;
  onCreated(controller: WebViewController): void;
  /** A page has loaded in the main frame: not a history change, not a failure, not a server error. */
  onLoadStop(): void;
  /**
   * A load of a web page in the main frame failed, or the platform answered it
   * with a server error; a frame's or a sub-resource's failure is not reported.
   */
  onLoadFailed(failure: LoadFailure, detail: LoadFailureDetail): void;
  /**
   * The system ended the page's content process: this web view shows nothing
   * any more. Given the last page that loaded in the main frame, if any.
   */
  onProcessGone(lastLoaded: string | null): void;
  /**
   * True while something lies over the page: no pull can start, and screen
   * readers skip the page.
   */
  covered: boolean;
  /** The phone has no connection: a refresh under way ends and says so. */
  offline: boolean;
}

/** What both the phones' web view and the web build's frame are. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement;
