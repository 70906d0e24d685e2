import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSource } from './contrast';

// iOS's Increase Contrast and Android's high-contrast text, each with the
// event its native module sends when the user turns it on or off.
const phone = Platform.select({
  ios: {
    read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    event: 'darkerSystemColorsChanged',
  },
  default: {
    read: () => AccessibilityInfo.isHighTextContrastEnabled(),
    event: 'highTextContrastChanged',
  },
} as const);

export const contrastSource: ContrastSource = {
  read: phone.read,
  watch(onChange) {
    const subscription = AccessibilityInfo.addEventListener(phone.event, onChange);
    return () => subscription.remove();
  },
};
