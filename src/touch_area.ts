import type { Insets } from 'react-native';

/** Material's smallest touch target (Apple asks for 44). */
export const MIN_TOUCH_SIZE = 48;

/**
 * How far a control's touch area must reach past each edge of its box for it
 * to be at least 48 across both ways; nothing where the box is that large.
 */
export function touchSlop(width: number, height: number): Required<Insets> {
  const x = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return { left: x, right: x, top: y, bottom: y };
}

export type TouchSlopProps = {
  readonly slop: Required<Insets>;
  /** The control's border, inside which a child's position is measured. */
  readonly borderWidth: number;
};
