/* global __dirname */
// The web build in Chromium for every eye, hand and keyboard.
//
// Contrast: with `prefers-contrast: more` every text reaches 4.5:1 (3:1 when
// large) and every icon and spinner 3:1 on the welcome screen, the veil, the
// failure panel, the dashboard, Support and About: by axe-core's
// color-contrast rule, and by this file's own arithmetic, which also judges
// what axe cannot (a text or icon on a gradient or on the translucent veil, a
// spinner). Without it the default colours stay; a switch while the app runs
// takes effect at once, both ways.
//
// The keyboard: Tab reaches only what can be seen (nothing under the veil,
// the panel or the open drawer, no closed drawer's scrim), and Escape closes
// the drawer.
//
// The edge swipe: a sideways swipe from the left edge stays in the app, which
// opens its drawer, instead of going back in the browser's history.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const {
  expectLines,
  exportAppForStandIn,
  launchChromium,
  loadTypeScriptModule,
  newPhoneContext,
  recordConsole,
  screenshot,
} = require('./harness');
const { startStandIn } = require('./standin_server');
const { startStaticServer } = require('./static_server');

const { contrastRatio, over, parseColor, TEXT, LARGE_OR_GRAPHIC } = loadTypeScriptModule(
  path.join(__dirname, '..', 'test', 'contrast.ts'),
);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const SCENARIO_TIMEOUT_MS = 90_000;
// How long the dashboard lets a first load go before it says so (LOAD_LIMIT_MS in src/dashboard.tsx).
const LOAD_LIMIT_MS = 20_000;
const TAB_LOCK_OUT_MS = 400;

let standIn;
let buildDir;
let app;
let browser;

before(async () => {
  standIn = await startStandIn();
  buildDir = await exportAppForStandIn(standIn);
  app = await startStaticServer(buildDir);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.close();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

/**
 * In the page: every text, icon glyph and spinner part on screen, with its
 * colour and the backgrounds of it and its ancestors, innermost first, up to
 * the first opaque one or gradient.
 */
function shownOnScreen() {
  const opacity = (element) => {
    let product = 1;
    for (let e = element; e; e = e.parentElement) product *= Number(getComputedStyle(e).opacity);
    return product;
  };
  const onScreen = (rect) =>
    rect.width > 0 &&
    rect.height > 0 &&
    rect.right > 0 &&
    rect.bottom > 0 &&
    rect.left < innerWidth &&
    rect.top < innerHeight;
  const behind = (element) => {
    const layers = [];
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.backgroundImage !== 'none') {
        const { top, height } = e.getBoundingClientRect();
        layers.push({ gradient: style.backgroundImage, top, height });
        return layers;
      }
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') {
        layers.push({ color: style.backgroundColor });
        if (!style.backgroundColor.startsWith('rgba')) return layers;
      }
      if (e.dataset.testid === 'loading-overlay') {
        // Whatever page lies under the translucent veil shows through it.
        layers.push({ page: true });
        return layers;
      }
    }
    // Nothing opaque up to the root: the page's own white.
    layers.push({ color: 'rgb(255, 255, 255)' });
    return layers;
  };
  const describe = (element, kind, color, extra = {}) => {
    const rect = element.getBoundingClientRect();
    return {
      kind,
      color,
      // An icon goes by the control it sits in, if any.
      text: (kind === 'icon'
        ? (element.closest('[aria-label]')?.getAttribute('aria-label') ?? 'icon')
        : element.textContent
      )
        .trim()
        .slice(0, 40),
      top: rect.top,
      bottom: rect.bottom,
      // A dot is its own colour: what it stands on begins at its parent.
      layers: behind(kind === 'spinner' ? element.parentElement : element),
      ...extra,
    };
  };
  const items = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('svg') && element.tagName !== 'svg') continue;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || !onScreen(element.getBoundingClientRect())) continue;
    if (opacity(element) === 0) continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    if (ownText) {
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      items.push(
        style.fontFamily.includes('app_icons')
          ? describe(element, 'icon', style.color)
          : describe(element, 'text', style.color, {
              large: size >= 24 || (bold && size >= 18.66),
            }),
      );
    } else if (element.tagName === 'svg' && element.closest('[role="progressbar"]')) {
      // An indicator's arc (the other circle is its faint track).
      const arc = [...element.querySelectorAll('circle')].find(
        (circle) => getComputedStyle(circle).opacity === '1',
      );
      if (arc) items.push(describe(element, 'spinner', getComputedStyle(arc).stroke));
    } else if (
      element.closest('[role="progressbar"]') &&
      element.children.length === 0 &&
      style.backgroundColor !== 'rgba(0, 0, 0, 0)'
    ) {
      // A dot of the fading circle, at whatever point of its fade.
      items.push(describe(element, 'spinner', style.backgroundColor));
    }
  }
  return items;
}

