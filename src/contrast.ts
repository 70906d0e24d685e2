import { defaultScheme, moreContrastScheme, type Scheme } from './theme';

/** Where the wish for more contrast comes from: the phone's setting, or the browser's. */
export type ContrastSource = {
  /** The setting as it is now. */
  read(): Promise<boolean>;
  /** Calls back on every change of the setting; gives back the function that stops it. */
  watch(onChange: (moreContrast: boolean) => void): () => void;
};

export function schemeFor(moreContrast: boolean): Scheme {
  return moreContrast ? moreContrastScheme : defaultScheme;
}

export type ContrastSetting = {
  get(): boolean;
  /** Calls back on every change; gives back the function that ends it. */
  subscribe(listener: () => void): () => void;
};

/**
 * The app's one copy of the setting: read once, watched from then on, for as
 * long as the app runs. A change the platform reports wins over the answer to
 * the read, which may come after it.
 */
export function createContrastSetting(source: ContrastSource): ContrastSetting {
  let current = false;
  let changed = false;
  const listeners = new Set<() => void>();
  const set = (moreContrast: boolean) => {
    if (moreContrast === current) return;
    current = moreContrast;
    for (const listener of listeners) listener();
  };

  source.watch((moreContrast) => {
    changed = true;
    set(moreContrast);
  });
  source.read().then(
    (moreContrast) => {
      if (!changed) set(moreContrast);
    },
    // A platform that cannot tell keeps the default look.
    () => undefined,
  );
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
