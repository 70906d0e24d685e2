/**
 * `npm run test:device` on machines with and without the device tools. The
 * tools are small Node scripts that take and refuse what the real ones do:
 * Maestro's options where its CLI parses them (picocli, App.kt and
 * TestCommand.kt), with its exit codes (2 for arguments it refuses, 1 for a
 * flow that failed or a device that is not there, 130 after a Ctrl-C); adb's
 * device selection, reverse forwards and system settings; simctl's list of
 * booted simulators and content size.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/device_test.js');
const FLOWS = path.join(ROOT, '.maestro');
/**
 * Only findAdb is called inside the Jest process; the rest of the script is tested from outside,
 * by starting SCRIPT as a child process and reading its output, its exit status and the logs the
 * fakes leave.
 */
const { findAdb } = require('../scripts/device_test');

/** What the fake devices hold: the booted ones and their settings. */
type DeviceState = {
  /**
   * Serials in the order `adb devices` prints them. Order matters: with two booted and no
   * --device, the cases below expect the first to be used.
   */
  android: string[];
  /**
   * UDIDs that simctl reports as booted. The fake Maestro counts these and the Android serials
   * together as its connected devices.
   */
  ios: string[];
  /** Android's system font_scale; null when it was never set. */
  fontScale: string | null;
  /** The iOS simulator's preferred content size. */
  contentSize: string;
  /** adb's reverse forwards, as "tcp:a tcp:b". */
  reverse: string[];
  /** Which Maestro run waits for a signal instead of ending. */
  hangOn: 'flows' | 'large-font' | null;
  /** Maestro's exit status after running the flows: 1 when one failed. */
  maestroStatus: number;
};

/**
 * Each case overrides only the keys it cares about. The check that a device was left as it was
 * merges the case over these same defaults, so both sides move together if a default changes.
 */
const DEFAULT_STATE: DeviceState = {
  android: [],
  ios: [],
  fontScale: null,
  contentSize: 'large',
  reverse: [],
  hangOn: null,
  maestroStatus: 0,
};

/**
 * The shared head of each fake. It is source text inside a template literal, so `\\n` here becomes
 * `\n` in the written script. The call is logged before anything is parsed, so a refused call
 * shows up in the log too. State is read once at the start and reaches the disk only through
 * save(). split cuts at the first equals sign: `--env=A=1` gives `--env` and `A=1`, while an
 * argument without one stays whole and has no inline value.
 */
const PRELUDE = (tool: string) => `
const fs = require('fs');
const path = require('path');
const dir = process.env.FAKE_DIR;
const stateFile = path.join(dir, 'state.json');
const state = JSON.parse(fs.readFileSync(stateFile, 'utf8'));
const save = () => fs.writeFileSync(stateFile, JSON.stringify(state));
const args = process.argv.slice(2);
fs.appendFileSync(path.join(dir, '${tool}.calls'), args.join(' ') + '\\n');
const fail = (message, status) => {
  process.stderr.write(message + '\\n');
  process.exit(status);
};
const split = (arg) => (arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg]);
`;

