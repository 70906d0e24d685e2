// Android 9 and older let DownloadManager save a platform download into the
// shared Downloads folder only with WRITE_EXTERNAL_STORAGE, which the web view
// library asks for at run time there. Later versions need nothing, so the
// permission is declared up to API 28 only; expo-file-system's own
// declaration (up to 32) gives way to it.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

function declareUpTo28(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const others = permissions.filter((entry) => entry.$['android:name'] !== PERMISSION);
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': PERMISSION,
        'android:maxSdkVersion': MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareUpTo28(modConfig.modResults);
    return modConfig;
  });

module.exports = withLegacyDownloadPermission;
