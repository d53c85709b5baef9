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

// Bytes read between two pauses, so that even a very large photo read from
// a stream that has it all at hand does not hold the page for long.
const PAUSE_BYTES = 3 * 2 ** 20;
// Without a stream or arrayBuffer() on the Blob, a FileReader encodes slice
// by slice, each slice as one data: URL.
const READER_SLICE_BYTES = 3 * 2 ** 19;

const readFailure = () => new Error('The image file could not be read');

/**
 * Starts reading a Blob: the base64 text of all its bytes, written piece by
 * piece as the Blob is read, so that a reader of the text (the upload's form
 * encoder) works in the time the file takes to come in. The text is kept as
 * the Blob's bytes, as the parts of its stream arrive (or whole, without a
 * stream), and encoded by whoever reads it: the form encoder writes the
 * form bytes of their base64 in one pass. Without either way to read the
 * bytes, a FileReader reads and encodes slice by slice.
 */
export function readBlobBase64(blob: Blob, pieceBytes?: number): TextInPieces {
  const round = (n: number) => Math.max(3, n - (n % 3));
  let text: TextInPieces;
  let write: Promise<void>;
  if (typeof blob.stream === 'function') {
    text = TextInPieces.base64();
    write = writeStreamBytes(blob, text);
  } else if (typeof blob.arrayBuffer === 'function') {
    text = TextInPieces.base64();
    write = writeWholeBytes(blob, text);
  } else {
    text = new TextInPieces();
    write = writeSlicesBase64(blob, text, round(pieceBytes ?? READER_SLICE_BYTES));
  }
  write.then(
    () => text.end(),
    (err: unknown) => text.fail(err instanceof Error ? err : readFailure()),
  );
  return text;
}

async function writeStreamBytes(blob: Blob, text: TextInPieces): Promise<void> {
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = blob.stream().getReader();
  } catch {
    throw readFailure();
  }
  let sincePause = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw readFailure();
    }
    if (part.done) return;
    text.addBytes(part.value);
    sincePause += part.value.length;
    if (sincePause >= PAUSE_BYTES) {
      sincePause = 0;
      await nextTurn();
    }
  }
}

async function writeWholeBytes(blob: Blob, text: TextInPieces): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch {
    throw readFailure();
  }
  text.addBytes(bytes);
}

async function writeSlicesBase64(blob: Blob, text: TextInPieces, sliceBytes: number) {
  // Slices of a multiple of 3 bytes have base64 texts without padding,
  // which join into the text of the whole.
  for (let at = 0; at < blob.size; at += sliceBytes) {
    if (at > 0) await nextTurn();
    text.add(await readSliceBase64(blob.slice(at, at + sliceBytes)));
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
