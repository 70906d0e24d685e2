// The app's libraries and nothing of the app: each imported as the app imports
// it and rendered or called once. The app's bytecode beside this one's is what
// the app's own code costs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import { selectionAsync } from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import * as Sharing from 'expo-sharing';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { NativeEventEmitter, NativeModules, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen, ScreenContentWrapper, ScreenStack } from 'react-native-screens';
import { WebView } from 'react-native-webview';

function Page() {
  const insets = useSafeAreaInsets();
  const [said, setSaid] = useState(() => String(new File(Paths.cache, 'file').exists));
  useEffect(() => {
    AsyncStorage.getItem('key').then((value) => setSaid(String(value)));
    Sharing.isAvailableAsync().then((available) => setSaid(String(available)));
    selectionAsync().catch(() => undefined);
    // NetInfo's native module, which the app listens to without the library's JavaScript.
    const subscription = new NativeEventEmitter(NativeModules.RNCNetInfo).addListener(
      'netInfo.networkStatusDidChange',
      ({ isConnected }) => setSaid(String(isConnected)),
    );
    return () => subscription.remove();
  }, []);
  return (
    <LinearGradient
      colors={['#FF9800', '#E65100']}
      style={[styles.fill, { paddingTop: insets.top }]}
    >
      <Text>{`${Constants.expoConfig?.name} ${said}`}</Text>
      <WebView source={{ uri: 'https://example.com/' }} style={styles.fill} />
    </LinearGradient>
  );
}

function Libraries() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ScreenStack style={styles.fill}>
        <Screen
          screenId="page"
          enabled
          isNativeStack
          activityState={2}
          style={StyleSheet.absoluteFill}
        >
          <ScreenContentWrapper style={styles.fill}>
            <Page />
          </ScreenContentWrapper>
        </Screen>
      </ScreenStack>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

registerRootComponent(Libraries);
