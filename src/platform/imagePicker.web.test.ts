/**
 * @jest-environment jsdom
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { pickImageFromGallery, readBlobBase64, releasePickedImages } from './imagePicker.web';

// Jest's transform lifts this call above the imports, so imagePicker.web gets the mocked launcher
// when it loads and no real file chooser opens.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

// Every byte value, so that "+", "/" and the padding all occur.
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** A Blob of `bytes` whose stream delivers them in parts of `partBytes`, failing after `failAfter` parts. */
function streamedBlob(
  bytes: Uint8Array<ArrayBuffer>,
  partBytes: number,
  failAfter = Infinity,
): Blob {
  const blob = new Blob([bytes]);
  const stream = () => {
    let at = 0;
    let parts = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        // The count is compared before it grows, so failAfter = 2 lets two parts through and the
        // third pull errors. This comes before the end check, so a failure can strike while bytes
        // are still left.
        if (parts++ >= failAfter) controller.error(new Error('NotReadableError'));
        else if (at >= bytes.length) controller.close();
        else {
          // slice stops at the end of the array, so the last part may be short: parts of 300 from
          // 256 bytes give one part of 256, and the next pull closes the stream.
          controller.enqueue(bytes.slice(at, at + partBytes));
          at += partBytes;
        }
      },
    });
  };
  // readBlobBase64 chooses its way of reading by whether stream is a function on the Blob. Putting
  // one on this object alone sends it down the stream path and leaves other Blobs as they are.
  return Object.assign(blob, { stream });
}

/** A Blob of `bytes` with no stream, read whole. */
function wholeBlob(bytes: Uint8Array<ArrayBuffer>, fails = false): Blob {
  const blob = new Blob([bytes]);
  const arrayBuffer = async () => {
    if (fails) throw new Error('NotReadableError');
    // The copy has a buffer of exactly its own length, whereas the buffer of a view on part of a
    // larger one would bring in bytes outside the view.
    return bytes.slice().buffer;
  };
  // With arrayBuffer but no stream, the Blob takes the second path of readBlobBase64, which adds
  // all bytes at once.
  return Object.assign(blob, { arrayBuffer });
}

describe('readBlobBase64 (web)', () => {
  // The short rows reach the special characters and both paddings: 0xfb alone encodes as "+w==",
  // and 0xfb 0xff as "+/8=". The empty row must give an empty text that still ends.
  test.each([
    ['every byte value', ALL_BYTES, ''],
    ['one byte (two "=")', Uint8Array.of(0xfb), 'image/png'],
    ['two bytes (one "=")', Uint8Array.of(0xfb, 0xff), 'image/jpeg'],
    ['no bytes', new Uint8Array(0), 'image/png'],
  ])('encodes %s exactly', async (_what, bytes, type) => {
    const b64 = await readBlobBase64(new Blob([bytes], { type })).text();
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(b64, 'base64')).toEqual(Buffer.from(bytes));
  });

  // Pieces of 1, 4, 255 ... bytes are rounded down to whole groups of 3.
  test.each([1, 3, 4, 6, 255, 256, 257])(
    'pieces of %i bytes join into the text of the whole, however the file is read',
    async (pieceBytes) => {
      // 254, 255 and 256 leave 2, 0 and 1 bytes over after whole groups of 3, so each kind of
      // ending is met. With 0 the slice loop never runs, and the text must still complete.
      for (const length of [0, 1, 254, 255, 256]) {
        const bytes = ALL_BYTES.slice(0, length);
        const want = Buffer.from(bytes).toString('base64');
        // By a FileReader per slice (a Blob here has neither stream() nor
        // arrayBuffer()), the file read whole, or its byte stream in parts
        // of other sizes.
        await expect(readBlobBase64(new Blob([bytes]), pieceBytes).text()).resolves.toBe(want);
        // The piece size only steers the FileReader slices. Here and for the stream it must make
        // no difference to the text.
        await expect(readBlobBase64(wholeBlob(bytes), pieceBytes).text()).resolves.toBe(want);
        // Parts of 1, 2, 5 and 64 bytes end inside a group of 3, so bytes have to be carried from
        // one part to the next. 300 is longer than any file here and brings it in one part.
        for (const partBytes of [1, 2, 5, 64, 300]) {
          const text = readBlobBase64(streamedBlob(bytes, partBytes), pieceBytes);
          await expect(text.text()).resolves.toBe(want);
        }
      }
    },
  );

  test('the file is kept as its stream delivers it, and its text written part by part', async () => {
    const blob = streamedBlob(ALL_BYTES, 64);
    const text = readBlobBase64(blob);
    const parts: number[] = [];
    // Reading the raw bytes does not use the text up: the loop further down goes through the same
    // text again from its start.
    for await (const bytes of text.base64Bytes()!) parts.push(bytes.length);
    expect(parts).toEqual([64, 64, 64, 64]);
    // The base64 of each part's whole groups of 3; the 1 or 2 bytes left
    // over go with the next part, the padding with the last.
    const pieces: string[] = [];
    for await (const piece of text) pieces.push(piece);
    // The first part gives 63 bytes (84 characters) and leaves 1. With it the second has 65, gives
    // 63 and leaves 2; the third then has 66 and gives all of them (88). The fourth gives 63
    // again, and its last byte becomes 4 characters with padding. Together that is 344, the length
    // for 256 bytes.
    expect(pieces.map((p) => p.length)).toEqual([84, 84, 88, 84, 4]);
    expect(pieces.join('')).toBe(Buffer.from(ALL_BYTES).toString('base64'));
  });

  test.each([
    ['its stream', () => streamedBlob(ALL_BYTES, 64, 2)],
    ['the whole of it', () => wholeBlob(ALL_BYTES, true)],
  ])('a file whose reading fails (%s) fails its text, and its readers', async (_what, blob) => {
    const text = readBlobBase64(blob(), 96);
    // The Blob's own NotReadableError is replaced by the module's message. Both the completion
    // promise and a reader that comes after the failure must reject with it.
    await expect(text.complete).rejects.toThrow('The image file could not be read');
    await expect(text.text()).rejects.toThrow('The image file could not be read');
  });
});

