// Pictures fetched before a screen draws them.
import { Image } from 'react-native';

/**
 * Fetches (and on the web decodes) the picture at `url` into the image
 * cache, so that an Image of the same address draws it as it first renders.
 * A picture that cannot be fetched is left to that Image to report.
 */
export function prefetchImage(url: string): void {
  Image.prefetch(url).catch(() => undefined);
}
