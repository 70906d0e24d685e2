/* global __dirname */
// `npm run preview`: the web preview against the local stand-in platform, with
// nothing to set. The stand-in serves its "/login/" and "/signup/" pages on the
// loopback, and Expo's dev server builds the app pointed at them (plain http
// is accepted for a loopback host). Offline: Expo asks the network for nothing.
//
//   npm run preview                 stand-in on 127.0.0.1:8760, app on Expo's port
//   PREVIEW_STANDIN_PORT=9000 npm run preview -- --port 8082   (0 picks a free port)
const { spawn } = require('node:child_process');
const path = require('node:path');

const { startStandIn } = require('../e2e/standin_server');

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORT = 8760;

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
  const expo = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ZARVENTO_LOGIN_URL: standIn.loginUrl,
      ZARVENTO_SIGNUP_URL: standIn.signUpUrl,
    },
  });
  const stop = (signal) => expo.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code, signal) => {
    await standIn.close();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
