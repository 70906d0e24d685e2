// The phones' native accessibility modules under React Native's own
// AccessibilityInfo: iOS's RCTAccessibilityManager (AccessibilityManager) and
// Android's AccessibilityInfoModule (AccessibilityInfo), with the methods
// their declarations list. Each answers through its success callback from the
// state it keeps, as the native code does (neither ever calls an error
// callback), and a change of the contrast setting goes out as the device
// event each sends: "darkerSystemColorsChanged" (RCTAccessibilityManager.mm)
// and "highTextContrastDidChange" (AccessibilityInfoModule.kt), each with the
// new value alone.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

type Answer<T> = (value: T) => void;

const phone = { moreContrast: false, unanswered: false };

// Every other setting is off, and commands are taken without a word.
const off = (onSuccess: Answer<boolean>) => onSuccess(false);
const offIos = (onSuccess: Answer<boolean>, _onError: Answer<object>) => onSuccess(false);
const taken = (_argument: unknown) => undefined;

// Both are optional in their declarations: a native side older than the setting lacks them.
const darkerSystemColors = (onSuccess: Answer<boolean>, _onError: Answer<object>) =>
  onSuccess(phone.moreContrast);
const highTextContrast = (onSuccess: Answer<boolean>) => onSuccess(phone.moreContrast);

export function accessibilityManagerModule() {
  return {
    __esModule: true,
    default: {
      getCurrentBoldTextState: offIos,
      getCurrentGrayscaleState: offIos,
      getCurrentInvertColorsState: offIos,
      getCurrentReduceMotionState: offIos,
      get getCurrentDarkerSystemColorsState() {
        return phone.unanswered ? undefined : darkerSystemColors;
      },
      getCurrentPrefersCrossFadeTransitionsState: offIos,
      getCurrentReduceTransparencyState: offIos,
      getCurrentVoiceOverState: offIos,
      setAccessibilityContentSizeMultipliers: taken,
      setAccessibilityFocus: taken,
      announceForAccessibility: taken,
      announceForAccessibilityWithOptions: (_announcement: string, _options: object) => undefined,
    },
  };
}

export function accessibilityInfoModule() {
  return {
    __esModule: true,
    default: {
      isReduceMotionEnabled: off,
      isInvertColorsEnabled: off,
      get isHighTextContrastEnabled() {
        return phone.unanswered ? undefined : highTextContrast;
      },
      isTouchExplorationEnabled: off,
      isAccessibilityServiceEnabled: off,
      setAccessibilityFocus: taken,
      announceForAccessibility: taken,
      getRecommendedTimeoutMillis: (timeout: number, onSuccess: Answer<number>) =>
        onSuccess(timeout),
      isGrayscaleEnabled: off,
    },
  };
}

const CHANGE_EVENT =
  Platform.OS === 'android' ? 'highTextContrastDidChange' : 'darkerSystemColorsChanged';

/** The user turns the phone's contrast setting on or off while the app runs. */
export function changeMoreContrast(moreContrast: boolean): void {
  phone.moreContrast = moreContrast;
  act(() => {
    DeviceEventEmitter.emit(CHANGE_EVENT, moreContrast);
  });
}

/** The setting as the phone has it before the app starts (and reads it): no event. */
export function setMoreContrastAtStart(moreContrast: boolean): void {
  phone.moreContrast = moreContrast;
}

/** A native side older than the contrast setting: it has no method to ask. */
export function withoutContrastMethod(): void {
  phone.unanswered = true;
}

/** The default again, also for the app's copy of the setting, which outlives a test. */
export function resetAccessibilityNative(): void {
  if (phone.moreContrast) DeviceEventEmitter.emit(CHANGE_EVENT, false);
  phone.moreContrast = false;
  phone.unanswered = false;
}
