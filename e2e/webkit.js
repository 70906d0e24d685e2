/* global __dirname */
// WebKit (iOS's engine) for the page-script tests: WebKitGTK's MiniBrowser,
// driven over WebDriver, drawn by GTK's Broadway backend into a web page.
// That page is open in Chromium, and touches sent to it through the DevTools
// protocol reach WebKit as real, trusted touches that WebKit scrolls by
// itself. WebDriver's own touch actions arrive as mouse input in WebKitGTK,
// so they are no use here.
const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { freePort, launchChromium } = require('./harness');

const WAIT_MS = 15_000;
const POLL_MS = 20;
// Where the page's own window goes: MiniBrowser's first window, whose toolbar
// is wider than a phone, sits to the right of it.
const FIRST_WINDOW = { width: 460, height: 300, gap: 20 };

const MINIBROWSER_DIRS = ['webkit2gtk-4.1', 'webkit2gtk-4.0'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here; keep looking
    }
  }
  return null;
}

function findMiniBrowser() {
  const fromEnv = process.env.WEBKIT_MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    const dirs = [lib, ...safeReaddir(lib).map((entry) => path.join(lib, entry))];
    for (const dir of dirs) {
      for (const name of MINIBROWSER_DIRS) {
        const candidate = path.join(dir, name, 'MiniBrowser');
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

function safeReaddir(dir) {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** Every program WebKit needs, or an error that names the packages to install. */
function findPrograms() {
  const programs = {
    broadwayd: onPath('broadwayd'),
    webDriver: onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    gcc: onPath('gcc'),
  };
  const missing = [];
  if (!programs.broadwayd) missing.push('broadwayd (apt-get install libgtk-3-bin)');
  if (!programs.webDriver) missing.push('WebKitWebDriver (apt-get install webkit2gtk-driver)');
  if (!programs.miniBrowser)
    missing.push('MiniBrowser (apt-get install webkit2gtk-driver, or set WEBKIT_MINIBROWSER_PATH)');
  if (!programs.gcc) missing.push('gcc (apt-get install gcc)');
  if (missing.length > 0) throw new Error(`WebKit tests need: ${missing.join('; ')}`);
  return programs;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it answers something other than undefined. */
async function waitFor(what, probe, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      lastError = error;
    }
    await sleep(POLL_MS * 5);
  }
  throw new Error(`timed out waiting for ${what}${lastError ? `: ${lastError.message}` : ''}`);
}

function compile(source, output) {
  return new Promise((resolve, reject) => {
    execFile('gcc', ['-shared', '-fPIC', '-O2', '-o', output, source], (error, _out, stderr) =>
      error ? reject(new Error(`gcc failed on ${source}: ${stderr}`)) : resolve(output),
    );
  });
}

/**
 * A program in a process group of its own, so that stopping it also stops
 * what it started (WebKitWebDriver starts MiniBrowser, which starts WebKit's
 * processes).
 */
function startProgram(name, command, args, env) {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let spawnError = null;
  child.once('error', (error) => {
    spawnError = error;
  });
  return {
    name,
    child,
    output: () => output.join(''),
    alive: () => child.exitCode === null && child.signalCode === null && !spawnError,
    killGroup(signal) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group is gone already
      }
    },
    async stop() {
      if (child.pid === undefined) return;
      this.killGroup('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(3000).then(() => false)]);
      // MiniBrowser and WebKit's processes may outlive the driver; end the whole group.
      this.killGroup('SIGKILL');
      if (!done) await exited;
    },
  };
}

async function webDriverRequest(base, method, route, body) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`WebDriver ${method} ${route}: HTTP ${response.status}: ${text.slice(0, 300)}`);
  }
  const value = parsed?.value;
  if (!response.ok || value?.error) {
    throw new Error(
      `WebDriver ${method} ${route}: ${value?.error ?? response.status}: ${value?.message ?? text}`,
    );
  }
  return value;
}

