import type { ReactNode } from 'react';
import {
  type Insets,
  type PressableAndroidRippleConfig,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PressBoxProps = {
  readonly role: 'button' | 'tab';
  readonly label: string;
  readonly busy?: boolean;
  readonly selected?: boolean;
  /** None: the box takes no taps, and says it is disabled. */
  readonly onPress?: () => void;
  /** The box's fill while pressed, where no ripple is drawn. */
  readonly shade?: string;
  readonly ripple?: PressableAndroidRippleConfig;
  readonly hitSlop?: Insets;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

/** A box that takes taps: the phones' Pressable, shaded or rippled while pressed. */
export function PressBox({
  role,
  label,
  busy,
  selected,
  onPress,
  shade,
  ripple,
  hitSlop,
  style,
  children,
}: PressBoxProps) {
  const disabled = onPress === undefined;
  const pressedFill = shade === undefined ? null : { backgroundColor: shade };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={ripple}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && pressedFill]}
    >
      {children}
    </Pressable>
  );
}
