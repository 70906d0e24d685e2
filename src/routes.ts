import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The stack's screens; every change between them is a replacement. */
export type RootStackParamList = {
  Splash: undefined;
  OnboardingScreen: undefined;
  NavigationBar: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Replaces the current route, so the screen left behind cannot be returned to. */
export function useReplaceRoute(): (name: RouteName) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (name) => navigation.replace(name);
}
