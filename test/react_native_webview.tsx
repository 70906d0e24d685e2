// Test double for react-native-webview 13.16.1: records every web view created,
// its latest props and the commands it received, and plays page events in the
// order and shapes the platform in force (Platform.OS) reports them, through
// the same props the library's JS layer (src/WebViewShared.tsx) calls. Each
// event is delivered on its own, and the screen renders before the next one
// arrives: nothing relies on two events landing in one render.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { runInNewContext } from 'vm';

export type WebViewDouble = {
  /** The props of the latest render. */
  props: WebViewProps;
  /** The source the view was created with. */
  initialSource: unknown;
  mounted: boolean;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
  /** A main-frame load starts and its document comes in; false when the app cancelled it. */
  pageStart(url: string, kind?: 'first' | 'link' | 'reload'): boolean;
  /** The main-frame load of `url` has finished. */
  pageFinish(url: string): void;
  /** A main-frame page load that succeeds; `reload` marks one the reload command started. */
  pageLoad(url: string, kind?: 'first' | 'link' | 'reload'): void;
  /** A main-frame load that fails; on iOS with the error's domain. */
  failLoad(url: string, code: number, domain?: string): void;
  /** The page rewrites its address without loading: history.pushState/replaceState or popstate. */
  historyChange(url: string, kind: 'push' | 'replace' | 'pop'): void;
  /** The page (or, with `frame`, a frame inside it) starts a navigation; returns the decision. */
  navigate(url: string, frame?: boolean): boolean;
  /** The system ended the web view's content process. */
  processGone(): void;
  /** The page posts a message through window.ReactNativeWebView.postMessage. */
  message(data: string): void;
  /** One finger drags from `fromY` to `toY` on the page on show and lifts, with the page at its top. */
  drag(fromY: number, toY: number): void;
};

type Listener = (event: object) => void;

/**
 * The page's window, as much of it as a touch script reads: a page at its top,
 * scrolled nowhere, whose messages reach the web view's onMessage.
 */
