import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnection } from './connectivity';
import { EmbeddedWebView } from './embedded_web_view';
import { viewOf, waiting } from './dashboard_state';
import { FailurePanel } from './failure_panel';
import { useDashboardState } from './use_dashboard_state';
import { FadingCircle } from './fading_circle';
import { Icon, type IconName } from './icons';
import { PressBox } from './press_box';
import {
  ACTIVE_URL_KEY,
  getPreferences,
  loadedPreferences,
  STORE_TIMEOUT_MS,
  withTimeout,
} from './preferences';
import { useRouteShown } from './routes';
import { loginUrlAddress } from './settings';
import { colors, orange, titleBarHeight } from './theme';
import { useScheme } from './use_more_contrast';
import type { WebViewController } from './web_view/contract';
import { initialRequest, platformPage } from './web_view/setup';

/** The address a new dashboard opens: the stored one when it is the platform's, otherwise the login page. */
export function startAddress(stored: string | null): string {
  return platformPage(stored) ?? loginUrlAddress;
}

function getUrlAddress(): Promise<string | null> {
  return withTimeout(getPreferences(), STORE_TIMEOUT_MS).then((preferences) =>
    preferences.getString(ACTIVE_URL_KEY),
  );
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

/** What the title bar's actions ask of the dashboard's live page. */
type TitleBarCommands = Readonly<Record<TitleBarAction['label'], () => void>>;

/**
 * The title bar and the page below it. A dashboard made ahead of its showing,
 * out of sight, is its title bar and its veil, the spinner held still: its
 * page (the store's read, the web view and its first request) begins when it
 * is first shown, and stays live while the dashboard is out of sight.
 */
export function Dashboard() {
  const commandsRef = useRef<TitleBarCommands | null>(null);

  return (
    <View style={styles.screen}>
      <TitleBar commandsRef={commandsRef} />
      <View style={styles.body}>
        <LivePage commandsRef={commandsRef} />
      </View>
    </View>
  );
}

/**
 * The one part of the dashboard that listens for its showing: the page is
 * live from its first showing on, and a later hiding or showing renders
 * nothing else.
 */
function LivePage({ commandsRef }: { readonly commandsRef: RefObject<TitleBarCommands | null> }) {
  const shown = useRouteShown();
  const [live, setLive] = useState(shown);
  if (shown && !live) setLive(true);
  return <DashboardPage live={live} commandsRef={commandsRef} />;
}

/** The title bar, rendered again only by the insets and the scheme, not by the page's showing. */
const TitleBar = memo(function TitleBar({
  commandsRef,
}: {
  readonly commandsRef: RefObject<TitleBarCommands | null>;
}) {
  const insets = useSafeAreaInsets();
  const scheme = useScheme();
  return (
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
          <PressBox
            key={label}
            role="button"
            label={label}
            onPress={() => commandsRef.current?.[label]()}
            ripple={ACTION_RIPPLE}
            hitSlop={ACTION_SLOP}
            style={styles.action}
          >
            <Icon name={icon} size={24} color={scheme.onTitleBar} />
          </PressBox>
        ))}
      </View>
    </View>
  );
});

/**
 * The web view with its veil and failure panel, and the commands the title bar
 * gives it; rendered again by its own state, not by the dashboard's showing.
 */
const DashboardPage = memo(function DashboardPage({
  live,
  commandsRef,
}: {
  readonly live: boolean;
  readonly commandsRef: RefObject<TitleBarCommands | null>;
}) {
  // Read once the page is live, at once when this run has loaded the store
  // (after the splash it has), so the web view comes with that render;
  // otherwise null until the read has settled, and the web view waits for it.
  const [urlAddress, setUrlAddress] = useState<string | null>(null);
  const [asked, setAsked] = useState(false);
  if (live && !asked) {
    setAsked(true);
    const preferences = loadedPreferences();
    if (preferences !== null) setUrlAddress(startAddress(preferences.getString(ACTIVE_URL_KEY)));
  }
  const webViewController = useRef<WebViewController | null>(null);
  const [state, dispatch] = useDashboardState(webViewController);
  const scheme = useScheme();

  // Back online: whatever failed, or was still awaited meanwhile, is asked for again.
  const connection = useConnection(() => {
    if (webViewController.current !== null) dispatch({ kind: 'online' });
  });
  const { offline } = connection;
  const view = viewOf(state, offline, urlAddress !== null);
  const waitingNow = urlAddress !== null && waiting(state);

  useEffect(() => {
    if (!waitingNow) return;
    const timer = setTimeout(() => dispatch({ kind: 'slow' }), LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [waitingNow, state.attempt, state.webViewKey, dispatch]);

  const askAgain = useCallback(
    (command: 'retry' | 'reload') => {
      if (webViewController.current !== null) dispatch({ kind: 'askAgain', command });
    },
    [dispatch],
  );
  const tryAgain = () => askAgain('retry');

  useEffect(() => {
    commandsRef.current = {
      Back: () => webViewController.current?.goBack(),
      Forward: () => webViewController.current?.goForward(),
      Reload: () => askAgain('reload'),
    };
    return () => {
      commandsRef.current = null;
    };
  }, [commandsRef, askAgain]);

  useEffect(() => {
    if (!live || urlAddress !== null) return;
    let shown = true;
    getUrlAddress().then(
      (stored) => shown && setUrlAddress(startAddress(stored)),
      () => shown && setUrlAddress(loginUrlAddress),
    );
    return () => {
      shown = false;
    };
  }, [live, urlAddress]);

  return (
    <>
      {urlAddress !== null && (
        <EmbeddedWebView
          key={state.webViewKey}
          initialRequest={initialRequest(urlAddress)}
          onCreated={(controller) => {
            webViewController.current = controller;
          }}
          onLoadStop={() => dispatch({ kind: 'loaded' })}
          onLoadFailed={(failure, { unknown }) => {
            const changedAt = connection.lastChange.current;
            const afterNetworkChange =
              unknown && changedAt !== null && Date.now() - changedAt <= NETWORK_CHANGE_MS;
            dispatch({ kind: 'failed', failure, afterNetworkChange });
          }}
          onProcessGone={(lastLoaded) => {
            webViewController.current = null;
            // Back to where the user was, when that was one of the platform's pages.
            setUrlAddress((opened) => platformPage(lastLoaded) ?? opened);
            dispatch({ kind: 'processGone' });
          }}
          covered={view.covered}
          offline={offline}
        />
      )}
      {!view.veil && view.panel !== null && (
        // In place of the engine's error page, which would show the address and its code.
        <FailurePanel
          failure={view.panel}
          retrying={view.busy}
          onTryAgain={tryAgain}
          pullToRefresh
        />
      )}
      {view.veil && (
        // Catches every touch on the page until the first load stops; opaque
        // once a failure shows, so no error page shows through.
        <View
          style={[styles.veil, view.failed && styles.opaque]}
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
          testID="loading-overlay"
        >
          {!view.failed && (
            <FadingCircle color={scheme.spinner} size={50} durationMs={1200} still={!live} />
          )}
          {view.panel !== null && (
            <FailurePanel failure={view.panel} retrying={view.busy} onTryAgain={tryAgain} />
          )}
        </View>
      )}
    </>
  );
});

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
