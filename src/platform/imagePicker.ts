// The gallery picker on iOS and Android: expo-image-picker picks, and
// expo-file-system reads the delivered copy byte for byte.
import { File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileNameOfUri, isImageFile, type PickedImage } from './imagePicker.common';
import { TextInPieces } from '../lib/textInPieces';

export { type PickedImage } from './imagePicker.common';

// The part of expo-file-system's File used here. The web type check resolves
// the package to its web stubs, which do not declare the readers.
type ReadableFile = { base64(): Promise<string>; delete(): void; exists: boolean };

// The copies the picker made in the app's cache during this run.
const copies = new Set<string>();

/** Remembers a delivered file that is the picker's copy in the app's own cache. */
function rememberCopy(uri: string): void {
  const cache = (Paths.cache as unknown as { uri: string }).uri;
  if (uri.startsWith(cache.endsWith('/') ? cache : `${cache}/`)) copies.add(uri);
}

/**
 * Deletes the copies of picked photos the picker left in the app's cache
 * (the gallery's own files are never touched). A copy that cannot be
 * deleted is kept for the next try.
 */
export async function releasePickedImages(): Promise<void> {
  let failure: unknown = null;
  for (const uri of [...copies]) {
    try {
      const file = new File(uri) as unknown as ReadableFile;
      if (file.exists) file.delete();
      copies.delete(uri);
    } catch (err) {
      failure ??= err;
    }
  }
  if (failure !== null) throw failure;
}

/**
 * Lets the member pick one image from the photo gallery (no camera, no
 * editing, no resizing or re-compression requested). Resolves with the file,
 * `cancelled`, or `notImage` for a file of another type; rejects when the
 * picker fails.
 */
export async function pickImageFromGallery(): Promise<PickedImage> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  rememberCopy(asset.uri);
  // The gallery offers images only; a file from elsewhere (a document
  // provider) may be of another type.
  if (!isImageFile(asset.mimeType, asset.type, true)) return { kind: 'notImage' };
  const { uri } = asset;
  // The name is that of the file the picker delivered, never the gallery's
  // original name (`fileName`, such as IMG_0001.HEIC), which repeats across
  // members and would mix their images up on a server that stores by name.
  const name = fileNameOfUri(uri);
  return {
    kind: 'file',
    uri,
    name,
    // The picker's own base64 option re-encodes on iOS; the file holds the real bytes.
    readBase64: () => TextInPieces.from((new File(uri) as unknown as ReadableFile).base64()),
  };
}
