// The native side of react-native-webview 13.16.1, and nothing else: the
// library's own JavaScript (lib/WebView.ios.js, lib/WebView.android.js,
// lib/WebViewShared.js) runs as it is, over
// - a recorder standing in for RNCWebViewNativeComponent: the props that reach
//   the native view when it is created and at each update, and every command;
// - a recorder standing in for NativeRNCWebViewModule: the navigation-lock
//   answers;
// - a small model per platform that emits the native code's events, in its
//   order and with its fields (apple/RNCWebViewImpl.m through the typed
//   structs of apple/RNCWebView.mm on iOS; android/src/main/java/.../
//   RNCWebViewClient.java and friends on Android).
// Each event is delivered on its own, and the screen renders before the next
// one arrives.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, View } from 'react-native';
import { runInNewContext } from 'vm';

type Props = Record<string, unknown>;
type Fields = Record<string, unknown>;
type Handler = (event: object) => void;

// ---------------------------------------------------------------------------
// iOS: the typed structs of apple/RNCWebView.mm. Every field the struct
// declares reaches JavaScript, whatever the native dictionary holds: a
// missing string becomes "" (nullSafeString, :42-50), a missing number 0 and
// a missing boolean false ([nil doubleValue], [nil boolValue]), and a missing
// or unknown navigation type "other" (stringToOn...NavigationTypeEnum, :15-40).

export type FieldKind = 'string' | 'boolean' | 'double' | 'int32' | 'navigationType';

export const NAVIGATION_TYPES = [
  'click',
  'formsubmit',
  'backforward',
  'reload',
  'formresubmit',
  'other',
] as const;

const BASE: Record<string, FieldKind> = {
  url: 'string',
  loading: 'boolean',
  title: 'string',
  canGoBack: 'boolean',
  canGoForward: 'boolean',
  lockIdentifier: 'double',
};

/** The struct each iOS event is copied into, by the native event's name. */
export const iosEventStructs: Readonly<Record<string, Readonly<Record<string, FieldKind>>>> = {
  // RNCWebView.mm:97-113
  onShouldStartLoadWithRequest: {
    ...BASE,
    navigationType: 'navigationType',
    mainDocumentURL: 'string',
    isTopFrame: 'boolean',
  },
  // RNCWebView.mm:114-129
  onLoadingStart: { ...BASE, navigationType: 'navigationType', mainDocumentURL: 'string' },
  // RNCWebView.mm:162-177
  onLoadingFinish: { ...BASE, navigationType: 'navigationType', mainDocumentURL: 'string' },
  // RNCWebView.mm:130-146
  onLoadingError: { ...BASE, domain: 'string', code: 'int32', description: 'string' },
  // RNCWebView.mm:178-192
  onLoadingProgress: { ...BASE, progress: 'double' },
  // RNCWebView.mm:147-161
  onMessage: { ...BASE, data: 'string' },
  // RNCWebView.mm:193-206
  onContentProcessDidTerminate: { ...BASE },
  // RNCWebView.mm:251-266
  onHttpError: { ...BASE, description: 'string', statusCode: 'int32' },
  // RNCWebView.mm:424-433: the download's address alone, no base fields
  onFileDownload: { downloadUrl: 'string' },
};

function structValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? value : '';
    case 'boolean':
      return Boolean(value);
    case 'double':
      return typeof value === 'number' ? value : 0;
    case 'int32':
      return typeof value === 'number' ? Math.trunc(value) : 0;
    case 'navigationType':
      return (NAVIGATION_TYPES as readonly unknown[]).includes(value) ? value : 'other';
  }
}

/** What JavaScript receives for a native iOS dictionary: the struct's fields, no others. */
export function shapeIosEvent(name: string, dictionary: Fields): Fields {
  const struct = iosEventStructs[name];
  if (!struct) throw new Error(`no struct for ${name}`);
  return Object.fromEntries(
    Object.entries(struct).map(([field, kind]) => [field, structValue(kind, dictionary[field])]),
  );
}

// ---------------------------------------------------------------------------
// The recorders.

export type Command = { name: string; args: unknown[] };

type Recorder = {
  /** The props the native view was created with. */
  created: Props;
  /** The props changed at each later update, by value (handlers are not props of the native view). */
  updates: Props[];
  /** The latest props, handlers included. */
  props: Props;
  commands: Command[];
  mounted: boolean;
};

