// Turns answer bytes into text by the charset of the answer's Content-Type.
// Written out here rather than left to TextDecoder: Expo's native TextDecoder
// knows UTF-8 only, and browsers read "iso-8859-1" and "us-ascii" as
// windows-1252, so the same answer would come out differently per platform.

/** The bytes are not valid in the charset they were read in. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'utf_8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

// The registered names of ISO-8859-1. Other labels are read as ISO-8859-1
// too (see decodeBody), but as a charset this client does not support.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * The charset parameter of a Content-Type value, lower-cased and unquoted;
 * null when there is none (an empty value names no charset either).
 */
export function charsetParameter(contentType: string | null): string | null {
  if (!contentType) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** The supported charset a declared label names, or null for a charset this client does not support. */
export function charsetForLabel(label: string): Charset | null {
  const l = label.trim().toLowerCase();
  if (UTF8_LABELS.has(l)) return 'utf-8';
  if (ASCII_LABELS.has(l)) return 'us-ascii';
  if (LATIN1_LABELS.has(l)) return 'iso-8859-1';
  return null;
}

// Code units are gathered in a typed array and turned into a string a slice
// at a time: one native call per slice instead of one string per character.
const SLICE = 4096;

function unitsToString(units: Uint16Array | Uint8Array, length: number): string {
  if (length <= SLICE) {
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  }
  const parts: string[] = [];
  for (let i = 0; i < length; i += SLICE) {
    const end = Math.min(i + SLICE, length);
    parts.push(String.fromCharCode.apply(null, units.subarray(i, end) as unknown as number[]));
  }
  return parts.join('');
}

function hex(b: number): string {
  return `0x${b.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, bytes.length);
}

/** US-ASCII: bytes 0x00 to 0x7F only. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b > 0x7f) {
      throw new CharsetError(`the answer is not valid US-ASCII (byte ${hex(b)} at offset ${i})`);
    }
  }
  return unitsToString(bytes, bytes.length);
}

/**
 * Strict UTF-8. Returns the text, or the offset of the first byte that does
 * not start or continue a well-formed sequence (overlong forms, surrogates,
 * code points above U+10FFFF and cut-off sequences are all refused).
 */
function tryDecodeUtf8(bytes: Uint8Array): string | number {
  const n = bytes.length;
  let i = 0;
  if (n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  // A text never has more UTF-16 code units than the UTF-8 bytes it came from.
  const units = new Uint16Array(n);
  let u = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    // The range of the second byte depends on the first (Unicode Table 3-7).
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lo = 0xa0;
      else if (b0 === 0xed) hi = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lo = 0x90;
      else if (b0 === 0xf4) hi = 0x8f;
    } else {
      return i;
    }
    if (i + need >= n) return i;
    const b1 = bytes[i + 1]!;
    if (b1 < lo || b1 > hi) return i;
    cp = (cp << 6) | (b1 & 0x3f);
    for (let k = 2; k <= need; k++) {
      const bk = bytes[i + k]!;
      if (bk < 0x80 || bk > 0xbf) return i;
      cp = (cp << 6) | (bk & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
  }
  return unitsToString(units, u);
}

/** Strict UTF-8; a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out = tryDecodeUtf8(bytes);
  if (typeof out === 'number') {
    throw new CharsetError(
      `the answer is not valid UTF-8 (byte ${hex(bytes[out]!)} at offset ${out})`,
    );
  }
  return out;
}

/**
 * The answer's text. A declared charset is used as declared (unknown ones as
 * ISO-8859-1) and bytes invalid in it throw a CharsetError. Without a charset
 * parameter the bytes are read as UTF-8 when they are valid UTF-8, else as
 * ISO-8859-1: services that leave the charset out mostly send UTF-8, and
 * reading that as ISO-8859-1 would garble every accented name, while a real
 * ISO-8859-1 text with accents is almost never valid UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetParameter(contentType);
  if (label === null) {
    const utf8 = tryDecodeUtf8(bytes);
    return typeof utf8 === 'string' ? utf8 : decodeLatin1(bytes);
  }
  // A charset that is not supported is read as ISO-8859-1.
  switch (charsetForLabel(label) ?? 'iso-8859-1') {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
