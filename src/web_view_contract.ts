import type { ReactElement } from 'react';

import type { InitialRequest } from './web_view_setup';

/** Commands to the shown page; each is sent and not awaited. */
export interface WebViewController {
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Loads the page on show anew, the platform's own way; never with the first request's header. */
  refresh(): void;
  /** Asks again for the page whose load failed, or reloads when none did. */
  retry(): void;
}

/** Why a main-frame load failed: no connection, or anything else. */
export type LoadFailure = 'offline' | 'failed';

export interface EmbeddedWebViewProps {
  /** Taken once, when the web view is created; later values change nothing. */
  initialRequest: InitialRequest;
  onCreated(controller: WebViewController): void;
  /** A page has loaded in the main frame: not a history change, not a failure. */
  onLoadStop(): void;
  /**
   * A load of a web page in the main frame failed; a frame's or a
   * sub-resource's failure is not reported.
   */
  onLoadFailed(failure: LoadFailure): void;
  /**
   * The system ended the page's content process: this web view shows nothing
   * any more. Given the last page that loaded in the main frame, if any.
   */
  onProcessGone(lastLoaded: string | null): void;
  /** False while something lies over the page, so no pull can start. */
  refreshEnabled: boolean;
}

/** What both the phones' web view and the web build's frame are. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement;
