/* global __dirname, Buffer */
// Measures what a user waits for in the web build in Chromium, and what each
// platform ships, each figure beside a baseline taken in the same run, and
// prints one table: a column as this machine runs the pages, and one under a
// low-end phone's profile. Medians of several runs, with their ranges.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const {
  ROOT,
  exportAppForStandIn,
  exportProject,
  installShownWatcher,
  launchChromium,
  newPhoneContext,
  scratchDir,
  watchShown,
  webBundles,
} = require('../e2e/harness');
const { launchScripts } = require('../scripts/web_bundles');
const { startStandIn } = require('../e2e/standin_server');
const { startStaticServer } = require('../e2e/static_server');

const RUNS = positiveInt(process.env.BENCH_RUNS, 7);
const HEAP_PAGES = positiveInt(process.env.BENCH_HEAP_RUNS, 3);
const HEAP_AT = [10, 1000];
const SPLASH_MS = 3000;
const BUTTON_WAIT_MS = 1000;
// The tab bar drops taps for 400 ms after an accepted one.
const TAB_GAP_MS = 450;
const STEP_TIMEOUT_MS = 30_000;
// How far each step moves the page's own clock while a heap page waits for a change.
const CLOCK_STEP_MS = 50;
const BASELINE_ROOT = path.join(__dirname, 'baseline');
// The app's libraries, each rendered or called once, without the app's own code.
const LIBRARIES_ROOT = path.join(__dirname, 'baseline_libraries');
// React Native Web's Pressable calls onPress from the browser's click event.
const TAP_EVENT = 'click';
// The dashboard's page, loaded, with the loading veil gone from over it.
const PLATFORM_PAGE = { loadedPage: '[data-testid="loading-overlay"]' };
const TAB_PAGES = [
  ['Support', { text: 'Contact Us' }],
  ['About', { text: 'About us' }],
  ['Dashboard', PLATFORM_PAGE],
];
const TAB_SHOWN = Object.fromEntries(TAB_PAGES);
// The runs take turns, so neither information page always has the first page
// swap after the dashboard. Each order is gone through twice: a tab's first
// tap, then a later one.
const TAB_ORDERS = [
  ['Support', 'About', 'Dashboard'],
  ['About', 'Support', 'Dashboard'],
];
const ROUNDS = ['first', 'later'];
// Hermes bytecode files begin with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// Lighthouse's "Slow 4G" as DevTools throttling plays it: 150 ms round trips and
// 1.6 Mbit/s down, 750 kbit/s up, turned into request latency and throughput by
// its adjustment factors of 3.75 and 0.9; and a 4x slower CPU.
const LOW_END = {
  cpuRate: 4,
  network: {
    offline: false,
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
    uploadThroughput: ((750 * 1024) / 8) * 0.9,
  },
};
const PROFILES = [
  { name: 'host', settings: null },
  { name: 'lowEnd', settings: LOW_END },
];

function positiveInt(text, fallback) {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// --- pages ------------------------------------------------------------------

/** A page in a fresh profile, throttled as `settings` says before anything loads. */
async function openPage(browser, settings) {
  const context = await newPhoneContext(browser);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (settings) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', settings.network);
  }
  return { context, page, cdp };
}

