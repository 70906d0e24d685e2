// The web build in Chromium, from launch to every tab, against the stand-in
// for the operator's platform. Each scenario starts from a fresh browser
// profile unless it says otherwise.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const {
  ARTIFACTS,
  expectLines,
  exportAppForStandIn,
  firstSeen,
  launchChromium,
  localDateTimeAgo,
  newPhoneContext,
  recordConsole,
  screenshot,
  seedStorage,
  watchShown,
} = require('./harness');
const { PAGES, startStandIn } = require('./standin_server');
const { startStaticServer } = require('./static_server');

const SCENARIO_TIMEOUT_MS = 60_000;
const SPLASH_MS = 3000;
const BUTTON_WAIT_MS = 1000;
const TAB_LOCK_OUT_MS = 400;
const DRAWER_WIDTH = 304;
// The drawer's settle, with room for the frames around it.
const DRAWER_SETTLE_MS = 500;
const HOUR_MS = 3_600_000;
const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
// While a page loads, the stand-in holds its answer this long, so the overlay can be seen.
const PAGE_DELAY_MS = 1200;
// How long the dashboard lets a load go without stopping (LOAD_LIMIT_MS in src/dashboard.tsx).
const LOAD_LIMIT_MS = 20_000;
// Room on the page's clock between the limit's timer starting and the test moving the clock.
const LIMIT_MARGIN_MS = 1000;
const SLOW_TITLE = 'Taking longer than usual';
const SLOW_TEXT = 'Zarvento is slow to answer. Wait a little, or try again.';

const MARKERS = { welcome: 'Welcome', dashboard: 'Zarvento NG' };

let standIn;
let buildDir;
let app;
let browser;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
  buildDir = await exportAppForStandIn(standIn);
  app = await startStaticServer(buildDir);
  browser = await launchChromium();
  fs.mkdirSync(path.join(ARTIFACTS, 'screens'), { recursive: true });
});

