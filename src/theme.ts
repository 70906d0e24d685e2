// Material Design palettes the app draws with, and the one light theme built
// from the orange primary swatch.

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
