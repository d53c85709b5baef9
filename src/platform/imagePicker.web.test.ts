/**
 * @jest-environment jsdom
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { pickImageFromGallery, readBlobBase64, releasePickedImages } from './imagePicker.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

// Every byte value, so that "+", "/" and the padding all occur.
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('readBlobBase64 (web)', () => {
  test.each([
    ['every byte value', ALL_BYTES, ''],
    ['one byte (two "=")', Uint8Array.of(0xfb), 'image/png'],
    ['two bytes (one "=")', Uint8Array.of(0xfb, 0xff), 'image/jpeg'],
    ['no bytes', new Uint8Array(0), 'image/png'],
  ])('encodes %s exactly', async (_what, bytes, type) => {
    const b64 = await readBlobBase64(new Blob([bytes], { type }));
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(b64, 'base64')).toEqual(Buffer.from(bytes));
  });

  test.each([1, 3, 4, 6, 255, 256, 257])(
    'slices of %i bytes (rounded to whole groups of 3) join into the text of the whole',
    async (slice) => {
      for (const length of [254, 255, 256]) {
        const bytes = ALL_BYTES.subarray(0, length);
        const want = Buffer.from(bytes).toString('base64');
        // By a FileReader per slice, and by the engine's own base64 of the
        // bytes where it has one (given here by Buffer).
        await expect(readBlobBase64(new Blob([bytes]), slice)).resolves.toBe(want);
        const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
        proto.toBase64 = function (this: Uint8Array) {
          return Buffer.from(this).toString('base64');
        };
        try {
          const blob = new Blob([bytes]);
          Object.assign(blob, { arrayBuffer: async () => bytes.slice().buffer });
          await expect(readBlobBase64(blob, slice)).resolves.toBe(want);
        } finally {
          delete proto.toBase64;
        }
      }
    },
  );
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
    await expect(picked.readBase64()).resolves.toBe(Buffer.from(ALL_BYTES).toString('base64'));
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

  test("letting go revokes every picked file's blob: address, once", async () => {
    const revoke = jest.fn();
    // The test environment's URL comes without blob: addresses.
    Object.defineProperty(globalThis, 'URL', {
      value: { revokeObjectURL: revoke },
      configurable: true,
      writable: true,
    });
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
    expect(revoke.mock.calls).toEqual([['blob:http://127.0.0.1/1'], ['blob:http://127.0.0.1/2']]);
    await releasePickedImages();
    expect(revoke).toHaveBeenCalledTimes(2);
  });
});
