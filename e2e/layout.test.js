// The web build's real layout in Chromium on windows other than the design
// frame: a landscape phone and a narrow one.
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { exportAppForStandIn, launchChromium, screenshot } = require('./harness');
const { startStandIn } = require('./standin_server');
const { startStaticServer } = require('./static_server');

const SCENARIO_TIMEOUT_MS = 60_000;

let standIn;
let app;
let browser;

before(async () => {
  standIn = await startStandIn();
  app = await startStaticServer(await exportAppForStandIn(standIn));
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.close();
});

/** A first start on a fresh profile with this window, up to the welcome screen. */
async function welcomeOn(viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(app.origin);
  await page.getByText('Welcome', { exact: true }).waitFor();
  return { context, page };
}

describe('the web build laid out', { timeout: SCENARIO_TIMEOUT_MS * 4 }, () => {
  for (const viewport of [
    { width: 812, height: 375 },
    { width: 667, height: 375 },
  ]) {
    test(`welcome screen on ${viewport.width} x ${viewport.height}: both buttons in reach`, async () => {
      const { context, page } = await welcomeOn(viewport);
      try {
        const login = page.getByRole('button', { name: 'Login', exact: true });
        // Below the window at first: the screen scrolls to it.
        assert.ok((await login.boundingBox()).y > viewport.height);
        // Scrolled as a user scrolls, with the wheel over the screen.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, viewport.height * 3);
        await page.waitForTimeout(300);
        for (const name of ['Sign Up', 'Login']) {
          const box = await page.getByRole('button', { name, exact: true }).boundingBox();
          assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${name} at ${box.y}`);
        }
        const logo = await page.getByTestId('onboarding-logo').boundingBox();
        assert.ok(logo.height >= 40, `logo ${logo.height} high`);
        await screenshot(page, `welcome-${viewport.width}x${viewport.height}-scrolled`);
        await login.click();
        await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });
  }

  test('support page on a 320-wide window: contact rows whole, on one line', async () => {
    const { context, page } = await welcomeOn({ width: 320, height: 640 });
    try {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('tab', { name: 'Support', exact: true }).click();
      await page.getByText('Contact Us', { exact: true }).waitFor();
      await screenshot(page, 'support-320');
      for (const label of ['Support No: ', 'Whatsapp No:', 'Mail: ']) {
        const row = page.getByText(label, { exact: false });
        const { text, lineHeight, height, clipped } = await row.evaluate((element) => {
          const style = getComputedStyle(element);
          return {
            text: element.textContent,
            lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5,
            height: element.getBoundingClientRect().height,
            clipped: element.scrollWidth > element.clientWidth,
          };
        });
        assert.ok(text.startsWith(label) && !text.includes('…'), text);
        assert.ok(height < 2 * lineHeight, `"${text}" takes ${height} px: more than one line`);
        assert.equal(clipped, false, `"${text}" is cut short`);
        // The row's end can be scrolled into the window.
        await row.evaluate((element) => element.scrollIntoView({ inline: 'end' }));
        const box = await row.boundingBox();
        assert.ok(box.x + box.width <= 320, `"${text}" ends at ${box.x + box.width}`);
      }
    } finally {
      await context.close();
    }
  });
});
