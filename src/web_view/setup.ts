import type { WebViewProps } from 'react-native-webview';

import { authorizationToken, loginUrlAddress } from '../settings';

export type InitialRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
};

/** The request a dashboard's web view is created with: the one header the app adds. */
export function initialRequest(url: string): InitialRequest {
  return Object.freeze({ url, headers: Object.freeze({ Authorization: authorizationToken }) });
}

const platformOrigin = new URL(loginUrlAddress).origin;

/**
 * The address as the platform's own page would be opened (parsed, so no other
 * parser can read another host out of the raw text), or null when it lies
 * elsewhere or carries user info: the Authorization header goes nowhere else.
 */
export function platformPage(url: string | null): string | null {
  if (!url) return null;
  try {
    const address = new URL(url);
    if (address.origin !== platformOrigin || address.username || address.password) return null;
    return address.href;
  } catch {
    return null;
  }
}

/** Whether an address, or an origin, is on the platform's scheme, host and port. */
export function isPlatformOrigin(url: string): boolean {
  try {
    return new URL(url).origin === platformOrigin;
  } catch {
    return false;
  }
}

type Settings = Readonly<Partial<WebViewProps>>;

export type WebViewSettings = {
  readonly common: Settings;
  readonly ios: Settings;
  readonly android: Settings;
};

// Values stated even where they match today's library default when that
// default differs between platforms or versions.
export const webViewSettings: WebViewSettings = Object.freeze({
  common: Object.freeze({
    mediaPlaybackRequiresUserAction: false,
    // Every navigation reaches the app's own decision, not the library's hand-over.
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    cacheEnabled: true,
    incognito: false,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  }),
  ios: Object.freeze({
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    fraudulentWebsiteWarningEnabled: true,
    bounces: true,
    pagingEnabled: false,
    directionalLockEnabled: false,
    decelerationRate: 'normal',
    contentInsetAdjustmentBehavior: 'never',
    automaticallyAdjustContentInsets: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    // The library turns telephone numbers into links by default.
    dataDetectorTypes: 'none',
    sharedCookiesEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
    enableApplePay: false,
  }),
  android: Object.freeze({
    androidLayerType: 'none',
    domStorageEnabled: true,
    thirdPartyCookiesEnabled: true,
    saveFormDataDisabled: false,
    geolocationEnabled: true,
    // The library's default is true; pages open no windows of their own here.
    setSupportMultipleWindows: false,
    textZoom: 100,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    cacheMode: 'LOAD_DEFAULT',
    forceDarkOn: false,
    // DownloadManager's toasts for a platform download, in the app's words.
    downloadingMessage: 'Downloading to your phone’s Downloads…',
    lackPermissionToDownloadMessage:
      'Zarvento could not save the file: allow it to store files, then try again.',
  }),
}) as WebViewSettings;
