import { useCallback, useState } from 'react';
import { Easing, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AboutPage } from './about';
import { ContactPage } from './contact';
import { Dashboard } from './dashboard';
import { PillTabBar, type PillTab, type PillTabBarSettings } from './pill_tab_bar';
import { useDasboardcheck } from './provider/dashbordcheck';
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

  const onTabChange = useCallback((index: number) => {
    setSelection({ selectedIndex: index });
    // eslint-disable-next-line no-console -- the chosen tab's index is the app's one log line
    console.log(index);
  }, []);

  const page = pageFor(selection.selectedIndex);
  // On iOS the dashboard's page keeps the screen edge for its own back swipe.
  const edgeDragEnabled = Platform.OS !== 'ios' || page.type !== Dashboard;

  return (
    <SideDrawer edgeDragEnabled={edgeDragEnabled}>
      <View style={styles.frame}>
        <View style={styles.body}>{page}</View>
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
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  band: { backgroundColor: colors.white, boxShadow: shadows.tabBand },
  bandContent: { paddingHorizontal: 15, paddingVertical: 8 },
});
