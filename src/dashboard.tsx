import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionReturn } from './connectivity';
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
import type { WebViewController } from './web_view_contract';
import { initialRequest, platformPage } from './web_view_setup';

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

export function Dashboard() {
  const [isLoading, setIsLoading] = useState(true);
  // Read at once when this run has loaded the store (after the splash it has), so
  // the web view comes with the first render; otherwise null until the read has
  // settled, and the web view waits for it.
  const [urlAddress, setUrlAddress] = useState<string | null>(() => {
    const preferences = loadedPreferences();
    return preferences && startAddress(preferences.getString(ACTIVE_URL_KEY));
  });
  // A new key gives a new web view, for one whose content process has ended.
  const [webViewKey, setWebViewKey] = useState(0);
  const webViewController = useRef<WebViewController | null>(null);
  const insets = useSafeAreaInsets();
  const [failure, setFailure] = useState<Failure | null>(null);
  // A load asked for by "Try again" or a return online, not yet stopped or failed.
  const [retrying, setRetrying] = useState(false);
  // Counts the loads the screen waits for, so each gets its own time limit.
  const [attempt, setAttempt] = useState(0);
  const waiting = urlAddress !== null && (isLoading || retrying);
  // A load that failed, as against one still on its way ('slow').
  const failed = failure !== null && failure !== 'slow';

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      setRetrying(false);
      setFailure((shown) => shown ?? 'slow');
    }, LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, attempt, webViewKey]);

  const tryAgain = () => {
    if (webViewController.current === null) return;
    setRetrying(true);
    setAttempt((count) => count + 1);
    webViewController.current.retry();
  };
  useConnectionReturn(failure !== null, tryAgain);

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
    Reload: () => webViewController.current?.reload(),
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
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            Zarvento NG
          </Text>
          {ACTIONS.map(({ icon, label }) => (
            <Pressable
              key={label}
              onPress={commands[label]}
              accessibilityRole="button"
              accessibilityLabel={label}
              android_ripple={ACTION_RIPPLE}
              hitSlop={4}
              style={styles.action}
            >
              <Icon name={icon} size={24} color={colors.white} />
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
              setIsLoading(false);
              setFailure(null);
              setRetrying(false);
            }}
            onLoadFailed={(why) => {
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
            refreshEnabled={!isLoading && failure === null}
          />
        )}
        {!isLoading && failure !== null && (
          // In place of the engine's error page, which would show the address and its code.
          <FailurePanel failure={failure} retrying={retrying} onTryAgain={tryAgain} pullToRefresh />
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
            {!failed && <FadingCircle color={orange[500]} size={50} durationMs={1200} />}
            {failure !== null && (
              <FailurePanel failure={failure} retrying={retrying} onTryAgain={tryAgain} />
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
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500' },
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
