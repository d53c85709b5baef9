// The captions' font (Montserrat Bold), loaded in the background; until it
// arrives the default font shows. The icon fonts load with their first icons
// (on iOS and Android a font, once loaded, stays loaded).
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import * as Font from 'expo-font';

import { CAPTION_FONT_FAMILY } from '../theme/fonts';

export function loadFonts(): Promise<void> {
  return Font.loadAsync({ [CAPTION_FONT_FAMILY]: Montserrat_700Bold });
}
