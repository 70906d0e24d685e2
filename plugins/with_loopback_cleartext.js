// Android release builds refuse plain http (React Native's Gradle plugin sets
// usesCleartextTraffic to false for them). A build whose platform is a
// stand-in on the phone's loopback, as the device tests use, must reach it
// over http; every other release build stays https-only. Debug builds allow
// plain http anyway, for Metro.
//
// iOS needs nothing here: every build keeps the native template's App
// Transport Security settings, https only to public hosts but plain http to
// local names and IP addresses (NSAllowsLocalNetworking), which the e2e
// build's stand-in and a development client's Metro both need.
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
