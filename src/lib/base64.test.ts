import { asciiText, Base64Writer } from './base64';

// Every byte value (so "+", "/" and the padding all occur), and bytes whose
// every character is "/" (three form bytes each: more than the room first
// set aside for a piece).
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const ALL_SLASHES = new Uint8Array(300).fill(0xff);

/** The writer's output for `bytes` fed in pieces of `pieceBytes`. */
function written(bytes: Uint8Array, pieceBytes: number, form: boolean): string {
  const writer = new Base64Writer(form);
  let out = '';
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    out += asciiText(writer.push(bytes.subarray(at, at + pieceBytes)));
  }
  return out + asciiText(writer.end());
}

describe('Base64Writer', () => {
  test.each([
    ['every byte value', ALL_BYTES],
    ['all "/"', ALL_SLASHES],
    ['no bytes', new Uint8Array(0)],
  ])('%s, in pieces of any size: the base64 text, and its form encoding', (_what, source) => {
    for (const length of new Set([0, 1, 2, 3, 4, 5, 254, 255, source.length])) {
      const bytes = source.subarray(0, length);
      const base64 = Buffer.from(bytes).toString('base64');
      // A form escapes "+", "/" and "=" as encodeURIComponent does.
      const form = encodeURIComponent(base64);
      for (const pieceBytes of [1, 2, 3, 4, 5, 7, 64, 1000]) {
        expect(written(bytes, pieceBytes, false)).toBe(base64);
        expect(written(bytes, pieceBytes, true)).toBe(form);
      }
    }
  });

  test('a piece that completes no group writes nothing until one is whole', () => {
    const writer = new Base64Writer(true);
    expect(writer.push(Uint8Array.of(0xfb)).length).toBe(0);
    expect(writer.push(Uint8Array.of(0xff)).length).toBe(0);
    expect(asciiText(writer.push(Uint8Array.of(0xfe)))).toBe('%2B%2F%2F%2B');
    expect(writer.end().length).toBe(0);
  });
});
