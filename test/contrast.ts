// WCAG 2's contrast arithmetic: the relative luminance of sRGB colours, a
// colour with alpha laid over what is behind it, and the ratio of two colours.
// Shared by the Jest checks of the colour schemes and the browser tests.

export type Rgba = readonly [number, number, number, number];

/** '#RRGGBB', 'rgb(r, g, b)' or 'rgba(r, g, b, a)', as written in the theme or computed by a browser. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/.exec(
    color,
  );
  if (!rgb) throw new Error(`not a colour: ${color}`);
  const [, r, g, b, a] = rgb;
  return [Number(r), Number(g), Number(b), a === undefined ? 1 : Number(a)];
}

/** A colour laid over an opaque one. */
export function over(top: string | Rgba, below: string | Rgba): Rgba {
  const [r, g, b, a] = typeof top === 'string' ? parseColor(top) : top;
  const [br, bg, bb] = typeof below === 'string' ? parseColor(below) : below;
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of a (possibly translucent) foreground on an opaque background. */
export function contrastRatio(foreground: string | Rgba, background: string | Rgba): number {
  const bg = typeof background === 'string' ? parseColor(background) : background;
  const a = luminance(over(foreground, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG's minimums: 4.5 for text, 3 for large text (24 px, or 18.66 px bold), icons and spinners. */
export const TEXT = 4.5;
export const LARGE_OR_GRAPHIC = 3;
