/* global __dirname */
// What the browser tests and the benchmark share: finding Chromium, exporting
// the web build against the stand-in, serving it, and opening the app in a
// phone-sized page.
const { execFile } = require('node:child_process');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');
const ts = require('typescript');

const { preloadSplash } = require('../scripts/splash_preload');
const { webBuildHolds, webBundles } = require('../scripts/web_bundles');

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(__dirname, 'artifacts');
const VIEWPORT = { width: 375, height: 812 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const EXPORT_TIMEOUT_MS = 240_000;

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    timeout: 60_000,
  });
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { maxBuffer: 64 * 1024 * 1024, timeout: EXPORT_TIMEOUT_MS, ...options },
      (error, stdout, stderr) => {
        if (error) {
          error.message += `\n${stderr}`;
          reject(error);
        } else {
          resolve(stdout);
        }
      },
    );
  });
}

/** Exports a project for one platform into outDir. */
async function exportProject({
  projectRoot = ROOT,
  platform = 'web',
  outDir,
  env = {},
  extraArgs = [],
}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
  await run('npx', args, {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ...env },
  });
  return outDir;
}

/** A throw-away folder outside the project, so Metro's watcher never sees the output. */
function scratchDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zarvento-${name}-`));
}

/** The app's web build, pointed at the stand-in's two pages. */
async function exportAppForStandIn(standIn, outDir = scratchDir('e2e-web')) {
  await exportProject({
    outDir,
    env: { ZARVENTO_LOGIN_URL: standIn.loginUrl, ZARVENTO_SIGNUP_URL: standIn.signUpUrl },
  });
  if (!webBuildHolds(outDir, standIn.loginUrl))
    throw new Error(`the exported web bundle does not hold ${standIn.loginUrl}`);
  preloadSplash(outDir);
  return outDir;
}

/** A fresh browser profile with a phone-sized viewport. */
async function newPhoneContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);
  return context;
}

/**
 * Writes store entries into the app's local storage before the app runs, from
 * an empty page on the app's origin that the app's own code never sees.
 */
async function seedStorage(context, appOrigin, entries) {
  const page = await context.newPage();
  const seedUrl = `${appOrigin}/__seed__`;
  await page.route(seedUrl, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>seed</title>',
    }),
  );
  await page.goto(seedUrl);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.close();
}

/** Local date-time text as the app stores it, for now minus `agoMs`, by the browser's clock. */
function localDateTimeAgo(page, agoMs) {
  return page.evaluate((ago) => {
    const d = new Date(Date.now() - ago);
    const p = (n, w = 2) => String(n).padStart(w, '0');
    return (
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
      `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
    );
  }, agoMs);
}

/** Everything the page and its frames wrote to the console, and uncaught errors. */
function recordConsole(page) {
  const lines = [];
  const errors = [];
  const failedRequests = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  return { lines, errors, failedRequests };
}

/**
 * Waits until the console has as many lines as `expected` (the app writes its
 * tab index once the browser is idle after the tap), then checks them.
 */