// picocli parses `maestro`'s own options (App.kt: --device/--udid, --platform,
// --host, --port, --verbose...) before the subcommand and TestCommand's after
// it; an option in the wrong place is unknown there. Flows are chosen as
// WorkspaceExecutionPlanner does: the top-level YAML files of a folder, those
// with any included tag and none of the excluded ones.
const FAKE_MAESTRO = `${PRELUDE('maestro')}
const YAML = require(${JSON.stringify(path.join(ROOT, 'node_modules/yaml'))});
const GLOBAL_VALUES = ['--device', '--udid', '-p', '--platform', '--host', '--port', '--driver-host-port'];
const GLOBAL_FLAGS = ['--verbose', '--no-ansi', '-v', '--version', '-h', '--help'];
const TEST_VALUES = ['--include-tags', '--exclude-tags', '-e', '--env', '--format', '--output',
  '--debug-output', '--config', '--test-suite-name', '-s', '--shards', '--shard-split', '--shard-all'];
const TEST_FLAGS = ['-c', '--continuous', '--headless', '--analyze', '--flatten-debug-output', '--no-ansi', '-h', '--help'];
const given = {};
let i = 0;
const value = (name, inline) => {
  const found = inline ?? args[++i];
  if (found === undefined) fail("Missing required parameter for option '" + name + "'", 2);
  return found;
};
for (; i < args.length && args[i].startsWith('-'); i++) {
  const [name, inline] = split(args[i]);
  if (GLOBAL_VALUES.includes(name)) given[name] = value(name, inline);
  else if (!GLOBAL_FLAGS.includes(name)) fail("Unknown option: '" + args[i] + "'", 2);
}
if (args[i] !== 'test') fail("Unmatched argument at index " + i + ": '" + args[i] + "'", 2);
const flowPaths = [];
for (i++; i < args.length; i++) {
  const [name, inline] = split(args[i]);
  if (TEST_VALUES.includes(name)) given[name] = value(name, inline);
  else if (TEST_FLAGS.includes(name)) given[name] = true;
  else if (name.startsWith('-')) fail("Unknown option: '" + args[i] + "'", 2);
  else flowPaths.push(args[i]);
}
if (flowPaths.length === 0) fail("Missing required parameter: '<flowFiles>'", 2);
const device = given['--device'] ?? given['--udid'];
const connected = [...state.android, ...state.ios];
if (device !== undefined && !connected.includes(device)) {
  fail('Device ' + device + ' was requested, but it is not connected.', 1);
}
const tags = (name) => (given[name] ?? '').split(',').filter(Boolean);
const included = tags('--include-tags');
const excluded = tags('--exclude-tags');
const flows = [];
for (const flowPath of flowPaths) {
  if (!fs.existsSync(flowPath)) fail('Flow path does not exist: ' + flowPath, 1);
  const files = fs.statSync(flowPath).isDirectory()
    ? fs.readdirSync(flowPath).filter((f) => /\\.ya?ml$/.test(f) && !/^config\\./.test(f))
        .map((f) => path.join(flowPath, f)).filter((f) => fs.statSync(f).isFile())
    : [flowPath];
  for (const file of files) {
    const config = YAML.parseAllDocuments(fs.readFileSync(file, 'utf8'))[0].toJS() ?? {};
    const flowTags = config.tags ?? [];
    if (included.length > 0 && !flowTags.some((t) => included.includes(t))) continue;
    if (excluded.some((t) => flowTags.includes(t))) continue;
    flows.push(path.basename(file));
  }
}
const run = included.includes('large-font') ? 'large-font' : 'flows';
fs.appendFileSync(path.join(dir, 'maestro.flows'), JSON.stringify({ device, run, flows }) + '\\n');
if (state.hangOn === run) {
  // The JVM ends with 128 + the signal's number.
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  fs.writeFileSync(path.join(dir, 'maestro.waiting'), '');
  setTimeout(() => fail('no signal came', 3), 20000);
} else {
  for (const flow of flows) process.stdout.write('[Passed] ' + flow + '\\n');
  process.exit(state.maestroStatus);
}
`;

/**
 * `devices` is answered before the serial is checked; any other command needs either a known `-s`
 * serial or exactly one booted device. A new reverse forward replaces the one on the same device
 * port, and the space added to the prefix keeps tcp:80 from matching tcp:8081. Removing a forward
 * that is not there fails with 1, so a double removal is noticed. The font scale is a single value
 * shared by all serials. fail() exits before save(), so a refused command changes nothing.
 */
