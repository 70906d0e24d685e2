// The web build's real layout in Chromium on windows other than the design
// frame: a landscape phone, a narrow one, and large text: texts whole inside
// the window, the tabs whole and apart, and touch areas of at least 48 px.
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
/**
 * The last group of tests repeats its checks at this size, one step above the large text that the
 * support tests use.
 */
const LARGER_TEXT_PX = 32;
// Material's smallest touch target.
const MIN_TOUCH_PX = 48;
/**
 * The last group waits this long plus 100 ms after each tab tap, before it measures the screen and
 * before it taps the next tab.
 */
const TAB_LOCK_OUT_MS = 400;

/**
 * Filled once by `before` and shared by every test. `welcomeOn` reads `app` and `browser`, though
 * its large-text branch starts a browser of its own and leaves the shared one alone.
 */
let standIn;
let app;
let browser;

before(async () => {
  standIn = await startStandIn();
  app = await startStaticServer(await exportAppForStandIn(standIn));
  browser = await launchChromium();
});

// Closes in the reverse order of starting. A start that failed leaves its variable and the later
// ones undefined, and `?.` passes over those instead of throwing a second error.
after(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.close();
});

/**
 * A fresh profile whose preferences set Chromium's minimum font size: a
 * browser of its own, since the setting is read from the profile at start.
 */
async function largeTextContext(viewport, minimumFontSize = LARGE_TEXT_PX) {
  const profile = scratchDir('large-text');
  // The preferences must be on disk before the launch below. `scratchDir` makes a new folder on
  // each call, so `Default`, the profile folder Chromium opens by itself, cannot exist yet and a
  // plain `mkdirSync` is enough.
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimumFontSize } } }),
  );
  // A persistent context is what lets the caller choose the profile folder, so this does not go
  // through `launchChromium`. Closing such a context also closes its browser, so the tests can end
  // with `context.close()` whichever kind they were given.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport,
    deviceScaleFactor: 1,
    timeout: 60_000,
  });
  // A persistent context normally opens with a page already in it; that one is used, and a new one
  // is made only if the list is empty.
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** A first start on a fresh profile with this window, up to the welcome screen. */
async function welcomeOn(viewport, { largeText = false, minimumFontSize } = {}) {
  // `{ largeText: true }` passes an undefined size, so the default of 24 applies; `{
  // minimumFontSize: 32 }` passes 32; with neither, the page comes from a new context in the
  // shared browser, which still has empty storage and so sees a first start.
  const { context, page } =
    largeText || minimumFontSize
      ? await largeTextContext(viewport, minimumFontSize)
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
  // Left and right come from the text alone, while top and bottom also take in the element's box.
  // Lines are counted by rounded top: rectangles at 100.2, 100.4 and 124.1 make two lines. With no
  // text, left is Infinity and right is -Infinity, which would pass a bounds check, so the callers
  // compare the text as well.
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
        // The page's scrolling element can scroll even when its own overflow is `visible`, so it
        // is judged by its width alone. Other elements need `auto` or `scroll`; one with `hidden`
        // is reported only if something has already moved its `scrollLeft` from 0.
        const scrolls = element === document.scrollingElement || /auto|scroll/.test(overflowX);
        return element.scrollLeft !== 0 || (scrolls && element.scrollWidth > element.clientWidth);
      })
      .map((element) => `${element.tagName} ${element.scrollWidth} > ${element.clientWidth}`),
  );
}

