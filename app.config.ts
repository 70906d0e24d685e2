import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildEnvironment, BuildSettings } from './src/settings';

const ORANGE_500 = '#FF9800';

// One app identity for both stores: the reverse of the operator's domain.
const APP_ID = 'ng.zarvento.app';
// The one place for release numbers: VERSION is what users see, BUILD_NUMBER
// goes up by one for every upload to either store.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

// Schemes the link policy asks the phone about. iOS and Android 11+ answer
// "can open" only for schemes the app declares: the dialler (tel, also for
// USSD codes), SMS, mail, WhatsApp and Telegram for customer-service chats,
// and each phone's app store for app-download and "rate us" links.
const LINK_SCHEMES = ['tel', 'sms', 'mailto', 'whatsapp', 'tg'];
const ANDROID_LINK_SCHEMES = [...LINK_SCHEMES, 'market'];
const IOS_LINK_SCHEMES = [...LINK_SCHEMES, 'itms-apps'];

// Build settings come from the environment at build time; a bad address stops
// the build here rather than shipping an app that opens the wrong place.
export const DEFAULT_LOGIN_URL = 'https://zarvento.ng/login/';
export const DEFAULT_SIGNUP_URL = 'https://zarvento.ng/signup/';
export const DEFAULT_AUTHORIZATION_TOKEN = 'QTPLX_RavenHollow';
export const DEFAULT_SUPPORT_PHONE = '+234 800 927 8368';
export const DEFAULT_SUPPORT_MAIL = 'support@zarvento.ng';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function readAddress(env: BuildEnvironment, variable: string, fallback: string): URL {
  const text = env[variable] || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${variable} must be an absolute https address, got "${text}"`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(
      `${variable} must be an absolute https address (plain http only for a loopback host), got "${text}"`,
    );
  }
  return url;
}

function readText(env: BuildEnvironment, variable: string, fallback: string): string {
  const text = env[variable]?.trim();
  return text ? text : fallback;
}

export function resolveBuildSettings(env: BuildEnvironment): BuildSettings {
  const login = readAddress(env, 'ZARVENTO_LOGIN_URL', DEFAULT_LOGIN_URL);
  const signUp = readAddress(env, 'ZARVENTO_SIGNUP_URL', DEFAULT_SIGNUP_URL);
  if (login.origin !== signUp.origin) {
    throw new Error(
      `ZARVENTO_SIGNUP_URL must be on the same host as ZARVENTO_LOGIN_URL (${login.origin}), got ${signUp.origin}`,
    );
  }
  const supportPhoneNumber = readText(env, 'ZARVENTO_SUPPORT_PHONE', DEFAULT_SUPPORT_PHONE);
  return Object.freeze({
    loginUrlAddress: login.href,
    signUpUrlAddress: signUp.href,
    authorizationToken: readText(env, 'ZARVENTO_AUTHORIZATION_TOKEN', DEFAULT_AUTHORIZATION_TOKEN),
    supportPhoneNumber,
    whatsappPhoneNumber: readText(env, 'ZARVENTO_WHATSAPP_PHONE', supportPhoneNumber),
    supportMailAddress: readText(env, 'ZARVENTO_SUPPORT_MAIL', DEFAULT_SUPPORT_MAIL),
  });
}

/** Whether the platform is plain http on the loopback: a stand-in for device tests. */
function isLoopbackBuild(settings: BuildSettings): boolean {
  return [settings.loginUrlAddress, settings.signUpUrlAddress].some(
    (address) => new URL(address).protocol === 'http:',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  return {
    ...config,
    name: 'Zarvento NG',
    slug: 'zarvento-ng',
    version: VERSION,
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/icon.jpg',
    primaryColor: ORANGE_500,
    backgroundColor: ORANGE_500,
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: true,
      // HTTPS through the system only: exempt from export paperwork.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        LSApplicationQueriesSchemes: IOS_LINK_SCHEMES,
        // Prebuild would register the bundle identifier as a URL scheme; no
        // address may open the app.
        CFBundleURLTypes: [],
        // US English is the one language the app speaks, whatever the phone's.
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        // A page's file field offers the camera, and a long press on an image
        // offers to save it: iOS ends an app that uses either without saying why.
        NSCameraUsageDescription:
          'A page you open in the app can ask you for a photo or a video, for example of a document. The camera takes it when you choose to.',
        NSMicrophoneUsageDescription:
          'A video you record for a page you open in the app carries its sound.',
        NSPhotoLibraryAddUsageDescription:
          'An image you choose to save from a page you open in the app is added to your photos.',
      },
    },
    android: {
      package: APP_ID,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/icon.jpg',
        backgroundColor: ORANGE_500,
      },
      predictiveBackGestureEnabled: false,
      // INTERNET for the web view, VIBRATE for the tab bar's selection click,
      // ACCESS_NETWORK_STATE to see the connection come back after a failure.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_NETWORK_STATE',
      ],
      // Added by the native template or a library, used by nothing here: the
      // overlay window is React Native's debug menu, and the app reads no
      // shared storage (a page's file upload goes through the system picker,
      // which needs no permission). WRITE_EXTERNAL_STORAGE stays for Android 9
      // and older only (plugins/with_legacy_download_permission.js).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // The connection library's, for Wi-Fi details the app never reads; it
        // checks the grant before each use.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: {
      name: 'Zarvento NG',
      lang: 'en-US',
      themeColor: ORANGE_500,
      backgroundColor: ORANGE_500,
    },
    plugins: [
      // The icon font goes into the app itself, so icons draw on their first frame.
      ['expo-font', { fonts: ['./assets/fonts/app_icons.ttf'] }],
      'expo-asset',
      // Dark icons on the orange splash and title bar from the first frame on.
      ['expo-status-bar', { style: 'dark' }],
      ['./plugins/with_link_queries', { schemes: ANDROID_LINK_SCHEMES }],
      // US English is the one language on Android too: no other strings packed.
      ['./plugins/with_locale_filters', { locales: ['en'] }],
      ['./plugins/with_loopback_cleartext', { enabled: isLoopbackBuild(settings) }],
      './plugins/with_legacy_download_permission',
      // The development build's launcher, without the URL scheme it would add
      // to every build: no address opens the app.
      ['expo-dev-client', { addGeneratedScheme: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: ORANGE_500,
          image: './assets/icon.jpg',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
    ],
    extra: {
      settings,
    },
  };
};
