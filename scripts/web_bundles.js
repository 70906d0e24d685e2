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

/**
 * Full paths of the scripts the export's index.html names: what a launch loads
 * before anything asks for a chunk.
 */
function launchScripts(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
  if (sources.length === 0) throw new Error('index.html names no script');
  return sources.map((src) => {
    const file = path.join(outDir, decodeURI(new URL(src, 'http://export.invalid/').pathname));
    if (!fs.existsSync(file)) throw new Error(`index.html names ${src}, which the export lacks`);
    return file;
  });
}

/** Whether some JavaScript file of the web export holds the text. */
function webBuildHolds(outDir, text) {
  return webBundles(outDir).some((file) => fs.readFileSync(file, 'utf8').includes(text));
}

module.exports = { launchScripts, webBuildHolds, webBundles };
