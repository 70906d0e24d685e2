import { Platform } from 'react-native';

// The expo-font config plugin builds the font into the app: Android finds it
// by its file name, iOS by the family name inside the font.
export const ICON_FONT_FAMILY = Platform.select({ ios: 'Material Icons', default: 'app_icons' });
