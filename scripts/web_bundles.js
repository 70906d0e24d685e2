// The JavaScript files of a web export, for the size checks, the browser
// tests and the benchmark alike.
const fs = require('node:fs');
const path = require('node:path');

/** Full paths of the .js files an `expo export --platform web` wrote into outDir. */
function webBundles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(dir, f))
    : [];
}

/** Whether some JavaScript file of the web export holds the text. */
function webBuildHolds(outDir, text) {
  return webBundles(outDir).some((file) => fs.readFileSync(file, 'utf8').includes(text));
}

module.exports = { webBuildHolds, webBundles };
