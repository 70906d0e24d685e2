import { render } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Pressable, ScrollView, Text } from 'react-native';

// React Native loads each component on its first use. With an empty Jest
// cache that first use also compiles the component and all it imports (the
// animation, event and element modules behind ScrollView, Pressable and a
// native-driven animation take seconds), so it would land in whichever test
// renders first and eat its time limit. One render of the parts our screens
// are built from does it here instead, under a limit that covers the compile
// alone: nothing in it waits.
const COLD_COMPILE_MS = 60_000;

beforeAll(() => {
  const opacity = new Animated.Value(0);
  const view = render(
    <ScrollView>
      <Pressable>
        <Text>warm-up</Text>
      </Pressable>
      <Animated.View style={{ opacity }} />
      <ActivityIndicator />
    </ScrollView>,
  );
  const fade = Animated.timing(opacity, { toValue: 1, duration: 1, useNativeDriver: true });
  fade.start();
  fade.stop();
  view.unmount();
}, COLD_COMPILE_MS);
