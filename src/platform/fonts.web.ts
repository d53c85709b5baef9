// The app's fonts in a browser: the captions' font and the icon fonts, each
// a FontFace added to document.fonts as the page starts.
//
// Expo's font loader declares fonts as @font-face rules in one <style>
// element and appends that element again on every later load. The browser
// then builds new, unloaded faces for every rule in it, so text drawn
// afterwards in a font loaded before (a profile caption, an icon on the next
// screen) started in a fallback font and moved when the face had loaded
// again; and the icons draw as soon as their font is declared, not loaded.
// A face added from script is not tied to a style sheet: once loaded it
// stays loaded for the page's life, and it is the one the browser uses for
// its family (of faces alike, the last added wins, and script faces come
// after the style sheets' ones).
//
// All are WOFF2 files cut down to the glyphs the app draws (see
// src/theme/icons.ts): the icon fonts hold a few glyphs each, so they load
// with the page, before any icon is drawn.
import { Asset } from 'expo-asset';

import { CAPTION_FONT_FAMILY } from '../theme/fonts';
import { ICON_FONTS } from '../theme/iconFonts';

const FONTS: Record<string, number | string> = {
  // An asset module (Metro's number for the file), like the icon fonts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [CAPTION_FONT_FAMILY]: require('../../assets/fonts/Montserrat_700Bold.subset.woff2'),
  ...ICON_FONTS,
};

export function loadFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
    return Promise.resolve();
  }
  const loads = Object.entries(FONTS).map(([family, font]) => {
    const { uri } = Asset.fromModule(font);
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
    document.fonts.add(face);
    return face.load();
  });
  return Promise.all(loads).then(() => undefined);
}
