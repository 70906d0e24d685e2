import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { Keyboard, Platform, type View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the keyboard reaches into the area. Edge-to-edge Android no longer
 * resizes the window for it, so the page could not scroll a field into view.
 * iOS insets the page for the keyboard itself.
 *
 * All in the window's coordinates: the event's screenY is on the screen, which
 * in split screen or a freeform window is not the window. Its height is the
 * keyboard's inset on this window above the navigation bar
 * (ReactRootView.checkForKeyboardEvents), so the keyboard's top lies that far
 * above the window's safe bottom.
 */
export function useKeyboardOverlap(area: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  const rootFrame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const onShown = useEffectEvent((keyboardHeight: number) => {
    const keyboardTop = rootFrame.y + rootFrame.height - insets.bottom - keyboardHeight;
    area.current?.measureInWindow((_x, y, _width, height) =>
      setOverlap(Math.max(0, y + height - keyboardTop)),
    );
  });
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      onShown(endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}
