// The curves the tab bar and the drawer move along, as React Native's Easing
// defines them (Easing.in(Easing.cubic), Easing.out(Easing.cubic)), written
// out so that the web build does not bring Easing and its bezier solver along.
export const easeInCubic = (t: number) => t * t * t;
export const easeOutCubic = (t: number) => 1 - easeInCubic(1 - t);
