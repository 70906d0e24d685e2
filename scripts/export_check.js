// Bundles the app for every platform the way a release does, into a
// throw-away folder, and fails when any bundle is missing.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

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
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle || !fs.existsSync(path.join(outDir, bundle))) {
      throw new Error(`no ${platform} bundle in the export`);
    }
  }
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error('no web page in the export');
  console.log('export check: android, ios and web bundles built');
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
