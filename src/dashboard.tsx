import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnection } from './connectivity';
import { EmbeddedWebView } from './embedded_web_view';
import { FailurePanel, type Failure } from './failure_panel';
import { FadingCircle } from './fading_circle';
import { Icon, type IconName } from './icons';
import {
  ACTIVE_URL_KEY,
  getPreferences,
  loadedPreferences,
  STORE_TIMEOUT_MS,
  withTimeout,
} from './preferences';
import { loginUrlAddress } from './settings';
import { colors, orange, titleBarHeight } from './theme';
import { useScheme } from './use_more_contrast';
import type { WebViewController } from './web_view/contract';
import { initialRequest, platformPage } from './web_view/setup';

/** The address a new dashboard opens: the stored one when it is the platform's, otherwise the login page. */
export function startAddress(stored: string | null): string {
  return platformPage(stored) ?? loginUrlAddress;
}

async function getUrlAddress(): Promise<string | null> {
  const preferences = await withTimeout(getPreferences(), STORE_TIMEOUT_MS);
  return preferences.getString(ACTIVE_URL_KEY);
}

type TitleBarAction = { icon: IconName; label: string };

const ACTIONS: readonly TitleBarAction[] = [
  { icon: 'chevron-left', label: 'Back' },
  { icon: 'chevron-right', label: 'Forward' },
  { icon: 'replay', label: 'Reload' },
];

// How long a load may go without stopping before the screen says so.
export const LOAD_LIMIT_MS = 20_000;

const ACTION_RIPPLE = { color: 'rgba(255, 255, 255, 0.3)', borderless: true, radius: 24 };
// Each action is 48 square, side by side: its touch area reaches only up and
// down, to the title row's edges, never into a neighbour's.
const ACTION_SLOP = { top: 4, bottom: 4 };

// An error the engine could not name, this soon after a change of network, is
// most likely the change itself (Android's ERR_NETWORK_CHANGED): asked again once.
const NETWORK_CHANGE_MS = 10_000;

export function Dashboard() {
  const [isLoading, setIsLoading] = useState(true);
  // Read at once when this run has loaded the store (after the splash it has), so
  // the web view comes with the first render; otherwise null until the read has
  // settled, and the web view waits for it.
  const [urlAddress, setUrlAddress] = useState<string | null>(() => {
    const preferences = loadedPreferences();
    return preferences && startAddress(preferences.getString(ACTIVE_URL_KEY));
  });
  // A new key gives a new web view: for one whose content process has ended,
  // and for a first page asked for again.
  const [webViewKey, setWebViewKey] = useState(0);
  const webViewController = useRef<WebViewController | null>(null);
  const insets = useSafeAreaInsets();
  const scheme = useScheme();
  const [failure, setFailure] = useState<Failure | null>(null);
  // A load asked for by "Try again" or a return online, not yet stopped or failed.
  const [retrying, setRetrying] = useState(false);
  // Counts the loads the screen waits for, so each gets its own time limit.
  const [attempt, setAttempt] = useState(0);
  // Whether the failure on show has already been asked again by itself.
  const retriedByItself = useRef(false);
  const waiting = urlAddress !== null && (isLoading || retrying);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      setRetrying(false);
      setFailure((shown) => shown ?? 'slow');
    }, LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, attempt, webViewKey]);

  /**
   * Asks for the page again. While nothing has loaded, a new web view makes
   * the first request anew, header included: neither engine's reload can be
   * trusted with a load that never committed (WebKit's reload of an empty
   * document does nothing, and WKWebView keeps a stopped load's address).
   */
  const askAgain = (retry: (controller: WebViewController) => void) => {
    const controller = webViewController.current;
    if (controller === null) return;
    setRetrying(true);
    setAttempt((count) => count + 1);
    if (isLoading) {
      webViewController.current = null;
      setWebViewKey((key) => key + 1);
    } else {
      retry(controller);
    }
  };
  const tryAgain = () => askAgain((controller) => controller.retry());

  // Back online: whatever failed, or was still awaited meanwhile, is asked for again.
  const connection = useConnection(() => {
    if (failure !== null || waiting) tryAgain();
  });
  const { offline } = connection;
  // While the phone is offline, a load that failed or is awaited cannot come:
  // the screen says why rather than that it is slow.
  const shown: Failure | null =
    offline && (waiting || (failure !== null && failure !== 'slow')) ? 'offline' : failure;
  // A load that failed, as against one still on its way ('slow').
  const failed = shown !== null && shown !== 'slow';
  const busy = retrying && !offline;
  const covered = isLoading || shown !== null;

  useEffect(() => {
    if (urlAddress !== null) return;
    let shown = true;
    getUrlAddress().then(
      (stored) => shown && setUrlAddress(startAddress(stored)),
      () => shown && setUrlAddress(loginUrlAddress),
    );
    return () => {
      shown = false;
    };
  }, [urlAddress]);

  const commands: Record<string, () => void> = {
    Back: () => webViewController.current?.goBack(),
    Forward: () => webViewController.current?.goForward(),
    Reload: () => askAgain((controller) => controller.reload()),
  };

  return (
    <View style={styles.screen}>
      <View
        style={[
          styles.titleBar,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, { color: scheme.onTitleBar }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            Zarvento NG
          </Text>
          {ACTIONS.map(({ icon, label }) => (
            <Pressable
              key={label}
              onPress={commands[label]}
              accessibilityRole="button"
              accessibilityLabel={label}
              android_ripple={ACTION_RIPPLE}
              hitSlop={ACTION_SLOP}
              style={styles.action}
            >
              <Icon name={icon} size={24} color={scheme.onTitleBar} />
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.body}>
        {urlAddress !== null && (
          <EmbeddedWebView
            key={webViewKey}
            initialRequest={initialRequest(urlAddress)}
            onCreated={(controller) => {
              webViewController.current = controller;
            }}
            onLoadStop={() => {
              retriedByItself.current = false;
              setIsLoading(false);
              setFailure(null);
              setRetrying(false);
            }}
            onLoadFailed={(why, { unknown }) => {
              const changedAt = connection.lastChange.current;
              if (
                unknown &&
                !retriedByItself.current &&
                changedAt !== null &&
                Date.now() - changedAt <= NETWORK_CHANGE_MS
              ) {
                retriedByItself.current = true;
                tryAgain();
                return;
              }
              setFailure(why);
              setRetrying(false);
            }}
            onProcessGone={(lastLoaded) => {
              webViewController.current = null;
              setIsLoading(true);
              setFailure(null);
              setRetrying(false);
              // Back to where the user was, when that was one of the platform's pages.
              setUrlAddress((opened) => platformPage(lastLoaded) ?? opened);
              setWebViewKey((key) => key + 1);
            }}
            covered={covered}
            offline={offline}
          />
        )}
        {!isLoading && shown !== null && (
          // In place of the engine's error page, which would show the address and its code.
          <FailurePanel failure={shown} retrying={busy} onTryAgain={tryAgain} pullToRefresh />
        )}
        {isLoading && (
          // Catches every touch on the page until the first load stops; opaque
          // once a failure shows, so no error page shows through.
          <View
            style={[styles.veil, failed && styles.opaque]}
            onStartShouldSetResponder={() => true}
            accessibilityViewIsModal
            testID="loading-overlay"
          >
            {!failed && <FadingCircle color={scheme.spinner} size={50} durationMs={1200} />}
            {shown !== null && (
              <FailurePanel failure={shown} retrying={busy} onTryAgain={tryAgain} />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: orange[500] },
  titleRow: {
    height: titleBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '500' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.loadingVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  opaque: { backgroundColor: colors.white },
});
