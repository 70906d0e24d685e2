import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationBar, onboardingScreen } from './lazy_screens';
import { Dasboardcheck, DasboardcheckScope } from './provider/dashbordcheck';
import type { RootStackParamList } from './routes';
import { Splash } from './splashscreen';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false } as const;

export function MyApp() {
  // One object for the whole run, handed to the scope ready-made.
  const [dasboardcheck] = useState(() => new Dasboardcheck());
  return (
    <DasboardcheckScope value={dasboardcheck}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="OnboardingScreen" component={onboardingScreen.Screen} />
            <Stack.Screen name="NavigationBar" component={navigationBar.Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </DasboardcheckScope>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
