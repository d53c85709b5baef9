// The navigator's dark theme, built from the palette.
import { DarkTheme, type Theme } from '@react-navigation/native';

import { palette } from './HexColor';

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.vuskBG,
    card: palette.vuskBlue,
    primary: palette.vuskBlue,
  },
};
