/*
 * Pins down what the iOS and Android gallery picker hands on: the kind of pick, the file's name,
 * its bytes, and which copies are deleted afterwards. The image library and the file system are
 * both mocked; a test sets the library's answer through `launch` and watches file access through
 * `FileMock`. Picks are remembered between calls until `releasePickedImages` runs, so they carry
 * over from one test to the next.
 */
import { File } from 'expo-file-system';
import {
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { pickImageFromGallery, releasePickedImages } from './imagePicker';
import { fileNameOfUri, lastPathSegment } from './imagePicker.common';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The cache address matters to the release test: files below it may be deleted, others may not.
jest.mock('expo-file-system', () => ({
  File: jest.fn(),
  Paths: { cache: { uri: 'file:///data/cache/' } },
}));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;
const FileMock = File as unknown as jest.Mock;

/**
 * Gives an asset with no file name and no type, lying in the picker's cache folder; `over` is
 * spread last, so its fields win.
 */
function asset(over: Partial<ImagePickerAsset>): ImagePickerAsset {
  return { uri: 'file:///data/cache/ImagePicker/3F2A.jpg', width: 10, height: 10, ...over };
}
const picked = (...assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });

// A reset drops implementations as well as calls, so a test that needs a library answer or a
// working `File` sets its own.
beforeEach(() => {
  launch.mockReset();
  FileMock.mockReset();
});

describe('pickImageFromGallery (iOS and Android)', () => {
  test('opens the gallery for images only, with no resizing, quality, editing or base64 option', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickImageFromGallery();
    // The options are compared as a whole, so an added quality, editing or base64 setting would
    // fail here.
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  });

  // Not cancelled but with an empty asset list counts as cancelled too, so callers need no case
  // for a pick without a file.
  test.each([
    ['a cancelled pick', { canceled: true, assets: null } as ImagePickerResult],
    ['a pick with no asset', picked()],
  ])('%s is cancelled', async (_what, result) => {
    launch.mockResolvedValue(result);
    await expect(pickImageFromGallery()).resolves.toEqual({ kind: 'cancelled' });
  });

  test.each([
    ['the copy name, not the gallery name', asset({ fileName: 'IMG_1.jpg' }), '3F2A.jpg'],
    [
      'the copy name, not the last segment of a gallery name with a path',
      asset({ fileName: 'DCIM/Camera/IMG_2.HEIC' }),
      '3F2A.jpg',
    ],
    ['the copy name when the picker has none', asset({ fileName: null }), '3F2A.jpg'],
    [
      'the last segment of a deeper copy path',
      asset({ fileName: 'IMG_0001.HEIC', uri: 'file:///var/mobile/tmp/ImagePicker/A1/B2.heic' }),
      'B2.heic',
    ],
    [
      'the decoded copy name',
      asset({ fileName: undefined, uri: 'file:///tmp/My%20Photo.png' }),
      'My Photo.png',
    ],
  ])('names the file by %s', async (_what, a, name) => {
    launch.mockResolvedValue(picked(a));
    await expect(pickImageFromGallery()).resolves.toMatchObject({ kind: 'file', uri: a.uri, name });
  });

  // An asset with neither type is still taken as a file, which fits a gallery opened for images
  // alone; "video/mp4" and "application/pdf" are turned away by their media type.
  test.each([
    ['an image by its type', asset({ type: 'image', mimeType: 'image/heic' }), 'file'],
    ['an image by its media type alone', asset({ mimeType: 'image/png' }), 'file'],
    ['a gallery asset of no known type', asset({}), 'file'],
    ['a video', asset({ type: 'video', mimeType: 'video/mp4' }), 'notImage'],
    ['a document', asset({ mimeType: 'application/pdf' }), 'notImage'],
  ])('%s is picked as %s', async (_what, a, kind) => {
    launch.mockResolvedValue(picked(a));
    await expect(pickImageFromGallery()).resolves.toMatchObject({ kind });
  });

  test('reads the bytes from the delivered file itself, not from the picker', async () => {
    const base64 = jest.fn(() => Promise.resolve('iVBORw0KGgo='));
    FileMock.mockImplementation(() => ({ base64 }));
    // The picker's own base64 text differs from the file's, so the result shows which of the two
    // was read.
    launch.mockResolvedValue(picked(asset({ fileName: 'a.png', base64: 'RE-ENCODED' })));
    const result = await pickImageFromGallery();
    // Picking alone opens no file; the `File` is made once `readBase64` is used.
    expect(FileMock).not.toHaveBeenCalled();
    // Narrows the union for the compiler, as the other kinds have no `readBase64`.
    if (result.kind !== 'file') throw new Error('expected a file');
    await expect(result.readBase64().text()).resolves.toBe('iVBORw0KGgo=');
    expect(FileMock).toHaveBeenCalledWith('file:///data/cache/ImagePicker/3F2A.jpg');
  });

  // A failure of the library reaches the caller and is not reported as a cancelled pick.
  test('a failing picker rejects', async () => {
    launch.mockRejectedValue(new Error('E_NO_LIBRARY'));
    await expect(pickImageFromGallery()).rejects.toThrow('E_NO_LIBRARY');
  });

  test("letting go deletes the picker's copies in the app's cache, never a file elsewhere", async () => {
    const deleted: string[] = [];
    FileMock.mockImplementation((uri: string) => ({
      exists: true,
      delete: () => void deleted.push(uri),
    }));
    await releasePickedImages(); // the picks of the tests before
    // Forgets the deletions that first release caused, leaving the list to this test's two picks.
    deleted.length = 0;
    const copy = 'file:///data/cache/ImagePicker/AB12.jpg';
    const elsewhere = 'file:///storage/DCIM/Camera/IMG_3.jpg';
    launch.mockResolvedValue(picked(asset({ uri: copy })));
    await pickImageFromGallery();
    launch.mockResolvedValue(picked(asset({ uri: elsewhere })));
    await pickImageFromGallery();
    await releasePickedImages();
    expect(deleted).toEqual([copy]);
    // A second release finds nothing left to delete, so the list stays at one entry.
    await releasePickedImages();
    expect(deleted).toEqual([copy]);
  });
});

describe('file names', () => {
  // In "a/b/" the last slash is at index 3, so the slice from 4 is empty.
  test.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['/a/b/IMG_1.jpg', 'IMG_1.jpg'],
    ['a/b/', ''],
  ])('lastPathSegment(%p) is %p', (path, name) => expect(lastPathSegment(path)).toBe(name));

  // The query and fragment are cut before the last segment is taken. "100%.jpg" makes
  // `decodeURIComponent` throw, and the segment is then kept undecoded.
  test.each([
    ['file:///a/b/IMG%201.jpg', 'IMG 1.jpg'],
    ['file:///a/b/x.jpg?width=10#top', 'x.jpg'],
    ['file:///a/100%.jpg', '100%.jpg'],
  ])('fileNameOfUri(%p) is %p', (uri, name) => expect(fileNameOfUri(uri)).toBe(name));
});
