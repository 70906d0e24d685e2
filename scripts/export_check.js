// Bundles the app for every platform the way a release does (production mode,
// minified, Hermes bytecode for the phones), into a throw-away folder, fails
// when any bundle is missing, and holds each platform's bytes to the budgets
// recorded in bundle_budgets.json; the web page must preload the splash image
// a bundle loads. Then bundles the web build once more for
// another deployment, straight after, and fails unless each web bundle holds
// its own deployment's address: Metro's cache must not carry one build's
// settings into the next.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { preloadSplash } = require('./splash_preload');
const { webBuildHolds, webBundles } = require('./web_bundles');

const budgets = require('./bundle_budgets.json');

// A deployment that no environment of ours uses.
const OTHER_DEPLOYMENT = {
  ZARVENTO_LOGIN_URL: 'https://second-deployment.example/login/',
  ZARVENTO_SIGNUP_URL: 'https://second-deployment.example/signup/',
};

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
  const scripts = webBundles(outDir);
  if (scripts.length === 0) throw new Error('no web bundle in the export');
  sizes.web = { bundle: scripts.reduce((sum, f) => sum + sizeOf(f), 0) };
  return sizes;
}

function expo(args, env) {
  return execFileSync('npx', ['expo', ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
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

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-export-'));
try {
  const outDir = path.join(scratch, 'release');
  // Without --dev and --no-minify the export is production mode, minified.
  const platforms = ['android', 'ios', 'web'].flatMap((platform) => ['--platform', platform]);
  expo(['export', ...platforms, '--output-dir', outDir]);
  console.log('export check: android, ios and web bundles built');
  // Fails unless the page can name the one splash image that a bundle loads.
  console.log(`export check: the web page preloads ${preloadSplash(outDir)}`);
  const faults = overBudget(measure(outDir));
  if (faults.length > 0) {
    throw new Error(`bundles over budget (scripts/bundle_budgets.json):\n${faults.join('\n')}`);
  }

  const { loginUrlAddress } = JSON.parse(expo(['config', '--type', 'public', '--json'])).extra
    .settings;
  const otherDir = path.join(scratch, 'other-deployment');
  expo(['export', '--platform', 'web', '--output-dir', otherDir], OTHER_DEPLOYMENT);
  const other = OTHER_DEPLOYMENT.ZARVENTO_LOGIN_URL;
  const mixUps = [
    !webBuildHolds(outDir, loginUrlAddress) && `the first web bundle lacks ${loginUrlAddress}`,
    !webBuildHolds(otherDir, other) && `the second web bundle lacks ${other}`,
    webBuildHolds(otherDir, loginUrlAddress) && `the second web bundle holds ${loginUrlAddress}`,
  ].filter(Boolean);
  if (mixUps.length > 0) throw new Error(`build settings went stale:\n${mixUps.join('\n')}`);
  console.log('export check: two web builds in a row, each with its own addresses');
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
