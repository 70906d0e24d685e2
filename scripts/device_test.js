/* global __dirname */
// `npm run test:device`: the Maestro flows in .maestro/ on a booted Android
// emulator or iOS simulator, against the stand-in platform on the loopback.
// It checks for every tool first and stops at once, naming what is missing:
// nothing here may wait for a device that is not there.
//
//   npm run test:device                      the one booted device found
//   npm run test:device -- --platform ios    choose when both are booted
//   npm run test:device -- --serve           only the stand-in (EAS, by hand)
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { PHONE_LOGIN, PHONE_SIGNUP, startStandIn } = require('../e2e/standin_server');

const ROOT = path.resolve(__dirname, '..');
const FLOWS = path.join(ROOT, '.maestro');
const DEFAULT_PORT = 8750;
// A tool that answers at all answers within this; a hung adb server does not stop the run.
const PROBE_TIMEOUT_MS = 15_000;

// The largest system font on each platform, set for the large-font flow only.
const LARGE_FONT = {
  android: { read: ['shell', 'settings', 'get', 'system', 'font_scale'], largest: '2.0' },
  ios: { largest: 'accessibility-extra-extra-extra-large', usual: 'large' },
};

/** The build settings a device build needs for the stand-in on this port. */
function buildSettings(port) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    ZARVENTO_LOGIN_URL: `${origin}${PHONE_LOGIN}`,
    ZARVENTO_SIGNUP_URL: `${origin}${PHONE_SIGNUP}`,
  };
}

function parseArgs(argv) {
  const options = { platform: null, serve: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--serve') options.serve = true;
    else if (arg === '--platform') options.platform = argv[++i];
    else if (arg.startsWith('--platform=')) options.platform = arg.slice('--platform='.length);
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if (options.platform !== null && !['android', 'ios'].includes(options.platform)) {
    throw new Error(`--platform takes android or ios, got "${options.platform}"`);
  }
  return options;
}

/** The full path of an executable on PATH, or null. */
function which(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here; keep looking
    }
  }
  return null;
}

function probe(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS });
  if (result.error || result.status !== 0) return null;
  return result.stdout;
}

