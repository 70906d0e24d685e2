import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { customButton } from './global_widget';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { usePrepareRoute, useReplaceRoute } from './routes';
import { loginUrlAddress, signUpUrlAddress } from './settings';
import { amber, colors } from './theme';
import { useScheme } from './use_more_contrast';
import {
  getProportionateScreenHeight as H,
  getProportionateScreenWidth as W,
  SizeConfig,
} from './utils_size';

const BUSY_MS = 1000;

// The three stacked shapes differ only in how far they reach below the screen.
const SHAPE_OVERHANG = 100;
const SHAPE_DROPS = [100, 120, 140] as const;
const FRONT_DROP = SHAPE_DROPS[2];

function setUrlAddress(address: string): Promise<void> {
  return getPreferences().then((preferences) => preferences.setString(ACTIVE_URL_KEY, address));
}

type Button = 'signUp' | 'login';

const ADDRESSES: Readonly<Record<Button, string>> = {
  signUp: signUpUrlAddress,
  login: loginUrlAddress,
};

export function OnboardingScreen() {
  const window = useWindowDimensions();
  new SizeConfig().init(window);
  const scheme = useScheme();

  // The first tap decides where the user goes; later taps, on either button, do nothing.
  const [chosen, setChosen] = useState<Button | null>(null);
  // Busy until the screen goes: the replacement takes it away at once (the
  // phones' stack animates what was last drawn, the web's hides it), so a
  // render to undo the spinner would never be seen.
  const signUpBusy = chosen === 'signUp';
  const loginBusy = chosen === 'login';
  const replaceRoute = useReplaceRoute();
  const prepareRoute = usePrepareRoute();
  // The one-second wait, started by the tap itself; cleared if the screen goes first.
  const [waiting, setWaiting] = useState<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (waiting !== null) clearTimeout(waiting);
    },
    [waiting],
  );

  const choose = (button: Button) => {
    if (chosen !== null) return;
    setChosen(button);
    // A store that fails leaves "active_url" as this run's load wrote it.
    setUrlAddress(ADDRESSES[button]).catch(() => undefined);
    // The wait is long enough to make the main frame behind this screen, where
    // the stack can; the replacement then only shows it.
    prepareRoute('NavigationBar');
    setWaiting(
      setTimeout(() => {
        replaceRoute('NavigationBar');
      }, BUSY_MS),
    );
  };

  // The three shapes share one size: the front one holds the content and grows
  // past H 600 when the content needs it (a short landscape window, a large
  // font); the two behind it follow it, each 20 higher.
  const bandOf = (color: string, drop: number) => ({
    backgroundColor: color,
    top: drop - FRONT_DROP,
    bottom: FRONT_DROP - drop,
    borderRadius: H(400),
  });
  // The front shape reaches past both side edges; its texts wrap within the
  // window, inset by the padding, so that a large font never runs off screen.
  const textWidth = { maxWidth: window.width - 2 * W(30) };
  // Enough room below the content that the buttons stay above the bottom edge.
  const contentClearance = Math.max(0, FRONT_DROP - H(100));

  // The logo is square: as large as the padded box allows, at its bottom centre.
  // Where the padding leaves too little (landscape), it keeps half the box's height.
  const logoInnerWidth = window.width - 2 * W(30) - 2 * W(40);
  const logoInnerHeight = H(200) - 2 * W(40);
  const logoSide = Math.max(0, Math.min(logoInnerWidth, Math.max(logoInnerHeight, H(200) / 2)));

  // Where the frame is taller than the window (landscape, a large font), the
  // screen opens on its bottom, where the buttons are, and shows its scroll
  // indicator for a moment: the logo is what lies above. A rotation anchors anew.
  const scroller = useRef<ScrollView>(null);
  const showButtons = (_width: number, height: number) => {
    if (height <= window.height) return;
    scroller.current?.scrollToEnd({ animated: false });
    scroller.current?.flashScrollIndicators();
  };

  return (
    <ScrollView
      ref={scroller}
      testID="onboarding-screen"
      style={styles.screen}
      contentContainerStyle={[styles.frame, { minHeight: window.height }]}
      onContentSizeChange={showButtons}
      bounces={false}
    >
      <View
        testID="onboarding-logo-box"
        style={[
          styles.logoBox,
          { top: H(100), left: W(30), right: W(30), height: H(200), padding: W(40) },
        ]}
      >
        <Image
          testID="onboarding-logo"
          source={require('../assets/icon.jpg')}
          style={{ width: logoSide, height: logoSide }}
          resizeMode="contain"
        />
      </View>
      {/* Keeps the shapes below the logo; on a tall window the frame is taller than this needs. */}
      <View style={{ height: H(300) + FRONT_DROP - SHAPE_DROPS[0] }} />
      <View testID="onboarding-shapes" style={styles.shapes}>
        <View
          testID="onboarding-shape-back"
          style={[styles.band, bandOf(amber[100], SHAPE_DROPS[0])]}
        />
        <View
          testID="onboarding-shape-middle"
          style={[styles.band, bandOf(amber.accent400, SHAPE_DROPS[1])]}
        />
        <View
          testID="onboarding-shape-front"
          style={[
            styles.content,
            {
              backgroundColor: scheme.welcomeShape,
              minHeight: H(600),
              borderRadius: H(400),
              paddingHorizontal: W(30),
              paddingVertical: contentClearance,
            },
          ]}
        >
          <Text style={[styles.title, textWidth, { fontSize: W(30) }]}>Welcome</Text>
          <View style={{ height: H(20) }} />
          <Text style={[styles.message, textWidth, { fontSize: W(16) }]}>
            {'Here at Zarvento,\nwe offer you the most affordable service'}
          </Text>
          <View style={{ height: H(40) }} />
          {customButton('Sign Up', 'filled', signUpBusy, () => choose('signUp'))}
          {customButton('Login', 'Empty', loginBusy, () => choose('login'))}
          <View style={{ height: H(100) }} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The design frame: at least the window's height, taller when the shapes need
  // it, so the screen scrolls; whatever lies beyond its edges is cut off.
  frame: { justifyContent: 'flex-end', overflow: 'hidden' },
  logoBox: {
    position: 'absolute',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  // Reaches past both side edges and below the frame's bottom edge.
  shapes: { marginHorizontal: -SHAPE_OVERHANG, marginBottom: -FRONT_DROP },
  band: { position: 'absolute', left: 0, right: 0 },
  content: { justifyContent: 'center', alignItems: 'center' },
  title: { color: colors.white, fontWeight: '600', textAlign: 'center' },
  message: { color: colors.white, fontWeight: '400', textAlign: 'center' },
});
