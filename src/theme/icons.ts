// The Material icons the app draws. On the web the icon font is cut down to
// these glyphs (scripts/subset-fonts.ts writes assets/fonts/), so a name
// drawn anywhere must be listed here: MaterialIcon takes only these names.
export const MATERIAL_ICON_NAMES = [
  'arrow-back',
  'arrow-drop-down',
  'article',
  'check',
  'emoji-events',
  'list',
  'share',
  'table-chart',
  'videocam',
] as const;

export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];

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