/** Lock answers given to NativeRNCWebViewModule, by lock identifier. */
export const lockAnswers = new Map<number, boolean>();

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function changedProps(before: Props, after: Props): Props {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed: Props = {};
  for (const key of keys) {
    if (typeof before[key] === 'function' || typeof after[key] === 'function') continue;
    if (!sameValue(before[key], after[key])) changed[key] = after[key];
  }
  return changed;
}

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export type CommandName = (typeof COMMANDS)[number];

/** Stands in for RNCWebViewNativeComponent.js: its default export and its Commands. */
export function nativeComponentModule() {
  const RNCWebView = forwardRef(function RNCWebView(props: Props, ref: Ref<unknown>) {
    const model = useRef<WebViewModel | null>(null);
    if (model.current === null) {
      model.current = createModel(props);
      webViews.push(model.current);
    } else {
      const changed = changedProps(model.current.props, props);
      if (Object.keys(changed).length > 0) model.current.updates.push(changed);
      model.current.props = props;
    }
    useImperativeHandle(ref, () => model.current, []);
    useEffect(
      () => () => {
        model.current!.mounted = false;
      },
      [],
    );
    return <View testID="web-view" />;
  });
  const Commands = Object.fromEntries(
    COMMANDS.map((name) => [
      name,
      (ref: WebViewModel, ...args: unknown[]) => ref.receive(name, args),
    ]),
  );
  return { __esModule: true, default: RNCWebView, Commands };
}

/** Stands in for NativeRNCWebViewModule.js. */
export function nativeModuleModule() {
  return {
    __esModule: true,
    default: {
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
        lockAnswers.set(lockIdentifier, shouldStart);
      },
      isFileUploadSupported: () => Promise.resolve(true),
    },
  };
}

// ---------------------------------------------------------------------------
// The models.

export type LoadKind = 'first' | 'link' | 'reload';

/** A main-frame request as it reaches the network: its address and the headers it carries. */
export type NetworkRequest = {
  url: string;
  headers: Record<string, string>;
  /** What sent it: the view's source, a command, or the page. */
  cause: 'source' | 'reload' | 'loadUrl' | 'history' | 'page';
};

export type WebViewModel = Recorder & {
  /** Android: the app's JavaScript is too busy to answer a navigation within the lock's 250 ms. */
  lockTimesOut: boolean;
  /** Every main-frame request the engine sent, in order. */
  requests: NetworkRequest[];
  /** The commands received, by name. */
  sent(name: CommandName): unknown[][];
  receive(name: CommandName, args: unknown[]): void;
  /**
   * A main-frame load starts and commits its document; false when the app
   * cancelled it. For 'first' and 'reload' the engine must have sent a request
   * for `url` (at creation or for a command): a load nobody asked for throws.
   * For 'link', the request a command sent for `url`, or else the page's own
   * navigation, which asks the app first.
   */
  pageStart(url: string, kind?: LoadKind): boolean;
  /**
   * The load under way reaches the end of its progress and finishes. With
   * `progressLate`, Android reports the finish while its progress is still
   * below 100 %, and `progressEnds` reports the end of it later.
   */
  pageFinish(url: string, options?: { progressLate?: boolean }): void;
  /** Android: the progress of the load under way reaches 100 %. */
  progressEnds(): void;
  /**
   * The load under way reports its progress below the end: Android's
   * WebChromeClient.onProgressChanged, iOS's estimatedProgress (KVO), each
   * with the address on show.
   */
  progressTo(value: number): void;
  /** A main-frame page load that succeeds. */
  pageLoad(url: string, kind?: LoadKind): void;
  /**
   * A main-frame load that starts and fails before its page is shown, with the
   * platform's error code (and on Android the description Chromium gives).
   */
  failLoad(url: string, code: number, kind?: LoadKind, description?: string): void;
  /**
   * iOS: the load commits its page, its progress reaches 1, and then the
   * connection drops: WebKit calls didFailNavigation, which the library does
   * not implement, so nothing more is reported.
   */
  failAfterCommit(url: string, kind?: LoadKind): void;
  /**
   * iOS: the answer to a main-frame load cannot be shown (a file to download):
   * WebKit interrupts it before it commits (WebKitErrorFrameLoadInterruptedByPolicyChange,
   * 102), which the library drops (RNCWebViewImpl.m:1497-1502); the progress ends.
   */
  interruptLoad(url: string): void;
  /**
   * iOS: the answer to a main-frame load is a file to save (Content-Disposition:
   * attachment, or a type WebKit cannot show). With the app's onFileDownload,
   * decidePolicyForNavigationResponse (RNCWebViewImpl.m:1459-1474) reports it
   * and cancels the response; without it, WebKit interrupts the load (102),
   * which the library drops. The page on show stays either way. With `frame`,
   * a frame inside the page navigates to `url` and is answered with the file:
   * the library asks about the navigation with isTopFrame false, sends no load
   * start for it (:1372-1381), and reports the file all the same, since only
   * its HTTP-error branch looks at forMainFrame (:1448).
   */
  downloadResponse(url: string, options?: { frame?: boolean }): void;
  /** The platform answers a main-frame load with this HTTP status, and its page loads. */

  httpError(url: string, statusCode: number, kind?: LoadKind): void;
  /**
   * Android: the certificate of a main-frame load is refused
   * (android.net.http.SslError's primary error, 3 for an untrusted authority).
   */
  sslError(url: string, primaryError: number, kind?: LoadKind): void;
  /** A frame inside the page, or one of the page's resources, fails to load. */
  frameFails(url: string): void;
  /** The page rewrites its address without loading: history.pushState/replaceState or popstate. */
  historyChange(url: string, kind: 'push' | 'replace' | 'pop'): void;
  /** The page moves to a fragment of its own document. */
  hashChange(url: string): void;
  /** A load that started is abandoned for another (Android reports a finish for it, iOS nothing). */
  abortLoad(url: string): void;
  /** The page (or, with `frame`, a frame inside it) starts a navigation; returns the decision. */
  navigate(url: string, frame?: boolean): boolean;
  /** The system ended the web view's content process. */
  processGone(): void;
  /** The main frame, or a frame at `frameUrl`, posts through window.ReactNativeWebView.postMessage. */
  message(data: string, frameUrl?: string): void;
  /**
   * One finger drags from `fromY` to `toY` on the page on show and lifts, with
   * the page at its top; with `frameUrl`, a frame at that address posts the
   * same messages.
   */
  drag(fromY: number, toY: number, frameUrl?: string): void;
};

