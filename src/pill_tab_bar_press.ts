import { useCallback, useEffect, useRef, useState } from 'react';

import { hapticClick } from './haptic_click';
import type { PillTabBarSettings } from './pill_tab_bar_contract';

/**
 * The tab bar's selection and its taps: the haptic click on every tap, the
 * lock-out for the animation's length after an accepted one, and the owner's
 * own moves of the selection followed.
 */
export function useTabPress(
  selectedIndex: number,
  onTabChange: (index: number) => void,
  settings: Pick<PillTabBarSettings, 'durationMs' | 'haptic'>,
): [selected: number, press: (index: number) => void] {
  const [selected, setSelected] = useState(selectedIndex);
  const [shownIndex, setShownIndex] = useState(selectedIndex);
  const lockOut = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The owner moved the selection: follow it.
  if (selectedIndex !== shownIndex) {
    setShownIndex(selectedIndex);
    setSelected(selectedIndex);
  }

  useEffect(
    () => () => {
      if (lockOut.current !== null) clearTimeout(lockOut.current);
    },
    [],
  );

  // The same function while the owner's are, so that a tab left as it was need not render again.
  const { haptic, durationMs } = settings;
  const press = useCallback(
    (index: number) => {
      if (haptic) hapticClick();
      // Taps during the last change's animation are dropped, not queued.
      if (lockOut.current !== null) return;
      setSelected(index);
      lockOut.current = setTimeout(() => {
        lockOut.current = null;
      }, durationMs);
      onTabChange(index);
    },
    [haptic, durationMs, onTabChange],
  );

  return [selected, press];
}
