// Waits until the stand-in started by `device_test.js --serve` answers its
// login page, for at most 15 s, so a CI step goes on only once it is up.
const http = require('node:http');

const { DEFAULT_PORT, buildSettings } = require('./device_test');

const url = buildSettings(Number(process.env.DEVICE_TEST_PORT) || DEFAULT_PORT).ZARVENTO_LOGIN_URL;
const deadline = Date.now() + 15_000;

function attempt() {
  const request = http.get(url, (response) => {
    response.resume();
    if (response.statusCode === 200) {
      console.log(`Stand-in answers at ${url}`);
      return;
    }
    retry(`status ${response.statusCode}`);
  });
  request.setTimeout(2000, () => request.destroy(new Error('no answer')));
  request.on('error', (error) => retry(error.message));
}

function retry(reason) {
  if (Date.now() > deadline) {
    console.error(`The stand-in did not answer at ${url}: ${reason}`);
    process.exitCode = 1;
    return;
  }
  setTimeout(attempt, 200);
}

attempt();
