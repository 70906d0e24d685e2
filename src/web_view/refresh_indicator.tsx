import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { PullEvent } from './pull_to_refresh';
import { colors, shadows } from '../theme';
import { useScheme } from '../use_more_contrast';

/** How far the finger drags down before a release refreshes. */
export const TRIGGER_DISTANCE = 80;

const CIRCLE_SIZE = 40;
const ARC_SIZE = 18;
const ARC_STROKE = 2.5;
// At the trigger distance the circle has come this far down from just above the top.
const TRAVEL = 64;
// Past the trigger it follows ever more stiffly; this far past it, it stops.
const STRETCH = 2 * TRAVEL;
const RETURN_MS = 200;
const END_MS = 150;
const SPIN_MS = 1332;
const MIN_SWEEP = 10;
const MAX_SWEEP = 270;
// Browsers have no native driver; asking for it there only warns.
const useNativeDriver = Platform.OS !== 'web';

// Material's swipe-refresh curves, as functions of the finger's distance.
function pullShape(distance: number) {
  const share = Math.min(1, distance / TRIGGER_DISTANCE);
  const arcShare = (Math.max(share - 0.4, 0) * 5) / 3;
  const stretch = Math.max(0, Math.min(distance - TRIGGER_DISTANCE, STRETCH) / TRAVEL) / 4;
  const tension = (stretch - stretch * stretch) * 2;
  return {
    top: -CIRCLE_SIZE + TRAVEL * share + TRAVEL * tension * 2,
    sweep: Math.min(0.8, arcShare * 0.8) * 360,
    rotation: (-0.25 + 0.4 * arcShare + tension * 2) * 180,
  };
}

// Sampled up to the trigger and past it, so the trigger itself is a sample.
const PULL_SAMPLES = 24;
const pullInput = Array.from({ length: 2 * PULL_SAMPLES + 1 }, (_, i) =>
  i <= PULL_SAMPLES
    ? (TRIGGER_DISTANCE * i) / PULL_SAMPLES
    : TRIGGER_DISTANCE + (STRETCH * (i - PULL_SAMPLES)) / PULL_SAMPLES,
);
const pullShapes = pullInput.map(pullShape);
const ROTATION_AT_TRIGGER = pullShape(TRIGGER_DISTANCE).rotation;

// One spin cycle: the tail catches up with the head, then the head runs ahead
// again, while the whole arc turns; two full turns make the loop seamless.
const ease = Easing.bezier(0.4, 0, 0.2, 1);
const SPIN_SAMPLES = 48;
const spinInput = Array.from({ length: SPIN_SAMPLES + 1 }, (_, i) => i / SPIN_SAMPLES);
const spinShapes = spinInput.map((t) => {
  const span = MAX_SWEEP - MIN_SWEEP;
  const firstHalf = t < 0.5;
  const eased = ease(firstHalf ? t * 2 : t * 2 - 1);
  const tail = firstHalf ? span * eased : span;
  return {
    sweep: firstHalf ? MAX_SWEEP - span * eased : MIN_SWEEP + span * eased,
    rotation: ROTATION_AT_TRIGGER + (720 - span) * t + tail,
  };
});

const degrees = (values: number[]) => values.map((value) => `${value}deg`);

type Arc = {
  rotation: Animated.AnimatedInterpolation<string>;
  // How far each half ring has turned into view: the arc's first and second 180 degrees.
  firstHalf: Animated.AnimatedInterpolation<string>;
  secondHalf: Animated.AnimatedInterpolation<string>;
  opacity: Animated.AnimatedInterpolation<number> | number;
};

function arcOf(
  rotation: Animated.AnimatedInterpolation<string>,
  sweep: Animated.AnimatedInterpolation<number>,
  opacity: Arc['opacity'],
): Arc {
  const halfTurn = (from: number) =>
    sweep.interpolate({
      inputRange: [from, from + 180],
      outputRange: ['0deg', '180deg'],
      extrapolate: 'clamp',
    });
  return { rotation, firstHalf: halfTurn(0), secondHalf: halfTurn(180), opacity };
}

function pullArc(pull: Animated.Value): Arc {
  const clamp = { inputRange: pullInput, extrapolate: 'clamp' } as const;
  return arcOf(
    pull.interpolate({ ...clamp, outputRange: degrees(pullShapes.map((s) => s.rotation)) }),
    pull.interpolate({ ...clamp, outputRange: pullShapes.map((s) => s.sweep) }),
    // Faint until a release would refresh.
    pull.interpolate({
      inputRange: [0, TRIGGER_DISTANCE - 1, TRIGGER_DISTANCE],
      outputRange: [0.3, 0.3, 1],
      extrapolate: 'clamp',
    }),
  );
}

function spinArc(cycle: Animated.Value): Arc {
  return arcOf(
    cycle.interpolate({
      inputRange: spinInput,
      outputRange: degrees(spinShapes.map((s) => s.rotation)),
    }),
    cycle.interpolate({ inputRange: spinInput, outputRange: spinShapes.map((s) => s.sweep) }),
    1,
  );
}

