/*
 * Reads the build settings from the Expo config's `extra` as the module loads, checks them
 * together and exports each as a constant. A missing one throws at that point, so the import
 * itself fails, before a setting can be used.
 */
import Constants from 'expo-constants';

export type BuildSettings = {
  readonly loginUrlAddress: string;
  readonly signUpUrlAddress: string;
  readonly authorizationToken: string;
  readonly supportPhoneNumber: string;
  readonly whatsappPhoneNumber: string;
  readonly supportMailAddress: string;
};

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

const SETTING_NAMES: readonly (keyof BuildSettings)[] = [
  'loginUrlAddress',
  'signUpUrlAddress',
  'authorizationToken',
  'supportPhoneNumber',
  'whatsappPhoneNumber',
  'supportMailAddress',
];

function readSettings(extra: unknown): BuildSettings {
  const settings = (extra as { settings?: Record<string, unknown> } | undefined)?.settings;
  // Only the type is checked, so an empty string passes; with no `settings` object each name is
  // listed as missing.
  const missing = SETTING_NAMES.filter((name) => typeof settings?.[name] !== 'string');
  if (!settings || missing.length > 0) {
    // Only a build that bypassed app.config.ts gets here.
    throw new Error(`The app config lacks the build settings ${missing.join(', ')}`);
  }
  // Freezes the config's own object, not a copy.
  return Object.freeze(settings as BuildSettings);
}

export const {
  loginUrlAddress,
  signUpUrlAddress,
  authorizationToken,
  supportPhoneNumber,
  whatsappPhoneNumber,
  supportMailAddress,
} = readSettings(Constants.expoConfig?.extra);
