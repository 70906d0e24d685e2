import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseDateTime } from './date_time';
import { loginUrlAddress } from './settings';

export const ACTIVE_URL_KEY = 'active_url';
export const LAST_ONBOARDING_DATE_KEY = 'last_onboarding_date';

/** How long a screen waits for the store before it goes on without it. */
export const STORE_TIMEOUT_MS = 5000;

const MICROS_PER_DAY = 86_400_000_000;

export interface Preferences {
  /** The stored text, answered from memory. */
  getString(key: string): string | null;
  /** Updates memory at once; persisting goes on in the background and is never awaited. */
  setString(key: string, value: string): void;
}

const ignore = () => undefined;

/**
 * Starts writing a text through to the device. A write that fails goes
 * unnoticed, whether the store throws, rejects or never answers: memory keeps
 * the new text for this run.
 */
function persist(key: string, value: string): void {
  try {
    Promise.resolve(AsyncStorage.setItem(key, value)).catch(ignore);
  } catch {
    // A store that throws at once fails as quietly as one that rejects.
  }
}

class LoadedPreferences implements Preferences {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    persist(key, value);
  }
}

function load(): Promise<Preferences> {
  return AsyncStorage.getAllKeys()
    .then((keys) => AsyncStorage.multiGet(keys))
    .then((entries) => {
      const values = new Map<string, string>();
      for (const [key, value] of entries) {
        if (typeof value === 'string') values.set(key, value);
      }
      const preferences = new LoadedPreferences(values);
      // Every run opens the login page unless the welcome screen picks otherwise.
      // A load that succeeds is kept for the run, so this is its first success,
      // whichever screen asked; nobody has read the key yet.
      preferences.setString(ACTIVE_URL_KEY, loginUrlAddress);
      return preferences;
    });
}

let loading: Promise<Preferences> | null = null;
let loaded: Preferences | null = null;

/** The store, loaded once per run; a failed load is retried by the next call. */
export function getPreferences(): Promise<Preferences> {
  if (loading === null) {
    const attempt: Promise<Preferences> = load().then((preferences) => {
      // Set before any caller's continuation runs, so nobody sees the store loaded but unset.
      if (loading === attempt) loaded = preferences;
      return preferences;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/**
 * The store when this run has already loaded it, for a read in a screen's
 * first render; null until then, and the caller waits with getPreferences().
 */
export function loadedPreferences(): Preferences | null {
  return loaded;
}

/** Rejects when the promise has not settled within the given time. */
export function withTimeout<T>(promise: Promise<T>, millis: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${millis} ms`)), millis);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Whether the welcome screen is due: at least one whole day (truncated toward
 * zero) since the stored date-time. Throws FormatError for unreadable text.
 */
export function isOnboardingDue(stored: string | null, nowMicros: number): boolean {
  if (stored === null || stored === '') return true;
  const wholeDays = Math.trunc((nowMicros - parseDateTime(stored)) / MICROS_PER_DAY);
  return wholeDays >= 1;
}

/** Forgets the loaded store, so a test can start a new run. */
export function resetPreferencesForTests(): void {
  loading = null;
  loaded = null;
}
