// What the web builds animate with instead of React Native's Animated: CSS
// transitions, which the browser runs without a script per frame, and CSS's
// own press state.

// Samples of an easing curve for CSS's linear() timing function.
const CURVE_SAMPLES = 20;

/** An easing function as CSS's piecewise-linear timing function, close enough to be the same. */
export function cssCurve(easing: (t: number) => number): string {
  const points = Array.from({ length: CURVE_SAMPLES + 1 }, (_, i) =>
    Number(easing(i / CURVE_SAMPLES).toFixed(4)),
  );
  return `linear(${points.join(', ')})`;
}

/** React Native Web's transition styles, which React Native's style types do not know. */
export type WebTransition = {
  transitionProperty: string;
  transitionDuration: string;
  transitionTimingFunction: string;
};

/**
 * The DOM element of a view: React Native Web's views are their elements. A
 * renderer without a DOM (the tests') has none.
 */
export function elementOf(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

// The colours whose pressed shade has its rule in the document already.
const shades = new Map<string, { pressShade: string }>();

/**
 * The data attribute that shades a box with `color` while it is pressed (CSS's
 * `:active`), with no render: its rule is written into the document once per
 * colour. A renderer without a document (the tests') takes the attribute alone.
 */
export function pressShade(color: string): { pressShade: string } {
  let shade = shades.get(color);
  if (shade === undefined) {
    shade = { pressShade: String(shades.size) };
    shades.set(color, shade);
    if (typeof document !== 'undefined') {
      const rule = document.createElement('style');
      rule.textContent = `[data-press-shade="${shade.pressShade}"]:active{background-color:${color}}`;
      document.head.appendChild(rule);
    }
  }
  return shade;
}
