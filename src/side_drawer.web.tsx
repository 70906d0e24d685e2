import { useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssCurve, elementOf } from './css_motion';
import { easeOutCubic } from './easing_curves';
import { outOfReach, useEscapeKey } from './keyboard';
import { PressBox } from './press_box';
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

const SETTLE_CURVE = cssCurve(easeOutCubic);

/**
 * The panel and the scrim moved by writing their styles: a drag follows the
 * finger without a render, and a settle is a CSS transition from wherever the
 * panel is. Each view hands over its element as it mounts.
 */
function styleMotion() {
  let panel: HTMLElement | null = null;
  let scrim: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ending: ((finished: boolean) => void) | null = null;
  const interrupt = () => {
    clearTimeout(timer);
    const end = ending;
    ending = null;
    end?.(false);
  };
  const place = (position: number, durationMs: number) => {
    if (panel === null || scrim === null) return;
    const timing = durationMs > 0 ? ` ${durationMs}ms ${SETTLE_CURVE}` : '';
    panel.style.transition = timing ? `transform${timing}` : 'none';
    scrim.style.transition = timing ? `opacity${timing}` : 'none';
    panel.style.transform = `translateX(${panelOffset(position)}px)`;
    scrim.style.opacity = String(position * SCRIM_OPACITY);
  };
  const motion: DrawerMotion = {
    set: (position) => {
      interrupt();
      place(position, 0);
    },
    stop: (onStopped) => {
      interrupt();
      if (panel === null) return;
      // Mid-settle the computed transform is the one on screen.
      const offset = new DOMMatrixReadOnly(getComputedStyle(panel).transform).m41;
      const position = Math.min(1, Math.max(0, 1 - Math.abs(offset) / DRAWER_WIDTH));
      place(position, 0);
      onStopped(position);
    },
    settle: (position, durationMs, onEnd) => {
      interrupt();
      place(position, durationMs);
      ending = onEnd;
      timer = setTimeout(() => {
        ending = null;
        onEnd(true);
      }, durationMs);
    },
  };
  return {
    motion,
    holdPanel: (view: View | null) => {
      panel = elementOf(view);
    },
    holdScrim: (view: View | null) => {
      scrim = elementOf(view);
    },
  };
}

/** An empty panel over the content, pulled in from the leading edge. */
export function SideDrawer({ children, edgeDragEnabled = true }: SideDrawerProps) {
  const [phase, setPhase] = useState<Phase>('closed');
  const [{ drawer, holdPanel, holdScrim }] = useState(() => {
    const { motion, ...holders } = styleMotion();
    return { drawer: createDrawer(motion, setPhase), ...holders };
  });
  useLayoutEffect(() => drawer.setEdgeDragEnabled(edgeDragEnabled), [drawer, edgeDragEnabled]);

  const open = phase === 'open';
  const shown = phase !== 'closed';

  useEscapeKey(open, drawer.close);

  return (
    <View style={styles.frame} onLayout={drawer.onLayout} {...drawer.panHandlers}>
      {/* While open, assistive technology and the keyboard reach only the drawer, as the eye does. */}
      <View style={styles.fill} {...outOfReach(open)}>
        {children}
      </View>
      <View
        ref={holdScrim}
        style={[styles.scrim, !shown && styles.untouchable]}
        aria-hidden={!open}
      >
        {/* Only there while the scrim can be seen: a closed drawer leaves nothing to reach. */}
        {shown && (
          <PressBox role="button" label="Close menu" onPress={drawer.close} style={styles.fill} />
        )}
      </View>
      <View
        ref={holdPanel}
        style={[styles.panel, shown && styles.panelShadow]}
        aria-hidden={!open}
        testID="side-drawer-panel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: DRAWER_WIDTH,
    backgroundColor: colors.white,
    transform: [{ translateX: panelOffset(0) }],
  },
  panelShadow: { boxShadow: shadows.elevation16 },
  untouchable: { pointerEvents: 'none' },
});
