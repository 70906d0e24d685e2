import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import {
  type RouteControls,
  RouteControlsContext,
  type RouteStackComponent,
  useRoutes,
} from './routes';
import { colors } from './theme';

// The screens draw their own title bars and insets.
const NO_HEADER = Object.freeze({ hidden: true });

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
        <ScreenStackItem
          key={route.key}
          screenId={route.key}
          activityState={2}
          style={StyleSheet.absoluteFill}
          contentStyle={styles.page}
          headerConfig={NO_HEADER}
          stackPresentation="push"
          stackAnimation="default"
          // The library's default for a replacement is the pop transition.
          replaceAnimation="push"
          gestureEnabled={false}
          nativeBackButtonDismissalEnabled={false}
        >
          <Page />
        </ScreenStackItem>
      </ScreenStack>
    </RouteControlsContext>
  );
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { backgroundColor: colors.white },
});
