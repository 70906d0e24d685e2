import type { ViewProps } from 'react-native';

/**
 * The props of a view built ahead of its showing: not laid out, drawn,
 * touched or read out until it is shown.
 */
export const outOfSight = (hidden: boolean): ViewProps =>
  hidden
    ? {
        style: { display: 'none' },
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      }
    : {};
