// npm run fonts: writes the web's fonts in assets/fonts/ as WOFF2, cut down
// to the glyphs the app draws: each icon font to the icons named in
// src/theme/icons.ts, the captions' font to the characters listed there.
// Native builds keep the packages' full TTF files. Run it again after adding
// an icon name (a Jest test fails until the committed font has it).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { CAPTION_FONT_CHARACTERS, IONICON_GLYPHS, MATERIAL_ICON_GLYPHS } from '../src/theme/icons';

const require = createRequire(import.meta.url);
const root = path.resolve(__dirname, '..');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build/vendor/react-native-vector-icons');

function codePoints(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The glyphs of the app's icon map, checked against the icon package's own map of the font. */
function iconText(family: string, glyphs: Record<string, number>): string {
  const own: Record<string, number> = JSON.parse(
    readFileSync(path.join(vendor, `glyphmaps/${family}.json`), 'utf8'),
  );
  return Object.entries(glyphs)
    .map(([name, code]) => {
      if (own[name] !== code) throw new Error(`"${name}" is not ${code} in ${family}`);
      return String.fromCodePoint(code);
    })
    .join('');
}

const fonts = [
  {
    from: path.join(vendor, 'Fonts/MaterialIcons.ttf'),
    to: 'assets/fonts/MaterialIcons.subset.woff2',
    text: iconText('MaterialIcons', MATERIAL_ICON_GLYPHS),
  },
  {
    from: path.join(vendor, 'Fonts/Ionicons.ttf'),
    to: 'assets/fonts/Ionicons.subset.woff2',
    text: iconText('Ionicons', IONICON_GLYPHS),
  },
  {
    from: require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
    to: 'assets/fonts/Montserrat_700Bold.subset.woff2',
    text: codePoints(CAPTION_FONT_CHARACTERS),
  },
];

async function main() {
  for (const font of fonts) {
    const input = readFileSync(font.from);
    const output = await subsetFont(input, font.text, { targetFormat: 'woff2' });
    writeFileSync(path.join(root, font.to), output);
    console.log(`${font.to}: ${output.length} bytes (from ${input.length})`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
