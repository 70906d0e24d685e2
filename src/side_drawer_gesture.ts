import {
  I18nManager,
  PanResponder,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

// Material's standard navigation drawer and its gesture: a 304-wide panel, a
// 20-wide edge zone, a black scrim at 54 %, a fling from 365 px/s and a
// 246 ms settle over the whole width.
export const DRAWER_WIDTH = 304;
export const EDGE_WIDTH = 20;
export const SCRIM_OPACITY = 0.54;
const MIN_FLING_PX_PER_MS = 0.365;
export const SETTLE_MS = 246;
// Travel before a movement counts as a drag, so taps and small wobbles stay with the page.
const DRAG_SLOP = 10;

export type Phase = 'closed' | 'moving' | 'open';

/** Where the panel is, 0 closed and 1 open, as each platform moves it. */
export type DrawerMotion = {
  /** Puts the panel there at once. */
  set: (position: number) => void;
  /** Stops a settle where it is, and tells where that is (at once or a little later). */
  stop: (onStopped: (position: number) => void) => void;
  /** Moves the panel there in `durationMs`, easing out, and says whether it got there. */
  settle: (position: number, durationMs: number, onEnd: (finished: boolean) => void) => void;
};

export type Drawer = ReturnType<typeof createDrawer>;

// Transforms are not mirrored in right-to-left layouts, so the sign is ours to flip.
export const panelOffset = (position: number) =>
  (I18nManager.isRTL ? 1 : -1) * DRAWER_WIDTH * (1 - position);

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The drawer's gesture, made once per drawer: the responder handlers read what
 * they need from here, not from a render. A drag moves the panel with the
 * finger; a release settles it from where it was let go.
 */
export function createDrawer(motion: DrawerMotion, onPhase: (phase: Phase) => void) {
  const state = {
    phase: 'closed' as Phase,
    edgeDragEnabled: true,
    // The position the panel was last set or sent to.
    position: 0,
    // The position at the start of the drag in hand.
    dragBase: 0,
    startPageX: 0,
    width: 0,
  };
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
    motion.settle(toValue, duration, (finished) => {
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
      // A drag can catch the panel mid-way; where the motion stopped is the true place.
      motion.stop((position) => {
        state.dragBase = position;
      });
      enter('moving');
    },
    // The page's responder kept the touch: back to where the panel was.
    onPanResponderReject: () => settle(state.position >= 0.5),
    onPanResponderMove: (_, { dx }) => {
      state.position = clamp01(state.dragBase + (dx * opening) / DRAWER_WIDTH);
      motion.set(state.position);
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
