// Test photos of an exact size: valid PNGs of noise pixels, stored without
// compression, topped up to the byte with a private ancillary chunk.
import { mkdirSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { PNG_SIGNATURE, headerChunk, pngChunk } from '../../scripts/lib/png.cjs';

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
function pngOfSize(size) {
  const width = 512;
  const rowBytes = width * 3 + 1;
  const sig = PNG_SIGNATURE;
  const ihdr = (height) => headerChunk(width, height, 2); // truecolour RGB
  // Stored deflate adds 5 bytes per 64 KiB block plus the zlib frame; leave
  // room for that and for the padding chunk's 12 bytes.
  const fixed = sig.length + 25 + 12 + 12 + 12;
  const height = Math.floor(((size - fixed) * 0.999) / rowBytes);
  const raw = noise(rowBytes * height, size);
  for (let y = 0; y < height; y++) raw[y * rowBytes] = 0; // filter: none
  const idat = pngChunk('IDAT', deflateSync(raw, { level: 0 }));
  const head = Buffer.concat([sig, ihdr(height), idat]);
  const iend = pngChunk('IEND', Buffer.alloc(0));
  const pad = size - head.length - iend.length - 12;
  if (pad < 0) throw new Error(`cannot make a PNG of ${size} bytes`);
  const out = Buffer.concat([head, pngChunk('vuSk', Buffer.alloc(pad)), iend]);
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
