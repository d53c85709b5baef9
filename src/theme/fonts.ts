import { Platform, type TextStyle } from 'react-native';

/** The family name the captions' font is registered under. */
export const CAPTION_FONT_FAMILY = 'Montserrat';

/**
 * Bold (700) captions in the "Montserrat" family. The app ships one face of
 * the family, the bold cut, registered under the family name. Browsers and
 * Android would embolden that face a second time if asked for weight 700, so
 * the weight is stated only on iOS, which picks faces by weight.
 */
export const montserratBold: TextStyle = {
  fontFamily: CAPTION_FONT_FAMILY,
  fontWeight: Platform.OS === 'ios' ? '700' : 'normal',
};
