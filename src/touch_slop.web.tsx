import { StyleSheet, View } from 'react-native';

import type { TouchSlopProps } from './touch_area';

/**
 * Where a control's touch area reaches past its box. React Native Web has no
 * `hitSlop`: a transparent child of the press box reaches past its box
 * instead, and a tap on it is a tap on the box.
 */
export function TouchSlop({ slop, borderWidth }: TouchSlopProps) {
  if (slop.top + slop.bottom + slop.left + slop.right === 0) return null;
  // Placed from the inner edge of the border, like any positioned child.
  const reach = (side: number) => -(side + borderWidth);
  return (
    <View
      style={[
        styles.area,
        {
          top: reach(slop.top),
          bottom: reach(slop.bottom),
          left: reach(slop.left),
          right: reach(slop.right),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
