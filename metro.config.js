// Metro reuses a compiled module when the module's text and the transformer's
// settings are unchanged. For the web, Babel writes the public app config into
// expo-constants as it compiles it, and that config holds the build settings
// read from the environment (app.config.ts): without the config in the key,
// a second export with other ZARVENTO_* values would ship the first one's
// addresses and token. The phones read the config from the native build
// instead, so for them the key only costs a recompile when it changes.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion}+app-config-${appConfigHash}`;

// The scripts the app puts into its pages, minified (scripts/minify_page_scripts.js).
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_babel_transformer');

module.exports = config;
