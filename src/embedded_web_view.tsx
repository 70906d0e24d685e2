import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { BackHandler, Keyboard, Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, isWebAddress } from './link_policy';
import { pullToRefreshScript, readPullEvent } from './pull_to_refresh';
import { usePullToRefresh } from './refresh_indicator';
import type { EmbeddedWebViewComponent, WebViewController } from './web_view_contract';
import { webViewSettings } from './web_view_setup';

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
  // A plain load of the page on show: reload would resend the first request's header.
  webView.injectJavaScript(navigateScript(shownUrl));
  return true;
}

// How long a one-time allowance waits for the navigation it was made for.
const ALLOWANCE_MS = 2000;

/**
 * How far the keyboard reaches into the area. Edge-to-edge Android no longer
 * resizes the window for it, so the page could not scroll a field into view;
 * a window that is still resized leaves nothing to take off. iOS insets the
 * page for the keyboard itself.
 */
function useAndroidKeyboardOverlap(area: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      area.current?.measureInWindow((_x, y, _width, height) =>
        setOverlap(Math.max(0, y + height - endCoordinates.screenY)),
      ),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [area]);
  return overlap;
}

export const EmbeddedWebView: EmbeddedWebViewComponent = (props) => {
  // The library reloads whenever `source` changes identity, so keep the first one.
  const [source] = useState(() => ({
    uri: props.initialRequest.url,
    headers: { ...props.initialRequest.headers },
  }));
  // A finish the page reported, not yet taken as a load stop.
  const [finish, setFinish] = useState<object | null>(null);
  const area = useRef<View>(null);
  const webView = useRef<WebView>(null);
  const currentUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  // Non-web addresses the launcher could not open, to be loaded in the page once.
  const allowances = useRef(new Map<string, number>());
  const keyboardOverlap = useAndroidKeyboardOverlap(area);

  const [controller] = useState<WebViewController>(() => ({
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => webView.current?.reload(),
    refresh: () => void refreshPage(webView.current, currentUrl.current),
  }));

  const onCreated = useEffectEvent(() => props.onCreated(controller));
  const pullToRefresh = usePullToRefresh({
    enabled: props.refreshEnabled,
    onRefresh: () => {
      if (!refreshPage(webView.current, currentUrl.current)) pullToRefresh.endRefreshing();
    },
  });

  const onLoadStop = useEffectEvent(() => {
    pullToRefresh.endRefreshing();
    props.onLoadStop();
  });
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
    if (finish === null) return;
    // Android reports a failed load as a finish and then the error, in one
    // batch of events (RNCWebViewClient.onReceivedError): the finish counts
    // once that batch is over without an error.
    const timer = setTimeout(onLoadStop, 0);
    return () => clearTimeout(timer);
  }, [finish]);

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
        const pull = readPullEvent(nativeEvent.data);
        if (pull) pullToRefresh.onPullEvent(pull);
      }}
      renderError={noView}
      renderLoading={noView}
      onLoad={({ nativeEvent }: WebViewNavigationEvent) => {
        currentUrl.current = nativeEvent.url;
        // iOS reports history.pushState, replaceState and popstate as a finish
        // carrying a navigationType (RNCWebViewImpl.m's history shim); a page's
        // real finish carries none.
        if (nativeEvent.navigationType === undefined) setFinish({});
      }}
      onError={() => {
        setFinish(null);
        pullToRefresh.endRefreshing();
      }}
      onNavigationStateChange={(navigation: WebViewNavigation) => {
        canGoBack.current = navigation.canGoBack;
      }}
      onRenderProcessGone={props.onProcessGone}
      onContentProcessDidTerminate={props.onProcessGone}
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
