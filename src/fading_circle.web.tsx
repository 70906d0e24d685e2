import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOTS, FADE_SHARE, dotSize, dotTurn, type FadingCircleProps } from './fading_circle_shape';

// React Native Web's keyframes and animation timing, which React Native's
// style types do not know.
type WebAnimation = {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationTimingFunction: string;
  animationIterationCount: string;
};

const DOT_TURNS = Array.from({ length: DOTS }, (_, dot) => dot);

/**
 * A circle of dots fading one after the other. The browser runs the fade (one
 * CSS animation, each dot's started its share of the cycle earlier), so no
 * script runs per frame. Held still, the dots take their paused state from the
 * circle, so that starting them changes one box, not every dot.
 */
export const FadingCircle = memo(function FadingCircle({
  color,
  size,
  durationMs,
  still = false,
}: FadingCircleProps) {
  return (
    <View
      style={[{ width: size, height: size }, still && styles.paused]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Dots color={color} size={size} durationMs={durationMs} />
    </View>
  );
});

const Dots = memo(function Dots({ color, size, durationMs }: FadingCircleProps) {
  const side = dotSize(size);
  return DOT_TURNS.map((dot) => (
    <View
      key={dot}
      style={[StyleSheet.absoluteFill, styles.following, { transform: [{ rotate: dotTurn(dot) }] }]}
    >
      <View
        style={[
          styles.dot,
          {
            width: side,
            height: side,
            borderRadius: side / 2,
            backgroundColor: color,
            animationDuration: `${durationMs}ms`,
            // Dot 0 lights up as the cycle starts, each next one 1/12 later.
            animationDelay: `${(dot / DOTS - 1) * durationMs}ms`,
          } as ViewStyle,
        ]}
      />
    </View>
  ));
});

const fade: WebAnimation = {
  animationKeyframes: [
    { '0%': { opacity: 1 }, [`${FADE_SHARE * 100}%`]: { opacity: 0 }, '100%': { opacity: 0 } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

// CSS's animation-play-state, which React Native's style types do not know.
const playState = (state: string) => ({ animationPlayState: state }) as ViewStyle;

const styles = StyleSheet.create({
  paused: playState('paused'),
  following: playState('inherit'),
  dot: { alignSelf: 'center', ...(fade as ViewStyle), ...playState('inherit') },
});
