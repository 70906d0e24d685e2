import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';

import glyphs from './icon_glyphs.json';
import { Icon, type IconName } from './icons';

const names = Object.keys(glyphs) as IconName[];

it.each(names)('draws %s with the code point MaterialIcons gives it, in our font', async (name) => {
  render(<Icon name={name} size={24} color="#000000" testID="icon" />);
  await act(() => Icon.loadFont());
  const glyph = screen.getByTestId('icon');
  expect(glyph).toHaveTextContent(String.fromCodePoint(Number(MaterialIcons.glyphMap[name])));
  expect(glyph).toHaveStyle({ fontFamily: Icon.getFontFamily(), fontSize: 24 });
});

it('ships the font the script cuts from the installed MaterialIcons font', () => {
  expect(() =>
    execFileSync(process.execPath, ['scripts/subset_icons.js', '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
