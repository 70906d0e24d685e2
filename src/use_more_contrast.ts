import { useSyncExternalStore } from 'react';

import { createContrastSetting, schemeFor } from './contrast';
import { contrastSource } from './contrast_source';
import type { Scheme } from './theme';

const setting = createContrastSetting(contrastSource);

/** Whether the phone (or the browser) asks for more contrast; follows every change at once. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(setting.subscribe, setting.get);
}

/** The colours to draw with now. */
export function useScheme(): Scheme {
  return schemeFor(useMoreContrast());
}
