import { memo, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AboutPage } from './about';
import { ContactPage } from './contact';
import { Dashboard } from './dashboard';
import { easeInCubic } from './easing_curves';
import { idle } from './idle';
import { PillTabBar } from './pill_tab_bar';
import type { PillTab, PillTabBarSettings } from './pill_tab_bar_contract';
import { useDasboardcheck } from './provider/dashbordcheck';
import { useRouteShown } from './routes';
import { ShownBox } from './shown_box';
import { SideDrawer } from './side_drawer';
import { createTabPagesStore, madePages, type TabPagesStore } from './tab_pages';
import { colors, grey, shadows } from './theme';
import { useTabPages } from './use_tab_pages';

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
  easing: easeInCubic,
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

/** A tab's page, rendered again only when it is made: its box's renders pass it by. */
const TabPage = memo(function TabPage({ index }: { readonly index: number }) {
  return pageFor(index);
});

/**
 * A page's box, rendered again only when it is shown or put out of sight. A
 * page out of sight is one made ahead of its showing, or left for the phone to
 * take down: the page is told so, as a route made ahead is.
 */
const PageBox = memo(function PageBox({
  index,
  hidden,
  routeShown,
}: {
  readonly index: number;
  readonly hidden: boolean;
  readonly routeShown: boolean;
}) {
  return (
    <ShownBox hidden={hidden} shown={routeShown && !hidden} style={styles.page}>
      <TabPage index={index} />
    </ShownBox>
  );
});

/** Every page made, the one on show in sight. */
function Pages({ store }: { readonly store: TabPagesStore }) {
  // False while the start flow has this frame made ready behind the welcome
  // screen; read here, so that its showing renders the pages, not the frame.
  const routeShown = useRouteShown();
  const pages = useTabPages(store, routeShown);
  return madePages(pages).map((page) => (
    <PageBox
      key={page.key}
      index={page.index}
      hidden={page !== pages.shown}
      routeShown={routeShown}
    />
  ));
}

/** The bar, following the selection the frame holds. */
function TabBar({
  store,
  onTabChange,
}: {
  readonly store: TabPagesStore;
  readonly onTabChange: (index: number) => void;
}) {
  const selectedIndex = useSyncExternalStore(store.subscribe, () => store.get().shown.index);
  return (
    <PillTabBar
      tabs={TABS}
      selectedIndex={selectedIndex}
      onTabChange={onTabChange}
      settings={TAB_BAR_SETTINGS}
    />
  );
}

/** The side drawer, with the screen edge left to the dashboard's page on iOS for its own back swipe. */
function Drawer({
  store,
  children,
}: {
  readonly store: TabPagesStore;
  readonly children: ReactNode;
}) {
  const edgeDragEnabled = useSyncExternalStore(
    store.subscribe,
    () => Platform.OS !== 'ios' || store.get().shown.index !== 0,
  );
  return <SideDrawer edgeDragEnabled={edgeDragEnabled}>{children}</SideDrawer>;
}

// A tap renders the pages that change and the bar: the frame around them holds
// no state of the selection, so nothing else is rendered again.
export function NavigationBar() {
  // Listened to only so that a notification re-renders the frame.
  useDasboardcheck();
  const [store] = useState(createTabPagesStore);

  const onTabChange = useCallback(
    (index: number) => {
      store.send({ type: 'tap', index });
      // Written once the phone is idle, after the frame that shows the page: with
      // a debugger or DevTools listening, a console call costs more than the change.
      // eslint-disable-next-line no-console -- the chosen tab's index is the app's one log line
      idle.whenIdle(() => console.log(index));
    },
    [store],
  );

  return (
    <Drawer store={store}>
      <View style={styles.frame}>
        <View style={styles.body}>
          <Pages store={store} />
        </View>
        <View style={styles.band}>
          <SafeAreaView edges={BAND_EDGES}>
            <View style={styles.bandContent}>
              <TabBar store={store} onTabChange={onTabChange} />
            </View>
          </SafeAreaView>
        </View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  band: { backgroundColor: colors.white, boxShadow: shadows.tabBand },
  bandContent: { paddingHorizontal: 15, paddingVertical: 8 },
});
