import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from './utils_size';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

describe('proportional sizes', () => {
  it.each([
    // window, then the widths of 280, 40, 18 and the heights of 65, 200, 600
    [375, 812, [280, 40, 18], [65, 200, 600]],
    [750, 1624, [560, 80, 36], [130, 400, 1200]],
    [375, 1624, [280, 40, 18], [130, 400, 1200]],
  ])('on a %d x %d window', (width, height, widths, heights) => {
    new SizeConfig().init({ width, height });
    expect(SizeConfig.screenWidth).toBe(width);
    expect(SizeConfig.screenHeight).toBe(height);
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
    new SizeConfig().init({ width: 750, height: 406 });
    expect(getProportionateScreenWidth(18)).toBe(36);
    expect(getProportionateScreenHeight(812)).toBe(406);
  });

  it('refuses to scale before any init', () => {
    jest.isolateModules(() => {
      const fresh: typeof import('./utils_size') = require('./utils_size');
      expect(fresh.SizeConfig.screenWidth).toBeUndefined();
      expect(() => fresh.getProportionateScreenWidth(18)).toThrow(/init/);
      expect(() => fresh.getProportionateScreenHeight(65)).toThrow(/init/);
    });
  });
});

function Sized() {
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
  expect(screen.getByText(`${(280 / 375) * 812} x ${(65 / 812) * 375}`)).toBeOnTheScreen();
});