async function expectLines(log, expected, timeoutMs = 3000) {
  const until = Date.now() + timeoutMs;
  while (log.lines.length < expected.length && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.deepEqual(log.lines, expected);
}

/**
 * In the page from the document's start (top frame only): window.__shown.when(thing)
 * answers the time, on the page's clock, at the end of the first animation frame
 * that shows `thing` (the task after that frame's rendering, or the next frame's
 * start, whichever runs first);
 * window.__shown.afterTap(thing, type) answers the ms from the next `type` event
 * to then. A thing is a text (a string or { text }), an element
 * ({ selector }), or { loadedPage: veil }: a frame whose page has loaded since the
 * watch began, with no element matching `veil` left visible over it. A text
 * counts once it can be seen: a page built ahead of its showing holds its texts
 * in a hidden box, and showing it is a change of that box's style.
 *
 * A mutation observer tells when the DOM changes, so nothing reads layout per
 * frame; a text test looks only at what a mutation added or changed, and asks
 * for styles only where the text is.
 */
function installShownWatcher() {
  if (window.top !== window || window.__shown) return;
  const watches = new Set();
  const frameLoads = new WeakMap();
  const textIn = (node, text) => (node.textContent ?? '').includes(text);
  // Neither display: none nor visibility: hidden (the option's older name beside it).
  const seen = (element) =>
    element?.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true }) ?? false;
  /** Whether a text node under `root` (or `root` itself) holds `text` in no hidden box. */
  const shownIn = (root, text) => {
    if (!textIn(root, text)) return false;
    if (root.nodeType === Node.TEXT_NODE) return seen(root.parentElement);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.includes(text) && seen(node.parentElement)) return true;
    }
    return false;
  };
  const visible = (element) => {
    const style = getComputedStyle(element);
    return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const testFor = (thing, since) => {
    const { text, selector, loadedPage } = typeof thing === 'string' ? { text: thing } : thing;
    if (text !== undefined) {
      return (records) => {
        if (!records) return document.body !== null && shownIn(document.body, text);
        // Each box a change touched is looked through once, however many of
        // its attributes changed (showing a page changes three on its box).
        const changed = new Set();
        for (const record of records) {
          if (record.type !== 'childList') changed.add(record.target);
          else for (const node of record.addedNodes) changed.add(node);
        }
        // Not the head: the document's title is no text on the screen.
        return [...changed].some((node) => document.body?.contains(node) && shownIn(node, text));
      };
    }
    if (selector !== undefined) return () => document.querySelector(selector) !== null;
    return () =>
      [...document.querySelectorAll('iframe')].some((frame) => frameLoads.get(frame) >= since) &&
      ![...document.querySelectorAll(loadedPage)].some(visible);
  };
  const check = (records) => {
    for (const watch of watches) {
      if (!watch.test(records)) continue;
      watches.delete(watch);
      // The change is in the DOM; the next frame is the one that paints it. Its
      // animation-frame callbacks run before that frame's style, layout and
      // paint; a message posted from one is handled in a task after them, or,
      // while an animation keeps the browser drawing frame after frame, can
      // wait behind those frames: the start of the frame after is then the
      // first moment past that frame's paint. Whichever comes first counts.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => watch.resolve(performance.now());
        channel.port2.postMessage(null);
        requestAnimationFrame(() => watch.resolve(performance.now()));
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  // A frame's load does not bubble, but the document sees it in the capture phase.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) {
        frameLoads.set(event.target, performance.now());
        check(null);
      }
    },
    true,
  );
  const when = (thing) =>
    new Promise((resolve) => {
      const watch = { test: testFor(thing, performance.now()), resolve };
      watches.add(watch);
      if (watch.test(null)) check(null);
    });
  const afterTap = (thing, type) =>
    new Promise((resolve) => {
      window.addEventListener(
        type,
        // The event's own time stamp: when the browser took the input, even if the page was busy.
        (event) => when(thing).then((shownAt) => resolve(shownAt - event.timeStamp)),
        { capture: true, once: true },
      );
    });
  window.__shown = { when, afterTap };
}

/**
 * Notes in window.__shownAt the first animation frame (ms since the navigation
 * began) that shows each named thing (see installShownWatcher).
 */
async function watchShown(page, things) {
  await page.addInitScript(installShownWatcher);
  await page.addInitScript((wanted) => {
    if (window.top !== window) return;
    const shownAt = {};
    window.__shownAt = shownAt;
    for (const [name, thing] of Object.entries(wanted)) {
      window.__shown.when(thing).then((at) => {
        shownAt[name] = at;
      });
    }
  }, things);
}

function firstSeen(page) {
  return page.evaluate(() => ({ ...window.__shownAt }));
}

async function screenshot(page, name) {
  const dir = path.join(ARTIFACTS, 'screens');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * One of the app's TypeScript modules as Node runs it (a page script is the
 * very text the app injects), with the app's modules it imports loaded the same way.
 */
function loadTypeScriptModule(file, loaded = new Map()) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const load = (specifier) =>
    specifier.startsWith('.')
      ? loadTypeScriptModule(path.resolve(path.dirname(file), `${specifier}.ts`), loaded)
      : require(specifier);
  new Function('module', 'exports', 'require', outputText)(module, module.exports, load);
  return module.exports;
}

/**
 * The library's bridge, for a page the stand-in serves: apple/RNCWebViewImpl.m
 * defines window.ReactNativeWebView.postMessage at document start, and
 * android/.../RNCWebView.java adds a ReactNativeWebView JavaScript interface,
 * which Android gives every frame, so the stub goes into every frame. Each
 * frame records into the top window's list `name`, saying whether it is the
 * top window; uncaught errors go to `__pageErrors`.
 */
function bridgeStub(name) {
  return `(function () {
  var top = window.top;
  var fromMainFrame = top === window;
  top[${JSON.stringify(name)}] = top[${JSON.stringify(name)}] || [];
  top.__pageErrors = top.__pageErrors || [];
  window.ReactNativeWebView = {
    postMessage: function (message) {
      top[${JSON.stringify(name)}].push({ message: String(message), fromMainFrame: fromMainFrame });
    },
  };
  window.addEventListener('error', function (event) {
    top.__pageErrors.push(String(event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    top.__pageErrors.push(String(event.reason));
  });
})();`;
}

/** A loopback port nothing listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

module.exports = {
  ARTIFACTS,
  ROOT,
  VIEWPORT,
  bridgeStub,
  exportAppForStandIn,
  expectLines,
  exportProject,
  findChromium,
  firstSeen,
  freePort,
  installShownWatcher,
  launchChromium,
  loadTypeScriptModule,
  localDateTimeAgo,
  newPhoneContext,
  recordConsole,
  screenshot,
  scratchDir,
  seedStorage,
  watchShown,
  webBundles,
};
