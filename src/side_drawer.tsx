import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  I18nManager,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { outOfReach, useEscapeKey } from './keyboard';
import { colors, shadows } from './theme';

// Material's standard navigation drawer and its gesture: a 304-wide panel, a
// 20-wide edge zone, a black scrim at 54 %, a fling from 365 px/s and a
// 246 ms settle over the whole width.
export const DRAWER_WIDTH = 304;
export const EDGE_WIDTH = 20;
const SCRIM_OPACITY = 0.54;
const MIN_FLING_PX_PER_MS = 0.365;
const SETTLE_MS = 246;
// Travel before a movement counts as a drag, so taps and small wobbles stay with the page.
const DRAG_SLOP = 10;

const useNativeDriver = Platform.OS !== 'web';

type Phase = 'closed' | 'moving' | 'open';

export type SideDrawerProps = {
  children: ReactNode;
  /** Whether a drag from the leading screen edge pulls the drawer in. */
  edgeDragEnabled?: boolean;
};

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The drawer's gesture and motion, made once per drawer: the responder
 * handlers read what they need from here, not from a render.
 */
function createDrawer(progress: Animated.Value, onPhase: (phase: Phase) => void) {
  const state = {
    phase: 'closed' as Phase,
    edgeDragEnabled: true,
    // The value progress was last set or sent to.
    position: 0,
    // The value at the start of the drag in hand.
    dragBase: 0,
    startPageX: 0,
    width: 0,
  };
  // Transforms are not mirrored in right-to-left layouts, so the sign is ours to flip.
  const opening = I18nManager.isRTL ? -1 : 1;
  const enter = (next: Phase) => {
    state.phase = next;
    onPhase(next);
  };
  const settle = (open: boolean) => {
    const toValue = open ? 1 : 0;
    const duration = SETTLE_MS * Math.abs(toValue - state.position);
    state.position = toValue;
    enter(open ? 'open' : 'moving');
    Animated.timing(progress, {
      toValue,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && !open) enter('closed');
    });
  };
  const startedAtEdge = () => {
    const { startPageX, width } = state;
    return I18nManager.isRTL ? startPageX >= width - EDGE_WIDTH : startPageX <= EDGE_WIDTH;
  };
  const wantsDrag = (_: GestureResponderEvent, { dx, dy }: PanResponderGestureState) => {
    if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return false;
    if (state.phase !== 'closed') return true;
    return state.edgeDragEnabled && startedAtEdge() && dx * opening > 0;
  };
  const release = (_: GestureResponderEvent, { vx }: PanResponderGestureState) => {
    const velocity = vx * opening;
    settle(Math.abs(velocity) >= MIN_FLING_PX_PER_MS ? velocity > 0 : state.position >= 0.5);
  };
  const panResponder = PanResponder.create({
    // Never claims a touch as it starts: taps belong to the page.
    onStartShouldSetPanResponderCapture: (event) => {
      state.startPageX = event.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponderCapture: wantsDrag,
    onPanResponderGrant: () => {
      state.dragBase = state.position;
      // A drag can catch the panel mid-way; the native value is the true one.
      progress.stopAnimation((value) => {
        state.dragBase = value;
      });
      enter('moving');
    },
    // The page's responder kept the touch: back to where the panel was.
    onPanResponderReject: () => settle(state.position >= 0.5),
    onPanResponderMove: (_, { dx }) => {
      state.position = clamp01(state.dragBase + (dx * opening) / DRAWER_WIDTH);
      progress.setValue(state.position);
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: release,
    onPanResponderTerminate: release,
  });
  return {
    panHandlers: panResponder.panHandlers,
    close: () => settle(false),
    setEdgeDragEnabled: (enabled: boolean) => {
      state.edgeDragEnabled = enabled;
    },
    onLayout: (event: LayoutChangeEvent) => {
      state.width = event.nativeEvent.layout.width;
    },
  };
}

/** An empty panel over the content, pulled in from the leading edge. */
export function SideDrawer({ children, edgeDragEnabled = true }: SideDrawerProps) {
  const [phase, setPhase] = useState<Phase>('closed');
  // 0 closed, 1 open.
  const [progress] = useState(() => new Animated.Value(0));
  const [drawer] = useState(() => createDrawer(progress, setPhase));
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
              outputRange: [I18nManager.isRTL ? DRAWER_WIDTH : -DRAWER_WIDTH, 0],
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
