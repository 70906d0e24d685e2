/* global __dirname */
// Writes the app's icon font: only the MaterialIcons glyphs the screens draw,
// cut from the installed @expo/vector-icons font; the glyph map for those
// names; and the font as base64 for the web build, which draws it from the
// bundle with no request of its own. Run after changing ICON_NAMES
// (`node scripts/subset_icons.js`); the build uses the committed output, and
// `--check` fails when it is stale.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const SOURCE_FONT = path.join(VENDOR, 'MaterialIcons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, '..', 'glyphmaps', 'MaterialIcons.json');
const FONT = path.join(ROOT, 'assets', 'fonts', 'app_icons.ttf');
const GLYPHS = path.join(ROOT, 'src', 'icon_glyphs.json');
const FONT_BASE64 = path.join(ROOT, 'src', 'icon_font_base64.json');

const ICON_NAMES = [
  // dashboard title bar
  'chevron-left',
  'chevron-right',
  'replay',
  // tab bar
  'home',
  'contact-page',
  'info',
  // support page
  'timelapse',
  'phone',
  'message',
  'mail',
  'location-on',
];

/** The subset font and glyph map for `names`, from the installed font. */
async function makeIconSubset(names) {
  const all = JSON.parse(fs.readFileSync(SOURCE_GLYPHS, 'utf8'));
  const glyphs = {};
  for (const name of names) {
    if (!(name in all)) throw new Error(`MaterialIcons has no glyph named ${name}`);
    glyphs[name] = all[name];
  }
  // The glyphs' ligature names ("home", "chevron_left") stay too: with the
  // font's ligature lookups for them kept, Chromium draws the glyphs pixel for
  // pixel as from the whole font, which it does not without them. The layout
  // closure stays off, or the letters would pull in every other icon.
  const ligatureNames = Object.keys(glyphs).map((name) => name.replaceAll('-', '_'));
  const text = String.fromCodePoint(...Object.values(glyphs)) + ligatureNames.join('');
  const font = await subsetFont(fs.readFileSync(SOURCE_FONT), text, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
  return { font, glyphs };
}

async function main() {
  const { font, glyphs } = await makeIconSubset(ICON_NAMES);
  const base64 = `${JSON.stringify(font.toString('base64'))}\n`;
  if (process.argv.includes('--check')) {
    const same =
      fs.existsSync(FONT) &&
      fs.readFileSync(FONT).equals(font) &&
      fs.readFileSync(GLYPHS, 'utf8') === `${JSON.stringify(glyphs, null, 2)}\n` &&
      fs.existsSync(FONT_BASE64) &&
      fs.readFileSync(FONT_BASE64, 'utf8') === base64;
    if (!same) throw new Error('The icon font is stale: run node scripts/subset_icons.js');
    return;
  }
  fs.mkdirSync(path.dirname(FONT), { recursive: true });
  fs.writeFileSync(FONT, font);
  fs.writeFileSync(GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  fs.writeFileSync(FONT_BASE64, base64);
  const kib = (bytes) => (bytes / 1024).toFixed(1);
  process.stdout.write(
    `${path.relative(ROOT, FONT)}: ${kib(font.length)} KiB (from ${kib(fs.statSync(SOURCE_FONT).size)} KiB), ` +
      `${Object.keys(glyphs).length} glyphs\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
});
