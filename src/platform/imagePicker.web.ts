// The gallery picker in a browser: the file chooser of expo-image-picker,
// with the chosen File read as base64 while it streams in.
import { launchImageLibraryAsync } from 'expo-image-picker';

import {
  fileNameOfUri,
  isImageFile,
  lastPathSegment,
  type PickedImage,
} from './imagePicker.common';
import { nextTurn } from './nextTurn';
import { TextInPieces } from '../lib/textInPieces';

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

// Bytes read between two pauses: their base64 takes some 2 ms, and the form
// encoder that follows the text takes its own pauses.
const PAUSE_BYTES = 3 * 2 ** 20;
// Without the engine's base64, a FileReader encodes slice by slice, each
// slice as one data: URL.
const READER_SLICE_BYTES = 3 * 2 ** 19;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

const hasToBase64 = () => typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function';

/**
 * Starts reading a Blob: the base64 text of all its bytes, written piece by
 * piece as the Blob is read. Where the engine has its own Uint8Array base64,
 * each part of the byte stream is encoded as it arrives (whole groups of 3
 * bytes, the rest carried over to the next part), so that the text is all
 * but whole when the last bytes come in, and a reader of the text (the
 * upload's form encoder) works in the time the file takes to arrive; else a
 * FileReader reads and encodes slice by slice. A pause now and then keeps
 * even a very large photo from holding the page for long.
 */
export function readBlobBase64(blob: Blob, sliceBytes = READER_SLICE_BYTES): TextInPieces {
  const text = new TextInPieces();
  const write =
    hasToBase64() && typeof blob.stream === 'function'
      ? writeStreamBase64(blob, text)
      : writeSlicesBase64(blob, text, sliceBytes);
  write.then(
    () => text.end(),
    (err: unknown) => {
      text.fail(err instanceof Error ? err : new Error('The image file could not be read'));
    },
  );
  return text;
}

async function writeStreamBase64(blob: Blob, text: TextInPieces): Promise<void> {
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = blob.stream().getReader();
  } catch {
    throw new Error('The image file could not be read');
  }
  let carry: Uint8Array | null = null;
  let sincePause = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw new Error('The image file could not be read');
    }
    if (part.done) break;
    let bytes: Uint8Array = part.value;
    if (carry) {
      const joined = new Uint8Array(carry.length + bytes.length);
      joined.set(carry);
      joined.set(bytes, carry.length);
      bytes = joined;
    }
    const whole = bytes.length - (bytes.length % 3);
    carry = whole < bytes.length ? bytes.slice(whole) : null;
    text.add((bytes.subarray(0, whole) as WithToBase64).toBase64!());
    sincePause += whole;
    if (sincePause >= PAUSE_BYTES) {
      sincePause = 0;
      await nextTurn();
    }
  }
  if (carry) text.add((carry as WithToBase64).toBase64!());
}

async function writeSlicesBase64(
  blob: Blob,
  text: TextInPieces,
  sliceBytes: number,
): Promise<void> {
  // Slices of a multiple of 3 bytes have base64 texts without padding,
  // which join into the text of the whole.
  const step = Math.max(3, sliceBytes - (sliceBytes % 3));
  for (let at = 0; at < blob.size; at += step) {
    if (at > 0) await nextTurn();
    text.add(await readSliceBase64(blob.slice(at, at + step)));
  }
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
