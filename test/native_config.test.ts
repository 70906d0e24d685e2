// The native side of the app as the stores get it: the evaluated app config,
// and the Android and iOS projects that prebuild generates from it alone.
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = path.resolve(__dirname, '..');
/**
 * The tools are started from the repo's own install by full path, so they are found even when the
 * working directory is the temporary project.
 */
const BIN = path.join(ROOT, 'node_modules', '.bin');
/**
 * Written out here instead of read from the config, so that a change of id or name in the config
 * shows up as a failure.
 */
const APP_ID = 'ng.zarvento.app';
const APP_NAME = 'Zarvento NG';
const PRIMARY = '#FF9800';

// What the link policy hands to the phone: dialler, SMS, mail, the two
// messengers, and each platform's own app store.
const QUERIED_SCHEMES = ['tel', 'sms', 'mailto', 'whatsapp', 'tg'];
/**
 * Kept apart from the shared schemes because each store's scheme is expected on its own platform
 * only.
 */
const ANDROID_STORE_SCHEME = 'market';
const IOS_STORE_SCHEME = 'itms-apps';

// INTERNET for the web view, VIBRATE for the tab bar's selection click.
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Must stay in sorted order: requestedPermissions sorts what it finds, and the test compares the
 * two lists exactly.
 */
const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  STORAGE_PERMISSION,
];

/**
 * The tools:node value that tells Android's manifest merger to drop an element, even when a
 * library's manifest brings it in.
 */
const REMOVE = 'remove';

/** The environment without any deployment's settings, so the documented defaults apply. */
function baseEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Works on a copy, so deleting names leaves the environment of the test process as it was.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('ZARVENTO_')) delete env[name];
  }
  // The extra values go in last, after the purge, which is how a test can set ZARVENTO_ variables
  // of its own and override the fixed three.
  return Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, extra);
}

/**
 * Returns the tool's standard output. A non-zero exit throws, and since stderr is piped its text
 * becomes part of the error message, which the refusal test below matches. The buffer is set well
 * above Node's default because the introspected config is printed as one large JSON text.
 */
