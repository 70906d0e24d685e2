import type { Keyboard } from './keyboard_contract';

// On the phones a hidden view is one their screen readers skip; the back key,
// not Escape, closes what lies on top (BackHandler).
export const { outOfReach, useEscapeKey }: Keyboard = {
  outOfReach: (hidden) => ({ 'aria-hidden': hidden }),
  useEscapeKey: () => undefined,
};