// An arc from twelve o'clock, from two half rings, each turned into view
// inside a half-circle clip.
function ArcView({ arc }: { arc: Arc }) {
  const color = useScheme().spinner;
  return (
    <Animated.View
      style={[styles.arc, { opacity: arc.opacity, transform: [{ rotate: arc.rotation }] }]}
    >
      <View style={[styles.half, styles.rightHalf]}>
        <Animated.View
          style={[
            styles.ring,
            styles.leftHalfRing,
            { borderLeftColor: color, borderBottomColor: color },
            { transform: [{ rotate: '45deg' }, { rotate: arc.firstHalf }] },
          ]}
        />
      </View>
      <View style={styles.half}>
        <Animated.View
          style={[
            styles.ring,
            styles.rightHalfRing,
            { borderTopColor: color, borderRightColor: color },
            { transform: [{ rotate: '45deg' }, { rotate: arc.secondHalf }] },
          ]}
        />
      </View>
    </Animated.View>
  );
}

type Phase = 'idle' | 'pulling' | 'returning' | 'refreshing' | 'ending';
type Shown = 'pull' | 'spin' | null;

type Options = { enabled: boolean; onRefresh: () => void };

/**
 * Material's refresh circle, driven by the pulls the page script reports.
 * Renders only when the circle appears, spins or goes; the pull itself moves
 * it through animated values.
 */
export function usePullToRefresh(options: Options): {
  onPullEvent(event: PullEvent): void;
  endRefreshing(): void;
  indicator: ReactElement | null;
} {
  const [shown, setShown] = useState<Shown>(null);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [machine] = useState(() => {
    // Native values from the start: a move then sets the native view's value
    // without a React render.
    const pull = new Animated.Value(0, { useNativeDriver });
    const scale = new Animated.Value(1, { useNativeDriver });
    const cycle = new Animated.Value(0, { useNativeDriver });
    const top = pull.interpolate({
      inputRange: pullInput,
      outputRange: pullShapes.map((s) => s.top),
      extrapolate: 'clamp',
    });
    let phase: Phase = 'idle';
    let running: Animated.CompositeAnimation | null = null;

    const run = (animation: Animated.CompositeAnimation, done?: () => void) => {
      running?.stop();
      running = animation;
      animation.start(({ finished }) => {
        if (finished && running === animation) {
          running = null;
          done?.();
        }
      });
    };
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, {
        toValue,
        duration,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      });
    const hide = () => {
      running?.stop();
      running = null;
      phase = 'idle';
      setShown(null);
    };
    const goBack = () => {
      phase = 'returning';
      run(to(pull, 0, RETURN_MS), hide);
    };

    return {
      scale,
      cycle,
      top,
      arcs: { pull: pullArc(pull), spin: spinArc(cycle) },
      hide,
      onPullEvent(event: PullEvent) {
        if (!latest.current.enabled || phase === 'refreshing' || phase === 'ending') return;
        if (event.kind === 'move') {
          if (phase !== 'pulling') {
            running?.stop();
            running = null;
            scale.setValue(1);
            phase = 'pulling';
            setShown('pull');
          }
          pull.setValue(event.distance);
        } else if (phase !== 'pulling') {
          return;
        } else if (event.kind === 'release' && event.distance >= TRIGGER_DISTANCE) {
          phase = 'refreshing';
          setShown('spin');
          // Back to where a pull of the trigger distance puts it, to spin there.
          run(to(pull, TRIGGER_DISTANCE, RETURN_MS));
          latest.current.onRefresh();
        } else {
          goBack();
        }
      },
      endRefreshing() {
        if (phase !== 'refreshing') return;
        phase = 'ending';
        run(to(scale, 0, END_MS), hide);
      },
    };
  });

  // Turned off (or gone) mid-pull or mid-spin: nothing is left showing.
  useEffect(() => {
    if (!options.enabled) return;
    return machine.hide;
  }, [options.enabled, machine]);

  useEffect(() => {
    if (shown !== 'spin') return;
    machine.cycle.setValue(0);
    const loop = Animated.loop(
      Animated.timing(machine.cycle, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [shown, machine]);

  const indicator =
    options.enabled && shown !== null ? (
      <View style={styles.area}>
        <Animated.View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={shown === 'spin' ? 'Refreshing' : 'Pull to refresh'}
          accessibilityState={{ busy: shown === 'spin' }}
          style={[
            styles.circle,
            { transform: [{ translateY: machine.top }, { scale: machine.scale }] },
          ]}
        >
          <ArcView arc={shown === 'spin' ? machine.arcs.spin : machine.arcs.pull} />
        </Animated.View>
      </View>
    ) : null;

  return { onPullEvent: machine.onPullEvent, endRefreshing: machine.endRefreshing, indicator };
}

const ARC_RADIUS = ARC_SIZE / 2;

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    // Down to the circle's lowest point and its shadow; above the top it is clipped away.
    height: TRAVEL * 2 + 16,
    alignItems: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: colors.white,
    boxShadow: shadows.elevation4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arc: { width: ARC_SIZE, height: ARC_SIZE },
  half: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ARC_RADIUS,
    height: ARC_SIZE,
    overflow: 'hidden',
  },
  rightHalf: { left: ARC_RADIUS },
  ring: {
    position: 'absolute',
    top: 0,
    width: ARC_SIZE,
    height: ARC_SIZE,
    borderRadius: ARC_RADIUS,
    borderWidth: ARC_STROKE,
    borderColor: colors.transparent,
  },
  // Turned by 45 degrees, these two sides make the left half of the ring.
  leftHalfRing: { left: -ARC_RADIUS },
  // And these the right half.
  rightHalfRing: { left: 0 },
});
