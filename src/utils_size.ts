// Lengths on the 375 x 812 design frame, scaled to the real window.

const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 812;

export type WindowSize = { readonly width: number; readonly height: number };

export class SizeConfig {
  /** The window's width at the last `init`; unset before the first one. */
  static screenWidth: number | undefined;
  /** The window's height at the last `init`; unset before the first one. */
  static screenHeight: number | undefined;

  /**
   * Records the window's size. Callers pass `useWindowDimensions()`, which
   * re-renders them when the size changes (a rotation), so they record anew.
   */
  init({ width, height }: WindowSize): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
  }
}

function recorded(size: number | undefined): number {
  if (size === undefined) {
    throw new Error('SizeConfig.init must run before a proportional size is asked for');
  }
  return size;
}

/** A horizontal length (or a text size) on the design frame, in the window's units. */
export function getProportionateScreenWidth(inputWidth: number): number {
  return (inputWidth / REFERENCE_WIDTH) * recorded(SizeConfig.screenWidth);
}

/** A vertical length on the design frame, in the window's units. */
export function getProportionateScreenHeight(inputHeight: number): number {
  return (inputHeight / REFERENCE_HEIGHT) * recorded(SizeConfig.screenHeight);
}
