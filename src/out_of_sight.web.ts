import type { ViewProps } from 'react-native';

/**
 * The props of a view built ahead of its showing: laid out, so that what
 * measures itself is ready, but not drawn, touched, focused or read out
 * (React Native Web passes `inert` and `visibility` on, which React Native's
 * types do not know).
 */
export const outOfSight = (hidden: boolean): ViewProps =>
  hidden
    ? ({ style: { visibility: 'hidden' }, 'aria-hidden': true, inert: true } as ViewProps)
    : {};
