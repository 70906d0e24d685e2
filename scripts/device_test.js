/* global __dirname */
// `npm run test:device`: the Maestro flows in .maestro/ on a booted Android
// emulator or iOS simulator, against the stand-in platform on the loopback.
// It checks for every tool first and stops at once, naming what is missing:
// nothing here may wait for a device that is not there. Ctrl-C stops it all,
// puts the font size back as it found it and takes its port forward away.
//
//   npm run test:device                      the one booted device found
//   npm run test:device -- --platform ios    choose when both are booted
//   npm run test:device -- --device <id>     choose among several
//   npm run test:device -- --serve           only the stand-in (EAS, by hand)
//
// See docs/device_testing.md.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { PHONE_LOGIN, PHONE_SIGNUP, startStandIn } = require('../e2e/standin_server');

const ROOT = path.resolve(__dirname, '..');
const FLOWS = path.join(ROOT, '.maestro');
const DEFAULT_PORT = 8750;
// A tool that answers at all answers within this; a hung adb server does not stop the run.
const PROBE_TIMEOUT_MS = 15_000;
// How long Maestro may take to end after a stop before it is killed.
const STOP_GRACE_MS = 10_000;

const LARGE_FONT_TAG = 'large-font';
// Each platform leaves out the flows tagged for the other one: Android's need
// what a simulator lacks (a dialler, airplane mode, a back key), and iOS's
// edge swipe is Android's system back.
const OTHER_PLATFORM_TAG = { android: 'ios', ios: 'android' };

// The largest system font on each platform, set for the large-font flow only.
// iOS's default size, for a simulator that does not say which it has.
const LARGEST_FONT = { android: '2.0', ios: 'accessibility-extra-extra-extra-large' };
const IOS_DEFAULT_SIZE = 'large';

/** The build settings a device build needs for the stand-in on this port. */
function buildSettings(port) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    ZARVENTO_LOGIN_URL: `${origin}${PHONE_LOGIN}`,
    ZARVENTO_SIGNUP_URL: `${origin}${PHONE_SIGNUP}`,
  };
}

function parseArgs(argv) {
  const options = { platform: null, device: null, serve: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = () => {
      const given = inline ?? argv[++i];
      if (given === undefined || given === '') throw new Error(`${name} needs a value`);
      return given;
    };
    if (arg === '--serve') options.serve = true;
    else if (name === '--platform') options.platform = value();
    else if (name === '--device') options.device = value();
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if (options.platform !== null && !['android', 'ios'].includes(options.platform)) {
    throw new Error(`--platform takes android or ios, got "${options.platform}"`);
  }
  return options;
}

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The full path of an executable on PATH, or null. */
function which(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const found = executable(path.join(dir, name));
    if (found) return found;
  }
  return null;
}

/**
 * adb on PATH, else in the platform-tools of the SDK that ANDROID_HOME (or the
 * older ANDROID_SDK_ROOT) names, where Android Studio installs it.
 */
