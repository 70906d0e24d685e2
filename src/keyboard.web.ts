import { useEffect, useEffectEvent } from 'react';
import type { ViewProps } from 'react-native';

import type { Keyboard } from './keyboard_contract';

export const { outOfReach, useEscapeKey }: Keyboard = {
  outOfReach: (hidden) =>
    // React Native Web passes `inert` on to the element (React Native's own
    // types do not know it): nothing in it takes focus, clicks or a reader's eye.
    ({ 'aria-hidden': hidden, inert: hidden }) as ViewProps,
  useEscapeKey(active, onEscape) {
    const escape = useEffectEvent(onEscape);
    useEffect(() => {
      if (!active) return;
      const listener = (event: KeyboardEvent) => {
        if (event.key === 'Escape') escape();
      };
      document.addEventListener('keydown', listener);
      return () => document.removeEventListener('keydown', listener);
    }, [active]);
  },
};
