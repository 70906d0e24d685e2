/* global __dirname */
// The pull-to-refresh page script on real touch input, in every engine of
// e2e/touch_engines.js, against pages of the stand-in. The script is the very
// text the app injects: its TypeScript module's, minified as the builds
// minify it; the stand-in puts it into the pages itself, as a web view does at
// document start.
const assert = require('node:assert/strict');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { minifyPageScript } = require('../scripts/minify_page_scripts');
const { VIEWPORT, bridgeStub: makeBridgeStub, loadTypeScriptModule } = require('./harness');
const { startStandIn } = require('./standin_server');
const { describeEachEngine } = require('./touch_engines');

const X = VIEWPORT.width / 2;

/**
 * The module gives both halves of the exchange: the script text that goes into the pages and
 * readPullEvent, which turns a message posted by that script back into an event with a kind and,
 * for moves and releases, a distance.
 */
const pullToRefresh = loadTypeScriptModule(
  path.join(__dirname, '..', 'src', 'web_view', 'pull_to_refresh.ts'),
);
const { readPullEvent } = pullToRefresh;
const pullToRefreshScript = minifyPageScript(pullToRefresh.pullToRefreshScript);

/**
 * Goes first in pullScripts, since the scripts run in list order and the bridge has to exist
 * before the pull script does. The name given here must match the one that messages() reads.
 */
const bridgeStub = makeBridgeStub('__pullMessages');

let standIn;

before(async () => {
  // Twice: the script must hold to its main frame and run once.
  standIn = await startStandIn(0, {
    pullScripts: [bridgeStub, pullToRefreshScript, pullToRefreshScript],
  });
});

// The optional call covers a start that failed: standIn is then still undefined, and the failure
// of the start itself stays the one reported.
after(() => standIn?.close());

/**
 * Assigned from describeEachEngine's result further down. The helpers read it only when called, so
 * they work inside a running test but not while the tests are being declared.
 */
let session;

async function open(pathname) {
  const page = await session.open(`${standIn.origin}${pathname}`, VIEWPORT);
  await page.nextFrames();
}

/**
 * These three look up session.page on each call instead of keeping a page, because every open()
 * asks the session for a page again.
 */
const evaluate = (expression) => session.page.evaluate(expression);
const touch = (type, points) => session.page.touch(type, points);
const nextFrames = (count) => session.page.nextFrames(count);

/** One finger down at `start`, through each point in turn, one frame apart. */
async function swipe(start, points, { lift = true } = {}) {
  await touch('touchStart', [{ x: start[0], y: start[1], id: 1 }]);
  for (const [x, y] of points) {
    await touch('touchMove', [{ x, y, id: 1 }]);
    // A browser may merge touch moves that arrive within one frame. Waiting a frame after each one
    // keeps them apart, which the move count and the growing distances in assertPull rely on.
    await nextFrames(1);
  }
  // With lift false the finger stays down, so a test can interrupt the pull halfway.
  if (lift) await touch('touchEnd', []);
  // Long enough for scrolling to settle and every message to arrive.
  await nextFrames(10);
}

/** The points of a straight line after `from`, about 10 px apart along its longer side. */
function line([x0, y0], [x1, y1]) {
  // From [340, 300] to [40, 390] the longer side is 300 px, so there are 30 steps of -10 px across
  // and 3 px down: first [330, 303], last [40, 390]. The start is left out because swipe() has
  // already put the finger there. Equal ends give no points.
  const steps = Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) / 10);
  return Array.from({ length: steps }, (_, i) => [
    x0 + ((x1 - x0) * (i + 1)) / steps,
    y0 + ((y1 - y0) * (i + 1)) / steps,
  ]);
}

/** One finger from (x, fromY) to (x, toY) in steps of 10 px. */
const drag = (fromY, toY, { x = X, lift = true } = {}) =>
  swipe([x, fromY], line([x, fromY], [x, toY]), { lift });

/**
 * A page where the list was never made counts as one with no messages.
 */
const messages = async () => (await evaluate('window.__pullMessages')) ?? [];
const events = async () => (await messages()).map(({ message }) => readPullEvent(message));

/**
 * Expects one finished pull and nothing else: moves with growing distances, then a single release.
 * Events left from an earlier drag must be sliced off first.
 */
function assertPull(list, draggedPx) {
  const moves = list.slice(0, -1);
  const last = list.at(-1);
  assert.ok(moves.length >= 3, `moves: ${JSON.stringify(list)}`);
  assert.ok(
    moves.every((e) => e.kind === 'move'),
    JSON.stringify(list),
  );
  const distances = moves.map((e) => e.distance);
  // slice(1) shifts the list by one, so distances[i] is the distance before d. The comparison is
  // strict, so a script running twice and reporting each distance twice would fail here.
  distances.slice(1).forEach((d, i) => assert.ok(d > distances[i], `growing: ${distances}`));
  assert.deepEqual(last, { kind: 'release', distance: distances.at(-1) });
  // The distance may fall short of the finger's path by less than 20 px but never exceed it: for a
  // drag of 120 px, anything above 100 up to 120 passes.
  assert.ok(last.distance > draggedPx - 20 && last.distance <= draggedPx, `${last.distance}`);
}

