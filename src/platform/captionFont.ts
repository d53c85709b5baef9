// The captions' font (Montserrat Bold), loaded in the background; until it
// arrives the default font shows.
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import * as Font from 'expo-font';

import { CAPTION_FONT_FAMILY } from './captionFont.shared';

export function loadCaptionFont(): Promise<void> {
  return Font.loadAsync({ [CAPTION_FONT_FAMILY]: Montserrat_700Bold });
}
