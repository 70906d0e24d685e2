import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewNavigation } from 'react-native-webview';

import { decideNavigation, isWebAddress } from './link_policy';
import { refreshIndicatorColor, webViewSettings, type InitialRequest } from './web_view_setup';

/** Commands to the shown page; each is sent and not awaited. */
export interface WebViewController {
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Navigates to the address with a plain request: no header of the app's. */
  loadUrl(url: string): void;
  /** The address the web view last reported, or null before it reported one. */
  getUrl(): Promise<string | null>;
  /** Hides the pull-to-refresh indicator. */
  endRefreshing(): void;
}

export interface EmbeddedWebViewProps {
  /** Taken once, when the web view is created; later values change nothing. */
  initialRequest: InitialRequest;
  onCreated?: (controller: WebViewController) => void;
  onLoadStart?: (controller: WebViewController, url: string) => void;
  onLoadStop?: (controller: WebViewController, url: string) => void;
  onLoadError?: (controller: WebViewController, url: string, code: number, message: string) => void;
  onProgressChanged?: (controller: WebViewController, progress: number) => void;
  onUpdateVisitedHistory?: (controller: WebViewController, url: string, isReload?: boolean) => void;
  /** Called when the user pulls the page down; absent means no pull-to-refresh. */
  onRefresh?: () => void;
  /** False while something lies over the page, so no pull can start. */
  refreshEnabled?: boolean;
}

function navigateScript(url: string): string {
  // JSON text is a valid JS string literal, so the page cannot be made to run anything else.
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// The native view shows its own page while loading and after a failure; the
// library's default views would white the page out at every reload.
const noView = () => <></>;

// How long a one-time allowance waits for the navigation it was made for.
const ALLOWANCE_MS = 2000;

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  // The library reloads whenever `source` changes identity, so keep the first one.
  const [source] = useState(() => ({
    uri: props.initialRequest.url,
    headers: { ...props.initialRequest.headers },
  }));
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const webView = useRef<WebView>(null);
  const currentUrl = useRef<string | null>(null);
  // Non-web addresses the launcher could not open, to be loaded in the page once.
  const allowances = useRef(new Map<string, number>());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [controller] = useState<WebViewController>(() => ({
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => webView.current?.reload(),
    loadUrl: (url) => webView.current?.injectJavaScript(navigateScript(url)),
    getUrl: () => Promise.resolve(currentUrl.current),
    endRefreshing: () => setRefreshing(false),
  }));

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  const report = (url: string | undefined) => {
    if (url) currentUrl.current = url;
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    if (isWebAddress(url)) return true;
    const allowedUntil = allowances.current.get(url);
    allowances.current.delete(url);
    if (allowedUntil !== undefined && Date.now() <= allowedUntil) return true;
    // The library wants an answer now; ask the system afterwards.
    decideNavigation(url, Linking).then(
      (decision) => {
        // A frame's navigation cannot be replayed without moving the whole page.
        if (decision === 'allow' && request.isTopFrame !== false) {
          allowances.current.set(url, Date.now() + ALLOWANCE_MS);
          controller.loadUrl(url);
        }
      },
      () => undefined,
    );
    return false;
  };

  const webViewElement = (
    <WebView
      ref={webView}
      style={styles.webView}
      source={source}
      {...webViewSettings.common}
      {...(Platform.OS === 'ios' ? webViewSettings.ios : webViewSettings.android)}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      renderError={noView}
      renderLoading={noView}
      onLoadStart={(event: WebViewNavigationEvent) => {
        report(event.nativeEvent.url);
        latest.current.onLoadStart?.(controller, event.nativeEvent.url);
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        report(event.nativeEvent.url);
        latest.current.onLoadStop?.(controller, event.nativeEvent.url);
      }}
      onError={(event: WebViewErrorEvent) => {
        const { url, code, description } = event.nativeEvent;
        latest.current.onLoadError?.(controller, url, code, description);
      }}
      onLoadProgress={(event: WebViewProgressEvent) =>
        latest.current.onProgressChanged?.(controller, event.nativeEvent.progress)
      }
      onNavigationStateChange={(navigation: WebViewNavigation) => {
        report(navigation.url);
        latest.current.onUpdateVisitedHistory?.(
          controller,
          navigation.url,
          navigation.navigationType === 'reload',
        );
      }}
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
    />
  );

  if (!props.onRefresh) return webViewElement;
  const onRefresh = props.onRefresh;
  return (
    <ScrollView
      style={styles.fill}
      // The page's own scroll view keeps the status-bar tap; iOS honours only one.
      scrollsToTop={false}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop && props.refreshEnabled !== false}
          colors={[refreshIndicatorColor]}
          tintColor={refreshIndicatorColor}
          onRefresh={() => {
            setRefreshing(true);
            onRefresh();
          }}
        />
      }
    >
      {webViewElement}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webView: { flex: 1 },
});