const FAKE_ADB = `${PRELUDE('adb')}
let rest = args;
let serial = null;
if (rest[0] === '-s') {
  serial = rest[1];
  rest = rest.slice(2);
}
const command = rest.join(' ');
if (command === 'devices') {
  process.stdout.write('List of devices attached\\n' + state.android.map((s) => s + '\\tdevice\\n').join('') + '\\n');
  process.exit(0);
}
if (serial === null) {
  if (state.android.length === 0) fail('adb: no devices/emulators found', 1);
  if (state.android.length > 1) fail('adb: more than one device/emulator', 1);
} else if (!state.android.includes(serial)) {
  fail("adb: device '" + serial + "' not found", 1);
}
let match;
if ((match = /^reverse (tcp:\\d+) (tcp:\\d+)$/.exec(command))) {
  state.reverse = state.reverse.filter((r) => !r.startsWith(match[1] + ' ')).concat(match[1] + ' ' + match[2]);
} else if ((match = /^reverse --remove (tcp:\\d+)$/.exec(command))) {
  const kept = state.reverse.filter((r) => !r.startsWith(match[1] + ' '));
  if (kept.length === state.reverse.length) fail("adb: error: listener '" + match[1] + "' not found", 1);
  state.reverse = kept;
} else if (command === 'shell settings get system font_scale') {
  process.stdout.write((state.fontScale ?? 'null') + '\\n');
} else if ((match = /^shell settings put system font_scale (\\S+)$/.exec(command))) {
  state.fontScale = match[1];
} else if (command === 'shell settings delete system font_scale') {
  process.stdout.write('Deleted ' + (state.fontScale === null ? 0 : 1) + ' rows\\n');
  state.fontScale = null;
} else {
  fail('adb: unknown command ' + command, 1);
}
save();
`;

/**
 * One pattern serves both reading and writing the content size: with an empty second group the
 * current size is printed, otherwise it is replaced. A UDID that is not booted ends with 1 before
 * either happens.
 */
const FAKE_XCRUN = `${PRELUDE('xcrun')}
const command = args.join(' ');
let match;
if (command === 'simctl list devices booted --json') {
  const devices = state.ios.map((udid) => ({ udid, state: 'Booted', name: 'iPhone 16' }));
  process.stdout.write(JSON.stringify({ devices: { 'com.apple.CoreSimulator.SimRuntime.iOS-18-4': devices } }));
} else if ((match = /^simctl ui (\\S+) content_size ?(\\S*)$/.exec(command))) {
  if (!state.ios.includes(match[1])) fail('Invalid device: ' + match[1], 1);
  if (match[2]) state.contentSize = match[2];
  else process.stdout.write(state.contentSize + '\\n');
  save();
} else {
  fail('xcrun: error: unknown command ' + command, 1);
}
`;

/**
 * The keys are also the file names the fakes are installed under, so they must be the command
 * names the script looks up.
 */
const FAKES = { maestro: FAKE_MAESTRO, adb: FAKE_ADB, xcrun: FAKE_XCRUN };
type Tool = keyof typeof FAKES;

type Machine = {
  dir: string;
  env: NodeJS.ProcessEnv;
  /**
   * Parsed from disk at each call, because the fakes run as separate processes and rewrite the
   * file.
   */
  state: () => DeviceState;
  /**
   * One entry per invocation, its arguments joined by single spaces, so the original quoting is
   * not visible; empty when the tool was never run.
   */
  calls: (tool: Tool) => string[];
  /** The flows each Maestro run ran, in order. */
  runs: () => { device: string; run: string; flows: string[] }[];
  cleanup: () => void;
};

/**
 * A machine with only these tools, adb on PATH or in an SDK folder that an
 * environment variable names, and these devices booted.
 */
