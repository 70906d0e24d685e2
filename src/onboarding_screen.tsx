import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { customButton } from './global_widget';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { useReplaceRoute } from './routes';
import { loginUrlAddress, signUpUrlAddress } from './settings';
import { amber, colors } from './theme';
import {
  getProportionateScreenHeight as H,
  getProportionateScreenWidth as W,
  SizeConfig,
} from './utils_size';

const BUSY_MS = 1000;

// The three stacked shapes differ only in how far they reach below the screen.
const SHAPE_OVERHANG = 100;
const SHAPE_DROPS = [100, 120, 140] as const;

async function setUrlAddress(address: string): Promise<void> {
  const preferences = await getPreferences();
  preferences.setString(ACTIVE_URL_KEY, address);
}

type Button = 'signUp' | 'login';

const ADDRESSES: Readonly<Record<Button, string>> = {
  signUp: signUpUrlAddress,
  login: loginUrlAddress,
};

export function OnboardingScreen() {
  const window = useWindowDimensions();
  new SizeConfig().init(window);

  // The first tap decides where the user goes; later taps, on either button, do nothing.
  const [chosen, setChosen] = useState<Button | null>(null);
  // Set once the main frame has been asked for; the screen lingers under its transition.
  const [left, setLeft] = useState(false);
  const signUpBusy = chosen === 'signUp' && !left;
  const loginBusy = chosen === 'login' && !left;
  const replaceRoute = useReplaceRoute();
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
    setWaiting(
      setTimeout(() => {
        replaceRoute('NavigationBar');
        setLeft(true);
      }, BUSY_MS),
    );
  };

  const shape = (color: string, drop: number) => ({
    backgroundColor: color,
    height: H(600),
    bottom: -drop,
    borderRadius: H(400),
  });

  // The logo is square: as large as the padded box allows, at its bottom centre.
  const logoInnerWidth = window.width - 2 * W(30) - 2 * W(40);
  const logoInnerHeight = H(200) - 2 * W(40);
  const logoSide = Math.max(0, Math.min(logoInnerWidth, logoInnerHeight));

  return (
    <View style={[styles.screen, { width: window.width, height: window.height }]}>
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
      <View
        testID="onboarding-shape-back"
        style={[styles.shape, shape(amber[100], SHAPE_DROPS[0])]}
      />
      <View
        testID="onboarding-shape-middle"
        style={[styles.shape, shape(amber.accent400, SHAPE_DROPS[1])]}
      />
      <View
        testID="onboarding-shape-front"
        style={[
          styles.shape,
          styles.content,
          shape(colors.deepOrange, SHAPE_DROPS[2]),
          { paddingHorizontal: W(30) },
        ]}
      >
        <Text style={[styles.title, { fontSize: W(30) }]}>Welcome</Text>
        <View style={{ height: H(20) }} />
        <Text style={[styles.message, { fontSize: W(16) }]}>
          {'Here at Zarvento,\nwe offer you the most affordable service'}
        </Text>
        <View style={{ height: H(40) }} />
        {customButton('Sign Up', 'filled', signUpBusy, () => choose('signUp'))}
        {customButton('Login', 'Empty', loginBusy, () => choose('login'))}
        <View style={{ height: H(100) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white, overflow: 'hidden' },
  logoBox: {
    position: 'absolute',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  shape: {
    position: 'absolute',
    left: -SHAPE_OVERHANG,
    right: -SHAPE_OVERHANG,
  },
  content: { justifyContent: 'center', alignItems: 'center' },
  title: { color: colors.white, fontWeight: '600' },
  message: { color: colors.white, fontWeight: '400', textAlign: 'center' },
});
