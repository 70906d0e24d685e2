// Android 11 and later hide other apps from this one unless the manifest says
// which intents it looks for; without these entries Linking.canOpenURL answers
// "no" for every non-web link and the page's tel:, mailto: ... links never
// leave the web view.
const { withAndroidManifest } = require('expo/config-plugins');

/** The intent React Native's Linking.canOpenURL resolves: a VIEW of the address. */
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return new Set(
    (queries.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );
}

/** Adds a VIEW intent per scheme to the manifest's <queries>, once each. */
function addLinkQueries(manifest, schemes) {
  const root = manifest.manifest;
  root.queries ??= [{}];
  const queries = root.queries[0];
  const present = declaredSchemes(queries);
  queries.intent = [
    ...(queries.intent ?? []),
    ...schemes.filter((scheme) => !present.has(scheme)).map(viewIntent),
  ];
  return manifest;
}

const withLinkQueries = (config, { schemes = [] } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });

module.exports = withLinkQueries;
