// The gallery picker in a browser: the file chooser of expo-image-picker,
// with the chosen File read in the background by a FileReader.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileNameOfUri, lastPathSegment, type PickedImage } from './imagePicker.shared';

export { lastPathSegment, type PickedImage } from './imagePicker.shared';

/** Lets the member choose one image file; resolves with it or `cancelled`, rejects on failure. */
export async function pickImageFromGallery(): Promise<PickedImage> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const file = asset.file;
  if (!file) throw new Error('The chosen image came without its file');
  const name = file.name
    ? lastPathSegment(file.name)
    : asset.fileName
      ? lastPathSegment(asset.fileName)
      : fileNameOfUri(asset.uri);
  return { kind: 'file', uri: asset.uri, name, readBase64: () => readBlobBase64(file) };
}

const MARKER = ';base64,';

/**
 * The base64 text of all bytes of a Blob. The browser encodes off the main
 * thread (a data: URL), so even a large photo does not stall the page.
 */
export function readBlobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result;
      const at = typeof url === 'string' ? url.indexOf(MARKER) : -1;
      if (typeof url !== 'string' || at < 0) {
        reject(new Error('The image file could not be read'));
        return;
      }
      resolve(url.slice(at + MARKER.length));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The image file could not be read'));
    reader.readAsDataURL(blob);
  });
}
