// A tiny PNG encoder (8-bit RGB, no interlace) so that the sandbox can draw its
// banner and profile pictures in code instead of shipping binary files.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes a width × height picture whose colour at (x, y) is `pixel(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type "none"
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const DARK: Rgb = [0x0d, 0x21, 0x2c];
const BLUE: Rgb = [0x03, 0x88, 0xca];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** The dashboard banner: a blue sky fading into a dark sea with three white wave crests. */
export function bannerPng(): Buffer {
  const w = 720;
  const h = 120;
  return encodePng(w, h, (x, y) => {
    let colour = mix(BLUE, DARK, y / h);
    for (let i = 0; i < 3; i++) {
      const crest = 40 + i * 26 + Math.sin((x / w) * Math.PI * (4 + i) + i) * 8;
      const d = Math.abs(y - crest);
      if (d < 3) colour = mix([255, 255, 255], colour, d / 3 + i * 0.2);
    }
    return colour;
  });
}

/** A profile picture: a light head-and-shoulders silhouette on a coloured ground. */
export function avatarPng(ground: Rgb, size = 96): Buffer {
  const figure: Rgb = [0xe8, 0xf1, 0xf5];
  return encodePng(size, size, (x, y) => {
    const cx = size / 2;
    const head = Math.hypot(x - cx, y - size * 0.38) < size * 0.18;
    const shoulders = y > size * 0.62 && Math.hypot(x - cx, y - size * 1.02) < size * 0.42;
    return head || shoulders ? figure : ground;
  });
}