/** Notes the paint of the first large image (the splash image) in window.__imagePaint. */
function watchImagePaint(page) {
  return page.addInitScript(() => {
    if (window.top !== window) return;
    window.__imagePaint = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__imagePaint === null && /\.jpe?g(\?|$)/.test(entry.url)) {
          window.__imagePaint = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function imagePaint(page) {
  const handle = await page.waitForFunction(() => window.__imagePaint, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  return handle.jsonValue();
}

async function shownAt(page, name) {
  const handle = await page.waitForFunction((key) => window.__shownAt?.[key], name, {
    timeout: STEP_TIMEOUT_MS,
  });
  return handle.jsonValue();
}

/**
 * Taps the locator and answers the ms from the event the app reacts to, as the
 * page stamped it, to the first animation frame that shows `shown`.
 */
async function tapToShown(page, locator, shown) {
  await page.evaluate(
    ([thing, type]) => {
      window.__tapToShown = window.__shown.afterTap(thing, type);
    },
    [shown, TAP_EVENT],
  );
  await locator.click();
  return withTimeout(
    page.evaluate(() => window.__tapToShown),
    STEP_TIMEOUT_MS,
    'tap to screen',
  );
}

const tabOf = (page, name) => page.getByRole('tab', { name, exact: true });

// --- timed runs ---------------------------------------------------------------

async function appRun(browser, origin, settings, order) {
  const { context, page } = await openPage(browser, settings);
  try {
    await watchImagePaint(page);
    // The splash's timer starts as it mounts, before its image has loaded.
    await watchShown(page, {
      splash: { selector: '[data-testid="splash-image"]' },
      welcome: { text: 'Welcome' },
    });
    await page.goto(origin);
    const splashPaint = await imagePaint(page);
    const splashToWelcome = (await shownAt(page, 'welcome')) - (await shownAt(page, 'splash'));
    const login = await tapToShown(page, page.getByText('Login', { exact: true }), PLATFORM_PAGE);
    const tabs = { first: {}, later: {} };
    for (const round of ROUNDS) {
      for (const name of order) {
        await page.waitForTimeout(TAB_GAP_MS);
        tabs[round][name] = await tapToShown(page, tabOf(page, name), TAB_SHOWN[name]);
      }
    }
    return { splashPaint, splashToWelcome, login, tabs };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser, origin, settings) {
  const { context, page } = await openPage(browser, settings);
  try {
    await watchImagePaint(page);
    await watchShown(page, { ready: { text: 'Taps 0' } });
    await page.goto(origin);
    const paint = await imagePaint(page);
    await shownAt(page, 'ready');
    // As many taps as the app's tab taps, as far apart: the first, and the later
    // round's, each against the app's.
    const perRound = TAB_ORDERS[0].length;
    const taps = [];
    for (let i = 1; i <= ROUNDS.length * perRound; i += 1) {
      await page.waitForTimeout(TAB_GAP_MS);
      taps.push(await tapToShown(page, page.getByTestId('baseline-image'), { text: `Taps ${i}` }));
    }
    return { paint, tap: { first: taps[0], later: median(taps.slice(perRound)) } };
  } finally {
    await context.close();
  }
}

/**
 * The plain HTML floors: the splash image painted, and taps that add a frame of
 * `frameUrl`: the first, and one after a tap that took the first frame away.
 */
async function floorRun(browser, origin, settings, frameUrl) {
  const { context, page } = await openPage(browser, settings);
  try {
    await watchImagePaint(page);
    await page.goto(origin);
    const paint = await imagePaint(page);
    await page.addInitScript(installShownWatcher);
    await page.goto(`${origin}/frame.html?src=${encodeURIComponent(frameUrl)}`);
    const button = page.getByRole('button');
    const first = await tapToShown(page, button, PLATFORM_PAGE);
    await page.waitForTimeout(TAB_GAP_MS);
    await button.click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.waitForTimeout(TAB_GAP_MS);
    const later = await tapToShown(page, button, PLATFORM_PAGE);
    return { paint, frameTap: { first, later } };
  } finally {
    await context.close();
  }
}

// --- heap runs ----------------------------------------------------------------

// Left out of the count: the snapshot's own roots; compiled code (bytecode,
// machine code, feedback), which grows as code runs hot; and the browser's own
// objects (DOM nodes, which the DOM's counters count, the performance
// timeline's capped buffers, V8's wrappers of code).
const NOT_JS_OBJECTS = new Set(['synthetic', 'code', 'native']);

/** The JavaScript objects in a heap snapshot of the page, after garbage collection, and their bytes. */
async function heapObjects(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (NOT_JS_OBJECTS.has(typeNames[nodes[i + typeAt]])) continue;
    objects += 1;
    bytes += nodes[i + sizeAt];
  }
  return { objects, bytes };
}

/** The heap's objects, and the DOM's node and document counts, after garbage collection. */
async function memory(cdp) {
  const { objects, bytes } = await heapObjects(cdp);
  const { nodes, documents } = await cdp.send('Memory.getDOMCounters');
  return { objects, bytes, nodes, documents };
}

/**
 * Does `act`, then moves the page's own clock on in small steps until the page
 * shows `thing` and at least `minMs` have passed on that clock. The watch starts
 * first, so a change that `act` brings at once is not missed.
 */
async function actAndAdvance(page, act, thing, minMs) {
  await page.evaluate((wanted) => {
    window.__reached = false;
    window.__shown.when(wanted).then(() => {
      window.__reached = true;
    });
  }, thing);
  await act();
  await page.clock.runFor(minMs);
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await page.evaluate(() => window.__reached))) {
    if (Date.now() > deadline) throw new Error(`${JSON.stringify(thing)} never shown`);
    await page.clock.runFor(CLOCK_STEP_MS);
  }
}

/**
 * Tab switches in one page, with memory noted at each count of HEAP_AT. The
 * page's timers run on Playwright's clock, moved on by hand: 1000 switches
 * would otherwise wait out the tab bar's lock-out for seven minutes.
 */
async function appHeapRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, null);
  try {
    await page.clock.install();
    await page.addInitScript(installShownWatcher);
    await page.goto(origin);
    await actAndAdvance(page, async () => undefined, { text: 'Login' }, SPLASH_MS);
    const login = page.getByText('Login', { exact: true });
    await actAndAdvance(page, () => login.click(), PLATFORM_PAGE, BUTTON_WAIT_MS);
    const noted = {};
    for (let i = 1; i <= HEAP_AT.at(-1); i += 1) {
      const [name, shown] = TAB_PAGES[(i - 1) % TAB_PAGES.length];
      await actAndAdvance(page, () => tabOf(page, name).click(), shown, TAB_GAP_MS);
      if (HEAP_AT.includes(i)) noted[i] = await memory(cdp);
    }
    return noted;
  } finally {
    await context.close();
  }
}

