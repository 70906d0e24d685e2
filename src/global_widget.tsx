import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, orange, type Scheme } from './theme';
import { useScheme } from './use_more_contrast';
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
    label: (scheme: Scheme) => scheme.filledLabel,
    spinner: (scheme: Scheme) => scheme.filledSpinner,
  },
  outlined: {
    fill: colors.transparent,
    pressedFill: 'rgba(255, 255, 255, 0.12)',
    border: colors.white,
    label: () => colors.white,
    spinner: (scheme: Scheme) => scheme.outlinedSpinner,
  },
} as const;

type Variant = (typeof VARIANTS)[keyof typeof VARIANTS];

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
  const height = getProportionateScreenHeight(65);
  return (
    <ActionButton
      text={text}
      variant={type === 'filled' ? VARIANTS.filled : VARIANTS.outlined}
      busy={busy}
      onTap={onTap}
      width={getProportionateScreenWidth(280)}
      height={height}
      // The label scales with the width but stays inside the height-scaled box.
      label={getFittedTextSize(18, height)}
    />
  );
}

type ActionButtonProps = {
  text: string;
  variant: Variant;
  busy: boolean;
  onTap: () => void;
  width: number;
  height: number;
  label: { fontSize: number; maxFontSizeMultiplier: number };
};

// Its colours follow the phone's contrast setting, which only a component can listen to.
function ActionButton({ text, variant, busy, onTap, width, height, label }: ActionButtonProps) {
  const scheme = useScheme();
  const box = {
    width,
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
          <ActivityIndicator size="large" color={variant.spinner(scheme)} />
        ) : (
          <Text
            maxFontSizeMultiplier={label.maxFontSizeMultiplier}
            style={[styles.label, { color: variant.label(scheme), fontSize: label.fontSize }]}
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
