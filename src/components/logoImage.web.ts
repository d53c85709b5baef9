import type { ImageSourcePropType } from 'react-native';

/**
 * The league logo's picture in a browser: the page's own copy, which its
 * start-up screen draws before the script runs (public/vusk_logo.png, twice
 * the largest size it is drawn at), so that the page fetches one logo, once.
 */
export const LOGO_IMAGE: ImageSourcePropType = { uri: '/vusk_logo.png', width: 600, height: 200 };
