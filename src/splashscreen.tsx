import { useEffect, useEffectEvent, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FormatError, formatLocalDateTime, nowMicros } from './date_time';
import { preloadScreens } from './lazy_screens';
import {
  getPreferences,
  isOnboardingDue,
  LAST_ONBOARDING_DATE_KEY,
  STORE_TIMEOUT_MS,
  withTimeout,
} from './preferences';
import { type RouteName, useReplaceRoute } from './routes';
import { orange } from './theme';

const SPLASH_MS = 3000;

// The app's few asynchronous steps are promise chains, not async functions:
// Hermes compiles each async function to a generator of its own, several
// times the bytecode of the same chain.
function shouldShowOnboarding(): Promise<boolean> {
  // Loading the store also puts "active_url" back on the login page.
  return withTimeout(getPreferences(), STORE_TIMEOUT_MS).then((preferences) => {
    const stored = preferences.getString(LAST_ONBOARDING_DATE_KEY) ?? '';
    let due: boolean;
    try {
      due = isOnboardingDue(stored, nowMicros());
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      // An unreadable date would stop every start here; welcome the user and store a good one.
      due = true;
    }
    if (due) preferences.setString(LAST_ONBOARDING_DATE_KEY, formatLocalDateTime(nowMicros()));
    return due;
  });
}

export function Splash() {
  const { width, height } = useWindowDimensions();
  const [showImage, setShowImage] = useState(true);
  const replaceRoute = useReplaceRoute();

  // The image goes in the same step that starts the replacement.
  const goTo = useEffectEvent((route: RouteName) => {
    setShowImage(false);
    replaceRoute(route);
  });

  useEffect(() => {
    // The next screen's code arrives during the wait, so it never keeps the user waiting.
    preloadScreens();
    let shown = true;
    const timer = setTimeout(() => {
      shouldShowOnboarding()
        // A store that fails or keeps silent must not hold the user on the splash.
        .catch(() => false)
        .then((due) => {
          if (shown) goTo(due ? 'OnboardingScreen' : 'NavigationBar');
        });
    }, SPLASH_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.screen}>
      {showImage ? (
        <Image
          testID="splash-image"
          source={require('../assets/icon.jpg')}
          style={{ width, height }}
          resizeMode="contain"
        />
      ) : (
        <View />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: orange[500] },
});
