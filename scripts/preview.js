/* global __dirname */
// `npm run preview`: the web preview against the local stand-in platform, with
// nothing to set. The stand-in serves its "/login/" and "/signup/" pages on the
// loopback, and Expo's dev server builds the app pointed at them (plain http
// is accepted for a loopback host). Offline: nothing asks the network for
// anything. Once the dev server answers, the last line says what to open.
//
//   npm run preview                 stand-in on 127.0.0.1:8760, app on Expo's port
//   PREVIEW_STANDIN_PORT=9000 npm run preview -- --port 8082   (0 picks a free port)
const { spawn } = require('node:child_process');
const path = require('node:path');

const { startStandIn } = require('../e2e/standin_server');

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORT = 8760;
// Expo's line once its dev server listens, with the address it serves.
const SERVING = /Waiting on (http:\/\/\S+)/;
// What Expo prints right after that line comes within this long of it.
const QUIET_MS = 500;
const ANSWER_TIMEOUT_MS = 120_000;

/** Resolves once the dev server answers its status request. */
async function answering(address) {
  const deadline = Date.now() + ANSWER_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const response = await fetch(`${address}/status`).catch(() => null);
    if (response?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Expo's dev server at ${address} did not answer`);
}

async function main() {
  const port = Number(process.env.PREVIEW_STANDIN_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `PREVIEW_STANDIN_PORT must be a port number, got "${process.env.PREVIEW_STANDIN_PORT}"`,
    );
  }
  const standIn = await startStandIn(port);
  console.log(`Stand-in platform: ${standIn.loginUrl} and ${standIn.signUpUrl}`);
  // Expo's CLI itself, not through npx, so a stop reaches the dev server.
  const cli = require.resolve('expo/bin/cli');
  const args = [cli, 'start', '--web', '--offline', ...process.argv.slice(2)];
  // Its output passes through here, so Expo runs as without a terminal: no
  // key menu to wait on, and no browser it would try to start (which fails
  // where there is none). Headless, it also leaves out what --offline does
  // not: fetching the React Native DevTools shell, and its warning that this
  // needs the internet.
  const expo = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_UNSTABLE_HEADLESS: '1',
      // Headless would skip the check that the web's packages are installed, and say so.
      EXPO_NO_WEB_SETUP: '0',
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      ZARVENTO_LOGIN_URL: standIn.loginUrl,
      ZARVENTO_SIGNUP_URL: standIn.signUpUrl,
    },
  });

  let address = null;
  let told = false;
  let quiet = null;
  const tell = () => {
    if (told) return;
    told = true;
    console.log(`\nOpen ${address} in a browser (the app, against the stand-in platform).`);
  };
  const passOn = (target) => (chunk) => {
    target.write(chunk);
    if (told) return;
    // Without Expo's colours, when it has them.
    const found = SERVING.exec(String(chunk).replace(/\u001b\[[0-9;]*m/g, ''));
    if (found && address === null) {
      address = found[1];
      answering(address).then(
        () => {
          clearTimeout(quiet);
          quiet = setTimeout(tell, QUIET_MS);
        },
        (error) => console.error(error.message),
      );
    } else if (quiet !== null) {
      // More came after the server answered: the line waits until Expo is done.
      clearTimeout(quiet);
      quiet = setTimeout(tell, QUIET_MS);
    }
  };
  expo.stdout.on('data', passOn(process.stdout));
  expo.stderr.on('data', passOn(process.stderr));

  const stop = (signal) => expo.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code, signal) => {
    clearTimeout(quiet);
    await standIn.close();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