/** Serial numbers of the Android devices adb sees as ready. */
function androidDevices(adb) {
  const out = probe(adb, ['devices']);
  if (out === null) return [];
  return out
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

/** UDIDs of the booted iOS simulators. */
function bootedSimulators(xcrun) {
  const out = probe(xcrun, ['simctl', 'list', 'devices', 'booted', '--json']);
  if (out === null) return [];
  try {
    return Object.values(JSON.parse(out).devices)
      .flat()
      .filter((device) => device.state === 'Booted')
      .map((device) => device.udid);
  } catch {
    return [];
  }
}

/**
 * What the run will use, or the list of what is missing. Device tools are
 * looked for before devices, so a machine without them answers at once.
 */
function findTarget({ platform }, env = process.env) {
  const missing = [];
  const maestro = which('maestro', env);
  if (!maestro) {
    missing.push('maestro is not on PATH: install the Maestro CLI (https://maestro.dev)');
  }
  const adb = platform === 'ios' ? null : which('adb', env);
  const xcrun = platform === 'android' ? null : which('xcrun', env);
  if (platform === 'android' && !adb) {
    missing.push('adb is not on PATH: install the Android SDK platform-tools');
  } else if (platform === 'ios' && !xcrun) {
    missing.push('xcrun is not on PATH: install Xcode with its command line tools');
  } else if (!adb && !xcrun) {
    missing.push(
      'neither adb (Android SDK platform-tools) nor xcrun (Xcode) is on PATH, so no emulator or simulator can be reached',
    );
  }
  if (missing.length > 0) return { missing };

  const android = adb ? androidDevices(adb) : [];
  const ios = xcrun ? bootedSimulators(xcrun) : [];
  const candidates = [
    ...android.map((device) => ({ platform: 'android', device })),
    ...ios.map((device) => ({ platform: 'ios', device })),
  ];
  if (candidates.length === 0) {
    const looked = [adb && 'adb devices', xcrun && 'xcrun simctl list devices booted'].filter(
      Boolean,
    );
    return {
      missing: [
        `no booted device: ${looked.join(' and ')} found none. Start an emulator or a simulator first`,
      ],
    };
  }
  const platforms = new Set(candidates.map((candidate) => candidate.platform));
  if (platforms.size > 1) {
    return {
      missing: ['both an Android device and an iOS simulator are booted: choose with --platform'],
    };
  }
  return { maestro, adb, xcrun, ...candidates[0] };
}

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const stop = () => child.kill('SIGINT');
    process.once('SIGINT', stop);
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => {
      process.removeListener('SIGINT', stop);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

function setLargestFont(target) {
  if (target.platform === 'android') {
    const before = probe(target.adb, ['-s', target.device, ...LARGE_FONT.android.read]);
    const restoreTo = before && before.trim() !== 'null' ? before.trim() : '1.0';
    const set = (scale) =>
      probe(target.adb, [
        '-s',
        target.device,
        'shell',
        'settings',
        'put',
        'system',
        'font_scale',
        scale,
      ]);
    set(LARGE_FONT.android.largest);
    return () => set(restoreTo);
  }
  const set = (size) => probe(target.xcrun, ['simctl', 'ui', target.device, 'content_size', size]);
  set(LARGE_FONT.ios.largest);
  return () => set(LARGE_FONT.ios.usual);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // 0 asks for any free port.
  const wanted = process.env.DEVICE_TEST_PORT;
  const port = wanted === undefined || wanted === '' ? DEFAULT_PORT : Number(wanted);

  if (options.serve) {
    const standIn = await startStandIn(port);
    console.log(`Stand-in serving on ${standIn.origin} (Ctrl-C stops it)`);
    process.once('SIGINT', () => standIn.close().then(() => process.exit(0)));
    process.once('SIGTERM', () => standIn.close().then(() => process.exit(0)));
    return 0;
  }

  const target = findTarget(options);
  if (target.missing) {
    console.error('npm run test:device cannot start:');
    for (const line of target.missing) console.error(`  - ${line}`);
    return 2;
  }

  const standIn = await startStandIn(port);
  try {
    const { port: actualPort } = new URL(standIn.origin);
    console.log(`Stand-in platform on ${standIn.origin}`);
    console.log('The app on the device must be built with these build settings:');
    for (const [name, value] of Object.entries(buildSettings(actualPort))) {
      console.log(`  ${name}=${value}`);
    }
    console.log(
      '(plain http is accepted for a loopback host; `eas build --profile e2e` uses them)',
    );
    if (target.platform === 'android') {
      // The emulator's own loopback is not the host's: forward the port to it.
      const reverse = ['-s', target.device, 'reverse', `tcp:${actualPort}`, `tcp:${actualPort}`];
      console.log(`adb ${reverse.join(' ')}`);
      if (probe(target.adb, reverse) === null) {
        console.error('adb reverse failed: the emulator cannot reach the stand-in');
        return 1;
      }
    }

    const device = ['--device', target.device];
    // Android-only flows need what a simulator lacks (a dialler, airplane mode, a back key).
    const skipped = target.platform === 'ios' ? 'large-font,android' : 'large-font';
    let status = await run(target.maestro, ['test', ...device, '--exclude-tags', skipped, FLOWS]);

    console.log('Now at the largest system font:');
    const restoreFont = setLargestFont(target);
    try {
      const largeFont = await run(target.maestro, [
        'test',
        ...device,
        '--include-tags',
        'large-font',
        FLOWS,
      ]);
      status = status || largeFont;
    } finally {
      restoreFont();
    }
    return status;
  } finally {
    await standIn.close();
  }
}

if (require.main === module) {
  main().then(
    (status) => {
      if (status !== 0) process.exitCode = status;
    },
    (error) => {
      console.error(error.message);
      process.exitCode = 2;
    },
  );
}

module.exports = { DEFAULT_PORT, buildSettings, findTarget, parseArgs };