function machine(
  tools: Tool[],
  state: Partial<DeviceState> = {},
  adbIn: 'PATH' | 'ANDROID_HOME' | 'ANDROID_SDK_ROOT' = 'PATH',
): Machine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-tools-'));
  const bin = path.join(dir, 'bin');
  const sdk = path.join(dir, 'sdk');
  fs.mkdirSync(bin);
  fs.mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'state.json'), JSON.stringify({ ...DEFAULT_STATE, ...state }));
  // A tool that is not listed gets no file at all, which is how a case makes it missing.
  for (const tool of tools) {
    const source = path.join(dir, `${tool}.js`);
    fs.writeFileSync(source, FAKES[tool]);
    // Only adb can live in the SDK folder; the other tools go on PATH whatever adbIn says.
    const where = tool === 'adb' && adbIn !== 'PATH' ? path.join(sdk, 'platform-tools') : bin;
    // The wrapper names Node by its absolute path because PATH will hold nothing but the fakes.
    // `exec` replaces the shell with Node, so a signal sent to the tool's process reaches the fake
    // itself and the fake's exit status is what the caller sees.
    fs.writeFileSync(
      path.join(where, tool),
      `#!/bin/sh\nFAKE_DIR='${dir}' exec '${process.execPath}' '${source}' "$@"\n`,
      { mode: 0o755 },
    );
  }
  // PATH is replaced, not extended, so tools installed on the developer's computer cannot be found
  // by name. The tests assume no port number and read it from the script's output instead.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin, DEVICE_TEST_PORT: '0' };
  // The rest of the environment is inherited, so a real SDK named by either variable has to be
  // taken out before the case's own folder is put in.
  delete env.ANDROID_HOME;
  delete env.ANDROID_SDK_ROOT;
  if (adbIn !== 'PATH') env[adbIn] = sdk;
  // The fakes create their logs by appending, so a missing file means no call was made and gives
  // an empty list. The filter is needed because splitting an empty text yields one empty string.
  const lines = (file: string) =>
    fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : [];
  return {
    dir,
    env,
    state: () => JSON.parse(fs.readFileSync(path.join(dir, 'state.json'), 'utf8')),
    calls: (tool) => lines(path.join(dir, `${tool}.calls`)),
    runs: () => lines(path.join(dir, 'maestro.flows')).map((line) => JSON.parse(line)),
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Blocks until the script ends, which suits the cases that only look at the result. The Ctrl-C
 * cases start the script themselves, since they must act while it runs.
 */
function runScript(on: Machine, args: string[] = []) {
  return spawnSync(process.execPath, [SCRIPT, ...args], {
    encoding: 'utf8',
    env: on.env,
    // A script that hangs is killed, and then has no status.
    timeout: 30_000,
  });
}

/**
 * The port as a string of digits, or undefined when the line was not printed; the URLs expected
 * from it then contain "undefined" and the test fails there.
 */
const standInPort = (stdout: string) =>
  /Stand-in platform on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];

/**
 * Read from the real flow folder, so a new flow joins the expected lists of both platforms until
 * it is named in an `except` below. Sorted because the runs are compared in order.
 */
const ALL_FLOWS = fs
  .readdirSync(FLOWS)
  .filter((name) => /\.ya?ml$/.test(name))
  .sort();
const except = (...left: string[]) => ALL_FLOWS.filter((name) => !left.includes(name));
// What each platform runs: everything but the large-font flow, then that flow
// at the largest font. A simulator has no dialler, airplane mode or back key;
// an edge swipe on Android is the system's back.
const ANDROID_FLOWS = except('large_font.yaml', 'no_way_back.yaml');
const IOS_FLOWS = except(
  'large_font.yaml',
  'android_back.yaml',
  'links.yaml',
  'no_connection.yaml',
);

