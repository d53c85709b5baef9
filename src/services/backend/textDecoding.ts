// Turns answer bytes into text by the charset of the answer's Content-Type.
// UTF-8 is left to the platform's TextDecoder; ISO-8859-1 and US-ASCII are
// written out here: Expo's native TextDecoder knows UTF-8 only, and browsers
// read "iso-8859-1" and "us-ascii" as windows-1252, so the same answer would
// come out differently per platform.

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

// Bytes are turned into a string a slice at a time: one native call per
// slice instead of one string per character.
const SLICE = 4096;

function unitsToString(units: Uint8Array, length: number): string {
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

// Strict UTF-8 is the platform's: browsers, Node and Expo's runtime on iOS
// and Android (which installs a UTF-8 TextDecoder where the engine has none)
// all refuse what Unicode's Table 3-7 refuses (overlong forms, surrogates,
// code points above U+10FFFF, cut-off sequences) and drop one leading byte
// order mark. The replacing decoder is only asked where the bytes failed, to
// say where.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const replacingUtf8 = new TextDecoder('utf-8');

const hasBom = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/** Strict UTF-8: the text, or null when the bytes are not well-formed UTF-8. */
function tryDecodeUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The offset of the first byte that does not start or continue a well-formed
 * sequence, in bytes that are not valid UTF-8. Every replacement character
 * the decoder puts in stands where a sequence broke, unless the bytes there
 * are a U+FFFD of the text itself (EF BF BD); the text before it is valid, so
 * its UTF-8 length is the offset.
 */
function firstInvalidOffset(bytes: Uint8Array): number {
  const text = replacingUtf8.decode(bytes);
  let at = hasBom(bytes) ? 3 : 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (
      cp === 0xfffd &&
      !(bytes[at] === 0xef && bytes[at + 1] === 0xbf && bytes[at + 2] === 0xbd)
    ) {
      return at;
    }
    at += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return at;
}

/** Strict UTF-8; a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out = tryDecodeUtf8(bytes);
  if (out === null) {
    const at = firstInvalidOffset(bytes);
    throw new CharsetError(
      `the answer is not valid UTF-8 (byte ${hex(bytes[at]!)} at offset ${at})`,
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
    return tryDecodeUtf8(bytes) ?? decodeLatin1(bytes);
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
