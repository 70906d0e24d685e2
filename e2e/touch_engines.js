/* global __dirname */
// The browser engines that the page scripts' touch tests run in, each behind
// one small interface, so a test reads and touches a page the same way in
// every engine:
//   const engine = await launch();
//   const page = await engine.open(url, { width, height }); // loaded
//   await page.evaluate(expression);  // a JS expression (may be a promise) -> JSON value
//   await page.touch(type, points);   // CDP-like: 'touchStart' ... [{ x, y, id }] in CSS px
//   await page.nextFrames(n);
//   await page.close(); await engine.close();
// What only some engines can do is an optional method of the page.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, afterEach, before, describe } = require('node:test');

const { launchChromium } = require('./harness');

const nextFramesExpression = (count) => `(async () => {
  for (let i = 0; i < ${count}; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
})()`;

/** Chromium as a phone: emulated touch, a mobile viewport, one device pixel per CSS pixel. */
async function launchChromiumEngine() {
  const browser = await launchChromium();
  const contexts = new Set();
  return {
    name: 'Chromium',
    async open(url, viewport) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      contexts.add(context);
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page.goto(url);
      return {
        evaluate: (expression) => page.evaluate(expression),
        touch: (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints }),
        nextFrames: (count = 2) => page.evaluate(nextFramesExpression(count)),
        /** Zooms the page in as a pinch would (the browser's page scale, not CSS zoom). */
        setPageScale: (pageScaleFactor) =>
          cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor }),
        async close() {
          contexts.delete(context);
          await context.close();
        },
      };
    },
    async close() {
      await Promise.all([...contexts].map((context) => context.close()));
      await browser.close();
    },
  };
}

/**
 * Chromium always; WebKit when its driver (e2e/webkit.js) is there. `lacks`
 * says, for what an engine here cannot do as a phone's engine would, why not.
 */
function touchEngines() {
  const engines = [{ name: 'Chromium', launch: launchChromiumEngine, lacks: {} }];
  if (fs.existsSync(path.join(__dirname, 'webkit.js'))) {
    engines.push({
      name: 'WebKit',
      launch: () => require('./webkit').launchWebKit(),
      lacks: {
        touchCancel: "GTK's Broadway backend has touch begin, update and end, but no cancel",
        phoneLayout:
          'WebKitGTK lays a page without a viewport tag out for its window, not for a desktop width shown zoomed out',
      },
    });
  }
  return engines;
}

/**
 * Runs `cases` once per engine, in a describe named after it: the engine is
 * launched for it, one page is open at a time (`session.open`, `session.page`),
 * and each case fails on an uncaught error in its page (the bridge stubs
 * record them in window.__pageErrors).
 */
function describeEachEngine(cases) {
  const session = {
    engine: undefined,
    page: undefined,
    async open(url, viewport) {
      // A test skipped after it opened its page leaves it open.
      await session.page?.close();
      session.page = await session.engine.open(url, viewport);
      return session.page;
    },
  };
  for (const { name, launch, lacks } of touchEngines()) {
    describe(name, () => {
      before(async () => {
        session.engine = await launch();
      });

      after(async () => {
        await session.engine?.close();
        session.engine = undefined;
      });

      // The script never breaks a page.
      afterEach(async () => {
        const { page } = session;
        if (!page) return;
        const errors = await page.evaluate('window.__pageErrors');
        await page.close();
        session.page = undefined;
        assert.deepEqual(errors, []);
      });

      cases({ name, lacks });
    });
  }
  return session;
}

module.exports = { describeEachEngine, launchChromiumEngine, touchEngines };
