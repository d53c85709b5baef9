// The shared PNG encoder, read back by an independent walk over its chunks.
import { inflateSync } from 'node:zlib';

import { encodeRgb, pngChunk } from '../scripts/lib/png.cjs';
import { avatarPng, bannerPng } from './png';

/** The chunks of a PNG file, each with the CRC it carries. */
function chunks(file: Buffer) {
  const out: { type: string; data: Buffer; crc: number }[] = [];
  // The walk starts after the eight bytes of the file signature.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    out.push({
      type: file.toString('latin1', at + 4, at + 8),
      data: file.subarray(at + 8, at + 8 + length),
      crc: file.readUInt32BE(at + 8 + length),
    });
    // Four bytes each of length, type and CRC surround the data, hence 12 more than its length.
    // The empty IEND chunk moves on by 12 and ends the loop.
    at += 12 + length;
  }
  return out;
}

test.each([
  // Well-known CRCs: the empty IEND chunk of every PNG, and CRC-32's check value of "123456789".
  ['IEND', '', 0xae426082],
  ['1234', '56789', 0xcbf43926],
])('the %s chunk of %j carries its CRC', (type, data, crc) => {
  // The CRC covers type and data but not the length, so "1234" as type and "56789" as data
  // together form the check text.
  const c = pngChunk(type, Buffer.from(data, 'latin1'));
  expect(c.readUInt32BE(0)).toBe(data.length);
  expect(c.readUInt32BE(8 + data.length)).toBe(crc);
});

test('an RGB picture reads back pixel for pixel', () => {
  // The formula tells neighbouring pixels apart, so swapped axes or channels would show.
  const pixel = (x: number, y: number) => [x * 40, y * 60, (x + y) % 256] as const;
  const file = encodeRgb(5, 3, pixel);
  expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const parts = chunks(file);
  expect(parts.map((p) => p.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const [ihdr, idat] = parts as [(typeof parts)[0], (typeof parts)[0]];
  // Width, height, eight bits per channel and colour type 2, which is RGB without a palette or
  // alpha.
  expect([
    ihdr.data.readUInt32BE(0),
    ihdr.data.readUInt32BE(4),
    ihdr.data[8],
    ihdr.data[9],
  ]).toEqual([5, 3, 8, 2]);
  const raw = inflateSync(idat.data);
  // Each row is one filter byte and 15 colour bytes, so 48 bytes in all.
  expect(raw).toHaveLength(3 * (1 + 5 * 3));
  for (let y = 0; y < 3; y++) {
    expect(raw[y * 16]).toBe(0); // no filter
    for (let x = 0; x < 5; x++)
      expect([...raw.subarray(y * 16 + 1 + x * 3, y * 16 + 4 + x * 3)]).toEqual(pixel(x, y));
  }
});

test.each([
  ['the banner', 720, 120, bannerPng()],
  ['an avatar', 48, 48, avatarPng([1, 2, 3], 48)],
])('%s is a PNG of %i by %i pixels', (_name, width, height, file) => {
  // Only the header is compared here, not the drawing.
  const [ihdr] = chunks(file);
  expect(ihdr!.type).toBe('IHDR');
  expect([ihdr!.data.readUInt32BE(0), ihdr!.data.readUInt32BE(4)]).toEqual([width, height]);
});
