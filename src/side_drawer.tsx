import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View } from 'react-native';

import { outOfReach, useEscapeKey } from './keyboard';
import {
  createDrawer,
  DRAWER_WIDTH,
  type DrawerMotion,
  panelOffset,
  type Phase,
  SCRIM_OPACITY,
} from './side_drawer_gesture';
import { colors, shadows } from './theme';

export { DRAWER_WIDTH, EDGE_WIDTH } from './side_drawer_gesture';

export type SideDrawerProps = {
  children: ReactNode;
  /** Whether a drag from the leading screen edge pulls the drawer in. */
  edgeDragEnabled?: boolean;
};

/** The panel's position as an animated value: a settle runs on the native driver. */
function animatedMotion(progress: Animated.Value): DrawerMotion {
  return {
    set: (position) => progress.setValue(position),
    stop: (onStopped) => progress.stopAnimation(onStopped),
    settle: (toValue, duration, onEnd) =>
      Animated.timing(progress, {
        toValue,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start(({ finished }) => onEnd(finished)),
  };
}

/** An empty panel over the content, pulled in from the leading edge. */
export function SideDrawer({ children, edgeDragEnabled = true }: SideDrawerProps) {
  const [phase, setPhase] = useState<Phase>('closed');
  // 0 closed, 1 open.
  const [progress] = useState(() => new Animated.Value(0));
  const [drawer] = useState(() => createDrawer(animatedMotion(progress), setPhase));
  useLayoutEffect(() => drawer.setEdgeDragEnabled(edgeDragEnabled), [drawer, edgeDragEnabled]);

  const open = phase === 'open';
  const shown = phase !== 'closed';

  useEscapeKey(open, drawer.close);

  // Registered on opening, so it runs before any handler the page registered earlier.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      drawer.close();
      return true;
    });
    return () => subscription.remove();
  }, [open, drawer]);

  const motion = useMemo(
    () => ({
      panel: {
        transform: [
          {
            translateX: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [panelOffset(0), 0],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
      scrim: {
        opacity: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, SCRIM_OPACITY],
          extrapolate: 'clamp',
        }),
      },
    }),
    [progress],
  );

  return (
    <View style={styles.frame} onLayout={drawer.onLayout} {...drawer.panHandlers}>
      {/* While open, assistive technology and the keyboard reach only the drawer, as the eye does. */}
      <View style={styles.fill} {...outOfReach(open)}>
        {children}
      </View>
      <Animated.View
        style={[styles.scrim, !shown && styles.untouchable, motion.scrim]}
        aria-hidden={!open}
      >
        {/* Only there while the scrim can be seen: a closed drawer leaves nothing to reach. */}
        {shown && (
          <Pressable
            style={styles.fill}
            onPress={drawer.close}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
        )}
      </Animated.View>
      <Animated.View
        style={[styles.panel, shown && styles.panelShadow, motion.panel]}
        aria-hidden={!open}
        testID="side-drawer-panel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: DRAWER_WIDTH,
    backgroundColor: colors.white,
  },
  panelShadow: { boxShadow: shadows.elevation16 },
  untouchable: { pointerEvents: 'none' },
});
