import { selectionAsync } from 'expo-haptics';

/**
 * The selection click of a tap, where the browser can vibrate. Its vibrate()
 * is a synchronous call into the browser: made after the frame that shows the
 * tap's change, so that it does not hold that frame back.
 */
export function hapticClick(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      selectionAsync().catch(() => undefined);
    }, 0);
  });
}
