import { useCallback, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AboutPage } from './about';
import { ContactPage } from './contact';
import { Dashboard } from './dashboard';
import { PillTabBar, type PillTab, type PillTabBarSettings } from './pill_tab_bar';
import { useDasboardcheck } from './provider/dashbordcheck';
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

const renderEmptyDrawer = () => null;

/** The page for a tab; the element types differ, so a tab change discards the old page. */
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

export function NavigationBar() {
  // Listened to only so that a notification re-renders the frame.
  useDasboardcheck();
  // Wrapped in an object so that a tap on the selected tab re-renders too.
  const [selection, setSelection] = useState({ selectedIndex: 0 });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer casts its shadow only while on screen, or it would show at the edge.
  const [drawerShown, setDrawerShown] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const showDrawer = useCallback(() => setDrawerShown(true), []);
  const onDrawerTransitionStart = useCallback((closing: boolean) => {
    if (!closing) setDrawerShown(true);
  }, []);
  const onDrawerTransitionEnd = useCallback((closing: boolean) => {
    if (closing) setDrawerShown(false);
  }, []);

  const onTabChange = useCallback((index: number) => {
    setSelection({ selectedIndex: index });
    // eslint-disable-next-line no-console -- the chosen tab's index is the app's one log line
    console.log(index);
  }, []);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      renderDrawerContent={renderEmptyDrawer}
      onGestureStart={showDrawer}
      onTransitionStart={onDrawerTransitionStart}
      onTransitionEnd={onDrawerTransitionEnd}
      drawerType="front"
      drawerStyle={drawerShown ? styles.shownDrawer : styles.drawer}
    >
      <View style={styles.frame}>
        <View style={styles.body}>{pageFor(selection.selectedIndex)}</View>
        <View style={styles.band}>
          <SafeAreaView edges={BAND_EDGES}>
            <View style={styles.bandContent}>
              <PillTabBar
                tabs={TABS}
                selectedIndex={selection.selectedIndex}
                onTabChange={onTabChange}
                settings={TAB_BAR_SETTINGS}
              />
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
  band: { backgroundColor: colors.white, boxShadow: shadows.tabBand },
  bandContent: { paddingHorizontal: 15, paddingVertical: 8 },
  // Material's standard drawer: 304 wide, elevation 16.
  drawer: { width: 304, backgroundColor: colors.white },
  shownDrawer: { width: 304, backgroundColor: colors.white, boxShadow: shadows.elevation16 },
});