// The limit covers the group as a whole: 8 x 60 s for its five tests, each of which exports
// nothing and only opens a new context.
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
          // With a box 48 high at y 300, `spare` is 8 and the label has to lie between 308 and
          // 340. The label's element box counts here too, not just its glyphs, because
          // `textAndBox` merges both into top and bottom.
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
        // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
        // screen before the wheel turns.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        // On a window 375 high this asks for 1125 px upwards. Scrolling stops at the top, so
        // asking for too much does no harm.
        await page.mouse.wheel(0, -viewport.height * 3);
        // `mouse.wheel` returns without waiting for the scrolling to finish, so the logo's
        // position is polled until its top edge is in the window.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="onboarding-logo"]').getBoundingClientRect().y >=
            0,
        );
        // A logo squeezed to almost nothing would also satisfy the wait above, so its height is
        // checked separately.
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

  // These are exact strings, tabs and trailing blanks included: each one selects its row by the
  // start of `aria-label` and is then compared with the label's `textContent`. Tidying the white
  // space would break both.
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
          // `all()` does not wait for elements; the wait for "Contact Us" above is what makes the
          // rows present. The first two direct children are taken as label and value, in that
          // order.
          const [labelPart, valuePart] = await row.locator(':scope > *').all();
          await valuePart.scrollIntoViewIfNeeded();
          // Gives the card's content edges, using the left padding for both sides: a card from 16
          // to 304 with 16 px of padding gives 32..288. It is measured after the scroll, like the
          // texts it is compared with.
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
          // Shows that the preference took effect; otherwise the large-text runs could pass at the
          // ordinary size.
          if (largeText) assert.ok(value.fontSize >= LARGE_TEXT_PX, `${value.fontSize} px`);
          const where = `"${value.text}" spans ${value.left}..${value.right} in ${inner.left}..${inner.right}`;
          assert.ok(value.left >= inner.left - 0.5 && value.right <= inner.right + 0.5, where);
          assert.ok(value.top >= shownLabel.top, `"${value.text}" above its label`);
          // Beside the label, or on a line below it, whole.
          const below = value.top >= shownLabel.bottom - 0.5;
          // For a label spanning 100..124, a value starting at 100 is beside it and must fit on
          // one line, while a value starting at 124 is below it and may wrap.
          if (!below) assert.equal(value.lines, 1, `"${value.text}" broken beside its label`);
        }
        // Runs after each value has been scrolled into view, so a sideways shift caused by that
        // scrolling shows up as well.
        assert.deepEqual(await sidewaysScrollers(page), []);
        await screenshot(page, `${name}-rows`);
      } finally {
        await context.close();
      }
    });
  }
});

/**
 * Where a tap on a control lands on it: its box and whatever of its
 * descendants' boxes no overflow clips, with whether a tap just inside each
 * edge of that area reaches the control.
 */
function touchArea(locator) {
  return locator.evaluate((control) => {
    // Cuts an element's box by each clipping ancestor up to and including the control. A child 60
    // wide in a control 24 wide counts as 60 if the overflow is visible and as 24 if it is hidden.
    // Clipping by anything outside the control is left to the probes.
    const clipped = (element) => {
      let rect = element.getBoundingClientRect();
      for (let e = element.parentElement; e && control.contains(e); e = e.parentElement) {
        if (getComputedStyle(e).overflow === 'visible') continue;
        const clip = e.getBoundingClientRect();
        rect = {
          left: Math.max(rect.left, clip.left),
          right: Math.min(rect.right, clip.right),
          top: Math.max(rect.top, clip.top),
          bottom: Math.min(rect.bottom, clip.bottom),
        };
      }
      return rect;
    };
    const rects = [control, ...control.querySelectorAll('*')]
      .filter((element) => getComputedStyle(element).pointerEvents !== 'none')
      .map(clipped)
      .filter((rect) => rect.right > rect.left && rect.bottom > rect.top);
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    const probes = [
      [x, top + 1],
      [x, bottom - 1],
      [left + 1, y],
      [right - 1, y],
    ];
    // `elementFromPoint` answers with the topmost element, or null outside the window, and
    // `contains(null)` is false. An edge that is covered by something else or lies off the window
    // therefore fails. The probes sit 1 px inside because a box's right and bottom edges are not
    // part of it.
    const reached = probes.every(([px, py]) => control.contains(document.elementFromPoint(px, py)));
    return { left, right, top, bottom, width: right - left, height: bottom - top, reached };
  });
}

