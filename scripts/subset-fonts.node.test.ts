// The web's cut-down fonts, as committed, against what the app draws: every
// icon of src/theme/icons.ts and every caption character has its glyph, so a
// name added without running `npm run fonts` again fails here instead of
// drawing nothing in a browser; and the app's icon maps give each name the
// code point the icon package's full font draws it at.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { CAPTION_FONT_CHARACTERS, IONICON_GLYPHS, MATERIAL_ICON_GLYPHS } from '../src/theme/icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as {
  convert(font: Buffer, to: 'truetype'): Promise<Buffer>;
};

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4 and the 16-byte table records start at byte 12, each with its
  // tag first and the table's offset 8 bytes in: record 2 is at 44, its offset at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // A subtable's offset counts from the start of cmap, not of the file, hence the added `cmap`.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff is left out because format 4 closes its segment list with it; it stands for no
        // character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the sum wraps at 16 bits: 57344 + 8200 = 65544 gives glyph 8. Otherwise
          // the offset counts in bytes from its own place in the offsets array, so that position
          // is added back.
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          // Glyph 0 is the font's "missing" glyph, so a character that leads to it counts as
          // unmapped.
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        // A group's third field, its first glyph, is not read: the whole range counts as mapped.
        for (let c = start; c <= end; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

async function committedFont(name: string): Promise<Set<number>> {
  const woff2 = readFileSync(path.join(__dirname, '..', 'assets', 'fonts', name));
  // WOFF2 compresses its tables, so the offsets can be read only after conversion.
  return mappedCodePoints(await fontverter.convert(woff2, 'truetype'));
}

const ICON_FONTS: [file: string, glyphs: Record<string, number>, full: unknown][] = [
  ['MaterialIcons.subset.woff2', MATERIAL_ICON_GLYPHS, materialMap],
  ['Ionicons.subset.woff2', IONICON_GLYPHS, ioniconsMap],
];

describe("the web's cut-down fonts", () => {
  test.each<[string, (readonly [string, number])[]]>([
    ...ICON_FONTS.map(([file, glyphs]): [string, [string, number][]] => [
      file,
      Object.entries(glyphs),
    ]),
    [
      'Montserrat_700Bold.subset.woff2',
      CAPTION_FONT_CHARACTERS.flatMap(([from, to]) =>
        Array.from({ length: to - from + 1 }, (_, i) => {
          const c = from + i;
          return [String.fromCodePoint(c), c] as const;
        }),
      ),
    ],
  ])('%s has a glyph for everything the app draws in it', async (file, wanted) => {
    const mapped = await committedFont(file);
    const missing = wanted.filter(([, code]) => !mapped.has(code)).map(([what]) => what);
    expect(missing).toEqual([]);
  });

  test.each(ICON_FONTS)('every icon of %s has the full font’s code point', (_f, glyphs, full) => {
    const own = full as Record<string, number>;
    const wrong = Object.entries(glyphs).filter(([name, code]) => own[name] !== code);
    expect(wrong).toEqual([]);
  });
});
