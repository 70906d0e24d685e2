// The native side of expo-sharing (its ExpoSharing module): a recorder of
// each share sheet the app opens, which stays open until the test closes it,
// as the user would. expo-sharing's own JavaScript runs over it; jest-expo
// puts the module's stand-in among expo-modules-core's native modules, where
// this one takes its place.
import { act } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';

export type ShareSheet = {
  url: string;
  options: Record<string, unknown>;
  /** The user closes the sheet (the file saved or sent, or not). */
  close(): Promise<void>;
  /** The system could not show the sheet. */
  fail(): Promise<void>;
};

export const shareSheets: ShareSheet[] = [];

export function installSharingNative(): void {
  const native = NativeModulesProxy.ExpoSharing as unknown as Record<string, unknown>;
  native.isAvailableAsync = () => Promise.resolve(true);
  native.shareAsync = (url: string, options: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      shareSheets.push({
        url,
        options,
        close: () => act(async () => resolve()),
        fail: () => act(async () => reject(new Error('no activity can share this'))),
      });
    });
}

export function resetSharingNative(): void {
  shareSheets.length = 0;
}
