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

/**
 * A line of text takes about 1.2 times its size; held to half its box's height
 * it leaves at least a fifth of the box free above and below it.
 */
const TEXT_SHARE_OF_BOX = 0.5;

export type FittedText = {
  /** The text size to draw at the system's normal text size. */
  readonly fontSize: number;
  /** How far the system's text size may enlarge it before it would outgrow its box. */
  readonly maxFontSizeMultiplier: number;
};

/**
 * A text size on the design frame for a text inside a box `boxHeight` high:
 * it scales with the width like every text size, but never past half the
 * box's height, the phone's own text size included. A width-scaled size alone
 * outgrows a height-scaled box in landscape (18 of 812 wide is 39, in a box
 * 65 of 375 high, 30).
 */
export function getFittedTextSize(inputSize: number, boxHeight: number): FittedText {
  const ceiling = boxHeight * TEXT_SHARE_OF_BOX;
  const fontSize = Math.min(getProportionateScreenWidth(inputSize), ceiling);
  return { fontSize, maxFontSizeMultiplier: fontSize > 0 ? ceiling / fontSize : 1 };
}
