// The captions' font in a browser: a FontFace added to document.fonts.
//
// Expo's font loader declares fonts as @font-face rules in one <style>
// element and appends that element again on every later load (the icon
// fonts load as their first icons draw). The browser then builds new,
// unloaded faces for every rule in it, so a caption drawn later (the
// profile's buttons) started in the fallback font and widened when the face
// had loaded again. A face added from script is not tied to a style sheet
// and stays loaded for the page's life.
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import { Asset } from 'expo-asset';

import { CAPTION_FONT_FAMILY } from './captionFont.shared';

export function loadCaptionFont(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
    return Promise.resolve();
  }
  const { uri } = Asset.fromModule(Montserrat_700Bold);
  const face = new FontFace(CAPTION_FONT_FAMILY, `url(${JSON.stringify(uri)})`);
  document.fonts.add(face);
  return face.load().then(() => undefined);
}
