import type { TouchSlopProps } from './touch_area';

/**
 * Where a control's touch area reaches past its box. On the phones the
 * Pressable's own `hitSlop` does it, so nothing is drawn.
 */
export function TouchSlop(_props: TouchSlopProps) {
  return null;
}
