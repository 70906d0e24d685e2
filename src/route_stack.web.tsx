import { type ComponentType, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { idle } from './idle';

import {
  type Route,
  type RouteControls,
  RouteControlsContext,
  type RouteName,
  type RouteStackComponent,
  useRoutes,
} from './routes';
import { ShownBox } from './shown_box';
import { colors } from './theme';

/**
 * The web build's stack: the page on show in a full-window box, replaced
 * without a transition. react-native-screens draws no more than this on the
 * web, but its screens bring React Native Web's Animated and list components
 * into the launch bundle, which the splash does not need.
 *
 * A route made ready ahead is built in a box of its own beside the one on
 * show, laid out but out of sight (no paint, no touch, no focus, nothing for
 * assistive technology), and its replacement only shows it. A page replaced
 * goes out of sight at once and is taken down when the browser is idle, so
 * that the replacement costs no more than showing the new page.
 */
export const RouteStack: RouteStackComponent = ({ initialRoute, screens }) => {
  const [{ route, ready }, replaceNow, prepareNow] = useRoutes(initialRoute);
  const [shownBefore, setShownBefore] = useState(route);
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  if (shownBefore !== route) {
    setShownBefore(route);
    setLeaving((pages) => [...pages, shownBefore]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    return idle.whenIdle(() => setLeaving([]));
  }, [leaving]);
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

  // In the order they were made, so that no page's box moves when another is shown.
  const pages = [...leaving, route, ...(ready === null ? [] : [ready])];
  return (
    <RouteControlsContext value={controls}>
      <View style={styles.stack}>
        {pages.map((page) => (
          <RouteBox key={page.key} Page={screens[page.name]} shown={page === route} />
        ))}
      </View>
    </RouteControlsContext>
  );
};

/** A route's page, rendered again only by its own state: its box's renders pass it by. */
const RoutePage = memo(function RoutePage({ Page }: { readonly Page: ComponentType }) {
  return <Page />;
});

/**
 * A route's box, rendered again only when it is shown or put out of sight, so
 * that a replacement renders the two boxes that change and what on them
 * listens for it, not the pages.
 */
const RouteBox = memo(function RouteBox({
  Page,
  shown,
}: {
  readonly Page: ComponentType;
  readonly shown: boolean;
}) {
  return (
    <ShownBox hidden={!shown} style={styles.page}>
      <RoutePage Page={Page} />
    </ShownBox>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