/** The colours of a top-to-bottom gradient as the browser computes it, evenly spaced. */
function gradientStops(image) {
  const match = /^linear-gradient\((.*)\)$/.exec(image);
  const stops = match?.[1].match(/rgba?\([^)]*\)/g);
  if (!stops || /deg|to |%/.test(match[1].replace(/rgba?\([^)]*\)/g, ''))) {
    throw new Error(`a gradient this test cannot read: ${image}`);
  }
  return stops.map(parseColor);
}

/** The gradient's colour at a height on screen (the browser mixes in sRGB). */
function gradientAt({ gradient, top, height }, y) {
  const stops = gradientStops(gradient);
  const t = Math.min(1, Math.max(0, (y - top) / height)) * (stops.length - 1);
  const [a, b] = [stops[Math.floor(t)], stops[Math.min(stops.length - 1, Math.floor(t) + 1)]];
  const f = t - Math.floor(t);
  return a.map((channel, i) => channel + (b[i] - channel) * f);
}

/** Every background an item can stand on: along a gradient, and over any page under the veil. */
function backgroundsOf(item) {
  const [bottom, ...translucent] = [...item.layers].reverse();
  let bases;
  if (bottom.gradient) {
    const span = item.bottom - item.top;
    bases = [0, 0.25, 0.5, 0.75, 1].map((f) => gradientAt(bottom, item.top + f * span));
  } else if (bottom.page) {
    bases = ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'].map(parseColor);
  } else {
    bases = [parseColor(bottom.color)];
  }
  return bases.map((base) => translucent.reduce((below, layer) => over(layer.color, below), base));
}

const minimumFor = (item) => (item.kind === 'text' && !item.large ? TEXT : LARGE_OR_GRAPHIC);

/** Each item short of its ratio, with the ratio it reaches. */
function shortOfContrast(items) {
  return items
    .map((item) => ({
      ...item,
      ratio: Math.min(...backgroundsOf(item).map((bg) => contrastRatio(item.color, bg))),
    }))
    .filter((item) => item.ratio < minimumFor(item))
    .map(({ kind, text, color, ratio }) => `${kind} "${text}" ${color} at ${ratio.toFixed(2)}:1`);
}

async function axeContrast(page) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const results = await window.axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      // The frame holds the platform's page, not the app's.
      iframes: false,
      resultTypes: ['violations', 'incomplete'],
    });
    const nodes = (result) =>
      result.flatMap((rule) =>
        rule.nodes.map((node) => {
          const element = document.querySelector(node.target[0]);
          let onGradient = false;
          for (let e = element; e && !onGradient; e = e.parentElement)
            onGradient = getComputedStyle(e).backgroundImage !== 'none';
          const icon = getComputedStyle(element).fontFamily.includes('app_icons');
          const veil = element.closest('[data-testid="loading-overlay"]');
          const onVeil = veil !== null && getComputedStyle(veil).backgroundColor.startsWith('rgba');
          return {
            target: node.target.join(' '),
            summary: node.failureSummary,
            // A paragraph partly scrolled under the tab bar stands on the page's white.
            judgedHere:
              onGradient || icon || onVeil || node.failureSummary.includes('partially obscured'),
          };
        }),
      );
    return { violations: nodes(results.violations), incomplete: nodes(results.incomplete) };
  });
}