/**
 * The page's window, as much of it as the app's page scripts read: a page at
 * its top, scrolled nowhere, whose messages reach the native bridge.
 */
function standInPage(script: unknown, post: (data: string) => void) {
  const listeners = new Map<string, Handler[]>();
  const window: Record<string, unknown> = {
    addEventListener: (type: string, listener: Handler) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    getComputedStyle: () => ({ overflowY: 'visible' }),
    pageYOffset: 0,
    ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) },
    // What the file script wraps; the files themselves are read in real engines (e2e).
    HTMLAnchorElement: class {
      click() {}
      dispatchEvent() {
        return true;
      }
    },
  };
  window.top = window;
  window.frames = [];
  // A page of the platform's (HTML), which the file script watches for frames.
  const document = {
    scrollingElement: { scrollTop: 0 },
    contentType: 'text/html',
    defaultView: window,
    addEventListener: () => undefined,
  };
  const run = (code: unknown) => {
    if (typeof code === 'string' && code) runInNewContext(code, { window, document });
  };
  run(script);
  const touch = (type: string, y: number, lifted = false) => {
    const finger = { identifier: 0, clientX: 100, clientY: y };
    const event = {
      touches: lifted ? [] : [finger],
      changedTouches: [finger],
      composedPath: () => [],
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return { touch, run };
}

/** React Native's synthetic event around a native payload, as the library's handlers use it. */
function syntheticEvent(nativeEvent: Fields) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
  };
}

let nextAndroidLock = 1;
let nextIosLock = 1;

