/* global __dirname */
// Measures the web build in Chromium and the bundles, each figure beside a
// baseline taken in the same run, and prints one table. Medians of several
// runs, with the range of the runs as the spread.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const {
  ROOT,
  exportAppForStandIn,
  exportProject,
  launchChromium,
  newPhoneContext,
  scratchDir,
  watchShown,
  webBundles,
} = require('../e2e/harness');
const { startStandIn } = require('../e2e/standin_server');
const { startStaticServer } = require('../e2e/static_server');

const RUNS = positiveInt(process.env.BENCH_RUNS, 7);
const HEAP_PAGES = positiveInt(process.env.BENCH_HEAP_RUNS, 3);
const SWITCHES = 200;
const EARLY_SWITCHES = 10;
const SPLASH_MS = 3000;
const BUTTON_WAIT_MS = 1000;
// The tab bar drops taps for 400 ms after an accepted one.
const TAB_GAP_MS = 450;
const STEP_TIMEOUT_MS = 15_000;
const BASELINE_ROOT = path.join(__dirname, 'baseline');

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

// --- what the page reports about itself -------------------------------------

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
 * Taps the locator and answers the ms from the press to the first animation
 * frame in which the page shows what `shown` names (a text or a CSS selector).
 */
async function tapToShown(page, locator, shown) {
  const measured = page.evaluate(
    ({ text, selector }) =>
      new Promise((resolve) => {
        let pressedAt = null;
        document.addEventListener(
          'pointerdown',
          () => {
            pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const check = () => {
          const there = selector
            ? document.querySelector(selector) !== null
            : document.body.innerText.includes(text);
          if (pressedAt !== null && there) resolve(performance.now() - pressedAt);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    shown,
  );
  await locator.click();
  return withTimeout(measured, STEP_TIMEOUT_MS, 'tap to screen');
}

// --- one run of each page ---------------------------------------------------

async function appRun(browser, origin) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await watchImagePaint(page);
    // The splash's timer starts as it mounts, before its image has loaded.
    await watchShown(page, {
      splash: { selector: '[data-testid="splash-image"]' },
      welcome: { text: 'Welcome' },
    });
    await page.goto(origin);
    const splashPaint = await imagePaint(page);
    const splashToWelcome = (await shownAt(page, 'welcome')) - (await shownAt(page, 'splash'));
    const login = await tapToShown(page, page.getByText('Login', { exact: true }), {
      text: 'Zarvento NG',
    });
    const tab = (name) => page.getByRole('tab', { name, exact: true });
    const tabs = [];
    for (const [name, shown] of [
      ['Support', { text: 'Contact Us' }],
      ['About', { text: 'About us' }],
      ['Dashboard', { selector: 'iframe' }],
    ]) {
      await page.waitForTimeout(TAB_GAP_MS);
      tabs.push(await tapToShown(page, tab(name), shown));
    }
    return { splashPaint, splashToWelcome, login, tabs };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser, origin) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await watchImagePaint(page);
    await watchShown(page, { ready: { text: 'Taps 0' } });
    await page.goto(origin);
    const paint = await imagePaint(page);
    await shownAt(page, 'ready');
    const tap = await tapToShown(page, page.getByTestId('baseline-image'), { text: 'Taps 1' });
    return { paint, tap };
  } finally {
    await context.close();
  }
}

async function floorRun(browser, origin) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await watchImagePaint(page);
    await page.goto(origin);
    return { paint: await imagePaint(page) };
  } finally {
    await context.close();
  }
}

/** The JS heap after garbage collection, at 10 and at 200 tab switches. */
async function heapRun(browser, origin) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByText('Login', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycle = [
      ['Support', () => page.getByText('Contact Us', { exact: true }).waitFor()],
      ['About', () => page.getByText('About us', { exact: true }).waitFor()],
      ['Dashboard', () => page.locator('iframe').waitFor()],
    ];
    const sizes = {};
    for (let i = 1; i <= SWITCHES; i += 1) {
      const [name, shown] = cycle[(i - 1) % cycle.length];
      await page.getByRole('tab', { name, exact: true }).click();
      await shown();
      // The page is there, so the tap was accepted; wait out its lock-out.
      await page.waitForTimeout(TAB_GAP_MS);
      if (i === EARLY_SWITCHES || i === SWITCHES) sizes[i] = await heap();
    }
    return { early: sizes[EARLY_SWITCHES], late: sizes[SWITCHES] };
  } finally {
    await context.close();
  }
}

// --- bundles ----------------------------------------------------------------