// In the WebKit page: the touches WebKit reports, so that a touch sent through
// Chromium is known to have arrived before the caller goes on. Passive, so it
// never holds up WebKit's own scrolling. A touch over a frame goes to the
// frame's document: same-origin frames report into the top window's record,
// in the top window's coordinates. Run again before every touch, so a frame
// that has loaded a new document since gets its listeners.
const TOUCH_RECORDER = `
  (function install(win, shift) {
    if (!window.__webkitTouches) window.__webkitTouches = { events: 0, touches: [] };
    const record = window.__webkitTouches;
    if (!Object.prototype.hasOwnProperty.call(win, '__webkitTouchesInstalled')) {
      Object.defineProperty(win, '__webkitTouchesInstalled', { value: true });
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
        win.addEventListener(type, (event) => {
          const [dx, dy] = shift();
          record.events += 1;
          record.touches = [...event.touches].map((t) => [t.clientX + dx, t.clientY + dy]);
        }, { capture: true, passive: true });
      }
    }
    for (const element of win.document.querySelectorAll('iframe')) {
      let inner = null;
      try {
        inner = element.contentWindow && element.contentWindow.document ? element.contentWindow : null;
      } catch (error) {
        inner = null; // another origin's frame: its touches cannot be seen from here
      }
      if (!inner) continue;
      install(inner, () => {
        const box = element.getBoundingClientRect();
        const [x, y] = shift();
        return [x + box.left + element.clientLeft, y + box.top + element.clientTop];
      });
    }
  })(window, () => [0, 0]);`;

// In Broadway's page in Chromium: the touches Chromium holds down after each
// event, which is what WebKit must then report.
function recordChromiumTouches() {
  if (window.__sentTouches) return;
  window.__sentTouches = [];
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    document.addEventListener(
      type,
      (event) => {
        window.__sentTouches = [...event.touches].map((t) => [t.clientX, t.clientY]);
      },
      { capture: true, passive: true },
    );
  }
}

const sameTouches = (a, b) =>
  a.length === b.length &&
  a.every(([x, y], i) => Math.abs(x - b[i][0]) <= 1 && Math.abs(y - b[i][1]) <= 1);

const byPosition = (list) => [...list].sort((a, b) => a[0] - b[0] || a[1] - b[1]);

/**
 * Starts broadwayd, Chromium on Broadway's page, and WebKitWebDriver. Each
 * `open` is a fresh WebDriver session; WebKitWebDriver holds one at a time.
 */
