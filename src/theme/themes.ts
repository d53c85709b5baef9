// The navigator's and the UI kit's dark themes, built from the palette.
import { DarkTheme, type Theme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './HexColor';

/**
 * Spread order matters: colors replaces DarkTheme's whole object, so the inner spread keeps the
 * colours not overridden, such as text and border.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.vuskBG,
    card: palette.vuskBlue,
    primary: palette.vuskBlue,
  },
};

/**
 * Here primary is vuskWhite, not the navigator's vuskBlue; both themes share vuskBG, so screens
 * and Paper backgrounds match.
 */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.vuskWhite,
    background: palette.vuskBG,
    surface: palette.vuskAccent,
    onSurface: palette.vuskWhite,
    onSurfaceVariant: palette.vuskWhite,
  },
};
