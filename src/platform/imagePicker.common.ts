// What imagePicker.ts (iOS, Android) and imagePicker.web.ts share: what the
// gallery picker hands to the screens, and the file name rules.
import type { TextInPieces } from '../lib/textInPieces';

/** One image picked from the gallery, or a pick the member cancelled. */
export type PickedImage =
  | {
      kind: 'file';
      /** Where the image can be shown from (a file: URI on a device, a blob: URL in a browser). */
      uri: string;
      /** The file's name: the last "/" segment of its path, extension included. */
      name: string;
      /**
       * Starts reading the file: all its bytes exactly as the picker
       * delivered them, base64-encoded (RFC 4648, padded), written as the
       * file is read.
       */
      readBase64(): TextInPieces;
    }
  | { kind: 'cancelled' }
  /** The member chose a file whose type says it is no image. */
  | { kind: 'notImage' };

/**
 * Whether a picked file is an image, by its media type ("image/png") and,
 * where the picker gives none, by the kind of asset it reports. A file of
 * no known type counts as an image only where the picker offered images
 * alone (`unknownIsImage`).
 */
export function isImageFile(
  mimeType: string | null | undefined,
  assetType: string | null | undefined,
  unknownIsImage: boolean,
): boolean {
  if (mimeType) return mimeType.toLowerCase().startsWith('image/');
  if (assetType) return assetType === 'image';
  return unknownIsImage;
}

/** The part of a path or address after its last "/" (the whole text when it has none). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name at the end of a URI, with its percent-escapes decoded. */
export function fileNameOfUri(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const segment = lastPathSegment(path);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A lone "%" is not an escape: keep the segment as it stands.
    return segment;
  }
}
