/*
 * Assembles the app: one shared state object around the safe area, the status bar and a route
 * stack that starts on the splash. The other two routes are deferred screens, which render a plain
 * waiting view until their code has loaded.
 */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationBar, onboardingScreen } from './lazy_screens';
import { Dasboardcheck, DasboardcheckScope } from './provider/dashbordcheck';
import { RouteStack } from './route_stack';
import type { RouteTable } from './routes';
import { Splash } from './splashscreen';

/**
 * Built once outside the component, so each render hands RouteStack the same table.
 */
const SCREENS: RouteTable = Object.freeze({
  Splash,
  OnboardingScreen: onboardingScreen.Screen,
  NavigationBar: navigationBar.Screen,
});

export function MyApp() {
  // One object for the whole run, handed to the scope ready-made.
  const [dasboardcheck] = useState(() => new Dasboardcheck());
  return (
    <DasboardcheckScope value={dasboardcheck}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <RouteStack initialRoute="Splash" screens={SCREENS} />
      </SafeAreaProvider>
    </DasboardcheckScope>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