/**
 * Both axes must overlap by more than half a pixel: areas at 0..48 and 47.6..96 share only 0.4 and
 * count as apart.
 */
const overlapping = (a, b) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** Each control's touch area at least 48 across, reached at its edges, and no two overlapping. */
async function expectTouchAreas(controls, where) {
  // Each area is compared with those measured before it, so each pair is checked once. The areas
  // come from separate calls into the page, so the layout must be at rest while this runs.
  const areas = [];
  for (const [name, locator] of controls) {
    const area = await touchArea(locator);
    assert.ok(
      area.width >= MIN_TOUCH_PX - 0.5 && area.height >= MIN_TOUCH_PX - 0.5,
      `${where}: "${name}" takes taps on ${area.width} x ${area.height}`,
    );
    assert.ok(area.reached, `${where}: a tap at the edge of "${name}"'s area misses it`);
    for (const [other, otherArea] of areas) {
      assert.ok(!overlapping(area, otherArea), `${where}: "${name}" and "${other}" overlap`);
    }
    areas.push([name, area]);
  }
}

/** Each line of a text as the browser broke it, from its first word to its last (no hanging blank). */
function linesOf(locator) {
  return locator.evaluate((element) => {
    const lines = new Map();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A word broken across lines yields a rectangle for each piece, and each piece is filed
        // under its own line. Words at 20..80 and 86..140 with the same rounded top merge into one
        // line, 20..140.
        for (const r of range.getClientRects()) {
          const key = Math.round(r.top);
          const line = lines.get(key) ?? {
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
          };
          lines.set(key, {
            left: Math.min(line.left, r.left),
            right: Math.max(line.right, r.right),
            top: Math.min(line.top, r.top),
            bottom: Math.max(line.bottom, r.bottom),
          });
        }
      }
    }
    return [...lines.values()];
  });
}

const inside = (rect, { width, height }) =>
  rect.left >= -0.5 && rect.right <= width + 0.5 && rect.top >= -0.5 && rect.bottom <= height + 0.5;

const TABS = ['Dashboard', 'Support', 'About'];

/** The three tabs whole inside the window, apart, each icon and label within its tab. */
async function expectTabs(page, viewport, where) {
  const boxes = [];
  for (const name of TABS) {
    const tab = page.getByRole('tab', { name, exact: true });
    const box = await tab.evaluate((element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    });
    assert.ok(inside(box, viewport), `${where}: the "${name}" tab at ${JSON.stringify(box)}`);
    // Everything drawn in the tab lies within it, the clipped label included.
    const parts = await tab.evaluate((element) =>
      [...element.querySelectorAll('*')]
        .filter((part) => part.childElementCount === 0 && part.textContent.trim() !== '')
        .map((part) => {
          const { left, right } = part.getBoundingClientRect();
          let shown = { left, right };
          // The walk ends after the tab itself, so the tab's own clipping counts too. A part
          // clipped away completely ends up with no width and is dropped by the filter below.
          for (let e = part.parentElement; e !== element.parentElement; e = e.parentElement) {
            if (getComputedStyle(e).overflow === 'visible') continue;
            const clip = e.getBoundingClientRect();
            shown = {
              left: Math.max(shown.left, clip.left),
              right: Math.min(shown.right, clip.right),
            };
          }
          return shown;
        })
        .filter((shown) => shown.right > shown.left),
    );
    for (const part of parts) {
      assert.ok(
        part.left >= box.left - 0.5 && part.right <= box.right + 0.5,
        `${where}: part of "${name}" drawn outside it`,
      );
    }
    boxes.push(box);
  }
  // `TABS` is in left-to-right order, so this checks the order as well: tabs at 8..120 and
  // 130..240 are 10 apart and pass, while swapped tabs give a negative gap.
  for (let i = 1; i < boxes.length; i++) {
    const gap = boxes[i].left - boxes[i - 1].right;
    assert.ok(gap >= 8 - 0.5, `${where}: "${TABS[i - 1]}" and "${TABS[i]}" ${gap} apart`);
  }
}

