import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadNavigationBar, loadOnboardingScreen } from './screen_loaders';
import { orange } from './theme';

// A chunk that failed (no network) is asked for again after this long.
export const RETRY_MS = 1000;

export type DeferredScreen = {
  /** Starts loading the screen's code once; a failed load is started afresh by the next call. */
  preload: () => Promise<ComponentType>;
  Screen: ComponentType;
};

/**
 * A screen whose code comes in a chunk of its own on the web, so the launch
 * evaluates only what the splash needs. Once loaded it renders at once; until
 * then it keeps the splash's plain orange and keeps trying.
 */
export function deferredScreen(load: () => Promise<ComponentType>): DeferredScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  function preload(): Promise<ComponentType> {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function Screen() {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          (component) => mounted && setLoaded(() => component),
          () => {
            if (mounted) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <View style={styles.waiting} />;
  }

  return { preload, Screen };
}

export const onboardingScreen = deferredScreen(loadOnboardingScreen);

export const navigationBar = deferredScreen(loadNavigationBar);

/** Starts loading both screens the splash can lead to; a failure is retried when one is shown. */
export function preloadScreens(): void {
  for (const { preload } of [onboardingScreen, navigationBar]) preload().catch(() => {});
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: orange[500] },
});
