import { StyleSheet, View, type ViewProps } from 'react-native';

import { pressLook } from './css_motion';
import type { PressBoxProps } from './press_box';

// What React Native Web's views take from the DOM, which React Native's types do not know.
type WebBox = ViewProps & {
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  'aria-selected'?: boolean;
  dataSet?: Record<string, string>;
  onClick?: () => void;
  onKeyDown?: (event: { key: string; repeat: boolean; preventDefault: () => void }) => void;
};

/**
 * A focusable box, not a Pressable: the browser gives it its pressed look
 * (`pressLook`), so pressing, hovering and focusing render nothing, and a
 * tap's handler runs from its click alone. A click (a tap, the mouse) or Enter
 * or Space on the focused box presses it. The touch area's reach is a child's
 * (`TouchSlop`): the web has no `hitSlop`.
 */
export function PressBox({
  role,
  label,
  busy,
  selected,
  onPress,
  pressed,
  style,
  children,
}: PressBoxProps) {
  const takesTaps = onPress !== undefined;
  const box: WebBox = {
    accessible: true,
    accessibilityRole: role,
    accessibilityLabel: label,
    'aria-busy': busy,
    'aria-disabled': !takesTaps,
    'aria-selected': selected,
    focusable: takesTaps,
    dataSet: takesTaps && pressed !== undefined ? pressLook(pressed) : undefined,
    onClick: takesTaps ? () => onPress() : undefined,
    onKeyDown: takesTaps
      ? (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would scroll the page.
          event.preventDefault();
          if (!event.repeat) onPress();
        }
      : undefined,
    style: [takesTaps && styles.takesTaps, style],
  };
  return <View {...box}>{children}</View>;
}

const styles = StyleSheet.create({
  // A tap needs no wait for a double tap's zoom.
  takesTaps: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
