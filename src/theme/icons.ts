// The icons the app draws, each font's names with their code points: the
// icon components draw from these maps alone (not from the icon package's
// maps of every glyph), and on the web each icon font is cut down to these
// glyphs (scripts/subset-fonts.ts writes assets/fonts/). A name drawn
// anywhere must be listed here; a Jest test holds the code points to the
// icon package's own.

/** Material icons: the bars, the drop-down, the list rows, the Save check. */
export const MATERIAL_ICON_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  article: 0xef42,
  check: 0xe5ca,
  'emoji-events': 0xea23,
  list: 0xe896,
  share: 0xe80d,
  'table-chart': 0xe265,
  videocam: 0xe04b,
} as const;

/** Ionicons: the weather list's outlined sun. */
export const IONICON_GLYPHS = {
  'sunny-outline': 0xf5ae,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_ICON_GLYPHS;
export type IoniconName = keyof typeof IONICON_GLYPHS;

/** The family names the icon fonts are registered under (as the icon package names them). */
export const MATERIAL_ICON_FAMILY = 'material';
export const IONICON_FAMILY = 'ionicons';

/**
 * The characters the captions' font is cut down to on the web: printable
 * ASCII, Latin-1 (less the soft hyphen, which is never drawn) and the
 * typographic punctuation of English text.
 */
export const CAPTION_FONT_CHARACTERS = [
  [0x20, 0x7e],
  [0xa0, 0xac],
  [0xae, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
] as const satisfies readonly (readonly [number, number])[];
