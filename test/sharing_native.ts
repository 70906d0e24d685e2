// The native side of expo-sharing (its ExpoSharing module): a recorder of
// each share sheet the app opens, which stays open until the test closes it,
// as the user would. expo-sharing's own JavaScript runs over it; jest-expo
// puts the module's stand-in among expo-modules-core's native modules, where
// this one takes its place.
//
// Android's module keeps one pending promise and throws for a second share
// while it is set (SharingModule.kt shareAsync: SharingInProgressException,
// until OnActivityResult resolves it); iOS presents a sheet for each call
// (SharingModule.swift), which the double allows.
import { act } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';
import { Platform } from 'react-native';

export type ShareSheet = {
  url: string;
  options: Record<string, unknown>;
  /** The user closes the sheet (the file saved or sent, or not). */
  close(): Promise<void>;
  /** The system could not show the sheet. */
  fail(): Promise<void>;
};

export const shareSheets: ShareSheet[] = [];

/** Shares Android refused because a sheet was still open. */
export const refusedShares: string[] = [];

// SharingModule.kt's pendingPromise.
let pending = false;

/** What expo-modules-core makes of SharingInProgressException (a CodedException). */
function inProgress(): Error {
  return Object.assign(new Error('Another share request is being processed now.'), {
    code: 'ERR_SHARING_IN_PROGRESS',
  });
}

export function installSharingNative(): void {
  const native = NativeModulesProxy.ExpoSharing as unknown as Record<string, unknown>;
  native.isAvailableAsync = () => Promise.resolve(true);
  native.shareAsync = (url: string, options: Record<string, unknown>) => {
    if (Platform.OS === 'android' && pending) {
      refusedShares.push(url);
      return Promise.reject(inProgress());
    }
    pending = true;
    return new Promise<void>((resolve, reject) => {
      const settle = (done: () => void) =>
        act(async () => {
          pending = false;
          done();
        });
      shareSheets.push({
        url,
        options,
        close: () => settle(resolve),
        fail: () => settle(() => reject(new Error('no activity can share this'))),
      });
    });
  };
}

export function resetSharingNative(): void {
  shareSheets.length = 0;
  refusedShares.length = 0;
  pending = false;
}
