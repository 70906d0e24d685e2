/* global __dirname */
// `npm run preview`, as a newcomer runs it: one command starts the stand-in and
// Expo's web preview pointed at it, ends its start with the address to open,
// and "Login" opens the stand-in's page.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { VIEWPORT, freePort, launchChromium, screenshot } = require('./harness');

const ROOT = path.resolve(__dirname, '..');
// A cold Metro cache bundles the whole app for the web first.
const START_TIMEOUT_MS = 240_000;
// Long enough for anything Expo would still print after its start.
const SETTLED_MS = 2000;

let preview;
let output = '';
let browser;

before(async () => {
  const port = await freePort();
  preview = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts/preview.js'), '--port', String(port)],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', PREVIEW_STANDIN_PORT: '0' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  preview.stdout.on('data', (chunk) => (output += chunk));
  preview.stderr.on('data', (chunk) => (output += chunk));
  preview.appOrigin = `http://localhost:${port}`;
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  if (preview && preview.exitCode === null) {
    const exited = new Promise((resolve) => preview.once('exit', resolve));
    process.kill(-preview.pid, 'SIGTERM');
    await exited;
  }
});

test(
  'npm run preview: the app in a browser against the stand-in',
  { timeout: START_TIMEOUT_MS + 60_000 },
  async () => {
    const standIn = await until(
      () => /Stand-in platform: (http:\/\/127\.0\.0\.1:\d+)\/login\//.exec(output)?.[1],
    );
    const page = await browser.newPage({ viewport: VIEWPORT });
    try {
      // The dev server answers once Metro is up; the page then bundles on its first request.
      await until(async () => (await fetch(preview.appOrigin).catch(() => null))?.ok);
      // The last words, once it has started, name the address to open; nothing
      // asked the network for anything or says it needs to.
      const open = `Open ${preview.appOrigin} in a browser`;
      await until(() => output.includes(open));
      await new Promise((resolve) => setTimeout(resolve, SETTLED_MS));
      const lines = output.trim().split('\n');
      assert.ok(lines.at(-1).startsWith(open), `the last line: ${lines.at(-1)}`);
      assert.doesNotMatch(output, /internet|network settings|offline|error|warn/i);
      await page.goto(preview.appOrigin);
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await login.waitFor({ timeout: START_TIMEOUT_MS });
      await login.click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), `${standIn}/login/`);
      await page.frameLocator('iframe').getByText('Stand-in login page').waitFor();
      await screenshot(page, 'preview-dashboard');
    } finally {
      await page.close();
    }
  },
);

/** The first truthy value `probe` gives, asked every half second, or a failure with the output so far. */
async function until(probe) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (preview.exitCode !== null) throw new Error(`npm run preview ended:\n${output}`);
    if (Date.now() > deadline) throw new Error(`npm run preview did not come up:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