/** The baseline's taps, on the same clock as the app's, with memory noted at the same counts. */
async function baselineHeapRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, null);
  try {
    await page.clock.install();
    await page.addInitScript(installShownWatcher);
    await page.goto(origin);
    const image = page.getByTestId('baseline-image');
    const noted = {};
    for (let i = 1; i <= HEAP_AT.at(-1); i += 1) {
      await actAndAdvance(page, () => image.click(), { text: `Taps ${i}` }, TAB_GAP_MS);
      if (HEAP_AT.includes(i)) noted[i] = await memory(cdp);
    }
    return noted;
  } finally {
    await context.close();
  }
}

// --- what each platform ships -------------------------------------------------

function gzipped(files) {
  return files.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

function sizeOf(file) {
  return fs.statSync(file).size;
}

/** Everything the web export serves besides its JavaScript and page: fonts, images. */
function webAssetBytes(outDir) {
  const dir = path.join(outDir, 'assets');
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + sizeOf(path.join(entry.parentPath ?? entry.path, entry.name)), 0);
}

/**
 * A phone export's bundle, which must be Hermes bytecode as a release build
 * emits it (expo export minifies and compiles with hermesc -O unless told
 * --no-minify, --no-bytecode or --dev; its source maps go beside it, not in
 * it), and the assets its metadata lists.
 */
function nativeBytes(outDir, platform) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata[platform];
  const bundleFile = path.join(outDir, bundle);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(bundleFile, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bundle} is not Hermes bytecode`);
  return {
    bytecode: sizeOf(bundleFile),
    assets: assets.reduce((sum, asset) => sum + sizeOf(path.join(outDir, asset.path)), 0),
  };
}

// --- the table ----------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values, unit, digits = 0) {
  const show = (v) => v.toFixed(digits);
  if (values.length === 1) return `${show(values[0])} ${unit}`;
  return `${show(median(values))} ${unit} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
}

function difference(a, b, unit, digits = 0) {
  const sign = a - b >= 0 ? '+' : '';
  const ratio = b > 0 ? ` (${(a / b).toFixed(2)}x)` : '';
  return `${sign}${(a - b).toFixed(digits)} ${unit}${ratio}`;
}

function overhead(a, wait) {
  return `${a - wait >= 0 ? '+' : ''}${(a - wait).toFixed(0)} ms overhead`;
}

