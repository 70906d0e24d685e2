/**
 * `npm run test:device` on machines with and without the device tools, the
 * tools being small shell scripts that answer as the real ones do.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../scripts/device_test.js');

type Tools = Record<string, string>;

const NO_DEVICES = 'echo "List of devices attached"';
// adb with one emulator: it records every call and answers the font scale as 1.0.
const ONE_EMULATOR = [
  'echo "$@" >> "${0%/*}/adb.calls"',
  'case "$*" in',
  '  devices) printf "List of devices attached\\nemulator-5554\\tdevice\\n" ;;',
  '  *"settings get"*) echo 1.0 ;;',
  'esac',
].join('\n');
const MAESTRO = 'echo "$@" >> "${0%/*}/maestro.calls"';

function runWith(tools: Tools, args: string[] = []) {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'device-tools-'));
  for (const [name, body] of Object.entries(tools)) {
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  const result = spawnSync(process.execPath, [SCRIPT, ...args], {
    encoding: 'utf8',
    // Only the tools given here: none of the machine's own.
    env: { ...process.env, PATH: bin, DEVICE_TEST_PORT: '0' },
    // A script that hangs is killed, and then has no status.
    timeout: 20_000,
  });
  const calls = (tool: string) => {
    const file = path.join(bin, `${tool}.calls`);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  };
  return { ...result, calls, cleanup: () => fs.rmSync(bin, { recursive: true, force: true }) };
}

describe.each<[string, Tools, string[], string[], string[]]>([
  [
    'no tool at all',
    {},
    [],
    ['maestro is not on PATH', 'neither adb (Android SDK platform-tools) nor xcrun (Xcode)'],
    [],
  ],
  ['Maestro but no device tools', { maestro: MAESTRO }, [], ['neither adb'], ['maestro is not']],
  [
    'Maestro and adb, no device booted',
    { maestro: MAESTRO, adb: NO_DEVICES },
    [],
    ['no booted device: adb devices found none'],
    ['maestro is not'],
  ],
  [
    'iOS chosen, without Xcode',
    { maestro: MAESTRO, adb: ONE_EMULATOR },
    ['--platform', 'ios'],
    ['xcrun is not on PATH'],
    ['adb is not'],
  ],
  [
    'Android chosen, without adb',
    { maestro: MAESTRO },
    ['--platform', 'android'],
    ['adb is not'],
    [],
  ],
])('with %s', (_, tools, args, named, notNamed) => {
  it('stops at once, names what is missing, and runs no flow', () => {
    const run = runWith(tools, args);
    try {
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('npm run test:device cannot start:');
      for (const text of named) expect(run.stderr).toContain(text);
      for (const text of notNamed) expect(run.stderr).not.toContain(text);
      expect(run.calls('maestro')).toEqual([]);
    } finally {
      run.cleanup();
    }
  });
});

it('with an emulator booted: prints the build settings, forwards the port, runs the flows, then the large-font flow at the largest font', () => {
  const run = runWith({ maestro: MAESTRO, adb: ONE_EMULATOR });
  try {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const port = /Stand-in platform on http:\/\/127\.0\.0\.1:(\d+)/.exec(run.stdout)?.[1];
    expect(run.stdout).toContain(`ZARVENTO_LOGIN_URL=http://127.0.0.1:${port}/phone/login/`);
    expect(run.stdout).toContain(`ZARVENTO_SIGNUP_URL=http://127.0.0.1:${port}/phone/signup/`);
    const flows = path.resolve(__dirname, '../.maestro');
    expect(run.calls('maestro')).toEqual([
      `test --device emulator-5554 --exclude-tags large-font ${flows}`,
      `test --device emulator-5554 --include-tags large-font ${flows}`,
    ]);
    expect(run.calls('adb')).toEqual([
      'devices',
      `-s emulator-5554 reverse tcp:${port} tcp:${port}`,
      '-s emulator-5554 shell settings get system font_scale',
      '-s emulator-5554 shell settings put system font_scale 2.0',
      '-s emulator-5554 shell settings put system font_scale 1.0',
    ]);
  } finally {
    run.cleanup();
  }
});
