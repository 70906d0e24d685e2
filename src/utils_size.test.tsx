/*
 * Checks that lengths on the 375 x 812 design frame scale to the window last recorded.
 * `SizeConfig.init` keeps that window in static fields which the scaling functions read, so a test
 * records its own window before it scales and leaves it behind for the next. One component follows
 * a `Dimensions` change through a render to new lengths, and the last group holds text sizes to
 * half the height of their box.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import {
  getFittedTextSize,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from './utils_size';

/**
 * `Dimensions.set` also notifies `useWindowDimensions`, so a mounted component renders again; such
 * a call belongs inside `act`.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

describe('proportional sizes', () => {
  // The last row doubles the height alone: 200 becomes 400 while 280 stays 280, so each side
  // scales by itself.
  it.each([
    // window, then the widths of 280, 40, 18 and the heights of 65, 200, 600
    [375, 812, [280, 40, 18], [65, 200, 600]],
    [750, 1624, [560, 80, 36], [130, 400, 1200]],
    [375, 1624, [280, 40, 18], [130, 400, 1200]],
  ])('on a %d x %d window', (width, height, widths, heights) => {
    new SizeConfig().init({ width, height });
    expect(SizeConfig.screenWidth).toBe(width);
    expect(SizeConfig.screenHeight).toBe(height);
    // Compared to ten decimals because the division by 375 comes first and may leave a rounding
    // error.
    [280, 40, 18].forEach((length, i) =>
      expect(getProportionateScreenWidth(length)).toBeCloseTo(widths[i], 10),
    );
    [65, 200, 600].forEach((length, i) =>
      expect(getProportionateScreenHeight(length)).toBeCloseTo(heights[i], 10),
    );
  });

  it('keeps fractions unrounded and maps zero to zero', () => {
    new SizeConfig().init({ width: 360, height: 640 });
    expect(getProportionateScreenWidth(280)).toBeCloseTo(0.7466666666666667 * 360, 12);
    expect(getProportionateScreenHeight(65)).toBeCloseTo(0.08004926108374384 * 640, 12);
    expect(getProportionateScreenWidth(0)).toBe(0);
    expect(getProportionateScreenHeight(0)).toBe(0);
  });

  it('is shared by every instance: the last init wins', () => {
    new SizeConfig().init({ width: 375, height: 812 });
    // Both sides are replaced together: 18 / 375 × 750 is 36, and 812 / 812 × 406 is 406.
    new SizeConfig().init({ width: 750, height: 406 });
    expect(getProportionateScreenWidth(18)).toBe(36);
    expect(getProportionateScreenHeight(812)).toBe(406);
  });

  it('refuses to scale before any init', () => {
    // Earlier tests have already recorded a window in the imported module. An isolated copy has
    // static fields of its own, still unset.
    jest.isolateModules(() => {
      const fresh: typeof import('./utils_size') = require('./utils_size');
      expect(fresh.SizeConfig.screenWidth).toBeUndefined();
      expect(() => fresh.getProportionateScreenWidth(18)).toThrow(/init/);
      expect(() => fresh.getProportionateScreenHeight(65)).toThrow(/init/);
    });
  });
});

function Sized() {
  // `init` has to come before the two calls below in the same render, or they would use the
  // previous window, or throw at the first render.
  new SizeConfig().init(useWindowDimensions());
  return (
    <Text>
      {getProportionateScreenWidth(280)} x {getProportionateScreenHeight(65)}
    </Text>
  );
}

it('follows a rotation at the caller’s next render', () => {
  setWindow(375, 812);
  render(<Sized />);
  expect(screen.getByText('280 x 65')).toBeOnTheScreen();

  act(() => setWindow(812, 375));

  expect(SizeConfig.screenWidth).toBe(812);
  expect(SizeConfig.screenHeight).toBe(375);
  // The expected text repeats the order of operations of the scaling functions, since the printed
  // digits must match to the last one.
  expect(screen.getByText(`${(280 / 375) * 812} x ${(65 / 812) * 375}`)).toBeOnTheScreen();
});

describe('a text size fitted to its box', () => {
  // The action button's label: 18 on the design frame, in a box H 65 high.
  const boxOn = (width: number, height: number) => {
    // Recording the window matters beyond the box: `getFittedTextSize` reads the same width
    // afterwards.
    new SizeConfig().init({ width, height });
    return getProportionateScreenHeight(65);
  };

  // On 320 x 568 the label is 18 / 375 × 320 = 15.36, under half the box (22.73), so the width
  // decides. On 812 x 375 the width would give 38.98, so half the box, 15.01, is taken. The last
  // column only fills the test's name.
  it.each([
    // window, the box's height, the label's size, and what scales it
    [375, 812, 65, 18, 'width'],
    [750, 1624, 130, 36, 'width'],
    [375, 1624, 130, 18, 'width'],
    [320, 568, 45.46798, 15.36, 'width'],
    [812, 375, 30.01847, 15.00924, 'box'],
    [667, 375, 30.01847, 15.00924, 'box'],
    [568, 320, 25.61576, 12.80788, 'box'],
    [1024, 768, 61.47783, 30.73892, 'box'],
  ])('on a %d x %d window: box %p high, label %p (%s)', (width, height, boxHeight, size) => {
    const box = boxOn(width, height);
    expect(box).toBeCloseTo(boxHeight, 4);
    const { fontSize, maxFontSizeMultiplier } = getFittedTextSize(18, box);
    expect(fontSize).toBeCloseTo(size, 4);
    // However far the phone's text size may take it, it stays within half the box.
    expect(maxFontSizeMultiplier).toBeGreaterThanOrEqual(1);
    // The multiplier is the room left: on 375 x 812 it is 32.5 / 18, about 1.81, and where the box
    // already decides the size it is 1.
    expect(fontSize * maxFontSizeMultiplier).toBeCloseTo(box / 2, 10);
  });

  it('keeps the width-scaled size wherever it fits, and never outgrows half the box', () => {
    // The grid runs from narrow and tall to wide and low windows, so both branches below are
    // reached.
    for (let width = 240; width <= 1400; width += 40) {
      for (let height = 240; height <= 1400; height += 40) {
        const box = boxOn(width, height);
        const { fontSize } = getFittedTextSize(18, box);
        expect(fontSize).toBeLessThanOrEqual(box / 2);
        expect(fontSize).toBeLessThanOrEqual(getProportionateScreenWidth(18));
        if (getProportionateScreenWidth(18) <= box / 2) {
          // Exact equality holds because the smaller of the two sizes is returned untouched.
          expect(fontSize).toBe(getProportionateScreenWidth(18));
        } else {
          expect(fontSize).toBe(box / 2);
        }
      }
    }
  });

  it('gives nothing for a text of size 0, and lets it scale freely', () => {
    new SizeConfig().init({ width: 375, height: 812 });
    // Half the box divided by a size of 0 would be Infinity, so the multiplier falls back to 1.
    expect(getFittedTextSize(0, 65)).toEqual({ fontSize: 0, maxFontSizeMultiplier: 1 });
  });
});
