import base64 from './icon_font_base64.json';

export const ICON_FONT_FAMILY = 'app_icons';

// Inline (2.6 KiB): the glyphs need no request of their own and no loader.
document.fonts.add(
  new FontFace(ICON_FONT_FAMILY, `url(data:font/ttf;base64,${base64})`, { display: 'block' }),
);