after(async () => {
  await Promise.allSettled(contexts.map((context) => context.close()));
  await browser?.close();
  await app?.close();
  await standIn?.close();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

async function freshProfile() {
  // The scenarios run one after the other; the last one's profile is done with.
  await Promise.allSettled(contexts.splice(0).map((context) => context.close()));
  const context = await newPhoneContext(browser);
  contexts.push(context);
  return context;
}

/** Launches the app in a new tab of the profile: a new run of the app. */
async function launch(context) {
  const page = await context.newPage();
  const log = recordConsole(page);
  await watchShown(page, MARKERS);
  await page.goto(app.origin);
  return { page, log };
}

const store = (page) =>
  page.evaluate(() => ({
    activeUrl: localStorage.getItem('active_url'),
    lastOnboardingDate: localStorage.getItem('last_onboarding_date'),
  }));

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const frameHeading = (page, url) =>
  page.frameLocator('iframe').getByRole('heading', { name: PAGES[new URL(url).pathname].heading });
const overlay = (page) => page.getByTestId('loading-overlay');

async function waitForWelcome(page) {
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByText('Sign Up', { exact: true }).waitFor();
  await page.getByText('Login', { exact: true }).waitFor();
}

/** The main frame on its "Dashboard" tab, with the dashboard's title bar. */
async function waitForMainFrame(page) {
  await tab(page, 'Dashboard').waitFor();
  await page.getByText('Zarvento NG', { exact: true }).waitFor();
}

/** Whether the frame is what a tap at the middle of the page area would hit. */
const frameOnTop = (page) =>
  page.evaluate(() => {
    const frame = document.querySelector('iframe');
    if (!frame) return false;
    const box = frame.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
  });

/** The background colour the browser draws a box with now. */
const fillOf = (locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The mouse moved over the middle of a box, no button down. */
async function pointAt(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two animation frames of the page: time for a state change to be drawn. */
const nextFrames = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** The platform page inside the frame, and the overlay gone once it has loaded. */
async function waitForPlatformPage(page, url) {
  await frameHeading(page, url).waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  assert.equal(await page.locator('iframe').getAttribute('src'), url);
  assert.ok(await frameOnTop(page), 'nothing lies over the loaded page');
}

/** From a first start to the dashboard through one of the welcome screen's buttons. */
async function firstStartThrough(button, name) {
  const context = await freshProfile();
  const { page, log } = await launch(context);
  await page.waitForTimeout(1000);
  await page.getByTestId('splash-image').waitFor();
  await screenshot(page, `${name}-1-splash`);
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('tab').count(), 0);

  await waitForWelcome(page);
  const { welcome } = await firstSeen(page);
  assert.ok(welcome >= SPLASH_MS, `welcome at ${welcome} ms, before the splash's ${SPLASH_MS} ms`);
  assert.ok(welcome < SPLASH_MS + 3000, `welcome only at ${welcome} ms`);
  await screenshot(page, `${name}-2-welcome`);
  const stored = await store(page);
  assert.equal(stored.activeUrl, standIn.loginUrl);
  assert.match(stored.lastOnboardingDate, DATE_TIME_TEXT);

  const url = button === 'Sign Up' ? standIn.signUpUrl : standIn.loginUrl;
  const since = standIn.requests.length;
  standIn.timing.delayMs = PAGE_DELAY_MS;
  try {
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByText(button, { exact: true }).click();
    // Midway through the button's wait the main frame is made behind the
    // welcome screen, out of sight and reach, and without its dashboard yet.
    await page.waitForTimeout(BUTTON_WAIT_MS / 2);
    assert.ok(await page.getByText('Welcome', { exact: true }).isVisible());
    const madeBar = page.locator('[role="tablist"]');
    assert.equal(await madeBar.count(), 1, 'the main frame is made');
    assert.ok(!(await madeBar.isVisible()), 'the main frame is out of sight');
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(standIn.requests.length, since, 'no request before the main frame shows');
    await waitForMainFrame(page);
    const { dashboard } = await firstSeen(page);
    assert.ok(
      dashboard - tappedAt >= BUTTON_WAIT_MS,
      `dashboard ${dashboard - tappedAt} ms after the tap`,
    );
    assert.equal(await overlay(page).count(), 1, 'the overlay lies over the loading page');
    await screenshot(page, `${name}-3-dashboard-loading`);
    await waitForPlatformPage(page, url);
  } finally {
    standIn.timing.delayMs = 0;
  }
  await screenshot(page, `${name}-4-dashboard`);
  assert.equal((await store(page)).activeUrl, url);
  const platformRequests = standIn.requests.slice(since);
  assert.deepEqual(
    platformRequests.map((r) => r.path),
    [new URL(url).pathname],
  );
  assert.deepEqual(log.failedRequests, []);
  assert.deepEqual(log.lines, []);
  assert.deepEqual(log.errors, []);
  return { context, page, log };
}

describe('the web build', { timeout: SCENARIO_TIMEOUT_MS * 12 }, () => {
  test(
    'a first start through "Sign Up" opens the sign-up page',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page } = await firstStartThrough('Sign Up', 'first-start-sign-up');
      assert.equal(await page.title(), 'Zarvento NG');
    },
  );

  test(
    'a first start through "Login" opens the login page',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      await firstStartThrough('Login', 'first-start-login');
    },
  );

  test(
    'a second start within a day goes straight to the main frame',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { context, page: first } = await firstStartThrough('Sign Up', 'second-start-first-run');
      const { lastOnboardingDate } = await store(first);
      await first.close();

      const { page, log } = await launch(context);
      await waitForMainFrame(page);
      const seen = await firstSeen(page);
      assert.equal(seen.welcome, undefined, 'the welcome screen was not shown');
      assert.ok(seen.dashboard >= SPLASH_MS, `main frame at ${seen.dashboard} ms`);
      // Every start sets the address back to the login page.
      await waitForPlatformPage(page, standIn.loginUrl);
      await screenshot(page, 'second-start-dashboard');
      assert.deepEqual(await store(page), { activeUrl: standIn.loginUrl, lastOnboardingDate });
      assert.deepEqual(log.lines, []);
      assert.deepEqual(log.errors, []);
    },
  );

  test(
    'a first page that does not answer in time: the veil says so, and "Try again" asks anew until the page comes',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const context = await freshProfile();
      const probe = await context.newPage();
      const today = await localDateTimeAgo(probe, 0);
      await probe.close();
      // Onboarding is not due: the start goes from the splash straight to the main frame.
      await seedStorage(context, app.origin, {
        active_url: standIn.loginUrl,
        last_onboarding_date: today,
      });
      // The app's timers run on a clock the test can move on; until then it runs as usual.
      await context.clock.install();
      const since = standIn.requests.length;
      const release = standIn.hold('/login/');
      try {
        const { page, log } = await launch(context);
        await page.getByTestId('splash-image').waitFor();
        await waitForMainFrame(page);
        const seen = await firstSeen(page);
        assert.equal(seen.welcome, undefined, 'the welcome screen was not shown');
        assert.ok(seen.dashboard >= SPLASH_MS, `main frame at ${seen.dashboard} ms`);
        await expectRequest(page, since, '/login/');

        const veil = overlay(page);
        const spinner = veil.getByRole('progressbar', { name: 'Loading', exact: true });
        const title = veil.getByText(SLOW_TITLE, { exact: true });
        const text = veil.getByText(SLOW_TEXT, { exact: true });
        const tryAgain = veil.getByRole('button', { name: 'Try again', exact: true });
        await spinner.waitFor();
        // Short of the limit the veil only spins.
        await page.clock.fastForward(LOAD_LIMIT_MS - LIMIT_MARGIN_MS);
        await nextFrames(page);
        assert.equal(await title.count(), 0, `"${SLOW_TITLE}" before the limit`);
        assert.equal(await tryAgain.count(), 0);

        await page.clock.fastForward(LIMIT_MARGIN_MS);
        await title.waitFor();
        await screenshot(page, 'dashboard-taking-longer');
        for (const shown of [title, text, tryAgain, spinner]) assert.ok(await shown.isVisible());
        assert.ok(await tryAgain.isEnabled());
        assert.ok(!(await frameOnTop(page)), 'the veil still lies over the page');

        // "Try again" asks anew while the first request is still out: a new frame.
        await tryAgain.click();
        await expectRequest(page, since + 1, '/login/');

        release();
        await waitForPlatformPage(page, standIn.loginUrl);
        // Nowhere on the screen, not only gone with the veil.
        for (const gone of [
          page.getByText(SLOW_TITLE, { exact: true }),
          page.getByText(SLOW_TEXT, { exact: true }),
          page.getByRole('button', { name: 'Try again', exact: true }),
        ])
          assert.equal(await gone.count(), 0);
        await screenshot(page, 'dashboard-after-slow-answer');
        // The first request and the one "Try again" made: nothing asked again on its own.
        assert.deepEqual(
          standIn.requests.slice(since).map((r) => r.path),
          ['/login/', '/login/'],
        );
        assert.deepEqual(log.failedRequests, []);
        assert.deepEqual(log.lines, []);
        assert.deepEqual(log.errors, []);
      } finally {
        release();
      }
    },
  );

  for (const [name, storedDate] of [
    ['a stored date 25 hours old', (page) => localDateTimeAgo(page, 25 * HOUR_MS)],
    ['an unreadable stored date', async () => 'not a date'],
  ]) {
    test(
      `a start with ${name} shows the welcome screen`,
      { timeout: SCENARIO_TIMEOUT_MS },
      async () => {
        const context = await freshProfile();
        const probe = await context.newPage();
        const stale = await storedDate(probe);
        await probe.close();
        await seedStorage(context, app.origin, {
          active_url: standIn.signUpUrl,
          last_onboarding_date: stale,
        });

        const { page, log } = await launch(context);
        await waitForWelcome(page);
        await screenshot(page, `welcome-after-${name.replace(/\W+/g, '-')}`);
        const stored = await store(page);
        assert.equal(stored.activeUrl, standIn.loginUrl);
        assert.notEqual(stored.lastOnboardingDate, stale);
        assert.match(stored.lastOnboardingDate, DATE_TIME_TEXT);
        assert.deepEqual(log.errors, []);
        assert.deepEqual(log.lines, []);
      },
    );
  }

  test('each tab shows its page and logs its index', { timeout: SCENARIO_TIMEOUT_MS }, async () => {
    const { page, log } = await firstStartThrough('Login', 'tabs-start');
    const pages = [
      ['Support', () => page.getByText('Contact Us', { exact: true }), 'support'],
      ['About', () => page.getByText('About us', { exact: true }), 'about'],
      ['Dashboard', () => frameHeading(page, standIn.loginUrl), 'dashboard'],
    ];
    for (const [label, shown, shot] of pages) {
      await tab(page, label).click();
      await shown().waitFor();
      await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
      // Past the bar's lock-out and its animation, so the picture is the settled screen.
      await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);
      await screenshot(page, `tab-${shot}`);
    }
    await waitForPlatformPage(page, standIn.loginUrl);
    await expectLines(log, ['1', '2', '0']);
    assert.deepEqual(log.errors, []);
  });

  test('a pressed tab is shaded until it is let go', { timeout: SCENARIO_TIMEOUT_MS }, async () => {
    const { page, log } = await firstStartThrough('Login', 'press-shade-start');
    const support = tab(page, 'Support');
    const shade = () => fillOf(support);
    await pointAt(page, support);
    assert.equal(await shade(), 'rgba(0, 0, 0, 0)');
    await page.mouse.down();
    // Grey 100, the bar's highlight colour.
    assert.equal(await shade(), 'rgb(245, 245, 245)');
    await page.mouse.up();
    await page.getByRole('tab', { name: 'Support', exact: true, selected: true }).waitFor();
    assert.equal(await shade(), 'rgba(0, 0, 0, 0)');
    await expectLines(log, ['1']);
    assert.deepEqual(log.errors, []);
  });

  test(
    'a pressed welcome button is shaded until it is let go, and no more once busy',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page, log } = await launch(await freshProfile());
      await waitForWelcome(page);
      const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
      const fill = () => fillOf(signUp);
      await pointAt(page, signUp);
      assert.equal(await fill(), 'rgb(255, 255, 255)');
      await page.mouse.down();
      // Orange 50, the filled button's pressed fill.
      assert.equal(await fill(), 'rgb(255, 243, 224)');
      await page.mouse.up();
      await page.locator('[role="button"][aria-busy="true"]').waitFor();
      assert.equal(await signUp.getAttribute('aria-disabled'), 'true');
      await page.mouse.down();
      assert.equal(await fill(), 'rgb(255, 255, 255)', 'a busy button is not shaded');
      await page.mouse.up();
      await waitForMainFrame(page);
      assert.deepEqual(log.lines, []);
      assert.deepEqual(log.errors, []);
    },
  );

  test(
    'a tap within the lock-out after a tab tap is dropped',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page, log } = await firstStartThrough('Login', 'lock-out-start');
      const startedAt = Date.now();
      await tab(page, 'Support').click();
      await tab(page, 'About').click();
      const elapsed = Date.now() - startedAt;
      assert.ok(elapsed < TAB_LOCK_OUT_MS, `the second tap came ${elapsed} ms after the first`);

      await page.getByText('Contact Us', { exact: true }).waitFor();
      await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);
      // The About page may be made, out of sight, ahead of its tap: none is shown.
      const aboutShown = page.getByText('About us', { exact: true }).filter({ visible: true });
      assert.equal(await aboutShown.count(), 0);
      await expectLines(log, ['1']);

      await tab(page, 'About').click();
      await page.getByText('About us', { exact: true }).waitFor();
      await expectLines(log, ['1', '2']);
      assert.deepEqual(log.errors, []);
    },
  );

  test(
    'coming back to the dashboard loads the platform page anew',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page, log } = await firstStartThrough('Sign Up', 'return-start');
      await tab(page, 'Support').click();
      await page.getByText('Contact Us', { exact: true }).waitFor();
      // The dashboard leaves with its tab: out of sight at once, taken down with
      // its frame when the browser is idle.
      assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0);
      await page.locator('iframe').waitFor({ state: 'detached', timeout: 2000 });
      await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);

      const since = standIn.requests.length;
      standIn.timing.delayMs = PAGE_DELAY_MS;
      try {
        await tab(page, 'Dashboard').click();
        await overlay(page).waitFor();
        // Past the tab animation, while the stand-in still holds the page back.
        await page.waitForTimeout(TAB_LOCK_OUT_MS + 50);
        assert.equal(await overlay(page).count(), 1);
        await screenshot(page, 'return-dashboard-loading');
        // The address under "active_url" is still the sign-up page chosen at this start.
        await waitForPlatformPage(page, standIn.signUpUrl);
      } finally {
        standIn.timing.delayMs = 0;
      }
      await screenshot(page, 'return-dashboard');
      assert.deepEqual(
        standIn.requests.slice(since).map((r) => r.path),
        ['/signup/'],
      );
      await expectLines(log, ['1', '0']);
      assert.deepEqual(log.errors, []);
    },
  );

  test(
    'a drag from the left edge pulls in the side drawer, a tap on the scrim closes it',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page, log } = await firstStartThrough('Login', 'drawer-start');
      await tab(page, 'Support').click();
      await page.getByText('Contact Us', { exact: true }).waitFor();
      await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);
      const panel = page.getByTestId('side-drawer-panel');
      const closeMenu = page.getByRole('button', { name: 'Close menu', exact: true });
      assert.equal((await panel.boundingBox()).x, -DRAWER_WIDTH, 'the panel waits off screen');
      assert.equal(await closeMenu.count(), 0);

      await page.mouse.move(4, 400);
      await page.mouse.down();
      await page.mouse.move(80, 402, { steps: 4 });
      const dragged = (await panel.boundingBox()).x;
      await page.mouse.move(156, 405, { steps: 8 });
      // Mid-drag the panel follows the finger, pixel for pixel.
      const held = (await panel.boundingBox()).x;
      assert.ok(Math.abs(held - dragged - 76) <= 1, `the panel from ${dragged} to ${held}`);
      // Where the panel is on each frame from before the finger lifts.
      await page.evaluate(() => {
        const shown = document.querySelector('[data-testid="side-drawer-panel"]');
        window.__panelXs = [];
        const note = () => {
          window.__panelXs.push(shown.getBoundingClientRect().x);
          if (window.__panelXs.length < 40) requestAnimationFrame(note);
        };
        requestAnimationFrame(note);
      });
      await page.mouse.up();
      await page.waitForTimeout(DRAWER_SETTLE_MS);
      // It settles from where it was let go, frame by frame, not from its target.
      const xs = await page.evaluate(() => window.__panelXs);
      assert.ok(Math.abs(xs[0] - held) <= 1, `the settle began at ${xs[0]}, let go at ${held}`);
      assert.ok(
        xs.every((x, i) => i === 0 || x >= xs[i - 1] - 0.5),
        `the panel went back on its way: ${xs}`,
      );
      assert.equal(xs.at(-1), 0);
      const between = new Set(xs.filter((x) => x > held + 1 && x < -1));
      assert.ok(between.size >= 2, `the panel jumped: ${xs}`);
      assert.deepEqual(await panel.boundingBox(), { x: 0, y: 0, width: DRAWER_WIDTH, height: 812 });
      await closeMenu.waitFor();
      await screenshot(page, 'drawer-open');

      await page.mouse.click(340, 400);
      await page.waitForTimeout(DRAWER_SETTLE_MS);
      assert.equal((await panel.boundingBox()).x, -DRAWER_WIDTH);
      assert.equal(await closeMenu.count(), 0);
      await page.getByRole('tab', { name: 'Support', exact: true, selected: true }).waitFor();
      await page.getByText('Contact Us', { exact: true }).waitFor();
      await screenshot(page, 'drawer-closed');
      await expectLines(log, ['1']);
      assert.deepEqual(log.errors, []);
    },
  );

  test(
    'the title-bar controls are harmless on a page of another origin, and a reload shows its progress',
    { timeout: SCENARIO_TIMEOUT_MS },
    async () => {
      const { page, log } = await firstStartThrough('Login', 'controls-start');
      const since = standIn.requests.length;
      for (const label of ['Back', 'Forward']) {
        await page.getByRole('button', { name: label, exact: true }).click();
      }
      // A reload the platform is slow to answer shows the progress line until the page comes.
      const line = page.getByRole('progressbar', { name: 'Loading page', exact: true });
      assert.equal(await line.count(), 0);
      const release = standIn.hold('/login/');
      try {
        await page.getByRole('button', { name: 'Reload', exact: true }).click();
        await expectRequest(page, since, '/login/');
        await line.waitFor();
        const box = await line.boundingBox();
        assert.ok(
          box.y >= 56 && box.height <= 4,
          `a thin line under the title bar: ${JSON.stringify(box)}`,
        );
        // It creeps on by itself: part of the width, and more a moment later.
        const bar = page.getByTestId('page-progress-bar');
        const before = (await bar.boundingBox()).width;
        await page.waitForTimeout(500);
        const after = (await bar.boundingBox()).width;
        assert.ok(
          before > 0 && after > before && after < box.width * 0.9,
          `${before} then ${after}`,
        );
        await screenshot(page, 'dashboard-reload-progress');
      } finally {
        release();
      }
      await frameHeading(page, standIn.loginUrl).waitFor();
      await line.waitFor({ state: 'detached' });
      assert.deepEqual(log.errors, []);
      assert.deepEqual(log.lines, []);
    },
  );
});

/** Waits, within bounds, for the stand-in to have received a request for the path. */
async function expectRequest(page, since, pathname) {
  for (let i = 0; i < 50 && standIn.requestsFor(pathname, since).length === 0; i += 1) {
    await page.waitForTimeout(100);
  }
  assert.equal(standIn.requestsFor(pathname, since).length, 1, `one new request for ${pathname}`);
}