function printTable(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells) => `| ${widths.map((w, i) => (cells[i] ?? '').padEnd(w)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
// Lighthouse's kbit is 1,024 bits.
const kbit = (bytesPerSecond) => `${((bytesPerSecond * 8) / 1024).toFixed(1)} kbit/s`;

/** The timed rows for one profile's runs: three cells each (app, baseline, difference). */
function timedCells({ app, baseline, floor }) {
  const ms = (values) => summary(values, 'ms');
  const appPaint = app.map((r) => r.splashPaint);
  const basePaint = baseline.map((r) => r.paint);
  const floorPaint = floor.map((r) => r.paint);
  const splash = app.map((r) => r.splashToWelcome);
  const login = app.map((r) => r.login);
  const firstFrame = floor.map((r) => r.frameTap.first);
  const rows = [
    [ms(appPaint), ms(basePaint), difference(median(appPaint), median(basePaint), 'ms')],
    ['', ms(floorPaint), difference(median(appPaint), median(floorPaint), 'ms')],
    [ms(splash), `${SPLASH_MS} ms wait`, overhead(median(splash), SPLASH_MS)],
    [
      ms(login),
      `${BUTTON_WAIT_MS} ms + ${ms(firstFrame)}`,
      overhead(median(login), BUTTON_WAIT_MS + median(firstFrame)),
    ],
  ];
  for (const [name] of TAB_PAGES) {
    for (const round of ROUNDS) {
      const tab = app.map((r) => r.tabs[round][name]);
      const base =
        name === 'Dashboard'
          ? floor.map((r) => r.frameTap[round])
          : baseline.map((r) => r.tap[round]);
      rows.push([ms(tab), ms(base), difference(median(tab), median(base), 'ms')]);
    }
  }
  return rows;
}

const timedNames = [
  'Launch to splash image painted (baseline: bare RN Web)',
  '  (floor: plain HTML page, same image)',
  'Splash on screen to welcome on screen',
  '"Login" tap to platform page shown, veil gone (wait + plain frame)',
  ...TAB_PAGES.flatMap(([name]) =>
    ROUNDS.map((round) =>
      name === 'Dashboard'
        ? `"${name}" tab, ${round} tap, to its page loaded, veil gone (plain frame's ${round})`
        : `"${name}" tab, ${round} tap, to its page painted (bare RN Web's ${round} tap)`,
    ),
  ),
];

/** Exports a project for Android and iOS, as a release build bundles it, and measures both. */
async function exportPhones(projectRoot, outDirOf) {
  const [android, ios] = await Promise.all(
    ['android', 'ios'].map((platform) =>
      // With source maps, hermesc runs with -output-source-map as the release
      // builds run it (Gradle's default hermesFlags, Xcode's bundling script),
      // which moves the debug information out of the bytecode.
      exportProject({
        projectRoot,
        platform,
        outDir: outDirOf(platform),
        extraArgs: ['--source-maps'],
      }),
    ),
  );
  return { android: nativeBytes(android, 'android'), ios: nativeBytes(ios, 'ios') };
}

/** Median heap figures at each count of HEAP_AT, and their growth from the first to the last. */
function heapCells(heapRuns, key, show) {
  const at = HEAP_AT.map((count) => median(heapRuns.map((r) => r[count][key])));
  return { text: at.map(show).join(' / '), growth: at.at(-1) - at[0] };
}

