'use strict';
// PNG building blocks for the Node programs of this repository: the sandbox's
// drawn pictures, the icon renderer, the benchmark's test photos and the
// browser tests' uploads. CommonJS, so that TypeScript run by tsx, Jest or
// Playwright and plain .mjs scripts can all load it; types in png.d.cts.
const { crc32, deflateSync } = require('node:zlib');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk: length, type, data and the CRC of type and data. */
function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** The IHDR chunk of an 8-bit, non-interlaced picture of the given colour type. */
function headerChunk(width, height, colourType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8; // bit depth
  h[9] = colourType;
  return pngChunk('IHDR', h);
}

/** A whole file: the signature, the given chunks (IHDR first) and IEND. */
function pngFile(chunks) {
  return Buffer.concat([PNG_SIGNATURE, ...chunks, pngChunk('IEND', Buffer.alloc(0))]);
}

/** An 8-bit RGB picture whose colour at (x, y) is `pixel(x, y)`, scanlines unfiltered. */
function encodeRgb(width, height, pixel) {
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
  return pngFile([headerChunk(width, height, 2), pngChunk('IDAT', deflateSync(raw))]);
}

module.exports = { PNG_SIGNATURE, pngChunk, headerChunk, pngFile, encodeRgb };
