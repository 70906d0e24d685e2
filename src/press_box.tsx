import type { ReactNode } from 'react';
import {
  type Insets,
  type PressableAndroidRippleConfig,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PressedLook } from './css_motion';

export type PressBoxProps = {
  readonly role: 'button' | 'tab';
  readonly label: string;
  readonly busy?: boolean;
  readonly selected?: boolean;
  /** Called with nothing. None: the box takes no taps, and says it is disabled. */
  readonly onPress?: () => void;
  /** How the box looks while pressed, beside or in place of the ripple. */
  readonly pressed?: PressedLook;
  readonly ripple?: PressableAndroidRippleConfig;
  readonly hitSlop?: Insets;
  readonly style: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/** A box that takes taps: the phones' Pressable, with its ripple and its pressed look. */
export function PressBox({
  role,
  label,
  busy,
  selected,
  onPress,
  pressed,
  ripple,
  hitSlop,
  style,
  children,
}: PressBoxProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled, selected }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onPress()}
      android_ripple={ripple}
      hitSlop={hitSlop}
      style={({ pressed: down }) => [style, down && pressed]}
    >
      {children}
    </Pressable>
  );
}
