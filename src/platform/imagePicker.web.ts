// The gallery picker in a browser: the file chooser of expo-image-picker,
// with the chosen File read as base64 in small steps.
import { launchImageLibraryAsync } from 'expo-image-picker';

import {
  fileNameOfUri,
  isImageFile,
  lastPathSegment,
  type PickedImage,
} from './imagePicker.common';
import { nextTurn } from './nextTurn';

export { lastPathSegment, type PickedImage } from './imagePicker.common';

// The blob: addresses of picked files: each keeps its file in memory until
// it is revoked or the page goes.
const shown = new Set<string>();

/** Lets go of every picked file's blob: address, so the browser can drop the photo. */
export async function releasePickedImages(): Promise<void> {
  for (const uri of shown) if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  shown.clear();
}

/**
 * Lets the member choose one image file; resolves with it, `cancelled`, or
 * `notImage` for a file of another type; rejects on failure.
 */
export async function pickImageFromGallery(): Promise<PickedImage> {
  let result;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  } catch (err) {
    // The picker refuses a file that is neither an image nor a video itself,
    // saying so only in its error's message.
    if (err instanceof Error && /unsupported file type/i.test(err.message)) {
      return { kind: 'notImage' };
    }
    throw err;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  shown.add(asset.uri);
  const file = asset.file;
  if (!file) throw new Error('The chosen image came without its file');
  // The file chooser asks for images, but the member may switch it to any
  // file; a browser gives every file its type from its name.
  if (!isImageFile(file.type, null, false)) return { kind: 'notImage' };
  const name = file.name
    ? lastPathSegment(file.name)
    : asset.fileName
      ? lastPathSegment(asset.fileName)
      : fileNameOfUri(asset.uri);
  return { kind: 'file', uri: asset.uri, name, readBase64: () => readBlobBase64(file) };
}

const MARKER = ';base64,';

// Slices of a multiple of 3 bytes have base64 texts without padding, which
// join into the text of the whole. 1.5 MiB encodes in a few milliseconds.
const SLICE_BYTES = 3 * 2 ** 19;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/**
 * The base64 text of all bytes of a Blob, read and encoded slice by slice
 * with a pause after each, so that even a large photo never holds the page
 * for long: with the engine's own Uint8Array base64 where there is one,
 * else by a FileReader per slice (which encodes off the main thread).
 */
export async function readBlobBase64(blob: Blob, sliceBytes = SLICE_BYTES): Promise<string> {
  const step = Math.max(3, sliceBytes - (sliceBytes % 3));
  const native = typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function';
  let bytes: WithToBase64 | null = null;
  if (native && typeof blob.arrayBuffer === 'function') {
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch {
      throw new Error('The image file could not be read');
    }
  }
  let text = '';
  for (let at = 0; at < blob.size; at += step) {
    if (at > 0) await nextTurn();
    text += bytes
      ? (bytes.subarray(at, at + step) as WithToBase64).toBase64!()
      : await readSliceBase64(blob.slice(at, at + step));
  }
  return text;
}

function readSliceBase64(blob: Blob): Promise<string> {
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