/** Every text, icon and spinner on screen reaches its ratio, by axe and by our arithmetic. */
async function expectContrast(page, where) {
  const { violations, incomplete } = await axeContrast(page);
  assert.deepEqual(violations, [], `${where}: axe finds too little contrast`);
  // axe leaves undecided a text on a gradient, on the translucent veil (over a
  // frame it cannot see into) or partly covered, and an icon's glyph; the
  // arithmetic below, which judges every text on screen, decides them.
  assert.deepEqual(
    incomplete.filter((node) => !node.judgedHere),
    [],
    `${where}: axe could not decide`,
  );
  const items = await page.evaluate(shownOnScreen);
  assert.ok(items.length > 0, `${where}: nothing found to judge`);
  assert.deepEqual(shortOfContrast(items), [], `${where}: too little contrast`);
  return items;
}

const nextFrames = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

// The tab bar's fades are CSS transitions, on the browser's own clock, which
// Playwright's clock does not move: the colours are judged once they end.
const transitionsEnded = (page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished),
    ),
  );

const colourOf = (locator) => locator.evaluate((element) => getComputedStyle(element).color);
const fillOf = (locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

describe('contrast', { timeout: SCENARIO_TIMEOUT_MS * 3 }, () => {
  test(
    'with more contrast asked for from the start, every screen reaches its ratios',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const context = await newPhoneContext(browser);
      const release = standIn.hold('/login/');
      try {
        await context.clock.install();
        const page = await context.newPage();
        const log = recordConsole(page);
        await page.emulateMedia({ contrast: 'more' });
        await page.goto(app.origin);
        await page.getByText('Welcome', { exact: true }).waitFor();
        await screenshot(page, 'contrast-more-welcome');
        const welcome = await expectContrast(page, 'the welcome screen');
        assert.ok(welcome.some((item) => item.text === 'Sign Up'));

        // The busy spinner, held still: the clock stops while it is judged.
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
        const busy = await page.evaluate(shownOnScreen);
        assert.ok(
          busy.some((item) => item.kind === 'spinner'),
          'no spinner in "Login"',
        );
        assert.deepEqual(shortOfContrast(busy), [], 'the busy welcome screen');
        await screenshot(page, 'contrast-more-login-busy');
        await page.clock.resume();

        await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor();
        await page.getByTestId('loading-overlay').waitFor();
        await screenshot(page, 'contrast-more-veil');
        const veil = await expectContrast(page, 'the veil');
        assert.ok(veil.some((item) => item.kind === 'spinner' && item.layers.at(-1).page));
        assert.ok(veil.some((item) => item.kind === 'icon' && item.text === 'Reload'));

        await page.clock.fastForward(LOAD_LIMIT_MS);
        await page.getByText('Taking longer than usual', { exact: true }).waitFor();
        await screenshot(page, 'contrast-more-failure-panel');
        await expectContrast(page, 'the failure panel');

        release();
        await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
        await screenshot(page, 'contrast-more-dashboard');
        await expectContrast(page, 'the dashboard');

        await page.getByRole('tab', { name: 'Support', exact: true }).click();
        await page.getByText('Contact Us', { exact: true }).waitFor();
        await page.clock.fastForward(TAB_LOCK_OUT_MS);
        await transitionsEnded(page);
        await screenshot(page, 'contrast-more-support');
        const support = await expectContrast(page, 'the Support page');
        assert.ok(support.some((item) => item.kind === 'icon' && item.layers.at(-1).gradient));

        await page.getByRole('tab', { name: 'About', exact: true }).click();
        await page.getByText('About us', { exact: true }).waitFor();
        await transitionsEnded(page);
        await screenshot(page, 'contrast-more-about');
        await expectContrast(page, 'the About page');
        assert.deepEqual(log.errors, []);
      } finally {
        release();
        await context.close();
      }
    },
  );

  test(
    'without it, the default colours; asked for while the app runs, at once, and back',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        const log = recordConsole(page);
        await page.emulateMedia({ contrast: 'no-preference' });
        await page.goto(app.origin);
        const message = page.getByText(/^Here at Zarvento/);
        await message.waitFor();
        const shape = page.getByTestId('onboarding-shape-front');
        const signUp = page.getByText('Sign Up', { exact: true });
        const looks = async () => ({
          shape: await fillOf(shape),
          message: await colourOf(message),
          signUp: await colourOf(signUp),
        });
        const DEFAULT = {
          shape: 'rgb(230, 81, 0)',
          message: 'rgb(255, 255, 255)',
          signUp: 'rgb(230, 81, 0)',
        };
        assert.deepEqual(await looks(), DEFAULT);
        // The default look is what falls short, which shows the arithmetic would see it.
        assert.ok(
          shortOfContrast(await page.evaluate(shownOnScreen)).some((failure) =>
            failure.includes('"Sign Up"'),
          ),
        );

        await page.emulateMedia({ contrast: 'more' });
        await nextFrames(page);
        assert.deepEqual(await looks(), {
          shape: 'rgb(184, 65, 0)',
          message: 'rgb(255, 255, 255)',
          signUp: 'rgb(184, 65, 0)',
        });
        await page.emulateMedia({ contrast: 'no-preference' });
        await nextFrames(page);
        assert.deepEqual(await looks(), DEFAULT);

        await page.getByRole('button', { name: 'Login', exact: true }).click();
        const title = page.getByText('Zarvento NG', { exact: true });
        await title.waitFor();
        assert.equal(await colourOf(title), 'rgb(255, 255, 255)');
        await page.emulateMedia({ contrast: 'more' });
        await nextFrames(page);
        assert.equal(await colourOf(title), 'rgb(0, 0, 0)');
        await screenshot(page, 'contrast-switched-dashboard');

        await page.getByRole('tab', { name: 'Support', exact: true }).click();
        const heading = page.getByRole('heading', { name: 'Contact Us' });
        await heading.waitFor();
        assert.equal(await colourOf(heading), 'rgb(0, 0, 0)');
        await page.emulateMedia({ contrast: 'no-preference' });
        await nextFrames(page);
        assert.equal(await colourOf(heading), 'rgb(255, 255, 255)');
        await screenshot(page, 'contrast-default-support');
        assert.deepEqual(log.errors, []);
        await expectLines(log, ['1']);
      } finally {
        await context.close();
      }
    },
  );
});

