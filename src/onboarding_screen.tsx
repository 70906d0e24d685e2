import { View } from 'react-native';

export function OnboardingScreen() {
  return <View />;
}
