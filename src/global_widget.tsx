import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, orange } from './theme';
import {
  getFittedTextSize,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
} from './utils_size';

const RIPPLE = { borderless: false } as const;

// Where no ripple is drawn, a press tints the box towards its label colour.
const VARIANTS = {
  filled: {
    fill: colors.white,
    pressedFill: orange[50],
    border: colors.transparent,
    label: colors.deepOrange,
  },
  outlined: {
    fill: colors.transparent,
    pressedFill: 'rgba(255, 255, 255, 0.12)',
    border: colors.white,
    label: colors.white,
  },
} as const;

/**
 * The app's wide rounded action button, drawn for a coloured background.
 * Only the exact type "filled" gives the filled variant; anything else is
 * outlined. While busy it shows a spinner and takes no taps. The caller must
 * have run `SizeConfig.init` in the same render.
 */
export function customButton(
  text: string,
  type: string,
  busy: boolean,
  onTap: () => void,
): ReactElement {
  const variant = type === 'filled' ? VARIANTS.filled : VARIANTS.outlined;
  const height = getProportionateScreenHeight(65);
  // The label scales with the width but stays inside the height-scaled box.
  const { fontSize, maxFontSizeMultiplier } = getFittedTextSize(18, height);
  const box = {
    width: getProportionateScreenWidth(280),
    height,
    backgroundColor: variant.fill,
    borderColor: variant.border,
  };
  // Android draws its ripple; elsewhere a press shades the box. Never while busy.
  const pressedShade = { backgroundColor: variant.pressedFill };
  const shadesPress = !busy && Platform.OS !== 'android';
  return (
    <View style={styles.margin}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={busy ? undefined : () => onTap()}
        android_ripple={busy ? undefined : RIPPLE}
        style={({ pressed }) => [styles.box, box, pressed && shadesPress && pressedShade]}
      >
        {busy ? (
          // RN's indicator has no stroke width of its own; its large size is
          // the 36-unit circle of Material's default.
          <ActivityIndicator size="large" color={orange[500]} />
        ) : (
          <Text
            maxFontSizeMultiplier={maxFontSizeMultiplier}
            style={[styles.label, { color: variant.label, fontSize }]}
          >
            {text}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Outside the tap area and never scaled.
  margin: { margin: 8 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
  },
  label: { fontWeight: '700' },
});
