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

// A piece of the file encoded at a time: a few parts of the Blob's stream
// gathered, some 262,000 characters of base64, a large object to the
// engine, which its collections never copy.
const PIECE_BYTES = 3 * 2 ** 16;
// Bytes read between two pauses: their base64 takes some 2 ms, and the form
// encoder that follows the text takes its own pauses.
const PAUSE_BYTES = 3 * 2 ** 20;
// Without the engine's base64, a FileReader encodes slice by slice, each
// slice as one data: URL.
const READER_SLICE_BYTES = 3 * 2 ** 19;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

const hasToBase64 = () => typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function';

const readFailure = () => new Error('The image file could not be read');

const base64Of = (bytes: Uint8Array) => (bytes as WithToBase64).toBase64!();

/**
 * Starts reading a Blob: the base64 text of all its bytes, written piece by
 * piece as the Blob is read, so that a reader of the text (the upload's form
 * encoder) works in the time the file takes to come in. Where the engine
 * has its own Uint8Array base64, the parts of the Blob's stream are
 * gathered into pieces of whole groups of 3 bytes, each encoded once it is
 * full; without a stream, the Blob is read whole first; without the
 * engine's base64, a FileReader reads and encodes slice by slice. A pause
 * now and then keeps even a very large photo from holding the page for long.
 */
export function readBlobBase64(blob: Blob, pieceBytes?: number): TextInPieces {
  const text = new TextInPieces();
  const round = (n: number) => Math.max(3, n - (n % 3));
  let write: Promise<void>;
  if (!hasToBase64()) {
    write = writeSlicesBase64(blob, text, round(pieceBytes ?? READER_SLICE_BYTES));
  } else if (typeof blob.stream === 'function') {
    write = writeStreamBase64(blob, text, round(pieceBytes ?? PIECE_BYTES));
  } else {
    write = writeWholeBase64(blob, text, round(pieceBytes ?? PAUSE_BYTES));
  }
  write.then(
    () => text.end(),
    (err: unknown) => text.fail(err instanceof Error ? err : readFailure()),
  );
  return text;
}

async function writeStreamBase64(
  blob: Blob,
  text: TextInPieces,
  pieceBytes: number,
): Promise<void> {
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = blob.stream().getReader();
  } catch {
    throw readFailure();
  }
  // Parts of the stream not yet encoded, and how many bytes they hold.
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let sincePause = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw readFailure();
    }
    if (part.done) break;
    held.push(part.value);
    heldBytes += part.value.length;
    if (heldBytes < pieceBytes) continue;
    // The whole groups of 3 bytes held go as one piece; the rest waits.
    const whole = heldBytes - (heldBytes % 3);
    const piece = joined(held, heldBytes);
    text.add(base64Of(piece.subarray(0, whole)));
    held = whole < heldBytes ? [piece.slice(whole)] : [];
    heldBytes -= whole;
    sincePause += whole;
    if (sincePause >= PAUSE_BYTES) {
      sincePause = 0;
      await nextTurn();
    }
  }
  if (heldBytes > 0) text.add(base64Of(joined(held, heldBytes)));
}

function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function writeWholeBase64(blob: Blob, text: TextInPieces, pieceBytes: number) {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch {
    throw readFailure();
  }
  let sincePause = 0;
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    if (sincePause >= PAUSE_BYTES) {
      sincePause = 0;
      await nextTurn();
    }
    text.add(base64Of(bytes.subarray(at, at + pieceBytes)));
    sincePause += pieceBytes;
  }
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
