// The web build's real layout in Chromium on windows other than the design
// frame: a landscape phone, a narrow one, and large text.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');
const { chromium } = require('playwright-core');

const {
  exportAppForStandIn,
  findChromium,
  launchChromium,
  screenshot,
  scratchDir,
} = require('./harness');
const { startStandIn } = require('./standin_server');
const { startStaticServer } = require('./static_server');

const SCENARIO_TIMEOUT_MS = 60_000;
// Chromium's own setting for the smallest text it draws: what a reader who
// needs large text sets, and as near as a browser comes to a phone's largest font.
const LARGE_TEXT_PX = 24;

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

/**
 * A fresh profile whose preferences set Chromium's minimum font size: a
 * browser of its own, since the setting is read from the profile at start.
 */
async function largeTextContext(viewport) {
  const profile = scratchDir('large-text');
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: LARGE_TEXT_PX } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport,
    deviceScaleFactor: 1,
    timeout: 60_000,
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** A first start on a fresh profile with this window, up to the welcome screen. */
async function welcomeOn(viewport, { largeText = false } = {}) {
  const { context, page } = largeText
    ? await largeTextContext(viewport)
    : await browser
        .newContext({ viewport, deviceScaleFactor: 1 })
        .then(async (context) => ({ context, page: await context.newPage() }));
  context.setDefaultTimeout(15_000);
  await page.goto(app.origin);
  await page.getByText('Welcome', { exact: true }).waitFor();
  return { context, page };
}

/** The rectangles the text itself takes, line by line, and the box it sits in. */
function textAndBox(locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const rect = element.getBoundingClientRect();
    return {
      text: element.textContent,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(rect.top, ...rects.map((r) => r.top)),
      bottom: Math.max(rect.bottom, ...rects.map((r) => r.bottom)),
    };
  });
}

/** Elements that could scroll sideways, or are scrolled so, anywhere in the page. */
function sidewaysScrollers(page) {
  return page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('body *')]
      .filter((element) => {
        const { overflowX } = getComputedStyle(element);
        const scrolls = element === document.scrollingElement || /auto|scroll/.test(overflowX);
        return element.scrollLeft !== 0 || (scrolls && element.scrollWidth > element.clientWidth);
      })
      .map((element) => `${element.tagName} ${element.scrollWidth} > ${element.clientWidth}`),
  );
}

describe('the web build laid out', { timeout: SCENARIO_TIMEOUT_MS * 8 }, () => {
  for (const viewport of [
    { width: 812, height: 375 },
    { width: 667, height: 375 },
  ]) {
    test(`welcome screen on ${viewport.width} x ${viewport.height}: opens on both buttons, labels inside them`, async () => {
      const { context, page } = await welcomeOn(viewport);
      try {
        for (const name of ['Sign Up', 'Login']) {
          const button = page.getByRole('button', { name, exact: true });
          await button.getByText(name, { exact: true }).waitFor();
          const box = await button.boundingBox();
          // In the window as it opens, with no scrolling.
          assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${name} at ${box.y}`);
          const label = await textAndBox(button.getByText(name, { exact: true }));
          assert.equal(label.text, name);
          assert.equal(label.lines, 1, `${name} takes ${label.lines} lines`);
          // Inside its box with room to spare: a sixth of the box's height above and below.
          const spare = box.height / 6;
          assert.ok(
            label.top >= box.y + spare && label.bottom <= box.y + box.height - spare,
            `${name}: label ${label.top}..${label.bottom} in box ${box.y}..${box.y + box.height}`,
          );
          assert.ok(label.left >= box.x && label.right <= box.x + box.width, `${name} too wide`);
        }
        await screenshot(page, `welcome-${viewport.width}x${viewport.height}`);
        // The logo lies above: the screen scrolls up to it as a user scrolls, with the wheel.
        const logo = page.getByTestId('onboarding-logo');
        assert.ok((await logo.boundingBox()).y < 0, 'the screen opened on its top');
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, -viewport.height * 3);
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="onboarding-logo"]').getBoundingClientRect().y >=
            0,
        );
        const { height } = await logo.boundingBox();
        assert.ok(height >= 40, `logo ${height} high`);
        await screenshot(page, `welcome-${viewport.width}x${viewport.height}-top`);
        await page.mouse.wheel(0, viewport.height * 3);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });
  }

  const CONTACT_LABELS = ['Support No: \t', 'Whatsapp No:\t', 'Mail: '];

  for (const { viewport, largeText } of [
    { viewport: { width: 320, height: 568 }, largeText: false },
    { viewport: { width: 320, height: 568 }, largeText: true },
    { viewport: { width: 375, height: 667 }, largeText: true },
  ]) {
    const name = `support-${viewport.width}x${viewport.height}${largeText ? '-large-text' : ''}`;
    test(`${name}: every contact value whole inside the card, nothing scrolled sideways`, async () => {
      const { context, page } = await welcomeOn(viewport, { largeText });
      try {
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('tab', { name: 'Support', exact: true }).click();
        await page.getByText('Contact Us', { exact: true }).waitFor();
        const card = page.getByTestId('contact-card');
        await screenshot(page, name);
        for (const label of CONTACT_LABELS) {
          // The row reads as one text: its label, then its value.
          const row = page.locator(`[aria-label^="${label}"]`);
          const [labelPart, valuePart] = await row.locator(':scope > *').all();
          await valuePart.scrollIntoViewIfNeeded();
          const inner = await card.evaluate((element) => {
            const rect = element.getBoundingClientRect();
            const padding = parseFloat(getComputedStyle(element).paddingLeft);
            return { left: rect.left + padding, right: rect.right - padding };
          });
          const shownLabel = await textAndBox(labelPart);
          const value = await textAndBox(valuePart);
          const fullText = await row.getAttribute('aria-label');
          assert.equal(shownLabel.text, label);
          assert.equal(shownLabel.text + value.text, fullText);
          if (largeText) assert.ok(value.fontSize >= LARGE_TEXT_PX, `${value.fontSize} px`);
          const where = `"${value.text}" spans ${value.left}..${value.right} in ${inner.left}..${inner.right}`;
          assert.ok(value.left >= inner.left - 0.5 && value.right <= inner.right + 0.5, where);
          assert.ok(value.top >= shownLabel.top, `"${value.text}" above its label`);
          // Beside the label, or on a line below it, whole.
          const below = value.top >= shownLabel.bottom - 0.5;
          if (!below) assert.equal(value.lines, 1, `"${value.text}" broken beside its label`);
        }
        assert.deepEqual(await sidewaysScrollers(page), []);
        await screenshot(page, `${name}-rows`);
      } finally {
        await context.close();
      }
    });
  }
});
