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
const fs = require('node:fs');
const path = require('node:path');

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

module.exports = { launchChromiumEngine, touchEngines };
