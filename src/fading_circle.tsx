import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const DOTS = 12;
const SAMPLES = 48;
// Each dot lights up in turn and fades out over this share of the cycle.
const FADE_SHARE = 0.4;

function dotOpacity(dot: number, t: number): number {
  const age = (((t - dot / DOTS) % 1) + 1) % 1;
  return age < FADE_SHARE ? 1 - age / FADE_SHARE : 0;
}

const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const outputRanges = Array.from({ length: DOTS }, (_, dot) =>
  inputRange.map((t) => dotOpacity(dot, t)),
);

type Props = { color: string; size: number; durationMs: number };

/** A circle of dots fading one after the other; opacity runs on the native driver. */
export function FadingCircle({ color, size, durationMs }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // Browsers have no native driver; asking for it there only warns.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

  const dotSize = size * 0.15;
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
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${(360 / DOTS) * dot}deg` }] }]}
        >
          <Animated.View
            style={[
              styles.dot,
              {
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                backgroundColor: color,
                opacity: progress.interpolate({ inputRange, outputRange }),
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { alignSelf: 'center' },
});