describe('large text and touch areas', { timeout: SCENARIO_TIMEOUT_MS * 10 }, () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 375, height: 812 },
    { width: 812, height: 375 },
  ]) {
    for (const minimumFontSize of [undefined, LARGE_TEXT_PX, LARGER_TEXT_PX]) {
      const font = minimumFontSize ? `a minimum font size of ${minimumFontSize} px` : 'no minimum';
      const name = `${viewport.width}x${viewport.height}-${minimumFontSize ? `min-font-${minimumFontSize}` : 'default-font'}`;
      test(`${viewport.width} x ${viewport.height}, ${font}: texts whole, tabs whole and apart, touch areas of 48`, async () => {
        const { context, page } = await welcomeOn(viewport, { minimumFontSize });
        try {
          await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
          // The rectangles below are read in separate calls that do not wait for movement to stop,
          // so the screen is given time to settle.
          await page.waitForTimeout(300);
          await screenshot(page, `large-${name}-welcome`);
          const message = page.getByText(/^Here at Zarvento/);
          const lines = [
            ...(await linesOf(page.getByText('Welcome', { exact: true }))),
            ...(await linesOf(message)),
          ];
          // The centring check below is meant for wrapped text, and this makes sure that the
          // message has really wrapped and that `linesOf` told its lines apart.
          assert.ok((await linesOf(message)).length >= 2, 'the welcome message is one line');
          for (const line of lines) {
            assert.ok(inside(line, viewport), `a welcome line at ${JSON.stringify(line)}`);
            // Centred on the window, in which the shape behind it is centred too.
            const middle = (line.left + line.right) / 2;
            // On a window 812 wide the centre is 406, so a line from 300 to 510, with its middle
            // at 405, passes.
            assert.ok(Math.abs(middle - viewport.width / 2) <= 2, `a line centred at ${middle}`);
          }
          const buttons = ['Sign Up', 'Login'].map((label) => [
            label,
            page.getByRole('button', { name: label, exact: true }),
          ]);
          for (const [label, button] of buttons) {
            const box = await button.boundingBox();
            // Unlike the first group, this lets a label wrap, as long as each of its lines stays
            // within the button and the window.
            for (const line of await linesOf(button.getByText(label, { exact: true }))) {
              assert.ok(inside(line, viewport), `"${label}" outside the window`);
              assert.ok(
                line.left >= box.x && line.right <= box.x + box.width,
                `"${label}" wider than its button`,
              );
              assert.ok(
                line.top >= box.y - 0.5 && line.bottom <= box.y + box.height + 0.5,
                `"${label}" taller than its button`,
              );
            }
          }
          await expectTouchAreas(buttons, `${name} welcome`);

          await page.getByRole('button', { name: 'Login', exact: true }).click();
          await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor();
          const actions = ['Back', 'Forward', 'Reload'].map((label) => [
            label,
            page.getByRole('button', { name: label, exact: true }),
          ]);
          // Locators are looked up afresh at each use, so these lists stay valid after every
          // change of tab.
          const tabs = TABS.map((label) => [label, page.getByRole('tab', { name: label })]);
          for (const label of TABS) {
            await page.getByRole('tab', { name: label, exact: true }).click();
            await page.waitForTimeout(TAB_LOCK_OUT_MS + 100);
            await screenshot(page, `large-${name}-${label.toLowerCase()}`);
            await expectTabs(page, viewport, `${name} on ${label}`);
            // On the Dashboard the action buttons and the tabs go in as one list, so they are also
            // checked against each other for overlap.
            await expectTouchAreas(
              label === 'Dashboard' ? [...actions, ...tabs] : tabs,
              `${name} on ${label}`,
            );
          }
          // The loop ends on About, so that is the screen examined here.
          assert.deepEqual(await sidewaysScrollers(page), []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
