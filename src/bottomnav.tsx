import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Easing, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AboutPage } from './about';
import { ContactPage } from './contact';
import { Dashboard } from './dashboard';
import { idle } from './idle';
import { outOfSight } from './out_of_sight';
import { PillTabBar } from './pill_tab_bar';
import type { PillTab, PillTabBarSettings } from './pill_tab_bar_contract';
import { useDasboardcheck } from './provider/dashbordcheck';
import { useRouteShown } from './routes';
import { SideDrawer } from './side_drawer';
import { colors, grey, shadows } from './theme';

const TABS: readonly PillTab[] = [
  { icon: 'home', label: 'Dashboard' },
  { icon: 'contact-page', label: 'Support' },
  { icon: 'info', label: 'About' },
];

const TAB_BAR_SETTINGS: PillTabBarSettings = Object.freeze({
  gap: 8,
  tabBorderRadius: 100,
  iconSize: 24,
  iconColor: colors.black,
  activeIconColor: colors.black,
  textColor: colors.black,
  tabBackgroundColor: grey[100],
  rippleColor: grey[300],
  highlightColor: grey[100],
  backgroundColor: colors.transparent,
  tabPaddingHorizontal: 20,
  tabPaddingVertical: 12,
  tabMargin: 0,
  durationMs: 400,
  easing: Easing.in(Easing.cubic),
  haptic: true,
  distribution: 'space-between',
});

// The band sits at the bottom, so only these insets can reach it.
const BAND_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];

/** The page for a tab. */
function pageFor(selectedIndex: number) {
  switch (selectedIndex) {
    case 1:
      return <ContactPage />;
    case 2:
      return <AboutPage />;
    default:
      return <Dashboard />;
  }
}

/** A tab's page, rendered again only when it is made: the frame's own renders pass it by. */
const TabPage = memo(function TabPage({ index }: { readonly index: number }) {
  return pageFor(index);
});

/** A page made for a tab; a new key is a new page. */
type MadePage = { readonly index: number; readonly key: number };

type Pages = {
  readonly shown: MadePage;
  /** Information pages made ahead of their tab's tap, out of sight, and not yet shown. */
  readonly ready: readonly MadePage[];
  /** Pages left, out of sight, until the phone has time to take them down. */
  readonly leaving: readonly MadePage[];
  /** Whether the first page has loaded, after which pages are made ahead. */
  readonly makingAhead: boolean;
};

// The information pages can be made ahead; a dashboard is made at its tap,
// so that its web view's first request and its read of the store keep their moment.
const MADE_AHEAD = [1, 2];

export function NavigationBar() {
  // Listened to only so that a notification re-renders the frame.
  useDasboardcheck();
  // False while the start flow has this frame made ready behind the welcome screen.
  const routeShown = useRouteShown();
  const [pages, setPages] = useState<Pages>({
    shown: { index: 0, key: 0 },
    ready: [],
    leaving: [],
    makingAhead: false,
  });
  const made = useRef(0);
  const selectedIndex = pages.shown.index;

  const onTabChange = useCallback((index: number) => {
    made.current += 1;
    const fresh = { index, key: made.current };
    // A new object also when the tab is the one selected, so that the frame re-renders.
    setPages((now) => {
      if (now.shown.index === index) return { ...now };
      // The page left is discarded: out of sight and reach at once, taken down
      // (a dashboard with its web view) when the phone is idle. One made ahead
      // for this tab is shown as it is.
      const shown = now.ready.find((page) => page.index === index) ?? fresh;
      const leaving = [...now.leaving, now.shown];
      return { ...now, shown, ready: now.ready.filter((page) => page !== shown), leaving };
    });
    // eslint-disable-next-line no-console -- the chosen tab's index is the app's one log line
    console.log(index);
  }, []);

  // Support and About are made when the phone is idle after the first page
  // has loaded, one at a time, and again after each tap that shows one.
  useEffect(
    () => idle.whenIdleAfterFirstPage(() => setPages((now) => ({ ...now, makingAhead: true }))),
    [],
  );
  const missing = MADE_AHEAD.find(
    (index) => index !== selectedIndex && !pages.ready.some((page) => page.index === index),
  );
  useEffect(() => {
    if (!routeShown || !pages.makingAhead || missing === undefined) return;
    return idle.whenIdle(() => {
      made.current += 1;
      const fresh = { index: missing, key: made.current };
      setPages((now) => ({ ...now, ready: [...now.ready, fresh] }));
    });
  }, [routeShown, pages.makingAhead, missing]);

  useEffect(() => {
    if (pages.leaving.length === 0) return;
    return idle.whenIdle(() => setPages((now) => ({ ...now, leaving: [] })));
  }, [pages.leaving]);

  // On iOS the dashboard's page keeps the screen edge for its own back swipe.
  const edgeDragEnabled = Platform.OS !== 'ios' || selectedIndex !== 0;
  // In the order they were made, so that no page's view moves when another is shown.
  const all = [...pages.leaving, ...pages.ready, pages.shown].sort((a, b) => a.key - b.key);
  // The same bar for the frame's renders that leave the selection as it is.
  const band = useMemo(
    () => (
      <View style={styles.band}>
        <SafeAreaView edges={BAND_EDGES}>
          <View style={styles.bandContent}>
            <PillTabBar
              tabs={TABS}
              selectedIndex={selectedIndex}
              onTabChange={onTabChange}
              settings={TAB_BAR_SETTINGS}
            />
          </View>
        </SafeAreaView>
      </View>
    ),
    [selectedIndex, onTabChange],
  );

  return (
    <SideDrawer edgeDragEnabled={edgeDragEnabled}>
      <View style={styles.frame}>
        <View style={styles.body}>
          {routeShown &&
            all.map((page) => {
              const { style, ...hidden } = outOfSight(page !== pages.shown);
              return (
                <View key={page.key} style={[styles.page, style]} {...hidden}>
                  <TabPage index={page.index} />
                </View>
              );
            })}
        </View>
        {band}
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  band: { backgroundColor: colors.white, boxShadow: shadows.tabBand },
  bandContent: { paddingHorizontal: 15, paddingVertical: 8 },
});
