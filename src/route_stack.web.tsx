import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  type RouteControls,
  RouteControlsContext,
  type RouteName,
  RouteShownContext,
  type RouteStackComponent,
  useRoutes,
} from './routes';
import { colors } from './theme';

/**
 * The web build's stack: the page on show in a full-window box, replaced
 * without a transition. react-native-screens draws no more than this on the
 * web, but its screens bring React Native Web's Animated and list components
 * into the launch bundle, which the splash does not need.
 *
 * A route made ready ahead is built in a box of its own under the one on
 * show, laid out but hidden (no paint, no touch, no focus, nothing for
 * assistive technology), and its replacement only shows it.
 */
export const RouteStack: RouteStackComponent = ({ initialRoute, screens }) => {
  const [{ route, ready }, replaceNow, prepareNow] = useRoutes(initialRoute);
  const pending = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current === null) return;
    cancelAnimationFrame(pending.current.frame);
    clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);
  useEffect(() => cancelPending, [cancelPending]);

  const controls = useMemo<RouteControls>(
    () => ({
      replace: (name: RouteName) => {
        cancelPending();
        replaceNow(name);
      },
      // After the next frame: what the caller changed with it (a busy button) is painted first.
      prepare: (name: RouteName) => {
        cancelPending();
        const waiting: { frame: number; timer?: ReturnType<typeof setTimeout> } = {
          frame: requestAnimationFrame(() => {
            waiting.timer = setTimeout(() => {
              pending.current = null;
              prepareNow(name);
            }, 0);
          }),
        };
        pending.current = waiting;
      },
    }),
    [cancelPending, replaceNow, prepareNow],
  );

  // The ready page lies under the one on show.
  const pages = ready === null ? [route] : [ready, route];
  return (
    <RouteControlsContext value={controls}>
      <View style={styles.stack}>
        {pages.map((page) => {
          const Page = screens[page.name];
          const shown = page === route;
          return (
            <View key={page.key} style={[styles.page, !shown && styles.hidden]}>
              <RouteShownContext value={shown}>
                <Page />
              </RouteShownContext>
            </View>
          );
        })}
      </View>
    </RouteControlsContext>
  );
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  // React Native's style types know no visibility; React Native Web passes it on.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
