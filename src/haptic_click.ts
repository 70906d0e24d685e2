import { selectionAsync } from 'expo-haptics';

/**
 * The selection click of a tap, at once: on the phones an asynchronous call
 * into the haptic engine. A device without one simply gives none.
 */
export function hapticClick(): void {
  selectionAsync().catch(() => undefined);
}