function createModel(initialProps: Props): WebViewModel {
  const android = Platform.OS === 'android';
  const history: string[] = [];
  let index = -1;
  // Android: WebView.getProgress() in percent. iOS: WKWebView.loading.
  let progress = 100;
  let loading = false;
  // Android: mLastLoadFailed (RNCWebViewClient.java:44), set by an error until the next page starts.
  let lastLoadFailed = false;
  let page = standInPage(undefined, () => undefined);

  const shown = () => history[index] ?? '';
  // The request each history entry's document was loaded with; an entry a
  // page added with pushState shares its document's.
  const documents: (NetworkRequest | null)[] = [];
  const commit = (url: string, replace: boolean, document: NetworkRequest | null = null) => {
    if (replace && index >= 0) {
      history[index] = url;
      documents[index] = document ?? documents[index];
    } else {
      history.splice(index + 1, history.length, url);
      documents.splice(index + 1, documents.length, document ?? documents[index] ?? null);
      index += 1;
    }
  };
  // iOS: the navigation allowed and not yet committed. WKWebView.URL, which
  // every event carries, moves to it only when its document commits.
  let pending: { url: string; reload: boolean; request: NetworkRequest | null } | null = null;
  // iOS: the address WKWebView.URL gives while nothing has committed: an
  // address the app asked for stays there even once its load was stopped
  // (PageLoadState::activeURL); a provisional failure clears it.
  let activeUrl: string | null = null;
  const commitPending = () => {
    if (pending) commit(pending.url, pending.reload, pending.request);
    pending = null;
    activeUrl = null;
  };

  // --- The network: every main-frame request, and the ones not yet answered ---
  const requests: NetworkRequest[] = [];
  let out: NetworkRequest[] = [];
  // Android: the headers AwContents.loadUrl keeps for its address
  // (setExtraHeadersForUrl → AwResourceContext::SetExtraHeaders, keyed by the
  // full address, dropped by a later loadUrl of it without headers), which
  // AwURLLoaderThrottle::WillStartRequest adds to every main-frame request for
  // that address: reloads, back and forward, the page's own navigations. A
  // redirect to another site loses them (WillRedirectRequest).
  const extraHeaders = new Map<string, Record<string, string>>();
  const send = (url: string, headers: Record<string, string>, cause: NetworkRequest['cause']) => {
    const request: NetworkRequest = { url, headers: { ...headers }, cause };
    requests.push(request);
    out.push(request);
    return request;
  };
  const androidHeaders = (url: string) => extraHeaders.get(url) ?? {};
  /** The request the engine sent for `url` and nobody answered yet, taken off the list. */
  const answer = (url: string): NetworkRequest | null => {
    const found = out.findIndex((request) => request.url === url);
    return found < 0 ? null : out.splice(found, 1)[0];
  };
  const notAsked = (url: string, kind: LoadKind) =>
    new Error(`the engine sent no request for ${url}, so no ${kind} load of it can come`);
  // The source the library hands the native view (newSource: headers as name/value pairs).
  const source = initialProps.newSource as
    { uri?: string; headers?: { name: string; value: string }[] } | undefined;
  const sourceHeaders = Object.fromEntries(
    (source?.headers ?? []).map(({ name, value }) => [name, value]),
  );
  /** The view's source loaded: iOS loadRequest; Android loadUrl(url, headers). */
  const loadSource = () => {
    if (!source?.uri) return;
    if (android) {
      // RNCWebViewManagerImpl.kt setSource → WebView.loadUrl(url, headerMap) → AwContents.loadUrl
      if (Object.keys(sourceHeaders).length > 0) extraHeaders.set(source.uri, sourceHeaders);
      else extraHeaders.delete(source.uri);
      send(source.uri, androidHeaders(source.uri), 'source');
      return;
    }
    // RNCWebViewImpl.m visitSource → [_webView loadRequest:request]
    activeUrl = source.uri;
    send(source.uri, sourceHeaders, 'source');
  };

  const deliver = (handler: string, event: Fields) =>
    act(() => {
      (model.props[handler] as Handler | undefined)?.(syntheticEvent(event));
    });

  // --- iOS: RNCWebViewImpl.m, each dictionary shaped by RNCWebView.mm ---
  // baseEvent, RNCWebViewImpl.m:1132-1142
  const iosBase = (): Fields => ({
    url: shown(),
    title: '',
    loading,
    canGoBack: index > 0,
    canGoForward: index < history.length - 1,
  });
  const iosEmit = (name: string, dictionary: Fields) =>
    deliver(name, shapeIosEvent(name, dictionary));
  /** decidePolicyForNavigationAction, RNCWebViewImpl.m:1329-1423. */
  const iosDecide = (url: string, navigationType: string, topFrame: boolean): boolean => {
    const lockIdentifier = nextIosLock++;
    const mainDocumentURL = topFrame ? url : shown();
    iosEmit('onShouldStartLoadWithRequest', {
      ...iosBase(),
      mainDocumentURL,
      url,
      navigationType,
      isTopFrame: url === mainDocumentURL,
      hasTargetFrame: true,
      lockIdentifier,
    });
    // RNCWebViewModule.mm:19-22: the answer releases the decision handler; without one the
    // navigation waits for good.
    const allowed = lockAnswers.get(lockIdentifier) === true;
    if (allowed && url === mainDocumentURL) {
      // :1372-1381: the load start, for the top frame only, before the handler allows it
      iosEmit('onLoadingStart', { ...iosBase(), url, navigationType });
    }
    return allowed;
  };

  // --- Android: RNCWebViewClient.java and friends ---
  // createWebViewEvent, RNCWebViewClient.java:314-325
  const androidEvent = (url: string): Fields => ({
    target: 1,
    url,
    loading: !lastLoadFailed && progress !== 100,
    title: '',
    canGoBack: index > 0,
    canGoForward: index < history.length - 1,
  });
  /** The messaging module the library registers (WebView.android.js), as RNCWebView.java calls it. */
  const messagingModule = () => {
    const BatchedBridge = jest.requireActual<{
      default: { getCallableModule(name: string): Record<string, (event: object) => void> };
    }>('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    return BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  };
  const androidDirect = (method: 'onShouldStartLoadWithRequest' | 'onMessage', data: Fields) =>
    act(() => {
      // RNCWebView.java:361-375 dispatchDirectMessage / dispatchDirectShouldStartLoadWithRequest
      messagingModule()[method]({
        nativeEvent: data,
        messagingModuleName: model.props.messagingModuleName,
      });
    });
  /** shouldOverrideUrlLoading, RNCWebViewClient.java:94-129: true when the load goes on. */
  const androidDecide = (url: string): boolean => {
    // RNCWebViewModuleImpl.java:147-152: identifiers count up from 1
    const lockIdentifier = nextAndroidLock++;
    androidDirect('onShouldStartLoadWithRequest', { ...androidEvent(url), lockIdentifier });
    const answer = lockAnswers.get(lockIdentifier);
    // :111-116: no answer within 250 ms lets the load go on
    return model.lockTimesOut || answer !== false;
  };
  /** onProgressChanged, RNCWebChromeClient.java:127-143: no "loading" field. */
  const androidProgress = (percent: number) => {
    progress = percent;
    const { loading: _, ...event } = androidEvent(shown());
    deliver('onLoadingProgress', { ...event, progress: percent / 100 });
  };
  /** onPageFinished, RNCWebViewClient.java:52-71. */
  const androidPageFinished = (url: string) => {
    if (lastLoadFailed) return;
    page.run(model.props.injectedJavaScript);
    deliver('onLoadingFinish', androidEvent(url));
  };
  /** onPageStarted then doUpdateVisitedHistory, RNCWebViewClient.java:84-91 and :73-82. */
  const androidNewDocument = (url: string, reload: boolean, request: NetworkRequest) => {
    lastLoadFailed = false;
    progress = 10;
    page = standInPage(model.props.injectedJavaScriptBeforeContentLoaded, postFromMainFrame);
    // NavigationControllerImpl treats a loadUrl of the address on show as a
    // reload of its entry (ShouldTreatNavigationAsReload), not a new entry
    commit(url, reload || (request.cause === 'loadUrl' && url === shown()), request);
    deliver('onLoadingStart', androidEvent(url));
  };

  // Who posts what the page script sends: the main frame, or a frame forging it.
  let sender: string | undefined;
  const postFromMainFrame = (data: string) => model.message(data, sender);

  /**
   * The request a load of `url` answers: one the engine sent, or for a
   * 'link' the page's own navigation (asked of the app; false when refused).
   */
  const androidRequest = (url: string, kind: LoadKind): NetworkRequest | false => {
    const request = answer(url);
    if (request) return request;
    if (kind !== 'link') throw notAsked(url, kind);
    const navigation = pageNavigation(url);
    return navigation ? answer(url)! : false;
  };
  const iosStart = (url: string, kind: LoadKind, request: NetworkRequest): boolean => {
    // a script's navigation was decided when it ran (pageNavigation); the
    // source and reloads are decided as their provisional load begins
    if (request.cause !== 'page') {
      loading = true;
      const navigationType = kind === 'reload' ? 'reload' : kind === 'first' ? 'other' : 'click';
      if (!iosDecide(url, navigationType, true)) return false;
    }
    loading = true;
    pending = { url, reload: kind === 'reload' || request.cause === 'reload', request };
    // WKUserScriptInjectionTimeAtDocumentStart (RNCWebViewImpl.m atStartScript)
    page = standInPage(model.props.injectedJavaScriptBeforeContentLoaded, postFromMainFrame);
    return true;
  };

  // The page's own navigation, asked of the app first; the request it sends, or null.
  const pageNavigation = (url: string): NetworkRequest | null => {
    if (android) return androidDecide(url) ? send(url, androidHeaders(url), 'page') : null;
    // a script's navigation: decidePolicyForNavigationAction with WKNavigationTypeOther;
    // once allowed, its provisional load begins (WKWebView.loading)
    if (!iosDecide(url, 'other', true)) return null;
    loading = true;
    return send(url, {}, 'page');
  };

  /** What each command makes the engine do. */
  const carryOut = (name: CommandName, args: unknown[]) => {
    switch (name) {
      case 'reload': {
        if (android) {
          // WebView.reload → NavigationController::Reload of the last committed
          // entry (the error page's failed address after a failure), its stored headers added
          if (index >= 0) send(shown(), androidHeaders(shown()), 'reload');
          return;
        }
        // RNCWebViewImpl.m:1609-1623: the source again only while WKWebView.URL is empty
        if (source?.uri && !(activeUrl ?? shown())) {
          activeUrl = source.uri;
          send(source.uri, sourceHeaders, 'source');
        } else if (index >= 0) {
          // [_webView reload] → FrameLoader::reload copies the document's own
          // request (DocumentLoader::request), headers included
          send(shown(), documents[index]?.headers ?? {}, 'reload');
        }
        // else FrameLoader::reload returns: the empty document has no address
        return;
      }
      case 'loadUrl': {
        if (!android) throw new Error('loadUrl is an Android command (RNCWebViewManagerImpl.kt)');
        // RNCWebViewManagerImpl.kt receiveCommand → WebView.loadUrl(url) without
        // headers → AwContents.loadUrl: setExtraHeadersForUrl with none erases
        // the headers kept for that address (AwResourceContext::SetExtraHeaders)
        const url = String(args[0]);
        extraHeaders.delete(url);
        send(url, {}, 'loadUrl');
        return;
      }
      case 'stopLoading':
        // the load under way is cancelled; its -999 is dropped (RNCWebViewImpl.m:1489-1495),
        // and WKWebView.URL keeps its address
        out = [];
        pending = null;
        loading = false;
        return;
      case 'injectJavaScript': {
        const assign = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/.exec(
          String(args[0]),
        );
        // a script runs in a committed document only
        if (assign && index >= 0) pageNavigation(JSON.parse(assign[1]) as string);
        return;
      }
      case 'goBack':
      case 'goForward': {
        const target = index + (name === 'goBack' ? -1 : 1);
        if (target < 0 || target >= history.length) return;
        // an entry of the same document (pushState) loads nothing; another
        // document loads from its history item, which keeps no headers on iOS
        // (FrameLoader::loadItem) and gets the stored ones on Android
        if (documents[target] === documents[index]) return;
        send(history[target], android ? androidHeaders(history[target]) : {}, 'history');
        return;
      }
      default:
        return;
    }
  };

  const model: WebViewModel = {
    created: initialProps,
    updates: [],
    props: initialProps,
    commands: [],
    mounted: true,
    sent: (name) => model.commands.filter((c) => c.name === name).map((c) => c.args),
    receive: (name, args) => {
      model.commands.push({ name, args });
      carryOut(name, args);
    },
    requests,
    lockTimesOut: false,
    pageStart: (url, kind = 'link') => {
      const request = androidRequest(url, kind);
      if (request === false) return false;
      if (android) {
        androidNewDocument(url, kind === 'reload' || request.cause === 'reload', request);
        return true;
      }
      return iosStart(url, kind, request);
    },
    pageFinish: (url, { progressLate = false } = {}) => {
      if (android) {
        if (progressLate) {
          androidPageFinished(url);
          return;
        }
        androidProgress(100);
        androidPageFinished(url);
        return;
      }
      commitPending();
      if (shown() !== url) commit(url, true);
      // estimatedProgress KVO (:704-709), then didFinishNavigation (:1569-1577)
      iosEmit('onLoadingProgress', { ...iosBase(), progress: 1 });
      loading = false;
      // WKUserScriptInjectionTimeAtDocumentEnd (atEndScript)
      page.run(model.props.injectedJavaScript);
      iosEmit('onLoadingFinish', iosBase());
    },
    progressEnds: () => androidProgress(100),
    progressTo: (value) => {
      if (android) androidProgress(Math.round(value * 100));
      else iosEmit('onLoadingProgress', { ...iosBase(), progress: value });
    },
    pageLoad: (url, kind) => {
      if (model.pageStart(url, kind)) model.pageFinish(url);
    },
    failLoad: (url, code, kind = 'link', description = 'net::ERR_FAILED') => {
      if (android) {
        const request = androidRequest(url, kind);
        if (request === false) return;
        // onPageStarted (:84-91) sends nothing; onReceivedError (:237-257): a
        // finish, then the error; then the error page commits
        // (doUpdateVisitedHistory, :73-82), and onPageFinished after it sends
        // nothing (mLastLoadFailed)
        lastLoadFailed = true;
        deliver('onLoadingFinish', androidEvent(url));
        deliver('onLoadingError', { ...androidEvent(url), code, description });
        commit(url, kind === 'reload' || request.cause === 'reload', request);
        deliver('onLoadingStart', androidEvent(url));
        androidProgress(100);
        return;
      }
      if (!model.pageStart(url, kind)) return;
      // didFailProvisionalNavigation, RNCWebViewImpl.m:1485-1513: the page on
      // show stays (an empty address on a first load)
      pending = null;
      activeUrl = null;
      loading = false;
      iosEmit('onLoadingError', {
        ...iosBase(),
        didFailProvisionalNavigation: true,
        domain: 'NSURLErrorDomain',
        code,
        description: 'The Internet connection appears to be offline.',
      });
    },
    failAfterCommit: (url, kind = 'link') => {
      if (android) throw new Error('Android reports a failure after commit as onReceivedError');
      if (!model.pageStart(url, kind)) return;
      commitPending();
      // WebPageProxy::didFailLoadForFrame: the progress ends and loading stops
      // (estimatedProgress KVO, :704-709); the navigation delegate's
      // didFailNavigation is not implemented by the library, so nothing follows
      loading = false;
      iosEmit('onLoadingProgress', { ...iosBase(), progress: 1 });
    },
    downloadResponse: (url, { frame = false } = {}) => {
      if (android) throw new Error("Android hands downloads to the library's DownloadListener");
      if (frame) {
        // the main frame's load, which WKWebView.loading follows, goes on as it was
        if (iosDecide(url, 'click', false) && model.props.hasOnFileDownload === true) {
          iosEmit('onFileDownload', { downloadUrl: url });
        }
        return;
      }
      if (!model.pageStart(url, 'link')) return;
      if (model.props.hasOnFileDownload === true) iosEmit('onFileDownload', { downloadUrl: url });
      pending = null;
      activeUrl = null;
      loading = false;
      iosEmit('onLoadingProgress', { ...iosBase(), progress: 1 });
    },
    interruptLoad: (url) => {
      if (android) throw new Error('Android hands downloads to its DownloadListener');
      if (!model.pageStart(url, 'link')) return;
      pending = null;
      activeUrl = null;
      loading = false;
      iosEmit('onLoadingProgress', { ...iosBase(), progress: 1 });
    },
    httpError: (url, statusCode, kind = 'link') => {
      if (android) {
        const request = androidRequest(url, kind);
        if (request === false) return;
        // onReceivedHttpError (RNCWebViewClient.java:259-275) for the main
        // frame's response, before its page commits
        deliver('onHttpError', {
          ...androidEvent(url),
          statusCode,
          description: 'Service Unavailable',
        });
        androidNewDocument(url, kind === 'reload' || request.cause === 'reload', request);
        model.pageFinish(url);
        return;
      }
      if (!model.pageStart(url, kind)) return;
      // decidePolicyForNavigationResponse (RNCWebViewImpl.m:1440-1478): the
      // response's own address and status, then the page commits and finishes
      iosEmit('onHttpError', { ...iosBase(), url, statusCode });
      model.pageFinish(url);
    },
    sslError: (url, primaryError, kind = 'link') => {
      if (!android) throw new Error('iOS reports a refused certificate as a provisional failure');
      const request = androidRequest(url, kind);
      if (request === false) return;
      const description = 'SSL error: The certificate authority is not trusted';
      // onReceivedSslError (RNCWebViewClient.java:160-235) compares the failing
      // address with WebView.getUrl(): the visible entry, which is the failing
      // address for a load the app asked for and the page on show for the
      // page's own navigation. handler.cancel() commits no error page.
      if (request.cause === 'page') {
        deliver('onLoadingSubResourceError', {
          ...androidEvent(url),
          code: primaryError,
          description,
        });
        return;
      }
      lastLoadFailed = true;
      deliver('onLoadingFinish', androidEvent(url));
      deliver('onLoadingError', { ...androidEvent(url), code: primaryError, description });
    },
    frameFails: (url) => {
      if (android) {
        // onReceivedSslError for an address that is not the top window's
        // (RNCWebViewClient.java:203-235): SslError.SSL_UNTRUSTED; the legacy
        // onReceivedError the library overrides is called for the main frame alone
        deliver('onLoadingSubResourceError', {
          ...androidEvent(url),
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        });
      }
      // iOS: WKNavigationDelegate reports frames' and resources' failures to nobody
    },
    historyChange: (url, kind) => {
      // a page's script runs in its committed document
      commitPending();
      if (kind === 'pop') index = Math.max(0, index - 1);
      else commit(url, kind === 'replace');
      if (android) {
        // doUpdateVisitedHistory, also for same-document changes
        deliver('onLoadingStart', androidEvent(url));
        return;
      }
      // the history shim (RNCWebViewImpl.m:1842-1860) posts to didReceiveScriptMessage
      // (:776-783): a finish carrying its navigationType
      iosEmit('onLoadingFinish', {
        ...iosBase(),
        navigationType: kind === 'pop' ? 'backforward' : 'other',
      });
    },
    hashChange: (url) => {
      if (android) {
        commit(url, false);
        deliver('onLoadingStart', androidEvent(url));
        // WebView's classic behaviour: onPageFinished for a fragment navigation too
        androidPageFinished(url);
        return;
      }
      commitPending();
      // the navigation asks and starts (:1329-1381); the document stays, and
      // WebKit fires popstate for the new fragment, which the history shim
      // reports as a finish (:1857-1859, :776-783)
      if (!iosDecide(url, 'click', true)) return;
      commit(url, false);
      iosEmit('onLoadingFinish', { ...iosBase(), navigationType: 'backforward' });
    },
    abortLoad: (url) => {
      if (android) {
        // the abandoned load's onPageFinished, while another one runs
        androidPageFinished(url);
        return;
      }
      // didFailProvisionalNavigation with NSURLErrorCancelled (-999): dropped
      // (:1489-1495), and the load that replaced it goes on
    },
    navigate: (url, frame = false) => {
      if (android) return androidDecide(url);
      return iosDecide(url, 'click', !frame);
    },
    processGone: () => {
      if (android) {
        // onRenderProcessGone, RNCWebViewClient.java:277-307
        deliver('onRenderProcessGone', { ...androidEvent(shown()), didCrash: false });
        return;
      }
      // webViewWebContentProcessDidTerminate, RNCWebViewImpl.m:1427-1434
      iosEmit('onContentProcessDidTerminate', iosBase());
    },
    message: (data, frameUrl) => {
      if (android) {
        // WebMessageListener, RNCWebView.java:253-257: the sender's origin as the URL
        const origin = new URL(frameUrl ?? shown()).origin;
        androidDirect('onMessage', { ...androidEvent(origin), data });
        return;
      }
      // didReceiveScriptMessage, RNCWebViewImpl.m:785-790: the sending frame's
      // URL. window.ReactNativeWebView is the main frame's alone, but any frame
      // can post to window.webkit.messageHandlers.ReactNativeWebView.
      iosEmit('onMessage', { ...iosBase(), data, url: frameUrl ?? shown() });
    },
    drag: (fromY, toY, frameUrl) => {
      sender = frameUrl;
      page.touch('touchstart', fromY);
      const steps = Math.max(1, Math.ceil(Math.abs(toY - fromY) / 20));
      for (let step = 1; step <= steps; step += 1) {
        page.touch('touchmove', fromY + ((toY - fromY) * step) / steps);
      }
      page.touch('touchend', toY, true);
      sender = undefined;
    },
  };
  loadSource();
  return model;
}

export const webViews: WebViewModel[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
  lockAnswers.clear();
}

/** A request as it reaches the native view's `newSource` (WebView.ios.tsx / WebView.android.tsx turn headers into pairs). */
export function nativeRequest(uri: string, headers: Record<string, string> = {}) {
  return { uri, headers: Object.entries(headers).map(([name, value]) => ({ name, value })) };
}