function findAdb(env = process.env) {
  const onPath = which('adb', env);
  if (onPath) return onPath;
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const found = env[variable] && executable(path.join(env[variable], 'platform-tools', 'adb'));
    if (found) return found;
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

const ADB_MISSING =
  'adb is not on PATH nor in $ANDROID_HOME/platform-tools or $ANDROID_SDK_ROOT/platform-tools: install the Android SDK platform-tools';

/**
 * What the run will use, or the list of what is missing. Device tools are
 * looked for before devices, so a machine without them answers at once.
 * `others` are the devices of the same platform that are not used.
 */
function findTarget({ platform, device }, env = process.env) {
  const missing = [];
  const maestro = which('maestro', env);
  if (!maestro) {
    missing.push('maestro is not on PATH: install the Maestro CLI (https://maestro.dev)');
  }
  const adb = platform === 'ios' ? null : findAdb(env);
  const xcrun = platform === 'android' ? null : which('xcrun', env);
  if (platform === 'android' && !adb) {
    missing.push(ADB_MISSING);
  } else if (platform === 'ios' && !xcrun) {
    missing.push('xcrun is not on PATH: install Xcode with its command line tools');
  } else if (!adb && !xcrun) {
    missing.push(
      'neither adb (Android SDK platform-tools, looked for on PATH and in $ANDROID_HOME and $ANDROID_SDK_ROOT) nor xcrun (Xcode) is there, so no emulator or simulator can be reached',
    );
  }
  if (missing.length > 0) return { missing };

  const candidates = [
    ...(adb ? androidDevices(adb) : []).map((id) => ({ platform: 'android', device: id })),
    ...(xcrun ? bootedSimulators(xcrun) : []).map((id) => ({ platform: 'ios', device: id })),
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
  let chosen;
  if (device !== null) {
    chosen = candidates.find((candidate) => candidate.device === device);
    if (!chosen) {
      const found = candidates.map((candidate) => candidate.device).join(', ');
      return { missing: [`no booted device ${device}: found ${found}`] };
    }
  } else if (new Set(candidates.map((candidate) => candidate.platform)).size > 1) {
    return {
      missing: [
        'both an Android device and an iOS simulator are booted: choose with --platform or --device',
      ],
    };
  } else {
    chosen = candidates[0];
  }
  const others = candidates
    .filter((candidate) => candidate !== chosen && candidate.platform === chosen.platform)
    .map((candidate) => candidate.device);
  return { maestro, adb, xcrun, ...chosen, others };
}

/** The two Maestro runs: every flow for this platform, then the large-font flow. */
function maestroRuns(target) {
  // --device is an option of `maestro` itself, so it comes before the subcommand.
  const test = ['--device', target.device, 'test'];
  const other = OTHER_PLATFORM_TAG[target.platform];
  return [
    [...test, '--exclude-tags', `${LARGE_FONT_TAG},${other}`, FLOWS],
    [...test, '--include-tags', LARGE_FONT_TAG, '--exclude-tags', other, FLOWS],
  ];
}

/**
 * Runs one child at a time. SIGINT or SIGTERM reaches the child running (a
 * Ctrl-C in a terminal reaches it anyway), and nothing starts after it; a
 * second signal, or a child that outlasts the grace period, is killed.
 */
function createRunner() {
  const state = { stoppedBy: null, child: null };
  const kill = (signal) => {
    if (state.child && state.child.exitCode === null) state.child.kill(signal);
  };
  const onSignal = (signal) => {
    if (state.stoppedBy !== null) return kill('SIGKILL');
    state.stoppedBy = signal;
    console.error(`\n${signal}: stopping`);
    kill(signal);
    setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return {
    get stoppedBy() {
      return state.stoppedBy;
    },
    run(command, args) {
      if (state.stoppedBy !== null) return Promise.resolve(1);
      return new Promise((resolve) => {
        const child = spawn(command, args, { stdio: 'inherit' });
        state.child = child;
        child.on('error', () => resolve(1));
        child.on('exit', (code, signal) => {
          state.child = null;
          resolve(signal ? 1 : (code ?? 1));
        });
      });
    },
    dispose() {
      process.removeListener('SIGINT', onSignal);
      process.removeListener('SIGTERM', onSignal);
    },
  };
}

/**
 * Sets the largest system font and gives the function that puts back the size
 * found before, or null when it could not be set.
 */
function setLargestFont(target) {
  if (target.platform === 'android') {
    const adb = (...args) => probe(target.adb, ['-s', target.device, 'shell', 'settings', ...args]);
    const before = adb('get', 'system', 'font_scale')?.trim();
    if (adb('put', 'system', 'font_scale', LARGEST_FONT.android) === null) return null;
    // A phone that never had its font size changed has no setting: it gets none again.
    if (!before || before === 'null') {
      return () => adb('delete', 'system', 'font_scale') !== null;
    }
    return () => adb('put', 'system', 'font_scale', before) !== null;
  }
  const contentSize = (...args) =>
    probe(target.xcrun, ['simctl', 'ui', target.device, 'content_size', ...args]);
  const before = contentSize()?.trim() || IOS_DEFAULT_SIZE;
  if (contentSize(LARGEST_FONT.ios) === null) return null;
  return () => contentSize(before) !== null;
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
  const platformName = target.platform === 'android' ? 'Android' : 'iOS simulator';
  console.log(`Device: ${target.device} (${platformName})`);
  if (target.others.length > 0) {
    console.log(
      `Also booted: ${target.others.join(', ')}. Another one is chosen with --device <id>`,
    );
  }

  const runner = createRunner();
  const undo = [];
  let status = 0;
  const standIn = await startStandIn(port);
  undo.push(() => standIn.close());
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
      const tcp = `tcp:${actualPort}`;
      console.log(`adb -s ${target.device} reverse ${tcp} ${tcp}`);
      if (probe(target.adb, ['-s', target.device, 'reverse', tcp, tcp]) === null) {
        console.error('adb reverse failed: the emulator cannot reach the stand-in');
        return 1;
      }
      undo.push(() => {
        if (probe(target.adb, ['-s', target.device, 'reverse', '--remove', tcp]) === null) {
          console.error(`adb reverse --remove ${tcp} failed: the forward stays on the device`);
        }
      });
    }

    const [flowsRun, largeFontRun] = maestroRuns(target);
    status = await runner.run(target.maestro, flowsRun);
    if (runner.stoppedBy !== null) return status;

    console.log('Now at the largest system font:');
    const restoreFont = setLargestFont(target);
    if (restoreFont === null) {
      console.error('The largest font could not be set: the large-font flow did not run');
      return status || 1;
    }
    undo.push(() => {
      if (!restoreFont()) console.error('The font size could not be put back as it was');
    });
    const largeFont = await runner.run(target.maestro, largeFontRun);
    return status || largeFont;
  } finally {
    // Last done, first undone: the font, the port forward, the stand-in.
    for (const step of undo.reverse()) await step();
    runner.dispose();
    if (runner.stoppedBy !== null) {
      process.exitCode = 128 + os.constants.signals[runner.stoppedBy];
    }
  }
}

if (require.main === module) {
  main().then(
    (status) => {
      if (status !== 0 && process.exitCode === undefined) process.exitCode = status;
    },
    (error) => {
      console.error(error.message);
      process.exitCode = 2;
    },
  );
}

module.exports = {
  DEFAULT_PORT,
  FLOWS,
  LARGE_FONT_TAG,
  OTHER_PLATFORM_TAG,
  buildSettings,
  findAdb,
  findTarget,
  maestroRuns,
  parseArgs,
};
