/**
 * @jest-environment jsdom
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { pickImageFromGallery, readBlobBase64 } from './imagePicker.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

// Every byte value, so that "+", "/" and the padding all occur.
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** The engine's own Uint8Array base64 (given here by Buffer) while `run` runs. */
async function withToBase64<T>(run: () => Promise<T>): Promise<T> {
  const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
  proto.toBase64 = function (this: Uint8Array) {
    return Buffer.from(this).toString('base64');
  };
  try {
    return await run();
  } finally {
    delete proto.toBase64;
  }
}

/** A Blob of `bytes` whose stream delivers them in parts of `partBytes`, failing after `failAfter` parts. */
function streamedBlob(
  bytes: Uint8Array<ArrayBuffer>,
  partBytes: number,
  failAfter = Infinity,
): Blob {
  const blob = new Blob([bytes]);
  let parts = 0;
  const stream = () =>
    new ReadableStream<Uint8Array>({
      pull(controller) {
        const at = parts * partBytes;
        if (parts++ >= failAfter) controller.error(new Error('NotReadableError'));
        else if (at >= bytes.length) controller.close();
        else controller.enqueue(bytes.slice(at, at + partBytes));
      },
    });
  return Object.assign(blob, { stream });
}

describe('readBlobBase64 (web)', () => {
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

  test.each([1, 2, 3, 4, 5, 6, 64, 255, 256, 257])(
    'parts of %i bytes, streamed or sliced, join into the text of the whole',
    async (partBytes) => {
      for (const length of [0, 1, 254, 255, 256]) {
        const bytes = ALL_BYTES.subarray(0, length);
        const want = Buffer.from(bytes).toString('base64');
        // By a FileReader per slice (rounded to whole groups of 3 bytes)...
        await expect(readBlobBase64(new Blob([bytes]), partBytes).text()).resolves.toBe(want);
        // ... and by the engine's own base64 of the parts of the stream as
        // they come, carrying the bytes past the last whole group over.
        const text = await withToBase64(() =>
          readBlobBase64(streamedBlob(bytes, partBytes)).text(),
        );
        expect(text).toBe(want);
      }
    },
  );

  test('the text is written while the file streams in, piece by piece', async () => {
    const text = await withToBase64(async () => {
      const t = readBlobBase64(streamedBlob(ALL_BYTES, 64));
      const pieces: string[] = [];
      for await (const piece of t) pieces.push(piece);
      return pieces;
    });
    expect(text.length).toBeGreaterThan(1);
    expect(text.join('')).toBe(Buffer.from(ALL_BYTES).toString('base64'));
  });

  test('a file that cannot be read fails its text, and its readers', async () => {
    await withToBase64(async () => {
      const text = readBlobBase64(streamedBlob(ALL_BYTES, 64, 2));
      await expect(text.complete).rejects.toThrow('The image file could not be read');
      await expect(text.text()).rejects.toThrow('The image file could not be read');
    });
  });
});

describe('pickImageFromGallery (web)', () => {
  test('hands back the chosen File under its own name, with its exact bytes', async () => {
    const file = new File([ALL_BYTES], 'IMG_1.jpg', { type: 'image/jpeg' });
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
    if (picked.kind !== 'file') throw new Error('expected a file');
    await expect(picked.readBase64().text()).resolves.toBe(
      Buffer.from(ALL_BYTES).toString('base64'),
    );
  });

  test('a cancelled choice is cancelled; a choice without its file rejects', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImageFromGallery()).resolves.toEqual({ kind: 'cancelled' });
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
    launch.mockRejectedValueOnce(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(pickImageFromGallery()).resolves.toEqual({ kind: 'notImage' });
    launch.mockRejectedValueOnce(new Error('Failed to read file as base64'));
    await expect(pickImageFromGallery()).rejects.toThrow('Failed to read');
  });
});
