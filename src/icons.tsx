import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon_glyphs.json';

/** The names of the MaterialIcons glyphs the app draws (scripts/subset_icons.js). */
export type IconName = keyof typeof glyphMap;

// Only those glyphs ship: the whole MaterialIcons font is 349 KiB.
export const Icon = createIconSet(glyphMap, 'app-icons', require('../assets/fonts/app_icons.ttf'));
