import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { PressBox } from './press_box';
import { colors, orange, type Scheme } from './theme';
import { touchSlop } from './touch_area';
import { TouchSlop } from './touch_slop';
import { useScheme } from './use_more_contrast';
import {
  getFittedTextSize,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
} from './utils_size';

const RIPPLE = { borderless: false } as const;

// Outside the tap area and never scaled.
const MARGIN = 8;
const BORDER_WIDTH = 1;

// A class, not an inline style, so that the web's press shade can cover it.
const looks = StyleSheet.create({
  filled: { backgroundColor: colors.white, borderColor: colors.transparent },
  outlined: { backgroundColor: colors.transparent, borderColor: colors.white },
});

// Where no ripple is drawn, a press tints the box towards its label colour.
const VARIANTS = {
  filled: {
    look: looks.filled,
    pressedFill: orange[50],
    label: (scheme: Scheme) => scheme.filledLabel,
    spinner: (scheme: Scheme) => scheme.filledSpinner,
  },
  outlined: {
    look: looks.outlined,
    pressedFill: 'rgba(255, 255, 255, 0.12)',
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
  const width = getProportionateScreenWidth(280);
  const height = getProportionateScreenHeight(65);
  return (
    <ActionButton
      text={text}
      variant={type === 'filled' ? VARIANTS.filled : VARIANTS.outlined}
      busy={busy}
      onTap={onTap}
      width={width}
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
  // A box under 48 high (a landscape window) keeps its look; its touch area
  // reaches into the margin, which grows where 8 is not room enough, so that
  // the touch areas of two buttons one above the other meet but never overlap.
  const slop = touchSlop(width, height);
  const reach = {
    paddingVertical: slop.top,
    paddingHorizontal: slop.left,
    marginVertical: Math.max(MARGIN, slop.top) - slop.top,
    marginHorizontal: Math.max(MARGIN, slop.left) - slop.left,
  };
  // A browser's minimum font size can outgrow the box's height: the box grows with its label.
  const box = { width, minHeight: height };
  // Android draws its ripple; elsewhere a press shades the box. Never while busy.
  const shadesPress = !busy && Platform.OS !== 'android';
  return (
    <View style={reach}>
      <PressBox
        role="button"
        label={text}
        busy={busy}
        onPress={busy ? undefined : onTap}
        pressed={shadesPress ? { backgroundColor: variant.pressedFill } : undefined}
        ripple={busy ? undefined : RIPPLE}
        hitSlop={slop}
        style={[styles.box, variant.look, box]}
      >
        <TouchSlop slop={slop} borderWidth={BORDER_WIDTH} />
        {/* Laid out also while busy, unseen, so the box keeps its size. */}
        <Text
          aria-hidden={busy}
          maxFontSizeMultiplier={label.maxFontSizeMultiplier}
          style={[
            styles.label,
            { color: variant.label(scheme), fontSize: label.fontSize },
            busy && styles.unseen,
          ]}
        >
          {text}
        </Text>
        {busy && (
          <View style={styles.spinner}>
            {/* RN's indicator has no stroke width of its own; its large size is
                the 36-unit circle of Material's default. */}
            <ActivityIndicator size="large" color={variant.spinner(scheme)} />
          </View>
        )}
      </PressBox>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: BORDER_WIDTH,
    borderRadius: 10,
  },
  label: { fontWeight: '700' },
  unseen: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