/** In the page: what holds the keyboard's focus, and whether a user can see it there. */
function focusedStop() {
  const element = document.activeElement;
  // Past the last stop the focus leaves the page's controls for the document itself.
  if (element === null || element === document.body) return { name: '(document)', seen: true };
  // A control by its name; the frame, whose page holds the focus inside it, as "iframe".
  const name = element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
  let opacity = 1;
  for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  const rect = element.getBoundingClientRect();
  // Seen where some part of it is on screen and on top: a point of a 3 x 3 grid over it.
  const fractions = [1 / 6, 1 / 2, 5 / 6];
  const onTop = fractions.some((fx) =>
    fractions.some((fy) => {
      const x = rect.left + rect.width * fx;
      const y = rect.top + rect.height * fy;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    }),
  );
  const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
  return { name, seen: onTop && opacity > 0 && !hidden };
}

/** The stops of `count` presses of Tab, from wherever the focus is. */
async function tabRoad(page, count) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(focusedStop));
  }
  return stops;
}

/** Tab reaches only what can be seen, and every one of `expected` on the way. */
async function expectTabRoad(page, where, { reaches, never = [] }) {
  // Round the whole screen at least once: one stop each, and the document.
  const stops = await tabRoad(page, reaches.length + 6);
  const unseen = stops.filter((stop) => !stop.seen).map((stop) => stop.name);
  assert.deepEqual(unseen, [], `${where}: the keyboard reaches what cannot be seen`);
  const names = stops.map((stop) => stop.name);
  for (const name of reaches)
    assert.ok(names.includes(name), `${where}: Tab never reaches "${name}": ${names}`);
  for (const name of never) assert.ok(!names.includes(name), `${where}: Tab reaches "${name}"`);
  return names;
}

const DRAWER_WIDTH = 304;
// The drawer's settle, with room for the frames around it.
const DRAWER_SETTLE_MS = 500;
const TITLE_BAR = ['Back', 'Forward', 'Reload'];
const TAB_NAMES = ['Dashboard', 'Support', 'About'];

