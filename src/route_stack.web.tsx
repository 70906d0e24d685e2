import { StyleSheet, View } from 'react-native';

import { ReplaceRouteContext, type RouteStackComponent, useRoute } from './routes';
import { colors } from './theme';

/**
 * The web build's stack: the page on show in a full-window box, replaced
 * without a transition. react-native-screens draws no more than this on the
 * web, but its screens bring React Native Web's Animated and list components
 * into the launch bundle, which the splash does not need.
 */
export const RouteStack: RouteStackComponent = ({ initialRoute, screens }) => {
  const [route, replace] = useRoute(initialRoute);
  const Page = screens[route.name];

  return (
    <ReplaceRouteContext value={replace}>
      <View style={styles.stack}>
        <View key={route.key} style={styles.page}>
          <Page />
        </View>
      </View>
    </ReplaceRouteContext>
  );
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
