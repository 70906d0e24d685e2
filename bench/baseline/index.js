// A bare React Native app of one screen: the app's splash image on its orange
// background, and a tap that changes what is painted. It measures what React
// Native Web alone costs, next to the app.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

function Baseline() {
  const { width, height } = useWindowDimensions();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable style={styles.screen} onPress={() => setTaps((n) => n + 1)}>
      <Image
        testID="baseline-image"
        source={require('../../assets/icon.jpg')}
        style={{ width, height }}
        resizeMode="contain"
      />
      <View style={styles.counter}>
        <Text style={styles.text}>{`Taps ${taps}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FF9800' },
  counter: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});

registerRootComponent(Baseline);
