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

// The engine's own Uint8Array base64 encodes a 20 MB photo in about 12 ms,
// so a photo is encoded in one go, into one flat text that the form encoder
// then reads character by character; only a larger file goes in steps, with
// a pause after each. A FileReader encodes off the main thread but is slower
// overall and gives one data: URL per slice, so its slices are smaller.
// Slices of a multiple of 3 bytes have base64 texts without padding, which
// join into the text of the whole.
const NATIVE_SLICE_BYTES = 3 * 2 ** 23;
const READER_SLICE_BYTES = 3 * 2 ** 19;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/**
 * The base64 text of all bytes of a Blob, as one flat string: read once
 * into memory and encoded by the engine's own Uint8Array base64 where there
 * is one, else read slice by slice by a FileReader; with a pause between
 * slices, so that even a very large photo never holds the page for long.
 */
export async function readBlobBase64(blob: Blob, sliceBytes?: number): Promise<string> {
  const native =
    typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function' &&
    typeof blob.arrayBuffer === 'function';
  const size = sliceBytes ?? (native ? NATIVE_SLICE_BYTES : READER_SLICE_BYTES);
  const step = Math.max(3, size - (size % 3));
  let bytes: WithToBase64 | null = null;
  if (native) {
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch {
      throw new Error('The image file could not be read');
    }
    if (bytes.length <= step) return bytes.toBase64!();
  }
  const pieces: string[] = [];
  for (let at = 0; at < blob.size; at += step) {
    if (at > 0) await nextTurn();
    pieces.push(
      bytes
        ? (bytes.subarray(at, at + step) as WithToBase64).toBase64!()
        : await readSliceBase64(blob.slice(at, at + step)),
    );
  }
  // Joined rather than added up: a text built by "+=" is a chain of pieces
  // that each later reading would first copy into one.
  return pieces.join('');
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