function standInPage(script: string | undefined, post: (data: string) => void) {
  const listeners = new Map<string, Listener[]>();
  const window: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    getComputedStyle: () => ({ overflowY: 'visible' }),
    pageYOffset: 0,
    ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) },
  };
  window.top = window;
  const document = { scrollingElement: { scrollTop: 0 } };
  const run = (code: string | undefined) => {
    if (code) runInNewContext(code, { window, document });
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

export const webViews: WebViewDouble[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

function createDouble(props: WebViewProps): WebViewDouble {
  const history: string[] = [];
  let index = -1;
  // Whether a main-frame load is under way (Android: progress below 100; iOS: WKWebView.loading).
  let loadUnderWay = false;
  const android = () => Platform.OS === 'android';

  // android RNCWebViewClient.createWebViewEvent / apple RNCWebViewImpl.m baseEvent
  const baseEvent = (url: string, loading: boolean) => ({
    url,
    title: '',
    loading,
    canGoBack: index > 0,
    canGoForward: index < history.length - 1,
  });
  const wrap = (nativeEvent: object) => ({ nativeEvent }) as never;
  const deliver = <T,>(event: () => T): T => {
    let answer: T | undefined;
    act(() => {
      answer = event();
    });
    return answer as T;
  };

  // WebViewShared.tsx onLoadingStart: onLoadStart, then onNavigationStateChange
  const loadingStart = (event: object) =>
    deliver(() => {
      double.props.onLoadStart?.(wrap(event));
      double.props.onNavigationStateChange?.(event as never);
    });
  // WebViewShared.tsx onLoadingFinish: onLoad, onLoadEnd, then onNavigationStateChange
  const loadingFinish = (event: object) =>
    deliver(() => {
      double.props.onLoad?.(wrap(event));
      double.props.onLoadEnd?.(wrap(event));
      double.props.onNavigationStateChange?.(event as never);
    });
  // WebViewShared.tsx onLoadingError: onError, then onLoadEnd
  const loadingError = (event: object) =>
    deliver(() => {
      double.props.onError?.(wrap(event));
      double.props.onLoadEnd?.(wrap(event));
    });
  // WebViewShared.tsx createOnShouldStartLoadWithRequest: every address passes
  // the app's originWhitelist ['*'], so the app's own decision answers.
  const decide = (event: object): boolean =>
    deliver(() => double.props.onShouldStartLoadWithRequest?.(event as never) ?? true);

  let page = standInPage(undefined, () => undefined);
  // RNCWebViewClient.onPageStarted / RNCWebViewImpl.m atStartScript
  // (WKUserScriptInjectionTimeAtDocumentStart): the script runs in each new
  // document of the main frame, before the page's own.
  const newDocument = () => {
    page = standInPage(double.props.injectedJavaScriptBeforeContentLoaded, double.message);
  };

  const commit = (url: string, replace: boolean) => {
    if (replace && index >= 0) history[index] = url;
    else {
      history.splice(index + 1, history.length, url);
      index += 1;
    }
  };

  const double: WebViewDouble = {
    props,
    initialSource: props.source,
    mounted: true,
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
    pageStart: (url, kind = 'link') => {
      if (android()) {
        // RNCWebViewClient.doUpdateVisitedHistory: the only load start Android reports
        commit(url, kind === 'reload');
        newDocument();
        loadUnderWay = true;
        loadingStart(baseEvent(url, true));
        return true;
      }
      // RNCWebViewImpl.m decidePolicyForNavigationAction: the first request and
      // reloads ask too; the load start follows an allowed top-frame decision.
      const navigationType = kind === 'reload' ? 'reload' : kind === 'first' ? 'other' : 'click';
      const shown = history[index] ?? '';
      const allowed = decide({
        ...baseEvent(shown, true),
        url,
        mainDocumentURL: url,
        navigationType,
        isTopFrame: true,
        hasTargetFrame: true,
        lockIdentifier: 1,
      });
      if (!allowed) return false;
      loadingStart({ ...baseEvent(shown, true), url, navigationType });
      commit(url, kind === 'reload');
      newDocument();
      loadUnderWay = true;
      return true;
    },
    pageFinish: (url) => {
      loadUnderWay = false;
      // RNCWebViewClient.onPageFinished callInjectedJavaScript / RNCWebViewImpl.m
      // atEndScript (WKUserScriptInjectionTimeAtDocumentEnd): the second script
      page.run(double.props.injectedJavaScript);
      // RNCWebViewClient.onPageFinished (progress 100) / RNCWebViewImpl.m
      // didFinishNavigation: baseEvent alone, no navigationType
      loadingFinish(baseEvent(url, false));
    },
    pageLoad: (url, kind) => {
      if (double.pageStart(url, kind)) double.pageFinish(url);
    },
    failLoad: (url, code, domain = 'NSURLErrorDomain') => {
      loadUnderWay = false;
      if (android()) {
        // RNCWebViewClient.onReceivedError: a finish event first, then the error;
        // onPageFinished after it sends nothing (mLastLoadFailed)
        loadingFinish(baseEvent(url, false));
        loadingError({ ...baseEvent(url, false), code, description: 'net::ERR_FAILED' });
        return;
      }
      // RNCWebViewImpl.m didFailProvisionalNavigation drops -999 and WebKit's 101 and 102
      if (domain === 'NSURLErrorDomain' && code === -999) return;
      if (domain === 'WebKitErrorDomain' && (code === 101 || code === 102)) return;
      loadingError({
        ...baseEvent(history[index] ?? '', false),
        didFailProvisionalNavigation: true,
        domain,
        code,
        description: 'The Internet connection appears to be offline.',
      });
    },
    historyChange: (url, kind) => {
      if (kind === 'pop') index = Math.max(0, index - 1);
      else commit(url, kind === 'replace');
      if (android()) {
        // RNCWebViewClient.doUpdateVisitedHistory, also for same-document changes
        loadingStart(baseEvent(url, loadUnderWay));
        return;
      }
      // RNCWebViewImpl.m history shim: a finish event carrying navigationType
      loadingFinish({
        ...baseEvent(url, loadUnderWay),
        navigationType: kind === 'pop' ? 'backforward' : 'other',
      });
    },
    navigate: (url, frame = false) => {
      const shown = history[index] ?? '';
      if (android()) {
        // RNCWebViewClient.shouldOverrideUrlLoading: no isTopFrame, no navigationType
        return decide({ ...baseEvent(url, false), lockIdentifier: 1 });
      }
      // RNCWebViewImpl.m: isTopFrame compares the request's URL with mainDocumentURL
      return decide({
        ...baseEvent(shown, false),
        url,
        mainDocumentURL: frame ? shown : url,
        navigationType: 'click',
        isTopFrame: !frame,
        hasTargetFrame: true,
        lockIdentifier: 1,
      });
    },
    processGone: () => {
      const event = baseEvent(history[index] ?? '', false);
      // RNCWebViewClient.onRenderProcessGone / RNCWebViewImpl.m webViewWebContentProcessDidTerminate
      deliver(() =>
        android()
          ? double.props.onRenderProcessGone?.(wrap({ ...event, didCrash: false }))
          : double.props.onContentProcessDidTerminate?.(wrap(event)),
      );
    },
    message: (data) =>
      // RNCWebView.onMessage / RNCWebViewImpl.m didReceiveScriptMessage
      deliver(() =>
        double.props.onMessage?.(wrap({ ...baseEvent(history[index] ?? '', false), data })),
      ),
    drag: (fromY, toY) => {
      page.touch('touchstart', fromY);
      const steps = Math.max(1, Math.ceil(Math.abs(toY - fromY) / 20));
      for (let step = 1; step <= steps; step += 1) {
        page.touch('touchmove', fromY + ((toY - fromY) * step) / steps);
      }
      page.touch('touchend', toY, true);
    },
  };
  return double;
}

export const WebView = forwardRef(function WebView(props: WebViewProps, ref: Ref<unknown>) {
  const double = useRef<WebViewDouble | null>(null);
  if (double.current === null) {
    double.current = createDouble(props);
    webViews.push(double.current);
  }
  double.current.props = props;
  useImperativeHandle(ref, () => {
    const { goBack, goForward, reload, injectJavaScript } = double.current!;
    return { goBack, goForward, reload, injectJavaScript };
  });
  useEffect(
    () => () => {
      double.current!.mounted = false;
    },
    [],
  );
  return <View testID="web-view" />;
});

export default WebView;
