import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  FileDownloadEvent,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useAndroidWebViewHost } from './web_view/android_web_view';
import type { EmbeddedWebViewComponent, WebViewController } from './web_view/contract';
import { DownloadNoteBar } from './web_view/files/download_note';
import { pageFilesScript } from './web_view/files/page_files';
import { useFileHandover } from './web_view/files/use_file_handover';
import { documentOf, retryTarget, type Engine } from './web_view/load_model';
import { ProgressLine } from './web_view/progress_line';
import { pullToRefreshScript, readPullEvent } from './web_view/pull_to_refresh';
import { usePullToRefresh } from './web_view/refresh_indicator';
import { isPlatformOrigin, webViewSettings } from './web_view/setup';
import { useKeyboardOverlap } from './web_view/use_keyboard_overlap';
import { navigateScript, useLinkDecisions } from './web_view/use_link_decisions';
import { useLoadState } from './web_view/use_load_state';

// The native view shows its own page while loading and after a failure; the
// library's default views would white the page out at every reload.
const noView = () => <></>;

// What the app puts into the platform's pages: its pull-to-refresh and the
// hand-over of files the page makes or downloads.
const pageScripts = `${pullToRefreshScript}\n${pageFilesScript}`;

const engine: Engine = Platform.OS === 'android' ? 'android' : 'ios';