/** Moves, at least one, ended by a cancel. */
function assertCancelledPull(list) {
  // A lone cancel is not enough: at least one move must show that a pull had begun.
  assert.ok(list.length >= 2, JSON.stringify(list));
  assert.ok(
    list.slice(0, -1).every((e) => e.kind === 'move'),
    JSON.stringify(list),
  );
  assert.deepEqual(list.at(-1), { kind: 'cancel' });
}

const scrollTopOf = (expression) => evaluate(`(${expression}).scrollTop`);

/** The top and height of an element of the page, in CSS px. */
const boxOf = (id) =>
  evaluate(`(() => {
    const box = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
    return { top: box.top, height: box.height };
  })()`);

// The callback declares the whole set of tests for an engine. The entries of lacks serve as skip
// values, so a falsy one lets the test run.
session = describeEachEngine(({ name, lacks }) => {
  test('a drag down on a long page at its top is a pull, and the page stays put', async () => {
    await open('/pull/long/');
    await drag(200, 350);
    assertPull(await events(), 150);
    assert.ok((await messages()).every((m) => m.fromMainFrame));
    assert.equal(await scrollTopOf('document.scrollingElement'), 0);
  });

  test('on a long page scrolled down, a drag down scrolls it back and is no pull', async () => {
    await open('/pull/long/');
    await evaluate('window.scrollTo(0, 600)');
    await nextFrames();
    await drag(200, 400);
    // Shows that the drag really reached the page; without it, the empty event list below would
    // also pass if no touch had arrived.
    assert.ok((await scrollTopOf('document.scrollingElement')) < 600, 'the page scrolled back');
    assert.deepEqual(await events(), []);
  });

  test('a drag down on a short page is a pull', async () => {
    await open('/pull/short/');
    await drag(300, 420);
    assertPull(await events(), 120);
  });

  test('each move of a pull is reported as soon as the page has had it', async () => {
    await open('/pull/short/');
    await touch('touchStart', [{ x: X, y: 300, id: 1 }]);
    for (const y of [320, 350]) {
      await touch('touchMove', [{ x: X, y, id: 1 }]);
      // Once the page has drawn the frame the move came in, not at the next move.
      await nextFrames(1);
      // Read before the next move is sent, so a report that lags one move behind fails: the
      // expected distances are 20 and then 50.
      assert.deepEqual((await events()).at(-1), { kind: 'move', distance: y - 300 });
    }
    await touch('touchEnd', []);
    await nextFrames(1);
    assert.deepEqual((await events()).at(-1), { kind: 'release', distance: 50 });
  });

  test(
    'on a page shown zoomed out, distances are page pixels times the zoom',
    { skip: lacks.phoneLayout },
    async () => {
      await open('/pull/wide/');
      const zoom = await evaluate('window.visualViewport.scale');
      assert.ok(zoom < 0.5, `zoomed out: ${zoom}`);
      // Touch points are given in page pixels.
      await drag(300, 620);
      // At a zoom of 0.4, for example, the 320 page pixels become 128, and assertPull accepts more
      // than 108 up to 128.
      assertPull(await events(), Math.round(320 * zoom));
    },
  );

  test('zoomed in and panned down, a drag down pans back and is no pull', async (t) => {
    await open('/pull/short/');
    // Known only once a page is open, so the skip happens in the body. t.skip() does not end the
    // function, hence the return.
    if (!session.page.setPageScale) {
      t.skip(`${name} here cannot zoom a page in as a pinch does (no page scale control)`);
      return;
    }
    await session.page.setPageScale(3);
    // The upward drag moves the visual viewport down inside the zoomed page, which gives the next
    // drag something to pan back.
    await drag(500, 300);
    const panned = await evaluate('window.visualViewport.offsetTop');
    assert.ok(panned > 0, 'panned down');
    await drag(300, 400);
    assert.ok((await evaluate('window.visualViewport.offsetTop')) < panned, 'panned back');
    assert.deepEqual(await events(), []);
  });

  for (const [what, pathname, pane] of [
    ['an inner pane', '/pull/pane/', "document.getElementById('pane')"],
    [
      'a pane in a shadow root',
      '/pull/shadow-pane/',
      "document.getElementById('host').shadowRoot.getElementById('pane')",
    ],
  ]) {
    test(`${what} scrolled down scrolls back on a drag down and reports no pull`, async () => {
      await open(pathname);
      await evaluate(`(${pane}).scrollTop = 600`);
      await nextFrames();
      await drag(300, 500);
      assert.ok((await scrollTopOf(pane)) < 600, 'the pane scrolled back');
      assert.deepEqual(await events(), []);
    });

    test(`${what} at its top: a drag down is a pull`, async () => {
      await open(pathname);
      await drag(300, 420);
      assertPull(await events(), 120);
      assert.equal(await scrollTopOf(pane), 0);
    });
  }

  test('a drag inside a frame reports nothing; beside it the page still pulls', async () => {
    await open('/pull/frame/');
    const frame = await boxOf('frame');
    // The frame holds the long page at its top, where the same 150 px drag would be a pull if the
    // page were the main frame. The raw messages are checked, so nothing at all may be posted.
    await drag(frame.top + 100, frame.top + 250);
    assert.deepEqual(await messages(), []);

    await drag(frame.top + frame.height + 20, frame.top + frame.height + 140);
    assertPull(await events(), 120);
    assert.ok((await messages()).every((m) => m.fromMainFrame));
  });

  for (const [what, pathname] of [
    ['a short page', '/pull/short/'],
    ['a long page at its top', '/pull/long/'],
  ]) {
    test(`a drag up on ${what} reports nothing`, async () => {
      await open(pathname);
      await drag(500, 300);
      assert.deepEqual(await events(), []);
    });
  }

  // The third column names what the engine must be able to do.
  for (const [what, interrupt, needs] of [
    [
      'a second finger',
      async () => {
        // The list names every finger now on the screen, so the first one is repeated at 360,
        // where the drag left it.
        await touch('touchStart', [
          { x: X, y: 360, id: 1 },
          { x: X + 80, y: 360, id: 2 },
        ]);
        await touch('touchEnd', []);
      },
    ],
    ['a touch cancel', () => touch('touchCancel', []), 'touchCancel'],
    [
      'a finger back above where it started',
      async () => {
        // The pull began at 300: 330 is still 30 px below it, 300 is back at the start and 270 is
        // above it.
        for (const y of [330, 300, 270]) await touch('touchMove', [{ x: X, y, id: 1 }]);
        await touch('touchEnd', []);
      },
    ],
  ]) {
    // Rows without a third column give undefined here, so they run in every engine.
    test(`${what} cancels a pull`, { skip: needs && lacks[needs] }, async () => {
      await open('/pull/short/');
      await drag(300, 360, { lift: false });
      await interrupt();
      await nextFrames(10);
      // The cancel must come last, so lifting the fingers afterwards may not add a release.
      assertCancelledPull(await events());
    });
  }

  // The page's element takes the drag (its handler cancels the touch): the
  // browser would not pull there, so neither does the app.
  for (const [what, id, assertReported] of [
    ['a signature pad that cancels the touchstart', 'pad', (list) => assert.deepEqual(list, [])],
    ['a bottom sheet that cancels every touchmove', 'sheet', (list) => assert.deepEqual(list, [])],
    [
      'a map that cancels every touchmove and stops it there',
      'map',
      (list) => assert.deepEqual(list, []),
    ],
    ['a box whose moves a later listener on window cancels', 'locked', assertCancelledPull],
  ]) {
    test(`a drag down on ${what} is no pull; beside it the page still pulls`, async () => {
      await open('/pull/handled/');
      const box = await boxOf(id);
      // The box is 110 px high, so the finger ends 20 px below it. Touch events keep going to the
      // element where the touch began, so the box still handles the whole drag.
      await drag(box.top + 10, box.top + 130);
      assertReported(await events());

      const below = await boxOf('locked');
      // The page is not reopened, and the locked box has already left moves and a cancel in the
      // record. Counting them first lets the second drag be judged alone. This name hides the
      // before hook inside the test.
      const before = (await messages()).length;
      await drag(below.top + below.height + 30, below.top + below.height + 150);
      assertPull((await events()).slice(before), 120);
    });
  }

  // The page turned the browser's own pull off where the drag starts.
  for (const [what, pathname] of [
    ['overscroll-behavior-y: none on the root', '/pull/overscroll-root/'],
    ['overscroll-behavior-y: contain on the body', '/pull/overscroll-body/'],
    ['overscroll-behavior-y: none on an inner pane', '/pull/overscroll-pane/'],
    ['overscroll-behavior-y: contain on a pane in a shadow root', '/pull/overscroll-shadow-pane/'],
  ]) {
    test(`a drag down with ${what} is no pull`, async () => {
      await open(pathname);
      // The same drag on the plain short page is a pull, so the overscroll style is what makes the
      // difference.
      await drag(300, 420);
      assert.deepEqual(await events(), []);
    });
  }

  for (const [what, pathname, start, end, scrolled] of [
    ['a short page', '/pull/short/', [340, 300], [40, 390]],
    ['a carousel', '/pull/carousel/', [340, 120], [40, 210], "document.getElementById('carousel')"],
  ]) {
    test(`a sideways swipe on ${what} that drifts 90 px down is no pull`, async () => {
      await open(pathname);
      await swipe(start, line(start, end));
      assert.deepEqual(await events(), []);
      // Only the carousel row names an element to check: it must have slid, which proves the swipe
      // was felt.
      if (scrolled) assert.ok((await evaluate(`(${scrolled}).scrollLeft`)) > 0, 'it slid');
    });
  }

  test('a drag down that wobbles a few px sideways is a pull', async () => {
    await open('/pull/short/');
    // Twelve points from y 310 to 420, alternating 4 px left and right of X: 120 px down in all,
    // with 8 px sideways between neighbouring moves.
    const wobble = Array.from({ length: 12 }, (_, i) => [X + (i % 2 ? 4 : -4), 310 + 10 * i]);
    await swipe([X, 300], wobble);
    assertPull(await events(), 120);
  });
});
