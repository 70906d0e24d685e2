import { selectionAsync } from 'expo-haptics';

import { idle } from './idle';

/**
 * The selection click of a tap, where the browser can vibrate. Its vibrate()
 * is a synchronous call into the browser: made once the page is idle, after
 * the frame that shows the tap's change, so that it holds nothing back.
 */
export function hapticClick(): void {
  idle.whenIdle(() => {
    selectionAsync().catch(() => undefined);
  });
}
