// Test photos of an exact size: valid PNGs of noise pixels, stored without
// compression, topped up to the byte with a private ancillary chunk.
import { mkdirSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Deterministic noise (xorshift32), so every run uploads the same bytes. */
function noise(n, seed) {
  const buf = Buffer.alloc(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf.writeUInt32LE(x >>> 0, i + 4 <= n ? i : n - 4);
  }
  return buf;
}

/** A PNG of exactly `size` bytes (size ≥ 64 KiB). */
export function pngOfSize(size) {
  const width = 512;
  const rowBytes = width * 3 + 1;
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const ihdr = (height) => {
    const d = Buffer.alloc(13);
    d.writeUInt32BE(width, 0);
    d.writeUInt32BE(height, 4);
    d[8] = 8; // bit depth
    d[9] = 2; // truecolour RGB
    return chunk('IHDR', d);
  };
  // Stored deflate adds 5 bytes per 64 KiB block plus the zlib frame; leave
  // room for that and for the padding chunk's 12 bytes.
  const fixed = sig.length + 25 + 12 + 12 + 12;
  const height = Math.floor(((size - fixed) * 0.999) / rowBytes);
  const raw = noise(rowBytes * height, size);
  for (let y = 0; y < height; y++) raw[y * rowBytes] = 0; // filter: none
  const idat = chunk('IDAT', deflateSync(raw, { level: 0 }));
  const head = Buffer.concat([sig, ihdr(height), idat]);
  const iend = chunk('IEND', Buffer.alloc(0));
  const pad = size - head.length - iend.length - 12;
  if (pad < 0) throw new Error(`cannot make a PNG of ${size} bytes`);
  const out = Buffer.concat([head, chunk('vuSk', Buffer.alloc(pad)), iend]);
  if (out.length !== size) throw new Error(`PNG of ${out.length} bytes, wanted ${size}`);
  return out;
}

/** Writes (once) and returns the path of a PNG of exactly `size` bytes in `dir`. */
export function photoFile(dir, size) {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `photo-${size}.png`);
  if (!existsSync(path) || statSync(path).size !== size) writeFileSync(path, pngOfSize(size));
  return path;
}