function gzippedJs(outDir) {
  return webBundles(outDir).reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

function hermesBytes(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

// --- the table --------------------------------------------------------------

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

function printTable(rows) {
  const head = ['Measure', 'App', 'Baseline', 'Difference'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

const kib = (bytes) => bytes / 1024;
const mib = (bytes) => bytes / 1024 / 1024;

async function main() {
  const scratch = scratchDir('bench');
  const servers = [];
  let browser;
  try {
    const standIn = await startStandIn();
    servers.push(standIn);
    console.log('Exporting the app and the baseline...');
    const appWeb = await exportAppForStandIn(standIn, path.join(scratch, 'app-web'));
    const appAndroid = await exportProject({
      platform: 'android',
      outDir: path.join(scratch, 'app-android'),
    });
    const baselineOut = path.join(scratch, 'baseline');
    await exportProject({ projectRoot: BASELINE_ROOT, outDir: baselineOut });
    const baselineAndroid = await exportProject({
      projectRoot: BASELINE_ROOT,
      platform: 'android',
      outDir: path.join(scratch, 'baseline-android'),
    });
    const floorDir = path.join(scratch, 'floor');
    fs.mkdirSync(floorDir);
    fs.copyFileSync(path.join(__dirname, 'floor', 'index.html'), path.join(floorDir, 'index.html'));
    fs.copyFileSync(path.join(ROOT, 'assets', 'icon.jpg'), path.join(floorDir, 'icon.jpg'));

    const app = await startStaticServer(appWeb);
    const baseline = await startStaticServer(baselineOut);
    const floor = await startStaticServer(floorDir);
    servers.push(app, baseline, floor);
    browser = await launchChromium();

    console.log(`Measuring ${RUNS} runs of each page...`);
    const appRuns = [];
    const baselineRuns = [];
    const floorRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Interleaved, so a slow moment of the machine falls on all three alike.
      floorRuns.push(await floorRun(browser, floor.origin));
      baselineRuns.push(await baselineRun(browser, baseline.origin));
      appRuns.push(await appRun(browser, app.origin));
    }
    console.log(`Switching tabs ${SWITCHES} times in ${HEAP_PAGES} pages...`);
    const heapRuns = await Promise.all(
      Array.from({ length: HEAP_PAGES }, () => heapRun(browser, app.origin)),
    );

    const appPaint = appRuns.map((r) => r.splashPaint);
    const basePaint = baselineRuns.map((r) => r.paint);
    const floorPaint = floorRuns.map((r) => r.paint);
    const splash = appRuns.map((r) => r.splashToWelcome);
    const login = appRuns.map((r) => r.login);
    const tabs = appRuns.flatMap((r) => r.tabs);
    const baseTap = baselineRuns.map((r) => r.tap);
    const early = heapRuns.map((r) => mib(r.early));
    const late = heapRuns.map((r) => mib(r.late));
    const appGzip = gzippedJs(appWeb);
    const baseGzip = gzippedJs(baselineOut);
    const appHbc = hermesBytes(appAndroid);
    const baseHbc = hermesBytes(baselineAndroid);
    const ms = (values) => summary(values, 'ms');
    const diff = (a, b, unit, digits = 0) =>
      `${(a - b >= 0 ? '+' : '') + (a - b).toFixed(digits)} ${unit}`;

    console.log('');
    printTable([
      [
        'Launch to splash image painted',
        ms(appPaint),
        `${ms(basePaint)} bare RN Web`,
        diff(median(appPaint), median(basePaint), 'ms'),
      ],
      [
        '  (floor: plain HTML page, same image)',
        '',
        ms(floorPaint),
        diff(median(appPaint), median(floorPaint), 'ms'),
      ],
      [
        'Splash on screen to welcome on screen',
        ms(splash),
        `${SPLASH_MS} ms required wait`,
        diff(median(splash), SPLASH_MS, 'ms overhead'),
      ],
      [
        '"Login" tap to dashboard on screen',
        ms(login),
        `${BUTTON_WAIT_MS} ms required wait`,
        diff(median(login), BUTTON_WAIT_MS, 'ms overhead'),
      ],
      [
        'Tab tap to new page painted',
        ms(tabs),
        `${ms(baseTap)} bare RN Web tap`,
        diff(median(tabs), median(baseTap), 'ms'),
      ],
      [
        'Web JavaScript, gzip -9',
        `${kib(appGzip).toFixed(1)} KiB`,
        `${kib(baseGzip).toFixed(1)} KiB`,
        diff(kib(appGzip), kib(baseGzip), 'KiB', 1),
      ],
      [
        'Android Hermes bytecode',
        `${kib(appHbc).toFixed(1)} KiB`,
        `${kib(baseHbc).toFixed(1)} KiB`,
        diff(kib(appHbc), kib(baseHbc), 'KiB', 1),
      ],
      [
        `JS heap after ${SWITCHES} tab switches (after GC)`,
        summary(late, 'MiB', 2),
        `${summary(early, 'MiB', 2)} after ${EARLY_SWITCHES}`,
        diff(median(late), median(early), 'MiB', 2),
      ],
    ]);
    console.log('');
    console.log(
      `Medians of ${RUNS} runs (heap: ${HEAP_PAGES} runs side by side), range in brackets; ` +
        `Chromium headless at 375 x 812; times are ms of the page's own clock, ` +
        `to the animation frame that shows the change.`,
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
