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

/** How a box looks while pressed, where no ripple is drawn. */
export type PressedLook = { readonly backgroundColor?: string; readonly opacity?: number };

// The looks whose rule is in the document already.
const looks = new Map<string, { pressLook: string }>();

/**
 * The data attribute that gives a box `look` while it is pressed (CSS's
 * `:active`), with no render: its rule is written into the document once per
 * look. A renderer without a document (the tests') takes the attribute alone.
 */
export function pressLook(look: PressedLook): { pressLook: string } {
  const declarations = [
    look.backgroundColor === undefined ? '' : `background-color:${look.backgroundColor}`,
    look.opacity === undefined ? '' : `opacity:${look.opacity}`,
  ]
    .filter(Boolean)
    .join(';');
  let attribute = looks.get(declarations);
  if (attribute === undefined) {
    attribute = { pressLook: String(looks.size) };
    looks.set(declarations, attribute);
    if (typeof document !== 'undefined') {
      const rule = document.createElement('style');
      rule.textContent = `[data-press-look="${attribute.pressLook}"]:active{${declarations}}`;
      document.head.appendChild(rule);
    }
  }
  return attribute;
}