export const EmbeddedWebView: EmbeddedWebViewComponent = (props) => {
  // The library reloads whenever `source` changes identity, so keep the first one.
  const [source] = useState(() => ({
    uri: props.initialRequest.url,
    headers: { ...props.initialRequest.headers },
  }));
  const area = useRef<View>(null);
  const webView = useRef<WebView>(null);
  const android = useAndroidWebViewHost();
  const canGoBack = useRef(false);
  const keyboardOverlap = useKeyboardOverlap(area);
  const files = useFileHandover(webView);
  const loads = useLoadState(engine, {
    onLoaded: () => props.onLoadStop(),
    onFailed: (failure, detail) => props.onLoadFailed(failure, detail),
    endRefreshing: () => pullToRefresh.endRefreshing(),
    onDownload: (url) => files.onDownload(url, loads.current().currentUrl),
  });

  const loadAnew = (url: string) =>
    // Without its fragment: a move to the same document's fragment only
    // scrolls, and no load would finish.
    webView.current?.injectJavaScript(navigateScript(documentOf(url)));

  /**
   * The page on show, loaded again; false when there is none. On iOS a plain
   * load from the page: WKWebView's reload copies the document's own request
   * (FrameLoader::reload), which for the first page carries its header.
   * Android's WebView adds the header back to every request for the first
   * address (AwURLLoaderThrottle) until a loadUrl of it without headers, so
   * the first address is loaded that way; any other page is reloaded.
   */
  const reloadPage = (): boolean => {
    if (webView.current === null) return false;
    const { currentUrl } = loads.current();
    if (engine === 'android') {
      if (currentUrl === source.uri && android.loadUrl(source.uri)) return true;
      webView.current.reload();
      return true;
    }
    if (currentUrl === null) return false;
    loadAnew(currentUrl);
    return true;
  };

  const [controller] = useState<WebViewController>(() => ({
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => void reloadPage(),
    refresh: () => void reloadPage(),
    retry: () => {
      const target = retryTarget(loads.current());
      if ('load' in target) loadAnew(target.load);
      else reloadPage();
    },
  }));

  const onCreated = useEffectEvent(() => props.onCreated(controller));
  const pullToRefresh = usePullToRefresh({
    enabled: !props.covered,
    onRefresh: () => {
      if (reloadPage()) loads.take({ kind: 'refresh' });
      else pullToRefresh.endRefreshing();
    },
  });
  const onBack = useEffectEvent(() => {
    if (!canGoBack.current) return false;
    webView.current?.goBack();
    return true;
  });

  useEffect(() => {
    onCreated();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (props.offline) loads.take({ kind: 'offline' });
  }, [props.offline, loads]);

  const onShouldStartLoadWithRequest = useLinkDecisions(webView, (url) =>
    loads.take({ kind: 'allowed', url }),
  );

  const webViewElement = (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      {...webViewSettings.common}
      {...(engine === 'ios' ? webViewSettings.ios : webViewSettings.android)}
      {...(engine === 'android' && { nativeConfig: android.nativeConfig })}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // The page's own touches tell whether a drag is a pull (the page's
      // scroll view takes every drag on iOS, and only the page knows its panes).
      injectedJavaScriptBeforeContentLoaded={pageScripts}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android's early injection can miss a document (it runs at onPageStarted);
      // the scripts run once per document, so the second copy only fills that gap.
      injectedJavaScript={pageScripts}
      injectedJavaScriptForMainFrameOnly
      onMessage={({ nativeEvent }: WebViewMessageEvent) => {
        // Any frame can post (Android gives the bridge to each, and iOS's
        // message handler takes every frame's); only the platform's own pages
        // may pull. The event's url is the sending frame's address on iOS and
        // its origin on Android.
        if (!isPlatformOrigin(nativeEvent.url)) return;
        const pull = readPullEvent(nativeEvent.data);
        if (pull) pullToRefresh.onPullEvent(pull);
        else files.takeMessage(nativeEvent.data);
      }}
      renderError={noView}
      renderLoading={noView}
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) =>
        loads.take({ kind: 'start', url: nativeEvent.url, loading: nativeEvent.loading })
      }
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) =>
        loads.take({ kind: 'progress', url: nativeEvent.url, progress: nativeEvent.progress })
      }
      onLoad={({ nativeEvent }: WebViewNavigationEvent) =>
        loads.take({ kind: 'finish', url: nativeEvent.url, loading: nativeEvent.loading })
      }
      onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) =>
        loads.take({ kind: 'httpError', url: nativeEvent.url, statusCode: nativeEvent.statusCode })
      }
      // Main-frame failures only: Android's onReceivedError is called for the
      // main frame alone and iOS reports provisional navigations, which frames
      // do not have; sub-resources go to onLoadSubResourceError.
      onError={({ nativeEvent }: WebViewErrorEvent) =>
        loads.take({
          kind: 'error',
          url: nativeEvent.url,
          code: nativeEvent.code,
          description: nativeEvent.description,
        })
      }
      onLoadSubResourceError={({ nativeEvent }: WebViewErrorEvent) =>
        loads.take({ kind: 'subResourceError', url: nativeEvent.url, code: nativeEvent.code })
      }
      // iOS hands over what it cannot show or is told to save (the library
      // cancels that response), from any frame; the load model says which is
      // the page's own, which the page fetches again and posts like a file it
      // made. Android's DownloadManager takes http(s) downloads itself.
      onFileDownload={({ nativeEvent }: FileDownloadEvent) =>
        loads.take({ kind: 'fileDownload', url: nativeEvent.downloadUrl })
      }
      onNavigationStateChange={(navigation: WebViewNavigation) => {
        canGoBack.current = navigation.canGoBack;
      }}
      onRenderProcessGone={() => props.onProcessGone(loads.current().lastLoaded)}
      onContentProcessDidTerminate={() => props.onProcessGone(loads.current().lastLoaded)}
    />
  );

  return (
    <View
      ref={area}
      style={[styles.fill, { paddingBottom: keyboardOverlap }]}
      // Whatever lies over the page speaks for it: TalkBack and VoiceOver skip the page.
      importantForAccessibility={props.covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={props.covered}
      testID="web-view-area"
    >
      {webViewElement}
      {!props.covered && <ProgressLine store={loads.laterProgress} />}
      {pullToRefresh.indicator}
      {files.note && <DownloadNoteBar note={files.note} onDismiss={files.dismissNote} />}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
