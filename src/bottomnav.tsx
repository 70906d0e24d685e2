import { View } from 'react-native';

export function NavigationBar() {
  return <View />;
}
