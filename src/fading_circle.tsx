import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { DOTS, dotOpacity, dotSize, dotTurn, type FadingCircleProps } from './fading_circle_shape';

const SAMPLES = 48;

const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const outputRanges = Array.from({ length: DOTS }, (_, dot) =>
  inputRange.map((t) => dotOpacity(dot, t)),
);

/**
 * A circle of dots fading one after the other; opacity runs on the native
 * driver, and not at all while the circle is held still.
 */
export const FadingCircle = memo(function FadingCircle({
  color,
  size,
  durationMs,
  still = false,
}: FadingCircleProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, still]);

  const side = dotSize(size);
  return (
    <View
      style={{ width: size, height: size }}
      // One element for VoiceOver, which passes over a view that is not marked accessible.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {outputRanges.map((outputRange, dot) => (
        <View
          key={dot}
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: dotTurn(dot) }] }]}
        >
          <Animated.View
            style={[
              styles.dot,
              {
                width: side,
                height: side,
                borderRadius: side / 2,
                backgroundColor: color,
                opacity: progress.interpolate({ inputRange, outputRange }),
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  dot: { alignSelf: 'center' },
});
