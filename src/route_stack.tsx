import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { ReplaceRouteContext, type RouteStackComponent, useRoute } from './routes';
import { colors } from './theme';

// The screens draw their own title bars and insets.
const NO_HEADER = Object.freeze({ hidden: true });

/**
 * A native stack that only ever holds one screen. A replacement puts the new
 * screen in place of the old one, with the platform's push transition, and
 * the old one leaves the stack: there is nothing for Android's back or the iOS
 * swipe to return to.
 */
export const RouteStack: RouteStackComponent = ({ initialRoute, screens }) => {
  const [route, replace] = useRoute(initialRoute);
  const Page = screens[route.name];

  return (
    <ReplaceRouteContext value={replace}>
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
    </ReplaceRouteContext>
  );
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { backgroundColor: colors.white },
});
