/* global __dirname */
// The pull-to-refresh page script in Chromium, on real touch input sent
// through the DevTools protocol, against pages of the stand-in. The script
// is the very text the app injects, taken from its TypeScript module.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, afterEach, before, beforeEach, test } = require('node:test');
const ts = require('typescript');

const { VIEWPORT, launchChromium } = require('./harness');
const { startStandIn } = require('./standin_server');

const X = VIEWPORT.width / 2;

function loadTypeScriptModule(file) {
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports;
}

const { pullToRefreshScript, readPullEvent } = loadTypeScriptModule(
  path.join(__dirname, '..', 'src', 'pull_to_refresh.ts'),
);

// The library's bridge: apple/RNCWebViewImpl.m defines window.ReactNativeWebView.postMessage
// at document start; android/.../RNCWebView.java adds a ReactNativeWebView
// JavaScript interface, which Android gives every frame, so the stub goes into every frame.
const bridgeStub = `window.ReactNativeWebView = {
  postMessage: function (message) { window.__recordPull(String(message)); },
};`;

let standIn;
let browser;
let context;
let page;
let cdp;
let messages;
let pageErrors;

before(async () => {
  standIn = await startStandIn();
  browser = await launchChromium();
});

after(async () => {
  await context?.close();
  await browser?.close();
  await standIn?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  context.setDefaultTimeout(15_000);
  messages = [];
  pageErrors = [];
  await context.exposeBinding('__recordPull', ({ frame }, message) => {
    messages.push({ message, fromMainFrame: frame.parentFrame() === null });
  });
  // Into every frame, twice: the script must hold to its main frame and run once.
  await context.addInitScript({ content: bridgeStub });
  await context.addInitScript({ content: pullToRefreshScript });
  await context.addInitScript({ content: pullToRefreshScript });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
});

// The script never breaks a page.
afterEach(() => assert.deepEqual(pageErrors, []));

async function open(pathname) {
  await page.goto(`${standIn.origin}${pathname}`);
  await nextFrames();
}

const nextFrames = (count = 2) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);

const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** One finger from (x, fromY) to (x, toY) in steps of 10 px, one frame apart. */
async function drag(fromY, toY, { x = X, lift = true } = {}) {
  await touch('touchStart', [{ x, y: fromY, id: 1 }]);
  const step = Math.sign(toY - fromY) * 10;
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await touch('touchMove', [{ x, y, id: 1 }]);
    await nextFrames(1);
  }
  if (lift) await touch('touchEnd', []);
  // Long enough for scrolling to settle and every message to arrive.
  await nextFrames(10);
}

const events = () => messages.map(({ message }) => readPullEvent(message));

function assertPull(list, draggedPx) {
  const moves = list.slice(0, -1);
  const last = list.at(-1);
  assert.ok(moves.length >= 3, `moves: ${JSON.stringify(list)}`);
  assert.ok(moves.every((e) => e.kind === 'move'));
  const distances = moves.map((e) => e.distance);
  distances.slice(1).forEach((d, i) => assert.ok(d > distances[i], `growing: ${distances}`));
  assert.deepEqual(last, { kind: 'release', distance: distances.at(-1) });
  assert.ok(last.distance > draggedPx - 20 && last.distance <= draggedPx, `${last.distance}`);
}

const scrollTopOf = (expression) => page.evaluate(`(${expression}).scrollTop`);

test('a drag down on a long page at its top is a pull, and the page stays put', async () => {
  await open('/pull/long/');
  await drag(200, 350);
  assertPull(events(), 150);
  assert.ok(messages.every((m) => m.fromMainFrame));
  assert.equal(await scrollTopOf('document.scrollingElement'), 0);
});

test('on a long page scrolled down, a drag down scrolls it back and is no pull', async () => {
  await open('/pull/long/');
  await page.evaluate(() => window.scrollTo(0, 600));
  await nextFrames();
  await drag(200, 400);
  assert.ok((await scrollTopOf('document.scrollingElement')) < 600, 'the page scrolled back');
  assert.deepEqual(events(), []);
});

test('a drag down on a short page is a pull', async () => {
  await open('/pull/short/');
  await drag(300, 420);
  assertPull(events(), 120);
});

test('on a page shown zoomed out, distances are page pixels times the zoom', async () => {
  await open('/pull/wide/');
  const zoom = await page.evaluate(() => window.visualViewport.scale);
  assert.ok(zoom < 0.5, `zoomed out: ${zoom}`);
  // Touch points are given in page pixels.
  await drag(300, 620);
  assertPull(events(), Math.round(320 * zoom));
});

test('zoomed in and panned down, a drag down pans back and is no pull', async () => {
  await open('/pull/short/');
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 3 });
  await drag(500, 300);
  const panned = await page.evaluate(() => window.visualViewport.offsetTop);
  assert.ok(panned > 0, 'panned down');
  await drag(300, 400);
  assert.ok((await page.evaluate(() => window.visualViewport.offsetTop)) < panned, 'panned back');
  assert.deepEqual(events(), []);
});

for (const [name, pathname, pane] of [
  ['an inner pane', '/pull/pane/', "document.getElementById('pane')"],
  [
    'a pane in a shadow root',
    '/pull/shadow-pane/',
    "document.getElementById('host').shadowRoot.getElementById('pane')",
  ],
]) {
  test(`${name} scrolled down scrolls back on a drag down and reports no pull`, async () => {
    await open(pathname);
    await page.evaluate(`(${pane}).scrollTop = 600`);
    await nextFrames();
    await drag(300, 500);
    assert.ok((await scrollTopOf(pane)) < 600, 'the pane scrolled back');
    assert.deepEqual(events(), []);
  });

  test(`${name} at its top: a drag down is a pull`, async () => {
    await open(pathname);
    await drag(300, 420);
    assertPull(events(), 120);
    assert.equal(await scrollTopOf(pane), 0);
  });
}

test('a drag inside a frame reports nothing; beside it the page still pulls', async () => {
  await open('/pull/frame/');
  const frame = await page.locator('#frame').boundingBox();
  await drag(frame.y + 100, frame.y + 250);
  assert.deepEqual(messages, []);

  await drag(frame.y + frame.height + 20, frame.y + frame.height + 140);
  assertPull(events(), 120);
  assert.ok(messages.every((m) => m.fromMainFrame));
});

for (const [name, pathname] of [
  ['a short page', '/pull/short/'],
  ['a long page at its top', '/pull/long/'],
]) {
  test(`a drag up on ${name} reports nothing`, async () => {
    await open(pathname);
    await drag(500, 300);
    assert.deepEqual(events(), []);
  });
}

for (const [name, interrupt] of [
  [
    'a second finger',
    async () => {
      await touch('touchStart', [
        { x: X, y: 360, id: 1 },
        { x: X + 80, y: 360, id: 2 },
      ]);
      await touch('touchEnd', []);
    },
  ],
  ['a touch cancel', () => touch('touchCancel', [])],
  [
    'a finger back above where it started',
    async () => {
      for (const y of [330, 300, 270]) await touch('touchMove', [{ x: X, y, id: 1 }]);
      await touch('touchEnd', []);
    },
  ],
]) {
  test(`${name} cancels a pull`, async () => {
    await open('/pull/short/');
    await drag(300, 360, { lift: false });
    await interrupt();
    await nextFrames(10);
    const list = events();
    assert.ok(list.length >= 3 && list.slice(0, -1).every((e) => e.kind === 'move'));
    assert.deepEqual(list.at(-1), { kind: 'cancel' });
  });
}
