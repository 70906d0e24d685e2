import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY } from './icon_font';
import glyphMap from './icon_glyphs.json';

/** The names of the MaterialIcons glyphs the app draws (scripts/subset_icons.js). */
export type IconName = keyof typeof glyphMap;

type IconProps = { name: IconName; size: number; color: string };

/**
 * A MaterialIcons glyph, from a cut of the font holding only the glyphs we
 * draw; rendered again only when its glyph, size or colour changes.
 */
export const Icon = memo(function Icon({ name, size, color }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, styles.glyph]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