async function main() {
  const scratch = scratchDir('bench');
  const servers = [];
  let browser;
  try {
    const standIn = await startStandIn();
    servers.push(standIn);
    console.log('Exporting the app and the baselines for web, Android and iOS...');
    const out = (name) => path.join(scratch, name);
    const appWeb = await exportAppForStandIn(standIn, out('app-web'));
    const baselineWeb = await exportProject({
      projectRoot: BASELINE_ROOT,
      outDir: out('base-web'),
    });
    // Android and iOS side by side, to keep the run short; neither holds a setting of this run.
    const shipped = {};
    for (const [name, projectRoot] of [
      ['app', ROOT],
      ['baseline', BASELINE_ROOT],
      ['libraries', LIBRARIES_ROOT],
    ]) {
      shipped[name] = await exportPhones(projectRoot, (platform) => out(`${name}-${platform}`));
    }
    const floorDir = out('floor');
    fs.mkdirSync(floorDir);
    for (const page of ['index.html', 'frame.html']) {
      fs.copyFileSync(path.join(__dirname, 'floor', page), path.join(floorDir, page));
    }
    fs.copyFileSync(path.join(ROOT, 'assets', 'icon.jpg'), path.join(floorDir, 'icon.jpg'));

    const app = await startStaticServer(appWeb);
    const baseline = await startStaticServer(baselineWeb);
    const floor = await startStaticServer(floorDir);
    servers.push(app, baseline, floor);
    browser = await launchChromium();

    console.log(`Measuring ${RUNS} runs of each page, as this machine runs them and low-end...`);
    const runs = Object.fromEntries(
      PROFILES.map(({ name }) => [name, { app: [], baseline: [], floor: [] }]),
    );
    for (let i = 0; i < RUNS; i += 1) {
      const order = TAB_ORDERS[i % TAB_ORDERS.length];
      // Interleaved, so a slow moment of the machine falls on all pages alike.
      for (const { name, settings } of PROFILES) {
        runs[name].floor.push(await floorRun(browser, floor.origin, settings, standIn.loginUrl));
        runs[name].baseline.push(await baselineRun(browser, baseline.origin, settings));
        runs[name].app.push(await appRun(browser, app.origin, settings, order));
      }
    }
    console.log(`Switching tabs ${HEAP_AT.at(-1)} times in ${HEAP_PAGES} pages...`);
    const [appHeap, baseHeap] = await Promise.all([
      Promise.all(Array.from({ length: HEAP_PAGES }, () => appHeapRun(browser, app.origin))),
      Promise.all(
        Array.from({ length: HEAP_PAGES }, () => baselineHeapRun(browser, baseline.origin)),
      ),
    ]);

    const host = timedCells(runs.host);
    const lowEnd = timedCells(runs.lowEnd);
    const rows = timedNames.map((name, i) => [name, ...host[i], ...lowEnd[i]]);

    const bytes = (name, a, b) => [name, kib(a), kib(b), difference(a / 1024, b / 1024, 'KiB', 1)];
    rows.push(
      bytes(
        'Web JavaScript at launch, gzip -9 (baseline: bare RN Web)',
        gzipped(launchScripts(appWeb)),
        gzipped(launchScripts(baselineWeb)),
      ),
      bytes(
        'Web JavaScript shipped, gzip -9 (baseline: bare RN Web)',
        gzipped(webBundles(appWeb)),
        gzipped(webBundles(baselineWeb)),
      ),
      bytes('Web assets (fonts, images)', webAssetBytes(appWeb), webAssetBytes(baselineWeb)),
    );
    for (const [platform, label] of [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ]) {
      const [a, b, l] = ['app', 'baseline', 'libraries'].map((name) => shipped[name][platform]);
      rows.push(
        bytes(`${label} Hermes bytecode (baseline: bare RN)`, a.bytecode, b.bytecode),
        bytes(`${label} Hermes bytecode (baseline: the same libraries)`, a.bytecode, l.bytecode),
        bytes(`${label} assets (fonts, images)`, a.assets, b.assets),
      );
    }

    const counts = HEAP_AT.join(' / ');
    const number = (value) => value.toFixed(0);
    for (const [key, label, show] of [
      ['objects', 'JS heap objects', number],
      ['bytes', "JS heap objects' bytes", kib],
      ['nodes', 'DOM nodes', number],
      ['documents', 'Documents', number],
    ]) {
      const growth = (value) => `${value >= 0 ? '+' : ''}${show(value)}`;
      const a = heapCells(appHeap, key, show);
      const b = heapCells(baseHeap, key, show);
      rows.push([
        `${label} at ${counts} switches (baseline: taps)`,
        a.text,
        b.text,
        `${growth(a.growth)} (baseline ${growth(b.growth)})`,
      ]);
    }

    console.log('');
    printTable(
      [
        'Measure',
        'App',
        'Baseline',
        'Difference',
        'App, low-end',
        'Baseline, low-end',
        'Difference, low-end',
      ],
      rows,
    );
    console.log('');
    console.log(
      `Medians of ${RUNS} runs (memory: ${HEAP_PAGES} pages side by side), range in brackets; ` +
        `Chromium headless at 375 x 812, served gzipped; low-end: ${LOW_END.cpuRate}x CPU ` +
        `slow-down and Slow 4G (${LOW_END.network.latency} ms latency, ` +
        `${kbit(LOW_END.network.downloadThroughput)} down, ` +
        `${kbit(LOW_END.network.uploadThroughput)} up). Times are ms of the page's own ` +
        `clock, from the tap's ${TAP_EVENT} event to the end of the animation frame that ` +
        `shows the change; plain frame: a plain HTML page's tap that adds a frame of the ` +
        `platform page. Heap: JavaScript objects in a snapshot, compiled code left out. See bench/README.md.`,
    );
  } finally {
    await browser?.close();
    await Promise.allSettled(servers.map((s) => s.close()));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
