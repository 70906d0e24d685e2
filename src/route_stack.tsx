import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Screen, ScreenContentWrapper, ScreenStack } from 'react-native-screens';

import {
  type RouteControls,
  RouteControlsContext,
  type RouteStackComponent,
  useRoutes,
} from './routes';
import { colors } from './theme';

// The native stack can show a screen it holds below the top one only by
// popping to it, with the back transition: a page is built at its replacement.
const buildAtReplacement = () => undefined;

/**
 * A native stack that only ever holds one screen. A replacement puts the new
 * screen in place of the old one, with the platform's push transition, and
 * the old one leaves the stack: there is nothing for Android's back or the iOS
 * swipe to return to.
 */
export const RouteStack: RouteStackComponent = ({ initialRoute, screens }) => {
  const [{ route }, replace] = useRoutes(initialRoute);
  const controls = useMemo<RouteControls>(
    () => ({ replace, prepare: buildAtReplacement }),
    [replace],
  );
  const Page = screens[route.name];

  return (
    <RouteControlsContext value={controls}>
      <ScreenStack style={styles.stack} nativeContainerStyle={styles.page}>
        {/*
          A screen with no header configuration shows no native bar on either
          phone (iOS hides the navigation bar for a screen without one, Android
          adds no toolbar): the screens draw their own title bars and insets.
          The content sits in the wrapper the native stack lays out.
        */}
        <Screen
          key={route.key}
          screenId={route.key}
          enabled
          isNativeStack
          activityState={2}
          style={StyleSheet.absoluteFill}
          stackPresentation="push"
          stackAnimation="default"
          // The library's default for a replacement is the pop transition.
          replaceAnimation="push"
          gestureEnabled={false}
          nativeBackButtonDismissalEnabled={false}
        >
          <ScreenContentWrapper style={styles.content}>
            <Page />
          </ScreenContentWrapper>
        </Screen>
      </ScreenStack>
    </RouteControlsContext>
  );
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { backgroundColor: colors.white },
  content: { flex: 1, backgroundColor: colors.white },
});
