// Expo's Babel transformer for Metro, with the app's page scripts minified
// (minify_page_scripts.js). Metro keys its cache on this file's text; the
// plugin's text goes into the key here, so a change to it compiles anew.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const minifyPageScripts = require('./minify_page_scripts');

const pluginKey = createHash('sha256')
  .update(fs.readFileSync(require.resolve('./minify_page_scripts'), 'utf8'))
  .digest('hex');

module.exports = {
  ...upstream,
  transform: (args) =>
    upstream.transform({ ...args, plugins: [...(args.plugins ?? []), minifyPageScripts] }),
  getCacheKey: (options) =>
    `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}+page-scripts-${pluginKey}`,
};
