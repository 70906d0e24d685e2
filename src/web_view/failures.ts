// What the engines' failure reports mean for the page: no connection, or a
// page that is not available. The words the user reads are the panel's.
import type { LoadFailure } from './contract';

/** The engine the page runs in: Android's WebView or iOS's WKWebView. */
export type Engine = 'android' | 'ios';

// iOS: the NSURLError codes that say the phone itself has no way out: not
// connected (-1009), data not allowed for the app (-1020), roaming off
// (-1018). A timeout, a refused connection, a lost one or a host not found
// are the platform not answering, which "No connection" would misname.
const IOS_OFFLINE = [-1009, -1020, -1018];

// Android: Chromium's net errors arrive folded into WebViewClient's codes
// (ErrorCodeConversionHelper.convertErrorCode puts ERR_INTERNET_DISCONNECTED
// under ERROR_HOST_LOOKUP with a name that is not resolved); the
// description still names the error (net::ErrorToString). The app's data
// turned off (ERR_NETWORK_ACCESS_DENIED) is iOS's -1020.
const ANDROID_OFFLINE = /net::ERR_(INTERNET_DISCONNECTED|NETWORK_ACCESS_DENIED)\b/;

/** Android's ERROR_UNKNOWN: Chromium errors it has no code for, a change of network among them. */
export const ANDROID_UNKNOWN = -1;

// android.net.http.SslError's primary errors, which the library reports as a
// sub-resource's when the failing address is not WebView.getUrl(): the case
// of every link the page follows (RNCWebViewClient.onReceivedSslError).
export const ANDROID_SSL_ERRORS: readonly number[] = [0, 1, 2, 3, 4, 5];

// A main-frame answer from a server that failed: a proxy's 502, a 503. A 4xx
// is the platform's own page.
export const SERVER_ERROR = 500;

export function failureOf(engine: Engine, code: number, description: string): LoadFailure {
  if (engine === 'ios') return IOS_OFFLINE.includes(code) ? 'offline' : 'failed';
  return ANDROID_OFFLINE.test(description) ? 'offline' : 'failed';
}
