import type { ImageStyle } from 'react-native';

/**
 * The style of a picture that keeps its own colours where the system forces
 * its own on everything (a browser under Windows contrast themes: see
 * keepColours.web.ts). iOS and Android force no colours on pictures.
 */
export function keepColours(_backplate: string): ImageStyle {
  return {};
}
