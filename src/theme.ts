// Material Design palettes the app draws with, the one light theme built from
// the orange primary swatch, and its two colour schemes: the default look, and
// the one for when the phone asks for more contrast.

export const orange = Object.freeze({
  50: '#FFF3E0',
  100: '#FFE0B2',
  200: '#FFCC80',
  300: '#FFB74D',
  400: '#FFA726',
  500: '#FF9800',
  600: '#FB8C00',
  700: '#F57C00',
  800: '#EF6C00',
  900: '#E65100',
});

/**
 * Orange 900's hue and saturation at a lower lightness (HSL 21°, 100 %, 36 %),
 * darker than any shade of the palette: white on it reads at 5.5:1, and it
 * reads at 5.5:1 on white.
 */
export const darkOrange = '#B84100';

export const red = Object.freeze({ 900: '#B71C1C' });

export const grey = Object.freeze({ 100: '#F5F5F5', 300: '#E0E0E0' });

export const amber = Object.freeze({ 100: '#FFECB3', accent400: '#FFC400' });

export const colors = Object.freeze({
  primary: orange[500],
  deepOrange: orange[900],
  orangeRed: '#FF4500',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'rgba(0, 0, 0, 0)',
  // Material's text colour on a light primary (orange 500 counts as light).
  onPrimary: 'rgba(0, 0, 0, 0.87)',
  loadingVeil: 'rgba(255, 255, 255, 0.9)',
  // Material's snackbar: grey 900 at 87 %, white text on it.
  noteBackground: 'rgba(33, 33, 33, 0.87)',
});

/** The colours that change when the phone asks for more contrast. */
export type Scheme = {
  /** The dashboard's title and icons, on its orange 500 title bar. */
  readonly onTitleBar: string;
  /** Texts and icons on the Support page's orange gradients. */
  readonly onGradient: string;
  /** The welcome screen's front shape, behind white texts and the buttons. */
  readonly welcomeShape: string;
  /** The filled action button's label and spinner, on white. */
  readonly filledLabel: string;
  readonly filledSpinner: string;
  /** The outlined action button's spinner, on the welcome shape. */
  readonly outlinedSpinner: string;
  /** The failure panel's button, behind its white label. */
  readonly actionButton: string;
  /** The loading spinner and the refresh indicator, on white. */
  readonly spinner: string;
};

/** The look the screens are drawn with by default. */
export const defaultScheme: Scheme = Object.freeze({
  onTitleBar: colors.white,
  onGradient: colors.white,
  welcomeShape: colors.deepOrange,
  filledLabel: colors.deepOrange,
  filledSpinner: orange[500],
  outlinedSpinner: orange[500],
  actionButton: colors.deepOrange,
  spinner: orange[500],
});

/**
 * Every text at 4.5:1 at least and every icon and spinner at 3:1 against what
 * it stands on, in the same orange hues: black on orange 500 (Material's
 * on-primary colour), white on a darker orange.
 */
export const moreContrastScheme: Scheme = Object.freeze({
  onTitleBar: colors.black,
  onGradient: colors.black,
  welcomeShape: darkOrange,
  filledLabel: darkOrange,
  filledSpinner: darkOrange,
  outlinedSpinner: colors.white,
  actionButton: darkOrange,
  spinner: darkOrange,
});

/** Material's title-bar height for phones. */
export const titleBarHeight = 56;

/** Shadows as CSS box-shadow lists, which React Native and the web both draw. */
export const shadows = Object.freeze({
  // The bottom band: black at 10 %, blur 20, no spread, no offset.
  tabBand: '0px 0px 20px 0px rgba(0, 0, 0, 0.1)',
  // Material's elevation 4 (the pull-to-refresh circle).
  elevation4:
    '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
  // Material's elevation 16 (the side drawer).
  elevation16:
    '0px 8px 10px -5px rgba(0, 0, 0, 0.2), 0px 16px 24px 2px rgba(0, 0, 0, 0.14), 0px 6px 30px 5px rgba(0, 0, 0, 0.12)',
  // Material's elevation 50: a soft key shadow below and an ambient one around.
  elevation50: '0px 25px 50px 0px rgba(0, 0, 0, 0.24), 0px 0px 50px 0px rgba(0, 0, 0, 0.12)',
});