describe('pickImageFromGallery (web)', () => {
  test('hands back the chosen File under its own name, with its exact bytes', async () => {
    const file = new File([ALL_BYTES], 'IMG_1.jpg', { type: 'image/jpeg' });
    // The asset's fileName differs from the File's name on purpose: the File's name has to win,
    // and fileName serves only when that one is empty.
    const result: ImagePickerResult = {
      canceled: false,
      assets: [
        { uri: 'blob:http://127.0.0.1/5e1f', width: 1, height: 1, fileName: 'other.jpg', file },
      ],
    };
    launch.mockResolvedValue(result);
    const picked = await pickImageFromGallery();
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'] });
    expect(picked).toMatchObject({
      kind: 'file',
      uri: 'blob:http://127.0.0.1/5e1f',
      name: 'IMG_1.jpg',
    });
    // Narrows the union so that readBase64 can be called, and fails the test plainly on any other
    // kind.
    if (picked.kind !== 'file') throw new Error('expected a file');
    await expect(picked.readBase64().text()).resolves.toBe(
      Buffer.from(ALL_BYTES).toString('base64'),
    );
  });

  test('a cancelled choice is cancelled; a choice without its file rejects', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImageFromGallery()).resolves.toEqual({ kind: 'cancelled' });
    // An asset without a File is an error, not a cancelled choice: the member did choose
    // something, but there are no bytes to read.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:x', width: 1, height: 1 }],
    });
    await expect(pickImageFromGallery()).rejects.toThrow('without its file');
  });

  test.each([
    ['image/png', 'a.png', 'file'],
    ['image/svg+xml', 'a.svg', 'file'],
    ['IMAGE/JPEG', 'a.jpg', 'file'],
    ['application/pdf', 'a.pdf', 'notImage'],
    ['text/plain', 'a.png.txt', 'notImage'],
    ['', 'no-extension', 'notImage'],
  ])('a file of type %j (%s) is picked as %s', async (type, name, kind) => {
    const file = new File([ALL_BYTES], name, { type });
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://127.0.0.1/77', width: 1, height: 1, file }],
    });
    await expect(pickImageFromGallery()).resolves.toMatchObject({ kind });
  });

  test('a file the picker itself refuses for its type is no image; other failures reject', async () => {
    // The refusal is known only by the words "unsupported file type" in the message, in any case.
    // Should the picker's wording change, this kind of failure would reject instead.
    launch.mockRejectedValueOnce(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(pickImageFromGallery()).resolves.toEqual({ kind: 'notImage' });
    launch.mockRejectedValueOnce(new Error('Failed to read file as base64'));
    await expect(pickImageFromGallery()).rejects.toThrow('Failed to read');
  });

  test("letting go revokes every picked file's blob: address, once", async () => {
    const revoke = jest.fn();
    // The test environment's URL comes without blob: addresses.
    Object.defineProperty(globalThis, 'URL', {
      value: { revokeObjectURL: revoke },
      configurable: true,
      writable: true,
    });
    // The set of addresses belongs to the module and outlives each test, so it is emptied first.
    // This has to follow the replacement of URL, since releasing calls revokeObjectURL.
    await releasePickedImages(); // the picks of the tests before
    revoke.mockClear();
    const file = new File([ALL_BYTES], 'a.png', { type: 'image/png' });
    for (const uri of ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/2']) {
      launch.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri, width: 1, height: 1, file }],
      });
      await pickImageFromGallery();
    }
    await releasePickedImages();
    // The addresses are kept in a Set, which is walked in the order they were added, so the calls
    // come in the order of the picks.
    expect(revoke.mock.calls).toEqual([['blob:http://127.0.0.1/1'], ['blob:http://127.0.0.1/2']]);
    // The first release cleared the set, so a second one finds nothing to revoke and the count
    // stays at 2.
    await releasePickedImages();
    expect(revoke).toHaveBeenCalledTimes(2);
  });
});