describe('the keyboard', { timeout: SCENARIO_TIMEOUT_MS * 2 }, () => {
  test(
    'Tab reaches only what can be seen, from the welcome screen to the open drawer, and Escape closes it',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const context = await newPhoneContext(browser);
      const release = standIn.hold('/login/');
      try {
        await context.clock.install();
        const page = await context.newPage();
        const log = recordConsole(page);
        await page.goto(app.origin);
        await page.getByText('Welcome', { exact: true }).waitFor();
        await expectTabRoad(page, 'the welcome screen', { reaches: ['Sign Up', 'Login'] });

        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByTestId('loading-overlay').waitFor();
        // The frame under the veil, and the closed drawer's scrim, are out of reach.
        await expectTabRoad(page, 'the veil', {
          reaches: [...TITLE_BAR, ...TAB_NAMES],
          never: ['iframe', 'Close menu'],
        });

        await page.clock.fastForward(LOAD_LIMIT_MS);
        await page.getByText('Taking longer than usual', { exact: true }).waitFor();
        await expectTabRoad(page, 'the failure panel', {
          reaches: [...TITLE_BAR, 'Try again', ...TAB_NAMES],
          never: ['iframe', 'Close menu'],
        });

        release();
        await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
        await expectTabRoad(page, 'the dashboard', {
          reaches: [...TITLE_BAR, 'iframe', ...TAB_NAMES],
          never: ['Close menu'],
        });

        await page.getByRole('tab', { name: 'Support', exact: true }).click();
        await page.getByText('Contact Us', { exact: true }).waitFor();
        await page.clock.fastForward(TAB_LOCK_OUT_MS);
        await page.mouse.move(4, 400);
        await page.mouse.down();
        await page.mouse.move(80, 402, { steps: 4 });
        await page.mouse.move(260, 405, { steps: 8 });
        await page.mouse.up();
        const panel = page.getByTestId('side-drawer-panel');
        await page.waitForTimeout(DRAWER_SETTLE_MS);
        assert.equal((await panel.boundingBox()).x, 0, 'the drawer did not open');
        await screenshot(page, 'keyboard-drawer-open');
        // Only the scrim over the page: the tabs under it are out of reach.
        const names = await expectTabRoad(page, 'the open drawer', {
          reaches: ['Close menu'],
          never: TAB_NAMES,
        });
        assert.deepEqual([...new Set(names)].sort(), ['(document)', 'Close menu']);

        await page.keyboard.press('Escape');
        await page.waitForTimeout(DRAWER_SETTLE_MS);
        assert.equal((await panel.boundingBox()).x, -DRAWER_WIDTH, 'Escape left the drawer open');
        await page.getByRole('tab', { name: 'Support', exact: true, selected: true }).waitFor();
        await expectTabRoad(page, 'Support after the drawer', {
          reaches: TAB_NAMES,
          never: ['Close menu'],
        });
        assert.deepEqual(log.errors, []);
        await expectLines(log, ['1']);
      } finally {
        release();
        await context.close();
      }
    },
  );
});

/** A finger from the left edge across the page, as a browser on a phone gets it. */
async function edgeSwipe(page, cdp, y) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 3, y, id: 1 }],
  });
  for (let x = 10; x <= 330; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(DRAWER_SETTLE_MS + 500);
}

describe('the edge swipe', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  test(
    'a swipe from the left edge stays in the app: the drawer opens, the browser does not go back',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      context.setDefaultTimeout(15_000);
      try {
        const page = await context.newPage();
        const log = recordConsole(page);
        // Somewhere to go back to: the browser's history holds a page before the app.
        await page.goto(standIn.signUpUrl);
        await page.goto(app.origin);
        const cdp = await context.newCDPSession(page);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.frameLocator('iframe').getByText('Stand-in login page').waitFor();

        // Over the platform's frame the page keeps the touch; the app stays all the same.
        await edgeSwipe(page, cdp, 400);
        assert.equal(page.url(), `${app.origin}/`);
        await page.frameLocator('iframe').getByText('Stand-in login page').waitFor();

        await page.getByRole('tab', { name: 'Support', exact: true }).tap();
        await page.getByText('Contact Us', { exact: true }).waitFor();
        await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);
        await edgeSwipe(page, cdp, 400);
        assert.equal(page.url(), `${app.origin}/`);
        assert.equal((await page.getByTestId('side-drawer-panel').boundingBox()).x, 0);
        await screenshot(page, 'edge-swipe-drawer');
        assert.deepEqual(log.errors, []);
      } finally {
        await context.close();
      }
    },
  );
});
