import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps, WebViewController } from './embedded_web_view';

// A browser gives no error code for a frame; this one stands for "unknown".
const FRAME_ERROR_CODE = -1;

/** The frame's address, or null while the browser keeps it to itself (another origin). */
function readableAddress(element: HTMLIFrameElement | null): string | null {
  try {
    const href = element?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * The web build's web view: a frame over the whole area. A browser lets a page
 * neither add headers to a frame's request nor decide the frame's links, so the
 * initial request goes out as a plain one and every link loads in the frame.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Taken once: a new src would navigate the frame.
  const [{ source, controller, shownUrl }] = useState(() => {
    const initialUrl = props.initialRequest.url;
    let lastUrl: string | null = null;
    const inFrame = (command: (frameWindow: Window) => void): boolean => {
      const frameWindow = frame.current?.contentWindow;
      if (!frameWindow) return false;
      try {
        command(frameWindow);
        return true;
      } catch {
        // The page is of another origin and the browser refuses: nothing happens.
        return false;
      }
    };
    const navigate = (url: string) => {
      if (!frame.current) return;
      lastUrl = url;
      frame.current.src = url;
    };
    const commands: WebViewController = {
      goBack: () => void inFrame((frameWindow) => frameWindow.history.back()),
      goForward: () => void inFrame((frameWindow) => frameWindow.history.forward()),
      reload: () => {
        if (!inFrame((frameWindow) => frameWindow.location.reload())) {
          navigate(lastUrl ?? initialUrl);
        }
      },
      loadUrl: navigate,
      getUrl: () => Promise.resolve(lastUrl),
      endRefreshing: () => undefined,
    };
    return {
      source: initialUrl,
      controller: commands,
      // After a load: the page's own address when readable, else the last one asked for.
      shownUrl: (): string => {
        lastUrl = readableAddress(frame.current) ?? lastUrl ?? initialUrl;
        return lastUrl;
      },
    };
  });

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  // React listens for a frame's load but not for its error, so that one is ours.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onError = () =>
      latest.current.onLoadError?.(
        controller,
        shownUrl(),
        FRAME_ERROR_CODE,
        'The page could not be loaded',
      );
    element.addEventListener('error', onError);
    return () => element.removeEventListener('error', onError);
  }, [controller, shownUrl]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={source}
        title={source}
        style={frameStyle}
        onLoad={() => latest.current.onLoadStop?.(controller, shownUrl())}
      />
    </View>
  );
}

// A frame is a DOM element, styled with CSS rather than a native style sheet.
const frameStyle: CSSProperties = {
  borderWidth: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
