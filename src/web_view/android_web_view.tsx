// Android: the library's own native view, rendered by the app through the
// library's documented `nativeConfig.component`, so that the app holds the
// view too and can send it `loadUrl` without headers. The library's `loadUrl`
// command is not on its public ref; WebView.loadUrl(address) without headers
// (RNCWebViewManagerImpl.kt) is the one call that makes Android's WebView
// forget the first request's header for that address
// (AwContents.loadUrl → AwResourceContext::SetExtraHeaders with none).
import {
  forwardRef,
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ForwardedRef,
} from 'react';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';
// From src/, as the library's own view takes it in Metro's bundles (its
// react-native field): lib/ would put a second copy of the module in them.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

type Host = ComponentRef<typeof RNCWebView>;

export type AndroidWebViewHost = {
  nativeConfig: WebViewNativeConfig;
  /** Loads the address without any header of the app's; false before the view exists. */
  loadUrl(url: string): boolean;
};

function forward(ref: ForwardedRef<Host>, node: Host | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

export function useAndroidWebViewHost(): AndroidWebViewHost {
  const host = useRef<Host | null>(null);
  const [api] = useState<AndroidWebViewHost>(() => {
    const AppWebView = forwardRef<Host, ComponentProps<typeof RNCWebView>>(
      function AppWebView(props, ref) {
        const setRef = useCallback(
          (node: Host | null) => {
            host.current = node;
            forward(ref, node);
          },
          [ref],
        );
        return <RNCWebView {...props} ref={setRef} />;
      },
    );
    return {
      nativeConfig: { component: AppWebView as unknown as WebViewNativeConfig['component'] },
      loadUrl: (url) => {
        if (host.current === null) return false;
        Commands.loadUrl(host.current, url);
        return true;
      },
    };
  });
  return api;
}
