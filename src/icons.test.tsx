/*
 * Holds the app's icons to the installed MaterialIcons package: the code point of each name in the
 * JSON map, and the cut font, which the subsetting script compares in its check mode.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';

import glyphs from './icon_glyphs.json';
import { Icon, type IconName } from './icons';

const names = Object.keys(glyphs) as IconName[];

it.each(names)('draws %s with the code point MaterialIcons gives it, in our font', (name) => {
  render(<Icon name={name} size={24} color="#000000" />);
  const glyph = screen.getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap[name])));
  // iOS names a built-in font by the family inside it.
  expect(glyph).toHaveStyle({ fontFamily: 'Material Icons', fontSize: 24, color: '#000000' });
});

it('ships the font the script cuts from the installed MaterialIcons font', () => {
  // execFileSync throws when the script exits with a code other than zero.
  expect(() =>
    execFileSync(process.execPath, ['scripts/subset_icons.js', '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
