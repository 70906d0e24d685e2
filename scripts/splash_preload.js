// Puts a preload of the splash image into a web export's index.html, under
// the hashed name the export gave it, so the image downloads beside the
// bundle instead of after the first render. Expo fills in only the title and
// language of public/index.html; this fills in the marker left there.
//   node scripts/splash_preload.js OUT_DIR
const fs = require('node:fs');
const path = require('node:path');

const { webBundles } = require('./web_bundles');

const MARKER = '<!-- splash image preload -->';
// The splash's image, as Metro names it in an export: its name, a content hash, its type.
const SPLASH_IMAGE = /^icon\.[0-9a-f]{32}\.jpg$/;

/** The export's files under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/** The address the export serves the splash image at; throws unless exactly one, used by a bundle. */
function splashImageAddress(outDir) {
  const found = filesUnder(path.join(outDir, 'assets')).filter((file) =>
    SPLASH_IMAGE.test(path.posix.basename(file)),
  );
  if (found.length !== 1) {
    throw new Error(`expected one splash image in ${outDir}/assets, found ${found.length}`);
  }
  const address = `/assets/${found[0]}`;
  const used = webBundles(outDir).some((file) => fs.readFileSync(file, 'utf8').includes(address));
  if (!used) throw new Error(`no web bundle of ${outDir} loads ${address}`);
  return address;
}

/** Fills the marker in the export's index.html; answers the preloaded address. */
function preloadSplash(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`${page} has no "${MARKER}" to fill`);
  const address = splashImageAddress(outDir);
  const link = `<link rel="preload" href="${address}" as="image" fetchpriority="high" />`;
  fs.writeFileSync(page, html.replace(MARKER, link));
  return address;
}

module.exports = { preloadSplash };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: node scripts/splash_preload.js OUT_DIR');
  console.log(`splash preload: ${preloadSplash(outDir)}`);
}