async function launchWebKit() {
  const programs = findPrograms();
  const started = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-webkit-'));
  let browser = null;
  let onExit = null;
  const teardown = async () => {
    if (onExit) process.removeListener('exit', onExit);
    await browser?.close().catch(() => {});
    for (const program of started.reverse()) await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Should the test process die, take the programs with it.
    onExit = () => {
      for (const program of started) program.killGroup('SIGKILL');
    };
    process.on('exit', onExit);

    // A runtime folder of its own holds Broadway's socket, so display :0 never collides.
    const runtimeDir = path.join(dir, 'runtime');
    fs.mkdirSync(runtimeDir, { mode: 0o700 });
    const env = {
      ...process.env,
      XDG_RUNTIME_DIR: runtimeDir,
      XDG_CACHE_HOME: path.join(dir, 'cache'),
      XDG_CONFIG_HOME: path.join(dir, 'config'),
      XDG_DATA_HOME: path.join(dir, 'data'),
    };
    const display = ':0';
    const module = await compile(
      path.join(__dirname, 'webkit', 'broadway_resolution.c'),
      path.join(dir, 'broadway_resolution.so'),
    );

    const broadwayPort = await freePort();
    const broadway = startProgram(
      'broadwayd',
      programs.broadwayd,
      ['--address', '127.0.0.1', '--port', String(broadwayPort), display],
      env,
    );
    started.push(broadway);
    const broadwayUrl = `http://127.0.0.1:${broadwayPort}/`;
    await waitFor('broadwayd', async () => {
      if (!broadway.alive()) throw new Error(`broadwayd exited: ${broadway.output()}`);
      return (await fetch(broadwayUrl)).ok || undefined;
    });

    // Broadway's page must be open, with touch, before any GTK window exists.
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 1280, height: 1000 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    const screen = await context.newPage();
    await screen.addInitScript(recordChromiumTouches);
    await screen.goto(broadwayUrl);
    const cdp = await context.newCDPSession(screen);

    const driverPort = await freePort();
    const driver = startProgram('WebKitWebDriver', programs.webDriver, [`--port=${driverPort}`], {
      ...env,
      GDK_BACKEND: 'broadway',
      BROADWAY_DISPLAY: display,
      GTK_MODULES: module,
    });
    started.push(driver);
    const base = `http://127.0.0.1:${driverPort}`;
    await waitFor('WebKitWebDriver', async () => {
      if (!driver.alive()) throw new Error(`WebKitWebDriver exited: ${driver.output()}`);
      return (await webDriverRequest(base, 'GET', '/status')).ready || undefined;
    });

    let openPage = null;
    const engine = {
      async open(url, { width = 375, height = 812 } = {}) {
        if (openPage) throw new Error('close the open WebKit page first: one session at a time');
        await screen.setViewportSize({
          width: Math.max(1280, width + FIRST_WINDOW.gap + FIRST_WINDOW.width + 40),
          height: Math.max(1000, height + 100),
        });
        const session = await webDriverRequest(base, 'POST', '/session', {
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': {
                binary: programs.miniBrowser,
                // The page's window is a pop-up: MiniBrowser gives those no toolbar.
                args: ['--automation', '--javascript-can-open-windows-automatically=true'],
              },
            },
          },
        });
        const page = makePage({ base, sessionId: session.sessionId, cdp, screen });
        try {
          await page.setUp(url, width, height);
        } catch (error) {
          await page.close();
          throw error;
        }
        openPage = page;
        page.onClose = () => {
          openPage = null;
        };
        return page;
      },
      async close() {
        await openPage?.close();
        await teardown();
      },
    };
    return engine;
  } catch (error) {
    await teardown();
    throw error;
  }
}

