import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { BackHandler, Keyboard, Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { DownloadNoteBar, type DownloadNote } from './web_view/files/download_note';
import { createFileAssembler, readFileMessage, type FileMessage } from './web_view/files/downloads';
import { clearSharedFiles, shareFile } from './web_view/files/file_share';
import { decideNavigation, isWebAddress } from './web_view/link_policy';
import { createLoadTracker, type LoadEvent } from './web_view/load_model';
import { fetchFileScript, pageFilesScript } from './web_view/files/page_files';
import { pullToRefreshScript, readPullEvent } from './web_view/pull_to_refresh';
import { usePullToRefresh } from './web_view/refresh_indicator';
import type { EmbeddedWebViewComponent, LoadFailure, WebViewController } from './web_view/contract';
import { isPlatformOrigin, webViewSettings } from './web_view/setup';

function navigateScript(url: string): string {
  // JSON text is a valid JS string literal, so the page cannot be made to run anything else.
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// The native view shows its own page while loading and after a failure; the
// library's default views would white the page out at every reload.
const noView = () => <></>;

function documentOf(url: string): string {
  return url.split('#')[0];
}

// The error codes of a connection that is not there (Android WebViewClient's
// ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO, ERROR_TIMEOUT; iOS's NSURLError
// codes for no internet, a timeout, a host not found, its name not found, a
// host not reached, a lost connection, data not allowed, roaming off).
const CONNECTION_ERRORS: Readonly<Record<string, readonly number[]>> = {
  android: [-2, -6, -7, -8],
  ios: [-1009, -1001, -1003, -1006, -1004, -1005, -1020, -1018],
};

// Android's WebView turns Chromium errors it has no code for into
// ERROR_UNKNOWN (-1); the description still names them (net::ErrorToString).
const ANDROID_UNKNOWN = -1;
const ANDROID_CONNECTION_NAMES =
  /net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|ADDRESS_UNREACHABLE)\b/;

function failureOf(code: number, description: string): LoadFailure {
  if (CONNECTION_ERRORS[Platform.OS]?.includes(code)) return 'offline';
  if (Platform.OS === 'android' && ANDROID_CONNECTION_NAMES.test(description)) return 'offline';
  return 'failed';
}

// android.net.http.SslError's primary errors, which the library reports as a
// sub-resource's when the failing address is not WebView.getUrl(): the case
// of every link the page follows (RNCWebViewClient.onReceivedSslError).
const ANDROID_SSL_ERRORS = [0, 1, 2, 3, 4, 5];

// A main-frame answer from a server that failed: a proxy's 502, a 503. A 4xx is
// the platform's own page.
const SERVER_ERROR = 500;

// A refresh whose load never stops or fails still ends its indicator.
export const REFRESH_LIMIT_MS = 30_000;

// iOS: how long after the end of the progress the finish may take. WKWebView
// reports a load that fails once its page has committed through
// didFailNavigation, which the library does not implement: the progress
// reaches 1, and then nothing comes.
export const SILENT_FAILURE_MS = 1500;

// How long a file on its way may go without a message from the page before
// the app says it could not be done: a page that went away or a fetch that
// hangs would otherwise leave "Preparing…" up for good. A 25 MB export over
// slow 4G takes more than two minutes between the page's first and second message.
export const FILE_STALL_MS = 180_000;

// How long a one-time allowance waits for the navigation it was made for.
const ALLOWANCE_MS = 2000;

// What the app puts into the platform's pages: its pull-to-refresh and the
// hand-over of files the page makes or downloads.
const pageScripts = `${pullToRefreshScript}\n${pageFilesScript}`;

// Files shared in an earlier run are gone by the first web view of this one.
let sharedFilesCleared = false;
function clearSharedFilesOnce(): void {
  if (sharedFilesCleared) return;
  sharedFilesCleared = true;
  try {
    clearSharedFiles();
  } catch {
    // A cache that cannot be read now is tried again at the next start.
  }
}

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
  // The page on show: iOS's WKWebView.URL at each finish, Android's committed address.
  const currentUrl = useRef<string | null>(null);
  // The last page that loaded in the main frame, for a web view that replaces this one.
  const lastLoaded = useRef<string | null>(null);
  const refreshLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const silentFailure = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The main-frame load started last, whether it is still out, and the one that failed.
  const startedUrl = useRef<string | null>(null);
  const loadOut = useRef(false);
  const failedUrl = useRef<string | null>(null);
  // The document a server error answered, until its load stops.
  const serverError = useRef<string | null>(null);
  // Android: the web address the page was last let go to, until a load starts.
  const allowedUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  // Non-web addresses the launcher could not open, to be loaded in the page once.
  const allowances = useRef(new Map<string, number>());
  const keyboardOverlap = useAndroidKeyboardOverlap(area);
  const [files] = useState(createFileAssembler);
  const [note, setNote] = useState<DownloadNote | null>(null);
  // The file the note says is on its way, and the limit on its silence.
  const preparing = useRef<string | null>(null);
  const fileStall = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadAnew = (url: string) =>
    // Without its fragment: a move to the same document's fragment only
    // scrolls, and no load would finish.
    webView.current?.injectJavaScript(navigateScript(documentOf(url)));

  /**
   * The page on show, loaded again; false when there is none. On iOS a plain
   * load from the page: WKWebView's reload copies the document's own request
   * (FrameLoader::reload), which for the first page carries its header.
   * Android's reload adds the header back for the first address whatever the
   * app does (AwURLLoaderThrottle), so its own reload serves.
   */
  const reloadPage = (): boolean => {
    if (webView.current === null) return false;
    if (Platform.OS === 'android') {
      webView.current.reload();
      return true;
    }
    if (Platform.OS !== 'ios' || currentUrl.current === null) return false;
    loadAnew(currentUrl.current);
    return true;
  };

  const [controller] = useState<WebViewController>(() => ({
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => void reloadPage(),
    refresh: () => void reloadPage(),
    retry: () => {
      const failed = failedUrl.current;
      // Android shows a failed address as its error page (or the server's), and
      // its reload asks for it again; a load that never committed there (a
      // certificate refused) and every failure on iOS, which keeps the last
      // page on show, need the failed address itself.
      if (failed === null || (Platform.OS === 'android' && failed === currentUrl.current)) {
        reloadPage();
      } else {
        loadAnew(failed);
      }
    },
  }));

  const onCreated = useEffectEvent(() => props.onCreated(controller));
  const pullToRefresh = usePullToRefresh({
    enabled: !props.covered,
    onRefresh: () => {
      if (!reloadPage()) {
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
  const clearSilentFailure = () => {
    if (silentFailure.current !== null) clearTimeout(silentFailure.current);
    silentFailure.current = null;
  };
  const clearFileStall = () => {
    if (fileStall.current !== null) clearTimeout(fileStall.current);
    fileStall.current = null;
  };
  useEffect(
    () => () => {
      clearRefreshLimit();
      clearSilentFailure();
      clearFileStall();
    },
    [],
  );

  const failed = (url: string | null, failure: LoadFailure, unknown = false) => {
    loads.take({ kind: 'error' });
    loadOut.current = false;
    serverError.current = null;
    clearSilentFailure();
    setStop(null);
    endRefreshing();
    // A link of another scheme that no app opened is no page of the platform's.
    if (url === null || !/^https?:/i.test(url)) return;
    failedUrl.current = url;
    props.onLoadFailed(failure, { unknown });
  };

  const onLoadStop = useEffectEvent((url: string) => {
    if (serverError.current === documentOf(url)) {
      // The server's error page has loaded: the app's panel goes over it.
      failed(url, 'failed');
      return;
    }
    lastLoaded.current = url;
    failedUrl.current = null;
    endRefreshing();
    props.onLoadStop();
  });
  const takeLoadEvent = (event: LoadEvent) => {
    const url = loads.take(event);
    if (url === null) return;
    loadOut.current = false;
    clearSilentFailure();
    setStop({ url });
  };
  const dismissNote = useCallback(() => setNote(null), []);
  const onBack = useEffectEvent(() => {
    if (!canGoBack.current) return false;
    webView.current?.goBack();
    return true;
  });

  useEffect(() => {
    clearSharedFilesOnce();
    onCreated();
  }, []);

  /** Each message of a file on its way starts the limit on its silence anew. */
  const watchFile = () => {
    clearFileStall();
    const name = preparing.current;
    if (name === null) return;
    fileStall.current = setTimeout(() => {
      fileStall.current = null;
      preparing.current = null;
      setNote({ kind: 'failed', name, reason: 'unreadable' });
    }, FILE_STALL_MS);
  };

  const onFileMessage = (message: FileMessage) => {
    const event = files.take(message);
    if (event !== null) preparing.current = event.kind === 'preparing' ? event.name : null;
    watchFile();
    if (event === null) return;
    if (event.kind !== 'ready') {
      setNote(event);
      return;
    }
    setNote(null);
    const { name, mime, base64 } = event;
    shareFile(name, mime, base64).then(
      () => undefined,
      () => setNote({ kind: 'failed', name, reason: 'unreadable' }),
    );
  };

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

  // A refresh that cannot come back while the phone is offline says so now,
  // as the engine would once its own time runs out.
  const onOffline = useEffectEvent(() => {
    if (refreshLimit.current !== null) failed(currentUrl.current, 'offline');
  });
  useEffect(() => {
    if (props.offline) onOffline();
  }, [props.offline]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    if (isWebAddress(url)) {
      allowedUrl.current = url;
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
        if (pull) {
          pullToRefresh.onPullEvent(pull);
          return;
        }
        const file = readFileMessage(nativeEvent.data);
        if (file) onFileMessage(file);
      }}
      renderError={noView}
      renderLoading={noView}
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
        const { url, loading } = nativeEvent;
        startedUrl.current = url;
        loadOut.current = true;
        allowedUrl.current = null;
        clearSilentFailure();
        // iOS asks before the answer comes; Android's start is the commit of
        // the answer, after its server error (RNCWebViewClient.doUpdateVisitedHistory).
        if (Platform.OS === 'android') currentUrl.current = url;
        if (Platform.OS !== 'android' || (serverError.current ?? url) !== documentOf(url)) {
          serverError.current = null;
        }
        takeLoadEvent({ kind: 'start', url, loading });
      }}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
        const { progress } = nativeEvent;
        // Only once the load has committed (WKWebView.URL is its address): a
        // load WebKit interrupts before that (a download, error 102, which the
        // library drops) leaves the page on show as it was.
        const committed =
          startedUrl.current !== null &&
          documentOf(nativeEvent.url) === documentOf(startedUrl.current);
        if (Platform.OS === 'ios' && progress >= 1 && loadOut.current && committed) {
          clearSilentFailure();
          silentFailure.current = setTimeout(() => {
            silentFailure.current = null;
            if (loadOut.current) failed(startedUrl.current, 'failed');
          }, SILENT_FAILURE_MS);
        }
        takeLoadEvent({ kind: 'progress', progress });
      }}
      onLoad={({ nativeEvent }: WebViewNavigationEvent) => {
        if (Platform.OS === 'ios') currentUrl.current = nativeEvent.url;
        takeLoadEvent({ kind: 'finish', url: nativeEvent.url, loading: nativeEvent.loading });
      }}
      onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) => {
        // Main-frame answers only (RNCWebViewImpl.m decidePolicyForNavigationResponse,
        // RNCWebViewClient.onReceivedHttpError); the page commits and finishes after it.
        if (nativeEvent.statusCode >= SERVER_ERROR)
          serverError.current = documentOf(nativeEvent.url);
      }}
      // Main-frame failures only: Android's onReceivedError is called for the
      // main frame alone and iOS reports provisional navigations, which frames
      // do not have; sub-resources go to onLoadSubResourceError.
      onError={({ nativeEvent }: WebViewErrorEvent) => {
        // Android's event carries the failing address; iOS's the page still on show.
        const failing = Platform.OS === 'android' ? nativeEvent.url : startedUrl.current;
        failed(
          failing,
          failureOf(nativeEvent.code, nativeEvent.description),
          Platform.OS === 'android' && nativeEvent.code === ANDROID_UNKNOWN,
        );
      }}
      onLoadSubResourceError={({ nativeEvent }: WebViewErrorEvent) => {
        // A link the page followed to a certificate the phone refuses: the load
        // never starts, and the page stays as it was.
        if (
          Platform.OS === 'android' &&
          ANDROID_SSL_ERRORS.includes(nativeEvent.code) &&
          nativeEvent.url === allowedUrl.current
        ) {
          allowedUrl.current = null;
          failed(nativeEvent.url, 'failed');
        }
      }}
      // iOS hands over what it cannot show or is told to save (the library
      // cancels that response); the page fetches it again with its own
      // session and posts it like a file it made. Android's DownloadManager
      // takes http(s) downloads itself.
      onFileDownload={({ nativeEvent }: FileDownloadEvent) => {
        if (/^https?:/i.test(nativeEvent.downloadUrl)) {
          webView.current?.injectJavaScript(fetchFileScript(nativeEvent.downloadUrl));
        }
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
      // Whatever lies over the page speaks for it: TalkBack and VoiceOver skip the page.
      importantForAccessibility={props.covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={props.covered}
      testID="web-view-area"
    >
      {webViewElement}
      {pullToRefresh.indicator}
      {note && <DownloadNoteBar note={note} onDismiss={dismissNote} />}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
