import type { ImageSourcePropType } from 'react-native';

/** The league logo's picture: the bundled asset. */
export const LOGO_IMAGE: ImageSourcePropType = require('../../assets/vusk_logo.png');
