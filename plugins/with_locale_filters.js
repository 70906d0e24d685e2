// Android packs every language that any library ships strings for, and reads
// React Native's own accessibility words ("tab", "busy" and the like) in the
// phone's language when one of them matches. Packing only the app's languages
// keeps those words in the app's one language. The prebuilt template's Android
// Gradle plugin (8.12) takes them as androidResources.localeFilters, which
// replaced defaultConfig.resourceConfigurations in 8.8.
const { withAppBuildGradle } = require('expo/config-plugins');

const ANDROID_BLOCK = /^android\s*\{/m;

/** Adds the filter to app/build.gradle's android block, once. */
function addLocaleFilters(buildGradle, locales) {
  const filter = `localeFilters += [${locales.map((locale) => `'${locale}'`).join(', ')}]`;
  if (buildGradle.includes(filter)) return buildGradle;
  if (!ANDROID_BLOCK.test(buildGradle)) {
    throw new Error('app/build.gradle has no android block to set localeFilters in');
  }
  return buildGradle.replace(
    ANDROID_BLOCK,
    (block) => `${block}\n    androidResources {\n        ${filter}\n    }\n`,
  );
}

const withLocaleFilters = (config, { locales }) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_locale_filters writes a Groovy app/build.gradle only');
    }
    modConfig.modResults.contents = addLocaleFilters(modConfig.modResults.contents, locales);
    return modConfig;
  });

module.exports = withLocaleFilters;
