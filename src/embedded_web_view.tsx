import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { BackHandler, Keyboard, Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { decideNavigation, isWebAddress } from './link_policy';
import { createLoadTracker, type LoadEvent } from './load_stop';
import { pullToRefreshScript, readPullEvent } from './pull_to_refresh';
import { usePullToRefresh } from './refresh_indicator';
import type { EmbeddedWebViewComponent, LoadFailure, WebViewController } from './web_view_contract';
import { isPlatformOrigin, webViewSettings } from './web_view_setup';

function navigateScript(url: string): string {
  // JSON text is a valid JS string literal, so the page cannot be made to run anything else.
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// The native view shows its own page while loading and after a failure; the
// library's default views would white the page out at every reload.
const noView = () => <></>;

/** The platform's refresh of the page on show; false when there was nothing to load. */
function refreshPage(webView: WebView | null, shownUrl: string | null): boolean {
  if (webView === null) return false;
  if (Platform.OS === 'android') {
    webView.reload();
    return true;
  }
  if (Platform.OS !== 'ios' || shownUrl === null) return false;
  // A plain load of the page on show: reload would resend the first request's
  // header. Without its fragment: a move to the same document's fragment only
  // scrolls, and no load would finish.
  webView.injectJavaScript(navigateScript(shownUrl.split('#')[0]));
  return true;
}

// The error codes of a connection that is not there (Android WebViewClient's
// ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO, ERROR_TIMEOUT; iOS's NSURLError
// codes for no internet, a timeout, a host not found or not reached, a lost
// connection, data not allowed, roaming off).
const CONNECTION_ERRORS: Readonly<Record<string, readonly number[]>> = {
  android: [-2, -6, -7, -8],
  ios: [-1009, -1001, -1003, -1004, -1005, -1020, -1018],
};

function failureOf(code: number): LoadFailure {
  return CONNECTION_ERRORS[Platform.OS]?.includes(code) ? 'offline' : 'failed';
}

// A refresh whose load never stops or fails still ends its indicator.
export const REFRESH_LIMIT_MS = 30_000;

// How long a one-time allowance waits for the navigation it was made for.
const ALLOWANCE_MS = 2000;

/**
 * How far the keyboard reaches into the area. Edge-to-edge Android no longer
 * resizes the window for it, so the page could not scroll a field into view.
 * iOS insets the page for the keyboard itself.
 *
 * All in the window's coordinates: the event's screenY is on the screen, which
 * in split screen or a freeform window is not the window. Its height is the
 * keyboard's inset on this window above the navigation bar
 * (ReactRootView.checkForKeyboardEvents), so the keyboard's top lies that far
 * above the window's safe bottom.
 */
function useAndroidKeyboardOverlap(area: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  const rootFrame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const onShown = useEffectEvent((keyboardHeight: number) => {
    const keyboardTop = rootFrame.y + rootFrame.height - insets.bottom - keyboardHeight;
    area.current?.measureInWindow((_x, y, _width, height) =>
      setOverlap(Math.max(0, y + height - keyboardTop)),
    );
  });
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      onShown(endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}

export const EmbeddedWebView: EmbeddedWebViewComponent = (props) => {
  // The library reloads whenever `source` changes identity, so keep the first one.
  const [source] = useState(() => ({
    uri: props.initialRequest.url,
    headers: { ...props.initialRequest.headers },
  }));
  // A load stop the events reported, not yet taken: an error may still follow it.
  const [stop, setStop] = useState<{ url: string } | null>(null);
  const [loads] = useState(() => createLoadTracker(Platform.OS === 'android'));
  const area = useRef<View>(null);
  const webView = useRef<WebView>(null);
  const currentUrl = useRef<string | null>(null);
  // The last page that loaded in the main frame, for a web view that replaces this one.
  const lastLoaded = useRef<string | null>(null);
  const refreshLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The main-frame load started last, and the one of those that failed.
  const startedUrl = useRef<string | null>(null);
  const failedUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  // Non-web addresses the launcher could not open, to be loaded in the page once.
  const allowances = useRef(new Map<string, number>());
  const keyboardOverlap = useAndroidKeyboardOverlap(area);

  const [controller] = useState<WebViewController>(() => ({
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => webView.current?.reload(),
    refresh: () => void refreshPage(webView.current, currentUrl.current),
    retry: () => {
      const failed = failedUrl.current;
      if (Platform.OS === 'ios' && currentUrl.current === null) {
        // Nothing has loaded: WKWebView's reload does nothing for a load that
        // never committed, and the library's reload asks for the first
        // request again only once no address is on show (RNCWebViewImpl.m
        // reload). Stopping the load under way clears it.
        webView.current?.stopLoading();
        webView.current?.reload();
      } else if (Platform.OS === 'ios' && failed !== null) {
        // iOS keeps the last page on show when a later load fails, and its
        // reload would load that page again: ask for the one that failed.
        webView.current?.injectJavaScript(navigateScript(failed));
      } else {
        // Android's reload reloads the failed address, the error page's own.
        webView.current?.reload();
      }
    },
  }));

  const onCreated = useEffectEvent(() => props.onCreated(controller));
  const pullToRefresh = usePullToRefresh({
    enabled: props.refreshEnabled,
    onRefresh: () => {
      if (!refreshPage(webView.current, currentUrl.current)) {
        pullToRefresh.endRefreshing();
        return;
      }
      clearRefreshLimit();
      refreshLimit.current = setTimeout(endRefreshing, REFRESH_LIMIT_MS);
    },
  });
  const clearRefreshLimit = () => {
    if (refreshLimit.current !== null) clearTimeout(refreshLimit.current);
    refreshLimit.current = null;
  };
  const endRefreshing = () => {
    clearRefreshLimit();
    pullToRefresh.endRefreshing();
  };
  useEffect(() => clearRefreshLimit, []);

  const onLoadStop = useEffectEvent((url: string) => {
    lastLoaded.current = url;
    failedUrl.current = null;
    endRefreshing();
    props.onLoadStop();
  });
  const takeLoadEvent = (event: LoadEvent) => {
    const url = loads.take(event);
    if (url !== null) setStop({ url });
  };
  const onBack = useEffectEvent(() => {
    if (!canGoBack.current) return false;
    webView.current?.goBack();
    return true;
  });

  useEffect(() => onCreated(), []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (stop === null) return;
    // Android reports a failed load as a finish and then the error, in one
    // batch of events (RNCWebViewClient.onReceivedError): the stop counts
    // once that batch is over without an error.
    const timer = setTimeout(() => onLoadStop(stop.url), 0);
    return () => clearTimeout(timer);
  }, [stop]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    if (isWebAddress(url)) return true;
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

  const webViewElement = (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      {...webViewSettings.common}
      {...(Platform.OS === 'ios' ? webViewSettings.ios : webViewSettings.android)}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // The page's own touches tell whether a drag is a pull (the page's
      // scroll view takes every drag on iOS, and only the page knows its panes).
      injectedJavaScriptBeforeContentLoaded={pullToRefreshScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android's early injection can miss a document (it runs at onPageStarted);
      // the script runs once per document, so the second copy only fills that gap.
      injectedJavaScript={pullToRefreshScript}
      injectedJavaScriptForMainFrameOnly
      onMessage={({ nativeEvent }: WebViewMessageEvent) => {
        // Any frame can post (Android gives the bridge to each, and iOS's
        // message handler takes every frame's); only the platform's own pages
        // may pull. The event's url is the sending frame's address on iOS and
        // its origin on Android.
        if (!isPlatformOrigin(nativeEvent.url)) return;
        const pull = readPullEvent(nativeEvent.data);
        if (pull) pullToRefresh.onPullEvent(pull);
      }}
      renderError={noView}
      renderLoading={noView}
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
        startedUrl.current = nativeEvent.url;
        takeLoadEvent({ kind: 'start', url: nativeEvent.url });
      }}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) =>
        takeLoadEvent({ kind: 'progress', progress: nativeEvent.progress })
      }
      onLoad={({ nativeEvent }: WebViewNavigationEvent) => {
        currentUrl.current = nativeEvent.url;
        takeLoadEvent({ kind: 'finish', url: nativeEvent.url, loading: nativeEvent.loading });
      }}
      // Main-frame failures only: Android's onReceivedError is called for the
      // main frame alone and iOS reports provisional navigations, which frames
      // do not have; sub-resources go to onLoadSubResourceError.
      onError={({ nativeEvent }: WebViewErrorEvent) => {
        loads.take({ kind: 'error' });
        setStop(null);
        endRefreshing();
        // Android's event carries the failing address; iOS's the page still on show.
        const failing = Platform.OS === 'android' ? nativeEvent.url : startedUrl.current;
        // A link of another scheme that no app opened is no page of the platform's.
        if (failing === null || !/^https?:/i.test(failing)) return;
        failedUrl.current = failing;
        props.onLoadFailed(failureOf(nativeEvent.code));
      }}
      onNavigationStateChange={(navigation: WebViewNavigation) => {
        canGoBack.current = navigation.canGoBack;
      }}
      onRenderProcessGone={() => props.onProcessGone(lastLoaded.current)}
      onContentProcessDidTerminate={() => props.onProcessGone(lastLoaded.current)}
    />
  );

  return (
    <View
      ref={area}
      style={[styles.fill, { paddingBottom: keyboardOverlap }]}
      testID="web-view-area"
    >
      {webViewElement}
      {pullToRefresh.indicator}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