function run(tool: string, args: string[], cwd: string, env = baseEnv()): string {
  return execFileSync(path.join(BIN, tool), args, {
    cwd,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

function requestedPermissions(manifest: AndroidManifest): string[] {
  // An entry marked for removal is the opposite of a request, so it is filtered out here and
  // gathered by blockedPermissions instead.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => permission.$['tools:node'] !== REMOVE)
    .map((permission) => permission.$['android:name'])
    .sort();
}

function blockedPermissions(manifest: AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => permission.$['tools:node'] === REMOVE)
    .map((permission) => permission.$['android:name']);
}

/** Schemes of the VIEW intents the app may ask about (Android 11+ package visibility). */
function queriedSchemes(manifest: AndroidManifest): string[] {
  // Query entries without intents add nothing. Intents are filtered by action before their data is
  // read, so a scheme listed under another action does not count, and data without a scheme is
  // dropped.
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter((scheme): scheme is string => scheme !== undefined);
}

/** Every intent filter through which something other than the launcher could start the app. */
function filtersOpeningTheApp(manifest: AndroidManifest) {
  // Aliases, services and receivers are looked at along with activities, since an intent filter on
  // one of them is a way in as well.
  const application = manifest.manifest.application ?? [];
  const components = application.flatMap((app) => [
    ...(app.activity ?? []),
    ...(app['activity-alias'] ?? []),
    ...(app.service ?? []),
    ...(app.receiver ?? []),
  ]);
  // The launcher's filter has the MAIN action and no data, so it is left out. A filter with VIEW
  // and a scheme is kept on both counts, and MAIN together with data is kept for its data.
  return components
    .flatMap((component) => component['intent-filter'] ?? [])
    .filter(
      (filter) =>
        (filter.data ?? []).length > 0 ||
        (filter.action ?? []).some(
          (action) => action.$['android:name'] !== 'android.intent.action.MAIN',
        ),
    );
}

/**
 * Flattens the schemes of the URL types into one list. A plist without URL types gives an empty
 * list, which is what the test below wants.
 */
function urlSchemes(infoPlist: PlistObject): string[] {
  const types = (infoPlist.CFBundleURLTypes ?? []) as readonly PlistObject[];
  return types.flatMap((type) => (type.CFBundleURLSchemes ?? []) as readonly string[]);
}

describe('the evaluated app config', () => {
  // A deployment sets its own addresses, token and contacts through the
  // environment alone.
  const deployment = {
    ZARVENTO_LOGIN_URL: 'https://top-up.example.com/account/login/',
    ZARVENTO_SIGNUP_URL: 'https://top-up.example.com/account/register/',
    ZARVENTO_AUTHORIZATION_TOKEN: 'DEPLOY_Token',
    ZARVENTO_SUPPORT_PHONE: '+234 700 000 0000',
    ZARVENTO_WHATSAPP_PHONE: '+234 701 111 1111',
    ZARVENTO_SUPPORT_MAIL: 'help@example.com',
  };
  // Types only the parts the tests read; the modResults hold the native files as the config
  // plugins would leave them.
  let config: {
    name: string;
    extra: { settings: Record<string, string> };
    _internal: {
      modResults: { android: { manifest: AndroidManifest }; ios: { infoPlist: PlistObject } };
    };
  };

  beforeAll(() => {
    // The introspect type also evaluates the native changes in memory, so these tests see manifest
    // and Info.plist without generating a project.
    const output = run(
      'expo',
      ['config', '--type', 'introspect', '--json'],
      ROOT,
      baseEnv(deployment),
    );
    config = JSON.parse(output);
  }, 60_000);

  it('declares the queried schemes in the Android manifest and the iOS Info.plist', () => {
    const { android, ios } = config._internal.modResults;
    // The expected schemes must be present, in any order; others may stand beside them.
    expect(queriedSchemes(android.manifest)).toEqual(
      expect.arrayContaining([...QUERIED_SCHEMES, ANDROID_STORE_SCHEME]),
    );
    expect(ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([...QUERIED_SCHEMES, IOS_STORE_SCHEME]),
    );
  });

  it('takes the build settings from the environment', () => {
    expect(config.name).toBe(APP_NAME);
    // Compares the whole object, so a setting added to the app config has to be added here as
    // well.
    expect(config.extra.settings).toEqual({
      loginUrlAddress: deployment.ZARVENTO_LOGIN_URL,
      signUpUrlAddress: deployment.ZARVENTO_SIGNUP_URL,
      authorizationToken: deployment.ZARVENTO_AUTHORIZATION_TOKEN,
      supportPhoneNumber: deployment.ZARVENTO_SUPPORT_PHONE,
      whatsappPhoneNumber: deployment.ZARVENTO_WHATSAPP_PHONE,
      supportMailAddress: deployment.ZARVENTO_SUPPORT_MAIL,
    });
  });

  it('lets Android use plain http only in a build for a loopback stand-in', () => {
    // Gives one value per application element. An absent attribute reads as undefined, which is
    // what the first check expects for the https deployment.
    const cleartext = (manifest: AndroidManifest) =>
      (manifest.manifest.application ?? []).map((app) => app.$['android:usesCleartextTraffic']);
    expect(cleartext(config._internal.modResults.android.manifest)).toEqual([undefined]);
    // Both addresses point at the loopback host, while the deployment above uses https for both.
    // The config has to be evaluated again because it reads the environment when it runs.
    const standIn = baseEnv({
      ZARVENTO_LOGIN_URL: 'http://127.0.0.1:8750/phone/login/',
      ZARVENTO_SIGNUP_URL: 'http://127.0.0.1:8750/phone/signup/',
    });
    const loopback = JSON.parse(
      run('expo', ['config', '--type', 'introspect', '--json'], ROOT, standIn),
    ) as typeof config;
    // A string and not a boolean, as manifest attributes are read as text.
    expect(cleartext(loopback._internal.modResults.android.manifest)).toEqual(['true']);
  }, 60_000);

  it('refuses to build with an address that is not https, naming the variable', () => {
    const env = baseEnv({ ZARVENTO_LOGIN_URL: 'http://zarvento.ng/login/' });
    // The command line quoted in the error does not hold the variable's name, so a match means
    // that the tool's own output named it.
    expect(() => run('expo', ['config', '--type', 'introspect', '--json'], ROOT, env)).toThrow(
      /ZARVENTO_LOGIN_URL/,
    );
  });
});

describe('the native projects prebuild generates', () => {
  let project: string;
  let manifest: AndroidManifest;
  let infoPlist: PlistObject;
  let config: { version: string; ios: { buildNumber: string }; android: { versionCode: number } };

  // Usable only once beforeAll has set the project folder, so it is called inside the hook and the
  // tests and not while the describe is being set up.
  const read = (...parts: string[]) => fs.readFileSync(path.join(project, ...parts), 'utf8');

  beforeAll(async () => {
    // A copy of what the config needs, so nothing is generated in the repo.
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-prebuild-'));
    // If the app config or a plugin comes to read a file outside these entries, that entry must be
    // added here, or prebuild will not find it in the copy.
    for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins']) {
      fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
    // A link saves copying the whole install. The cleanup removes the link itself and does not
    // follow it into the repo's node_modules.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // Must come before the reads below, which open the files it writes. It runs with baseEnv's
    // defaults, so no deployment's values get into these projects.
    run('expo', ['prebuild', '--clean', '--no-install'], project);
    // Evaluated in the same folder and environment as the prebuild, so the versions in the native
    // files can be compared with it.
    config = JSON.parse(run('expo', ['config', '--json'], project));
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    // The iOS folder is the app's name without its space; a renamed app needs this path and the
    // others under ios/ changed too.
    infoPlist = plist.parse(read('ios/ZarventoNG/Info.plist')) as PlistObject;
  }, 180_000);

  afterAll(() => {
    // The hook runs even when the setup failed, and then the folder may never have been made.
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it('names and identifies the Android app, with the version from the config', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${APP_ID}'`);
    // The version code is a bare number in Gradle while the version name is quoted, so the two
    // lines are matched in different forms.
    expect(gradle).toContain(`versionCode ${config.android.versionCode}`);
    expect(gradle).toContain(`versionName "${config.version}"`);
  });

  it('packs English resources alone on Android, so the system reads no other language', () => {
    const gradle = read('android/app/build.gradle');
    // The global match returns each hit, so this also fails when a second localeFilters line adds
    // another language. The next check makes sure that the line sits inside the androidResources
    // block.
    expect(gradle.match(/localeFilters\b.*$/gm)).toEqual(["localeFilters += ['en']"]);
    expect(gradle).toMatch(/androidResources\s*\{\s*localeFilters \+= \['en'\]\s*\}/);
  });

  it('names and identifies the iOS app, with the version from the config', () => {
    expect(infoPlist.CFBundleDisplayName).toBe(APP_NAME);
    expect(infoPlist.CFBundleShortVersionString).toBe(config.version);
    expect(infoPlist.CFBundleVersion).toBe(config.ios.buildNumber);
    const pbxproj = read('ios/ZarventoNG.xcodeproj/project.pbxproj');
    // The Xcode project repeats the identifier for its build configurations, with or without
    // quotes. The set folds the repeats, so one differing identifier leaves two entries and fails.
    const identifiers = new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]),
    );
    expect([...identifiers]).toEqual([APP_ID]);
  });

  it('declares the schemes the link policy asks about', () => {
    // The same expectation as for the introspected config, now against the files that prebuild has
    // written.
    expect(queriedSchemes(manifest)).toEqual(
      expect.arrayContaining([...QUERIED_SCHEMES, ANDROID_STORE_SCHEME]),
    );
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([...QUERIED_SCHEMES, IOS_STORE_SCHEME]),
    );
  });

  it("keeps iOS's https-only rule for public hosts in every build, local names and addresses excepted", () => {
    // The template's settings: what the e2e build's loopback stand-in and the
    // development client's Metro need, and no exception for any named host.
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('lets no address open the app', () => {
    // Covers both ways in: intent filters on Android and URL schemes on iOS.
    expect(filtersOpeningTheApp(manifest)).toEqual([]);
    expect(urlSchemes(infoPlist)).toEqual([]);
  });

  it('says why a page may use the camera and the microphone and add to the photos on iOS', () => {
    expect(infoPlist.NSCameraUsageDescription).toMatch(/photo or a video/);
    expect(infoPlist.NSMicrophoneUsageDescription).toMatch(/video .* sound/);
    expect(infoPlist.NSPhotoLibraryAddUsageDescription).toMatch(/save .* photos/);
  });

  it("asks for the web view, haptic, connection and old phones' download permissions only", () => {
    // Exact in both directions: a permission too many fails, and so does one that has gone
    // missing.
    expect(requestedPermissions(manifest)).toEqual(NEEDED_PERMISSIONS);
  });

  it("asks for storage only where DownloadManager needs it, up to Android 9, over any library's wider ask", () => {
    const storage = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] === STORAGE_PERMISSION,
    );
    // One entry is expected with just these attributes. tools:replace makes the app's limit of 28,
    // Android 9, win when a library's manifest gives another value for it or the merge would
    // otherwise conflict.
    expect(storage.map((permission) => permission.$)).toEqual([
      {
        'android:name': STORAGE_PERMISSION,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('blocks every other permission that a linked library brings into the merged manifest', () => {
    const blocked = new Set(blockedPermissions(manifest));
    // Takes what the libraries bring, less what the app needs; the rest must be marked for
    // removal. A library that brings the CAMERA permission, for example, fails this test until the
    // app's manifest blocks it.
    const brought = libraryPermissions(project).filter(
      (permission) => !NEEDED_PERMISSIONS.includes(permission),
    );
    expect(brought.filter((permission) => !blocked.has(permission))).toEqual([]);
  });

  it('stays light, rotates, and keeps the status bar icons dark on the orange screens', () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationPortrait',
      ]),
    );
    expect(infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // An absent attribute means the same as "unspecified", Android's default, so either form
    // passes.
    expect(activity.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    // expo-system-ui reads this at launch and keeps the app out of night mode.
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    // On Android a light status bar is one with dark icons, so true here matches the dark content
    // style on iOS.
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowLightStatusBar">true</item>',
    );
  });

  it('links none of the native modules the app has no use for', () => {
    const unused = [
      '@expo/dom-webview',
      'react-native-reanimated',
      'react-native-gesture-handler',
      'react-native-worklets',
      'react-native-drawer-layout',
    ];
    for (const platform of ['android', 'ios'] as const) {
      const linked = linkedModules(project, platform);
      // Shows first that the listing works: an empty or broken list would let the check for unused
      // modules pass without proving anything.
      expect(linked).toEqual(
        expect.arrayContaining(['react-native-webview', 'expo-file-system', 'expo-sharing']),
      );
      expect(linked.filter((name) => unused.includes(name))).toEqual([]);
    }
  });

  it('builds the icon font into both apps', () => {
    const font = fs.readFileSync(path.join(ROOT, 'assets/fonts/app_icons.ttf'));
    // Compares the bytes of the font with the repo's file. For iOS the check is that Info.plist
    // declares the font.
    expect(
      fs.readFileSync(path.join(project, 'android/app/src/main/assets/fonts/app_icons.ttf')),
    ).toEqual(font);
    expect(infoPlist.UIAppFonts).toContain('app_icons.ttf');
  });

  it('makes the launcher icons from the logo, on the primary orange', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="iconBackground">${PRIMARY}</color>`,
    );
    // Each density folder needs two images: the plain icon and the foreground that the adaptive
    // icon refers to.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const folder = path.join(project, 'android/app/src/main/res', `mipmap-${density}`);
      expect(fs.readdirSync(folder)).toEqual(
        expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp']),
      );
    }
    const iconSet = path.join(project, 'ios/ZarventoNG/Images.xcassets/AppIcon.appiconset');
    expect(fs.readdirSync(iconSet)).toContain('App-Icon-1024x1024@1x.png');
  });
});

/**
 * What the native build of the project links: the Gradle settings and the
 * Podfile that prebuild writes ask these same two commands at build time.
 */
function linkedModules(project: string, platform: 'android' | 'ios'): string[] {
  // Expo modules and plain React Native modules come from two separate commands. The first calls
  // the platform "apple", the second "ios", hence the mapping here and not below.
  const expoModules = JSON.parse(
    run(
      'expo-modules-autolinking',
      ['resolve', '--platform', platform === 'ios' ? 'apple' : platform, '--json'],
      project,
    ),
  ) as { modules: { packageName: string }[] };
  const reactNative = JSON.parse(
    run(
      'expo-modules-autolinking',
      ['react-native-config', '--platform', platform, '--json'],
      project,
    ),
  ) as { dependencies: Record<string, unknown> };
  // A package reported by both commands stands in the list twice; the test only asks whether names
  // are present, so this does no harm.
  return [
    ...expoModules.modules.map((module) => module.packageName),
    ...Object.keys(reactNative.dependencies),
  ].sort();
}

/**
 * Permissions that the native libraries' own manifests carry into the merged
 * manifest of a build: those of every autolinked module and of React Native.
 */
function libraryPermissions(project: string): string[] {
  // One module may hold several Gradle projects, each with its own source folder and manifest, so
  // projects are read here and not package names.
  const expoModules = JSON.parse(
    run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], project),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    run(
      'expo-modules-autolinking',
      ['react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // React Native's own Android folder is added by hand, as the autolinking lists cover the modules
  // and not the framework. A dependency without an Android side has null or nothing there and adds
  // no folder.
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) =>
      dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
    path.join(reactNative.reactNativePath, 'ReactAndroid'),
  ];
  const permissions = new Set<string>();
  for (const sourceDir of sourceDirs) {
    // Manifests are looked for as src/<variant>/AndroidManifest.xml, for example src/main. A
    // module without a src folder, or a variant without a manifest, is passed over.
    const variants = path.join(sourceDir, 'src');
    if (!fs.existsSync(variants)) continue;
    // Test and debug manifests never reach a release build (the development
    // client's launcher, for one, asks for Wi-Fi multicast in debug builds only).
    const shipped = fs.readdirSync(variants).filter((v) => !/test|debug/i.test(v));
    for (const variant of shipped) {
      const file = path.join(variants, variant, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const text = fs.readFileSync(file, 'utf8');
      // Reads the manifest as text. The name may follow other attributes or a line break, and the
      // -sdk-23 form counts too, so <uses-permission android:maxSdkVersion="28" android:name="X"/>
      // gives X.
      for (const match of text.matchAll(
        /<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g,
      )) {
        permissions.add(match[1]);
      }
    }
  }
  // The set has already folded permissions that several libraries share; sorting keeps the order
  // the same from run to run, so a failure lists them steadily.
  return [...permissions].sort();
}
