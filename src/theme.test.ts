/*
 * Measures the colours of `moreContrastScheme` against what they stand on, pair by pair, and pins
 * `defaultScheme` to fixed values. Each pair holds functions of a scheme, so a colour that follows
 * the scheme and one that stays fixed are read in the same way.
 */
import { contrastRatio, LARGE_OR_GRAPHIC, over, TEXT, type Rgba } from '../test/contrast';
import { colors, defaultScheme, moreContrastScheme, orange, type Scheme } from './theme';

type Colour = string | Rgba;

// The loading veil over the lightest and the darkest page there could be under it.
const VEIL_OVER_WHITE = over(colors.loadingVeil, colors.white);
/**
 * The veil is white at 0.9, so black under it blends to a light grey of about 230 per channel. The
 * spinner therefore has to stand out from light grounds only.
 */
const VEIL_OVER_BLACK = over(colors.loadingVeil, colors.black);

// Each colour of a scheme, what it stands on, and the ratio it must reach there.
const PAIRS: readonly (readonly [string, (s: Scheme) => Colour, (s: Scheme) => Colour, number])[] =
  [
    ['the title and icons on the title bar', (s) => s.onTitleBar, () => orange[500], TEXT],
    ['the Support texts at the gradients’ top', (s) => s.onGradient, () => orange[500], TEXT],
    ['the Support texts at the band’s foot', (s) => s.onGradient, () => colors.orangeRed, TEXT],
    ['the Support texts at the card’s foot', (s) => s.onGradient, () => orange[600], TEXT],
    ['the welcome texts and "Login"', () => colors.white, (s) => s.welcomeShape, TEXT],
    ['the "Sign Up" label', (s) => s.filledLabel, () => colors.white, TEXT],
    ['the "Sign Up" spinner', (s) => s.filledSpinner, () => colors.white, LARGE_OR_GRAPHIC],
    ['the "Login" spinner', (s) => s.outlinedSpinner, (s) => s.welcomeShape, LARGE_OR_GRAPHIC],
    [
      'the veil’s spinner on a white page',
      (s) => s.spinner,
      () => VEIL_OVER_WHITE,
      LARGE_OR_GRAPHIC,
    ],
    [
      'the veil’s spinner on a black page',
      (s) => s.spinner,
      () => VEIL_OVER_BLACK,
      LARGE_OR_GRAPHIC,
    ],
    ['the "Try again" label', () => colors.white, (s) => s.actionButton, TEXT],
  ];

// The scheme is passed in here, not in the table, and the first entry of a pair names its test, so
// a failure tells which colour fell short.
it.each(PAIRS)('with more contrast, %s reaches its ratio', (_, foreground, background, minimum) => {
  const scheme = moreContrastScheme;
  expect(contrastRatio(foreground(scheme), background(scheme))).toBeGreaterThanOrEqual(minimum);
});

it("keeps the default look the app's own colours", () => {
  // Written as literals where the theme refers to its palette, so that a changed shade fails here
  // too. A colour added to the scheme needs its entry as well.
  expect(defaultScheme).toEqual({
    onTitleBar: colors.white,
    onGradient: colors.white,
    welcomeShape: '#E65100',
    filledLabel: '#E65100',
    filledSpinner: '#FF9800',
    outlinedSpinner: '#FF9800',
    actionButton: '#E65100',
    spinner: '#FF9800',
  });
});
