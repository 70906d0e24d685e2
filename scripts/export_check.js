// Bundles the app for every platform the way a release does (production mode,
// minified, Hermes bytecode for the phones), into a throw-away folder, fails
// when any bundle is missing, and holds each platform's bytes to the budgets
// recorded in bundle_budgets.json.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const budgets = require('./bundle_budgets.json');

const sizeOf = (file) => fs.statSync(file).size;
const kilobytes = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Bytes of each platform's code and assets in an export. */
function measure(outDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const sizes = {};
  for (const platform of ['android', 'ios']) {
    const files = metadata.fileMetadata?.[platform];
    if (!files?.bundle || !fs.existsSync(path.join(outDir, files.bundle))) {
      throw new Error(`no ${platform} bundle in the export`);
    }
    sizes[platform] = {
      bundle: sizeOf(path.join(outDir, files.bundle)),
      assets: files.assets.reduce((sum, asset) => sum + sizeOf(path.join(outDir, asset.path)), 0),
    };
  }
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error('no web page in the export');
  const webDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = fs.existsSync(webDir)
    ? fs.readdirSync(webDir).filter((f) => f.endsWith('.js'))
    : [];
  if (scripts.length === 0) throw new Error('no web bundle in the export');
  sizes.web = { bundle: scripts.reduce((sum, f) => sum + sizeOf(path.join(webDir, f)), 0) };
  return sizes;
}

function overBudget(sizes) {
  const faults = [];
  for (const [platform, parts] of Object.entries(budgets)) {
    for (const [part, budget] of Object.entries(parts)) {
      const size = sizes[platform][part];
      console.log(`  ${platform} ${part}: ${kilobytes(size)} of ${kilobytes(budget)}`);
      if (size > budget) faults.push(`${platform} ${part} is ${size} bytes, over its ${budget}`);
    }
  }
  return faults;
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-export-'));
try {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    // Without --dev and --no-minify the export is production mode, minified.
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  console.log('export check: android, ios and web bundles built');
  const faults = overBudget(measure(outDir));
  if (faults.length > 0) {
    throw new Error(`bundles over budget (scripts/bundle_budgets.json):\n${faults.join('\n')}`);
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
