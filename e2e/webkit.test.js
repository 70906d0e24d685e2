// The WebKit engine the page-script tests use: touches sent through it reach
// the page as the browser's own, WebKit scrolls under them by itself, and
// evaluate answers the page's values.
const assert = require('node:assert/strict');
const http = require('node:http');
const { after, before, test } = require('node:test');

const { launchWebKit } = require('./webkit');

// Each page records every touch event it sees; `?prevent` cancels touchstart.
// (WebKitGTK asks the page about a touch while its own scrolling already has
// it: a cancelled first touchmove still scrolls by its own distance.)
const PAGE = `<!DOCTYPE html>
<meta name="viewport" content="width=device-width">
<body style="margin: 0; height: 5000px">
<script>
  window.seen = [];
  const prevent = location.search.includes('prevent');
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    addEventListener(type, (event) => {
      if (prevent && type === 'touchstart') event.preventDefault();
      seen.push({
        type,
        trusted: event.isTrusted && event instanceof TouchEvent,
        touches: event.touches.length,
        changed: [...event.changedTouches].map((t) => [t.clientX, t.clientY]),
      });
    }, { passive: !prevent });
  }
</script>`;

/**
 * The hooks and withPage share these three: before fills them, and origin can be built only once
 * the server has its port.
 */
let server;
let origin;
let engine;

before(async () => {
  server = http.createServer((request, response) => {
    // Every path and query gets this same page; the page's own script reads location.search, so
    // `?prevent` needs no routing here.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(PAGE);
  });
  // Port 0 lets the system pick a free port, which address() reports only once listening has
  // begun, hence the wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
  engine = await launchWebKit();
});

after(async () => {
  // If the launch failed, engine is still undefined; the optional call lets the server's close be
  // reached anyway.
  await engine?.close();
  server?.close();
});

/**
 * Opens a page of the given size for one test body and closes it whether the body resolves or
 * throws, so no page outlives its test.
 */
async function withPage(query, size, body) {
  const page = await engine.open(`${origin}/${query}`, size);
  try {
    // Without this await, finally would close the page while the body was still using it.
    return await body(page);
  } finally {
    await page.close();
  }
}

test('touches reach the page as trusted touch events where they were sent', () =>
  withPage('', { width: 375, height: 812 }, async (page) => {
    // Each step lists all the fingers then down, not just the changed ones: the second repeats
    // finger 1 and adds finger 2. The empty list lifts both, which the page sees as two touchend
    // events, so four steps give five events.
    const steps = [
      ['touchStart', [{ x: 20, y: 30, id: 1 }]],
      [
        'touchStart',
        [
          { x: 20, y: 30, id: 1 },
          { x: 362, y: 801, id: 2 },
        ],
      ],
      [
        'touchMove',
        [
          { x: 25, y: 37, id: 1 },
          { x: 362, y: 801, id: 2 },
        ],
      ],
      ['touchEnd', []],
    ];
    for (const [type, points] of steps) await page.touch(type, points);
    const seen = await page.evaluate('window.seen');
    assert.deepEqual(
      seen.map(({ type, trusted, touches }) => [type, trusted, touches]),
      [
        ['touchstart', true, 1],
        ['touchstart', true, 2],
        ['touchmove', true, 2],
        ['touchend', true, 1],
        ['touchend', true, 0],
      ],
    );
    // Allows one pixel of difference per axis. The length check comes first, so a missing or extra
    // point fails and expected[i] exists for each one.
    const near = (actual, expected) =>
      actual.length === expected.length &&
      actual.every(
        ([x, y], i) => Math.abs(x - expected[i][0]) <= 1 && Math.abs(y - expected[i][1]) <= 1,
      );
    const changed = seen.map((event) => event.changed);
    // One entry per seen event. The move lists only finger 1, as finger 2 stayed still; null skips
    // the two lifts, compared below after sorting by x.
    const expected = [[[20, 30]], [[362, 801]], [[25, 37]], null, null];
    expected.forEach((points, i) => {
      if (points)
        assert.ok(near(changed[i], points), `${seen[i].type} at ${JSON.stringify(changed[i])}`);
    });
    // The two lifts, in either order, at the fingers' last places.
    assert.ok(
      near(
        [changed[3][0], changed[4][0]].sort((a, b) => a[0] - b[0]),
        [
          [25, 37],
          [362, 801],
        ],
      ),
    );
  }));

// WebKit's own scrolling, unless the page cancels the touch.
for (const { query, scrolls } of [
  { query: '', scrolls: true },
  { query: '?prevent', scrolls: false },
]) {
  test(`a one-finger drag upward ${scrolls ? 'scrolls' : 'does not scroll'} a long page (${query || 'passive'})`, () =>
    withPage(query, { width: 375, height: 812 }, async (page) => {
      const x = 180;
      await page.touch('touchStart', [{ x, y: 700, id: 1 }]);
      // Twenty moves of 20 px take the finger from 700 to 300, 400 px in all; the check for at
      // least 300 leaves 100 px of slack.
      for (let y = 680; y >= 300; y -= 20) await page.touch('touchMove', [{ x, y, id: 1 }]);
      await page.touch('touchEnd', []);
      await page.nextFrames(5);
      const { scrollY, moves } = await page.evaluate(
        "({ scrollY, moves: seen.filter((e) => e.type === 'touchmove').length })",
      );
      // Guards the `?prevent` case: scrollY would also be 0 if no touch had arrived.
      assert.ok(moves > 0, 'the page saw the moves');
      if (scrolls) assert.ok(scrollY >= 300, `scrolled by ${scrollY}`);
      else assert.equal(scrollY, 0);
    }));
}

test('evaluate answers the JSON value of an expression, awaited', () =>
  withPage('', { width: 390, height: 700 }, async (page) => {
    // A Date arrives as the string its toJSON gives, and undefined, which has no JSON form, must
    // still come back as undefined.
    const cases = [
      ['[innerWidth, innerHeight]', [390, 700]],
      ['({ a: [1, "two"], b: null })', { a: [1, 'two'], b: null }],
      ['new Date(0)', '1970-01-01T00:00:00.000Z'],
      ['(async () => { await new Promise((r) => setTimeout(r, 10)); return 6 * 7; })()', 42],
      ['undefined', undefined],
    ];
    for (const [expression, value] of cases)
      assert.deepEqual(await page.evaluate(expression), value, expression);
    await assert.rejects(
      page.evaluate('Promise.reject(new Error("no such thing"))'),
      /no such thing/,
    );
  }));
