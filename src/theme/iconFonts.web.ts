// The icon fonts as asset modules, by the family names they are registered
// under. In a browser: WOFF2 files cut down to the glyphs the app draws
// (src/theme/icons.ts; `npm run fonts` writes them), so no full icon font is
// part of the web export.
import { IONICON_FAMILY, MATERIAL_ICON_FAMILY } from './icons';

/* eslint-disable @typescript-eslint/no-require-imports */
export const ICON_FONTS: Record<string, number> = {
  [MATERIAL_ICON_FAMILY]: require('../../assets/fonts/MaterialIcons.subset.woff2'),
  [IONICON_FAMILY]: require('../../assets/fonts/Ionicons.subset.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