function makePage({ base, sessionId, cdp, screen }) {
  const session = `/session/${sessionId}`;
  const request = (method, route, body) =>
    webDriverRequest(base, method, `${session}${route}`, body);
  let offset = null;
  let closed = false;

  const run = (script) => request('POST', '/execute/sync', { script, args: [] });

  async function evaluate(expression) {
    const answer = await request('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve()
          .then(() => (
${expression}
          ))
          .then(
            (value) => done({ json: JSON.stringify(value) }),
            // JavaScriptCore's stack has no message in it.
            (error) => done({ thrown: String(error) + ' ' + String((error && error.stack) || '') }),
          );`,
      args: [],
    });
    if (answer.thrown !== undefined) throw new Error(`evaluate failed in WebKit: ${answer.thrown}`);
    return answer.json === undefined || answer.json === null ? undefined : JSON.parse(answer.json);
  }

  async function webKitTouches() {
    const state = await run(`${TOUCH_RECORDER}; return window.__webkitTouches;`);
    return byPosition(state.touches);
  }

  async function send(type, points) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const held = await screen.evaluate(() => window.__sentTouches);
    return byPosition(held.map(([x, y]) => [x - offset.x, y - offset.y]));
  }

  /** Waits until WebKit reports exactly the touches Chromium holds down. */
  async function arrived(expected, what) {
    let seen;
    await waitFor(`${what} to reach WebKit`, async () => {
      seen = await webKitTouches();
      return sameTouches(seen, expected) || undefined;
    }).catch((error) => {
      throw new Error(
        `${error.message}: sent ${JSON.stringify(expected)}, WebKit has ${JSON.stringify(seen)}`,
      );
    });
  }

  /**
   * Finds where the page's content lies on Broadway's screen: a touch at the
   * window's middle, where the page says it landed, then a check at a corner.
   */
  async function calibrate(rect) {
    await run(TOUCH_RECORDER);
    const probe = {
      x: rect.x + Math.round(rect.width / 2),
      y: rect.y + Math.round(rect.height / 2),
    };
    offset = { x: 0, y: 0 };
    try {
      const held = await send('touchStart', [{ ...probe, id: 1 }]);
      if (held.length !== 1) throw new Error('Chromium holds no touch on Broadway’s page');
      let seen;
      await waitFor('the calibration touch to reach WebKit', async () => {
        [seen] = await webKitTouches();
        return seen;
      });
      offset = { x: probe.x - seen[0], y: probe.y - seen[1] };
      const corner = { x: 3, y: 3 };
      await send('touchMove', [{ x: corner.x + offset.x, y: corner.y + offset.y, id: 1 }]);
      await arrived([[corner.x, corner.y]], 'the calibration move');
    } finally {
      // Never leave a finger down for the next page.
      await send('touchEnd', []);
    }
    await arrived([], 'the calibration lift');
  }

  return {
    async setUp(url, width, height) {
      const firstWindow = await request('GET', '/window');
      // Out of the way of the page's window, so it never takes its touches.
      await request('POST', '/window/rect', {
        x: width + FIRST_WINDOW.gap,
        y: 0,
        width: FIRST_WINDOW.width,
        height: FIRST_WINDOW.height,
      });
      await run(`window.open('about:blank', '_blank', 'popup,noopener');`);
      const handle = await waitFor('the page’s window', async () => {
        const handles = await request('GET', '/window/handles');
        return handles.find((h) => h !== firstWindow);
      });
      await request('POST', '/window', { handle });
      let rect = await request('POST', '/window/rect', { x: 0, y: 0, width, height });
      const inner = await run('return [innerWidth, innerHeight];');
      if (inner[0] !== width || inner[1] !== height) {
        // Whatever the window adds around the page, add it to the window.
        rect = await request('POST', '/window/rect', {
          x: 0,
          y: 0,
          width: rect.width + width - inner[0],
          height: rect.height + height - inner[1],
        });
        const again = await run('return [innerWidth, innerHeight];');
        if (again[0] !== width || again[1] !== height)
          throw new Error(`WebKit's viewport is ${again.join('x')}, not ${width}x${height}`);
      }
      await calibrate(rect);
      await request('POST', '/url', { url });
      await run(TOUCH_RECORDER);
    },

    evaluate,

    /** Same as CDP Input.dispatchTouchEvent, in the page's CSS client coordinates. */
    async touch(type, points) {
      if (type === 'touchCancel') {
        // GDK's Broadway events have touch begin, update and end only.
        throw new Error('WebKit on Broadway cannot receive a touch cancel');
      }
      const moved = points.map((p) => ({ ...p, x: p.x + offset.x, y: p.y + offset.y }));
      const before = await webKitTouches();
      const expected = await send(type, moved);
      if (!sameTouches(before, expected)) await arrived(expected, type);
    },

    nextFrames(n = 2) {
      return request('POST', '/execute/async', {
        script: `const done = arguments[arguments.length - 1];
          let left = ${Number(n)};
          const step = () => (left-- > 0 ? requestAnimationFrame(step) : done(null));
          step();`,
        args: [],
      });
    },

    async close() {
      if (closed) return;
      closed = true;
      // A case that failed mid-drag leaves no finger down for the next page.
      await cdp
        .send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        .catch(() => {});
      this.onClose?.();
      await webDriverRequest(base, 'DELETE', session).catch(() => {});
    },
  };
}

module.exports = { launchWebKit };
