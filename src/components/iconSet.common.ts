import type { ColorValue, TextProps } from 'react-native';

/** What an icon of one font takes: one of its names, a size and a colour. */
export type IconProps<G extends string> = TextProps & {
  name: G;
  /** The glyph's size (its font size). */
  size?: number;
  color?: ColorValue;
};
