import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from './keyboard';
import type { EmbeddedWebViewComponent, WebViewController } from './web_view/contract';
import { ProgressLine } from './web_view/progress_line';
import { createProgressStore } from './web_view/progress_store';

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
 * A browser tells a page nothing of a frame's failed load or of its content
 * process, and the frame has no pull-to-refresh.
 */
export const EmbeddedWebView: EmbeddedWebViewComponent = (props) => {
  const frame = useRef<HTMLIFrameElement>(null);

  // Taken once: a new src would navigate the frame.
  const [{ source, controller, loaded, progress }] = useState(() => {
    const initialUrl = props.initialRequest.url;
    let lastUrl = initialUrl;
    let firstLoaded = false;
    // The browser tells the app nothing of the frame's own navigations: the
    // line shows for the loads the app asks for, once the first page is in,
    // and creeps on (a transition) until the frame's next load.
    const progress = createProgressStore();
    const loading = () => {
      if (!firstLoaded) return;
      progress.set(0.1);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => progress.get() !== null && progress.set(0.9)),
      );
    };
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
    const commands: WebViewController = {
      goBack: () => void inFrame((frameWindow) => frameWindow.history.back()),
      goForward: () => void inFrame((frameWindow) => frameWindow.history.forward()),
      reload: () => {
        if (inFrame((frameWindow) => frameWindow.location.reload())) {
          loading();
        } else if (frame.current) {
          frame.current.src = lastUrl;
          loading();
        }
      },
      refresh: () => undefined,
      // The browser tells nothing of a failed load: asking again is a reload.
      retry: () => commands.reload(),
    };
    return {
      source: initialUrl,
      controller: commands,
      progress,
      // The page's own address when readable, else the last one known.
      loaded: () => {
        lastUrl = readableAddress(frame.current) ?? lastUrl;
        firstLoaded = true;
        progress.set(null);
      },
    };
  });

  const onCreated = useEffectEvent(() => props.onCreated(controller));
  const onLoad = useEffectEvent(() => {
    loaded();
    props.onLoadStop();
  });

  useEffect(() => onCreated(), []);

  // Before the browser can run the frame's load event, however fast the page comes.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Rendered at once, as a tap's change is: the frame that shows the page
    // also takes the veil away, rather than one after a task of React's own.
    const listener = () => flushSync(onLoad);
    element.addEventListener('load', listener);
    return () => element.removeEventListener('load', listener);
  }, []);

  return (
    // Whatever lies over the frame speaks for it: screen readers and the keyboard skip the frame.
    <View style={styles.fill} {...outOfReach(props.covered)}>
      <iframe ref={frame} src={source} title={source} style={frameStyle} />
      {!props.covered && <ProgressLine store={progress} creeping />}
    </View>
  );
};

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
