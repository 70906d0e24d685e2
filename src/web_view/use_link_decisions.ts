import { useRef, type RefObject } from 'react';
import { Linking } from 'react-native';
import type { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, isWebAddress } from './link_policy';

// How long a one-time allowance waits for the navigation it was made for.
const ALLOWANCE_MS = 2000;

export function navigateScript(url: string): string {
  // JSON text is a valid JS string literal, so the page cannot be made to run anything else.
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

/**
 * The answer to each navigation a page starts: web addresses load in the
 * page; others go to the phone when an app there opens them, and are loaded
 * in the page once when none does.
 */
export function useLinkDecisions(
  webView: RefObject<WebView | null>,
  onWebAddress: (url: string) => void,
): (request: ShouldStartLoadRequest) => boolean {
  // Non-web addresses the launcher could not open, to be loaded in the page once.
  const allowances = useRef(new Map<string, number>());
  return (request) => {
    const { url } = request;
    if (isWebAddress(url)) {
      onWebAddress(url);
      return true;
    }
    const allowedUntil = allowances.current.get(url);
    allowances.current.delete(url);
    if (allowedUntil !== undefined && Date.now() <= allowedUntil) return true;
    // The library wants an answer now; ask the system afterwards.
    decideNavigation(url, Linking).then(
      (decision) => {
        // Only a request known to be the page's own is replayed: a frame's would
        // move the whole page, and Android's requests do not say which they are.
        if (decision === 'allow' && request.isTopFrame === true) {
          allowances.current.set(url, Date.now() + ALLOWANCE_MS);
          webView.current?.injectJavaScript(navigateScript(url));
        }
      },
      () => undefined,
    );
    return false;
  };
}
