import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useScheme } from '../use_more_contrast';
import type { ProgressStore } from './progress_store';

// Thin enough to leave the page readable, thick enough to be seen.
export const PROGRESS_LINE_HEIGHT = 3;

/**
 * A line under the title bar while a page after the first loads, as wide as
 * the load has come; gone at its stop or failure. Screen readers meet it as a
 * progress bar, not as every step of it.
 */
export function ProgressLine({
  store,
  creeping = false,
}: {
  store: ProgressStore;
  /** The engine gives no progress: the line moves on by itself. */
  creeping?: boolean;
}) {
  const progress = useSyncExternalStore(store.subscribe, store.get);
  // The spinner's colour: orange, darker when the phone asks for more contrast.
  const color = useScheme().spinner;
  if (progress === null) return null;
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading page"
      testID="page-progress"
      pointerEvents="none"
    >
      <View
        testID="page-progress-bar"
        style={[
          styles.bar,
          { backgroundColor: color },
          creeping
            ? styles.creep
            : // Something shows from the start: a load's first report may be 0.
              { width: `${Math.max(0.1, Math.min(1, progress)) * 100}%` },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the progress is not known (the web build's frame), the line creeps
  // on by itself: a CSS animation, no render per step. React Native Web takes
  // keyframes only from a style sheet.
  creep: Platform.select<ViewStyle>({
    web: {
      animationKeyframes: [{ '0%': { width: '10%' }, '100%': { width: '90%' } }],
      animationDuration: '8s',
      animationTimingFunction: 'ease-out',
      animationFillMode: 'forwards',
    } as ViewStyle,
    default: {},
  }),
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: PROGRESS_LINE_HEIGHT },
  bar: { height: PROGRESS_LINE_HEIGHT },
});
