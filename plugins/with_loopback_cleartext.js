// Release builds refuse plain http (React Native's Gradle plugin sets
// usesCleartextTraffic to false for them). A build whose platform is a
// stand-in on the phone's loopback, as the device tests use, must reach it
// over http; every other build stays https-only.
const { withAndroidManifest } = require('expo/config-plugins');

const withLoopbackCleartext = (config, { enabled }) =>
  withAndroidManifest(config, (modConfig) => {
    if (!enabled) return modConfig;
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'true';
    }
    return modConfig;
  });

module.exports = withLoopbackCleartext;
