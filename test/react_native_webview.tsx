// Test double for react-native-webview: records every web view created, its
// latest props and the commands it received, and lets a test play the page
// events the native view would report.
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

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
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string, code?: number, description?: string): void;
  navigationStateChange(url: string, navigationType?: string): void;
  scroll(y: number): void;
  /** Asks the app whether a navigation may start, as the native view does. */
  shouldStart(url: string, isTopFrame?: boolean): boolean;
};

export const webViews: WebViewDouble[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

const nativeEvent = (url: string, extra: object = {}) => ({
  nativeEvent: {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  },
});

function createDouble(props: WebViewProps): WebViewDouble {
  const double: WebViewDouble = {
    props,
    initialSource: props.source,
    mounted: true,
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
    loadStart: (url) => double.props.onLoadStart?.(nativeEvent(url, { loading: true }) as never),
    loadStop: (url) => {
      double.props.onLoad?.(nativeEvent(url) as never);
      double.props.onLoadEnd?.(nativeEvent(url) as never);
    },
    loadError: (url, code = -1, description = 'net::ERR_FAILED') => {
      double.props.onError?.(nativeEvent(url, { code, description }) as never);
      double.props.onLoadEnd?.(nativeEvent(url, { code, description }) as never);
    },
    navigationStateChange: (url, navigationType = 'other') =>
      double.props.onNavigationStateChange?.(
        nativeEvent(url, { navigationType }).nativeEvent as never,
      ),
    scroll: (y) =>
      double.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } } as never),
    shouldStart: (url, isTopFrame = true) => {
      const decide = double.props.onShouldStartLoadWithRequest;
      if (!decide) return true;
      return decide({ ...nativeEvent(url).nativeEvent, navigationType: 'click', isTopFrame });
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
