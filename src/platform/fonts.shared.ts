/** The family name the captions' font is registered under. */
export const CAPTION_FONT_FAMILY = 'Montserrat';