// Columns: the case's name, the tools installed, the device state, the script's arguments, texts
// that stderr must contain, and texts it must not contain. The last column keeps the script from
// blaming a tool that is present.
describe.each<[string, Tool[], Partial<DeviceState>, string[], string[], string[]]>([
  [
    'no tool at all',
    [],
    {},
    [],
    ['maestro is not on PATH', 'neither adb (Android SDK platform-tools'],
    [],
  ],
  ['Maestro but no device tools', ['maestro'], {}, [], ['neither adb'], ['maestro is not']],
  [
    'Maestro and adb, no device booted',
    ['maestro', 'adb'],
    {},
    [],
    ['no booted device: adb devices found none'],
    ['maestro is not'],
  ],
  [
    'iOS chosen, without Xcode',
    ['maestro', 'adb'],
    { android: ['emulator-5554'] },
    ['--platform', 'ios'],
    ['xcrun is not on PATH'],
    ['adb is not'],
  ],
  [
    'Android chosen, without adb',
    ['maestro'],
    {},
    ['--platform', 'android'],
    ['adb is not on PATH nor in $ANDROID_HOME/platform-tools or $ANDROID_SDK_ROOT/platform-tools'],
    [],
  ],
  [
    'both an emulator and a simulator booted, neither chosen',
    ['maestro', 'adb', 'xcrun'],
    { android: ['emulator-5554'], ios: ['SIM-1'] },
    [],
    ['choose with --platform or --device'],
    [],
  ],
  [
    'a device asked for that is not booted',
    ['maestro', 'adb'],
    { android: ['emulator-5554'] },
    ['--device', 'emulator-5556'],
    ['no booted device emulator-5556: found emulator-5554'],
    [],
  ],
])('with %s', (_, tools, state, args, named, notNamed) => {
  it('stops at once, names what is missing, and runs no flow', () => {
    const on = machine(tools, state);
    try {
      const run = runScript(on, args);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('npm run test:device cannot start:');
      for (const text of named) expect(run.stderr).toContain(text);
      for (const text of notNamed) expect(run.stderr).not.toContain(text);
      // Since the fake logs even calls it refuses, an empty log shows that Maestro was not started
      // at all.
      expect(on.calls('maestro')).toEqual([]);
    } finally {
      // Runs when an expectation throws as well, so a failing case leaves no temporary folder
      // behind.
      on.cleanup();
    }
  });
});

// Columns: the case's name, the tools, the device state, the arguments, where adb is installed,
// the device that must be used, and the flows the first run must contain. The font cases cover a
// setting that was never made as well as ones that must return to their own value.
describe.each<
  [string, Tool[], Partial<DeviceState>, string[], 'PATH' | 'ANDROID_HOME', string, string[]]
>([
  [
    'one emulator whose font size was never set',
    ['maestro', 'adb'],
    { android: ['emulator-5554'] },
    [],
    'PATH',
    'emulator-5554',
    ANDROID_FLOWS,
  ],
  [
    'two emulators, adb only in $ANDROID_HOME, the font at 1.3',
    ['maestro', 'adb'],
    { android: ['emulator-5554', 'emulator-5556'], fontScale: '1.3' },
    [],
    'ANDROID_HOME',
    'emulator-5554',
    ANDROID_FLOWS,
  ],
  [
    'two emulators, the second chosen',
    ['maestro', 'adb'],
    { android: ['emulator-5554', 'emulator-5556'], fontScale: '0.85' },
    ['--device', 'emulator-5556'],
    'PATH',
    'emulator-5556',
    ANDROID_FLOWS,
  ],
  [
    'a simulator at extra-large',
    ['maestro', 'xcrun'],
    { ios: ['SIM-1'], contentSize: 'extra-large' },
    [],
    'PATH',
    'SIM-1',
    IOS_FLOWS,
  ],
])('with %s', (_, tools, state, args, adbIn, device, flows) => {
  it('runs every flow for the platform, then the large-font flow at the largest font, and leaves the device as it was', () => {
    const on = machine(tools, state, adbIn);
    try {
      const run = runScript(on, args);
      // Checked before the status, so a failure shows the script's own message and not just a
      // number.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      const port = standInPort(run.stdout);
      expect(run.stdout).toContain(`ZARVENTO_LOGIN_URL=http://127.0.0.1:${port}/phone/login/`);
      expect(run.stdout).toContain(`ZARVENTO_SIGNUP_URL=http://127.0.0.1:${port}/phone/signup/`);
      expect(run.stdout).toContain(`Device: ${device} (`);
      // Booted devices that were not picked, in listed order. With emulator-5554 and emulator-5556
      // booted and the second chosen, this is emulator-5554 alone.
      const others = [...(state.android ?? []), ...(state.ios ?? [])].filter((d) => d !== device);
      if (others.length > 0) expect(run.stdout).toContain(`Also booted: ${others.join(', ')}`);
      else expect(run.stdout).not.toContain('Also booted');

      // What the fake selected by reading the tags in the real flow files, so a flow with a wrong
      // or missing tag fails here even if the command line below is right.
      expect(on.runs()).toEqual([
        { device, run: 'flows', flows },
        { device, run: 'large-font', flows: ['large_font.yaml'] },
      ]);
      // Decided by which list the case sets; the other platform's name is the tag both runs must
      // exclude.
      const android = state.android !== undefined;
      const other = android ? 'ios' : 'android';
      expect(on.calls('maestro')).toEqual([
        `--device ${device} test --exclude-tags large-font,${other} ${FLOWS}`,
        `--device ${device} test --include-tags large-font --exclude-tags ${other} ${FLOWS}`,
      ]);
      if (android) {
        const settings = `-s ${device} shell settings`;
        // A setting that never existed has to be deleted: putting back the word "null" that adb
        // prints for it would leave a value behind. With 1.3 as the start, the expected command is
        // `put system font_scale 1.3`.
        const restore =
          state.fontScale === undefined
            ? `${settings} delete system font_scale`
            : `${settings} put system font_scale ${state.fontScale}`;
        expect(on.calls('adb')).toEqual([
          'devices',
          `-s ${device} reverse tcp:${port} tcp:${port}`,
          `${settings} get system font_scale`,
          `${settings} put system font_scale 2.0`,
          restore,
          `-s ${device} reverse --remove tcp:${port}`,
        ]);
      } else {
        expect(on.calls('xcrun')).toEqual([
          'simctl list devices booted --json',
          `simctl ui ${device} content_size`,
          `simctl ui ${device} content_size accessibility-extra-extra-extra-large`,
          `simctl ui ${device} content_size ${state.contentSize}`,
        ]);
      }
      // Compares the whole state, so a leftover forward or a changed setting of any kind fails,
      // not only the font size.
      expect(on.state()).toEqual({ ...DEFAULT_STATE, ...state });
    } finally {
      on.cleanup();
    }
  });
});

