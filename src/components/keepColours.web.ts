import type { ImageStyle } from 'react-native';

/**
 * Under forced colours (Windows contrast themes) the browser paints every
 * surface in the theme's colours: a white logo or the white parts of a tile
 * icon, drawn for a dark surface, vanish on a light one. A picture that
 * carries meaning keeps its own colours, on a backplate of the colour it is
 * drawn for (the colour around it, so that it cannot be seen otherwise).
 */
export function keepColours(backplate: string): ImageStyle {
  // react-native-web passes the CSS property on; React Native's types do not know it.
  return { forcedColorAdjust: 'none', backgroundColor: backplate } as ImageStyle;
}
