/*
 * Compares both written-out curves with React Native's Easing at 21 evenly spaced points, ends
 * included, to twelve decimals.
 */
import { Easing } from 'react-native';

import { easeInCubic, easeOutCubic } from './easing_curves';

it.each([
  ['ease-in cubic', easeInCubic, Easing.in(Easing.cubic)],
  ['ease-out cubic', easeOutCubic, Easing.out(Easing.cubic)],
])('%s runs along React Native Easing’s own curve', (_, curve, easing) => {
  for (let i = 0; i <= 20; i += 1) expect(curve(i / 20)).toBeCloseTo(easing(i / 20), 12);
});