// Guards the two exclusion lists: a flow left out of both would run nowhere. links.yaml, for
// instance, is missing from the iOS list but still comes in through the Android one. Sets are used
// because many flows belong to both.
it('runs every flow on one platform or the other', () => {
  expect(new Set([...ANDROID_FLOWS, ...IOS_FLOWS, 'large_font.yaml'])).toEqual(new Set(ALL_FLOWS));
});

it('with a flow that fails: still runs the large-font flow, puts the font back, and ends with Maestro’s status', () => {
  // The fake ends both of its runs with this status, so the large-font run is reached only if the
  // script carries on after a failure.
  const on = machine(['maestro', 'adb'], { android: ['emulator-5554'], maestroStatus: 1 });
  try {
    const run = runScript(on);
    expect(run.status).toBe(1);
    expect(on.runs().map((r) => r.run)).toEqual(['flows', 'large-font']);
    // A null font scale means the setting was deleted again, not set to some default.
    expect(on.state()).toMatchObject({ fontScale: null, reverse: [] });
  } finally {
    on.cleanup();
  }
});

/**
 * Resolves true when connecting fails and false when something accepts. An accepted socket is
 * destroyed at once so that it does not keep the test process busy.
 */
function refused(port: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Polls every 50 ms. The 15 seconds allowed are shorter than the 30-second limit of the test that
 * uses it, so a wait in vain ends with an error that names what was missing.
 */
async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The terminal signals the whole process group, Maestro included. With the script alone signalled,
// Maestro hears nothing from the test, so the script has to stop it by itself.
describe.each<['flows' | 'large-font', 'the terminal' | 'the script alone']>([
  ['flows', 'the terminal'],
  ['large-font', 'the terminal'],
  ['large-font', 'the script alone'],
])('Ctrl-C during the %s run, sent by %s', (hangOn, sender) => {
  it('stops Maestro, runs nothing after it, puts the font back, removes the forward and closes the stand-in', async () => {
    const on = machine(['maestro', 'adb'], {
      android: ['emulator-5554'],
      fontScale: '1.15',
      hangOn,
    });
    try {
      // A group of its own, as a terminal's foreground job: Ctrl-C reaches every process in it.
      const child = spawn(process.execPath, [SCRIPT], { env: on.env, detached: true });
      let stdout = '';
      let stderr = '';
      // Collecting the output also keeps the pipes drained, so the child cannot block on a full
      // one.
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // Listens from the start, so an exit that comes earlier than expected is not missed.
      const ended = new Promise<[number | null, string | null]>((resolve) =>
        child.on('exit', (code, signal) => resolve([code, signal])),
      );
      // The fake writes this file after installing its signal handlers, so the signal sent below
      // cannot arrive before it is ready to answer with 130.
      await until(() => fs.existsSync(path.join(on.dir, 'maestro.waiting')), 'Maestro to run');
      // Shows that the size really was changed before the interruption; without this, finding 1.15
      // at the end would prove nothing.
      if (hangOn === 'large-font') expect(on.state().fontScale).toBe('2.0');
      // A negative process ID addresses the group that `detached` created, a positive one just the
      // script.
      process.kill(sender === 'the terminal' ? -child.pid! : child.pid!, 'SIGINT');

      // A code and no signal: the script caught SIGINT, tidied up and exited by itself. Had the
      // signal killed it, this would be [null, 'SIGINT'].
      expect(await ended).toEqual([130, null]);
      expect(stderr).toContain('SIGINT: stopping');
      // Interrupted in the first run, the second must not start; interrupted in the second, both
      // have been recorded, because the fake logs a run before it begins to wait.
      expect(on.runs().map((r) => r.run)).toEqual(
        hangOn === 'flows' ? ['flows'] : ['flows', 'large-font'],
      );
      expect(on.state()).toMatchObject({ fontScale: '1.15', reverse: [] });
      const adbCalls = on.calls('adb');
      // The forward's removal comes last, after the font has been put back.
      expect(adbCalls[adbCalls.length - 1]).toMatch(/^-s emulator-5554 reverse --remove tcp:\d+$/);
      // The port comes from what the script printed at its start; nothing may be listening there
      // once it has ended.
      expect(await refused(standInPort(stdout)!)).toBe(true);
    } finally {
      on.cleanup();
    }
  }, 30_000);
});

describe('adb', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'adb-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Puts an executable named adb in a folder under the case's directory. Its content does nothing,
  // as only its path is compared.
  const place = (folder: string) => {
    fs.mkdirSync(path.join(dir, folder), { recursive: true });
    const file = path.join(dir, folder, 'adb');
    fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
    return file;
  };

  // Folders are relative because the temporary directory does not exist yet when the table is
  // built. Columns: the case's name, folders that hold an adb, the variables and the folders they
  // name, and the folder expected to win. In the $ANDROID_SDK_ROOT case, $ANDROID_HOME names a
  // folder without adb, so the search must go on past it.
  it.each<[string, string[], Record<string, string>, string | null]>([
    ['on PATH, before an SDK', ['bin', 'sdk/platform-tools'], { ANDROID_HOME: 'sdk' }, 'bin'],
    ['in $ANDROID_HOME', ['sdk/platform-tools'], { ANDROID_HOME: 'sdk' }, 'sdk/platform-tools'],
    [
      'in $ANDROID_SDK_ROOT',
      ['old/platform-tools'],
      { ANDROID_HOME: 'sdk', ANDROID_SDK_ROOT: 'old' },
      'old/platform-tools',
    ],
    ['nowhere', [], { ANDROID_HOME: 'sdk' }, null],
  ])('is found %s', (_, folders, variables, expected) => {
    for (const folder of folders) place(folder);
    // PATH names bin even in cases where that folder was never created, so a missing PATH entry
    // must not stop the search.
    const env: Record<string, string> = { PATH: path.join(dir, 'bin') };
    for (const [name, folder] of Object.entries(variables)) env[name] = path.join(dir, folder);
    // For a null expectation the `&&` yields null itself, so findAdb must return exactly null, not
    // undefined or an empty text.
    expect(findAdb(env)).toBe(expected && path.join(dir, expected, 'adb'));
  });
});
