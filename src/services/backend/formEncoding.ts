// Form and query encoding of request values. The upload form carries a
// profile photo as base64 text (some 27 million characters for a 20 MB
// photo), so the work is left to the engine's native encodeURIComponent and
// one regular-expression pass, with no per-byte strings; a large form is
// encoded in steps with a pause after each. Where the body is built as
// bytes (the web), a photo held as its bytes skips the base64 text: the
// form bytes of its base64 are written straight from the photo's bytes.
import { FORM_BODY, type RequestBody } from '../../platform/httpBody';
import { nextTurn, type Pause } from '../../platform/nextTurn';
import { Base64Writer } from '../../lib/base64';
import { encodeUtf8Component } from '../../lib/percentEncoding';
import type { TextInPieces } from '../../lib/textInPieces';

// encodeURIComponent leaves letters, digits and -_.!~*'() as they are; a
// form keeps only letters, digits and -._~, and writes a blank as "+".
const FORM_FIXUPS = /%20|[!'()*]/g;

function formFixup(m: string): string {
  if (m === '%20') return '+';
  return `%${m.charCodeAt(0).toString(16).toUpperCase()}`;
}

/**
 * A form field name or value: its UTF-8 bytes, a blank as "+", every byte
 * other than ASCII letters, digits, "-", ".", "_" and "~" as "%" and two
 * upper-case hexadecimal digits.
 */
export function encodeFormComponent(text: string): string {
  return encodeUtf8Component(text).replace(FORM_FIXUPS, formFixup);
}

/** The fields as an application/x-www-form-urlencoded body, in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

// A large form (a photo's base64 text) is encoded in steps of about this
// many characters, with a pause after each so that the thread can paint and
// take input in between: as text through encodeURIComponent (iOS, Android),
// or as bytes by the loop below (the web), which is quicker a character.
const TEXT_STEP_CHARS = 1 << 20;
const BYTE_STEP_CHARS = 1 << 21;
const PAUSE_FIRST_FROM = 1 << 16;

export interface StepOptions {
  /** Characters of field text encoded between two pauses. */
  stepChars?: number;
  pause?: Pause;
}

/** A piece of the form: `text` from `from` up to `to`; a literal is "=" or "&". */
interface TextPiece {
  text: string;
  from: number;
  to: number;
  literal: boolean;
}

/** A piece of the form already encoded: the form bytes of some of a value's base64. */
interface EncodedPiece {
  encoded: Uint8Array<ArrayBuffer>;
}

type Piece = TextPiece | EncodedPiece;

const sizeOf = (piece: Piece) =>
  'encoded' in piece ? piece.encoded.length : piece.to - piece.from;

/** A form field's value: a text, or one that is still arriving (a photo's base64 being read). */
type FormValue = string | TextInPieces;

/** The fields of a form, in order. */
export type FormFields = readonly (readonly [string, FormValue])[];

/**
 * A text cut into pieces of at most `stepChars` characters, never between
 * the two halves of a surrogate pair, so that each piece encodes as the
 * whole would.
 */
function* cut(text: string, stepChars: number): Generator<TextPiece> {
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + stepChars);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) {
      // Keep the pair together: end before it, or take both when the
      // step holds nothing else.
      end = end - 1 > at ? end - 1 : end + 1;
    }
    yield { text, from: at, to: end, literal: false };
    at = end;
  }
}

/**
 * The form bytes of a value that is the base64 of bytes, straight from the
 * bytes as they arrive, in pieces of about `stepChars` characters at most.
 */
async function* encodedPieces(
  bytes: AsyncIterable<Uint8Array>,
  stepChars: number,
): AsyncGenerator<EncodedPiece> {
  const writer = new Base64Writer(true);
  const stepBytes = Math.max(3, Math.floor(stepChars / 4) * 3);
  for await (const piece of bytes) {
    for (let at = 0; at < piece.length; at += stepBytes) {
      const encoded = writer.push(piece.subarray(at, at + stepBytes));
      if (encoded.length > 0) yield { encoded };
    }
  }
  const last = writer.end();
  if (last.length > 0) yield { encoded: last };
}

/**
 * The form's text in pieces, in order: field names and values cut into
 * pieces of at most `stepChars` characters, a value still arriving as its
 * pieces come in, and the "=" and "&" between them. With `encoded`, a
 * value that is the base64 of bytes comes as its form bytes instead.
 */
async function* formPieces(
  fields: FormFields,
  stepChars: number,
  encoded: boolean,
): AsyncGenerator<Piece> {
  for (let f = 0; f < fields.length; f++) {
    if (f > 0) yield { text: '&', from: 0, to: 1, literal: true };
    const [name, value] = fields[f]!;
    yield* cut(name, stepChars);
    yield { text: '=', from: 0, to: 1, literal: true };
    if (typeof value === 'string') {
      yield* cut(value, stepChars);
      continue;
    }
    const bytes = encoded ? value.base64Bytes() : null;
    if (bytes) {
      yield* encodedPieces(bytes, stepChars);
    } else {
      for await (const piece of value) yield* cut(piece, stepChars);
    }
  }
}

async function inSteps(
  fields: FormFields,
  options: StepOptions,
  defaultStepChars: number,
  encoded: boolean,
  take: (piece: Piece) => void,
): Promise<void> {
  const stepChars = Math.max(1, Math.floor(options.stepChars ?? defaultStepChars));
  const pause = options.pause ?? nextTurn;
  // A large form (or one still arriving) starts after a pause too, so that
  // its first step does not run in the task that asked for the body (a
  // tap's, with its rendering).
  let chars = 0;
  for (const [name, value] of fields) {
    chars += name.length + (typeof value === 'string' ? value.length : Infinity);
  }
  if (chars > Math.min(stepChars, PAUSE_FIRST_FROM)) await pause();
  let sincePause = 0;
  for await (const piece of formPieces(fields, stepChars, encoded)) {
    take(piece);
    sincePause += sizeOf(piece);
    if (sincePause >= stepChars) {
      sincePause = 0;
      await pause();
    }
  }
}

/** `encodeForm` of the fields, computed in steps with a pause after each. */
export async function encodeFormInSteps(
  fields: FormFields,
  options: StepOptions = {},
): Promise<string> {
  let out = '';
  await inSteps(fields, options, TEXT_STEP_CHARS, false, (piece) => {
    if ('encoded' in piece) throw new Error('A text form has no encoded pieces');
    const { text, from, to, literal } = piece;
    out += literal ? text : encodeFormComponent(text.slice(from, to));
  });
  return out;
}

// Bytes a form writes as they are: ASCII letters, digits and "-._~".
const KEPT = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~') {
  KEPT[c.charCodeAt(0)] = 1;
}
const HEX = Uint8Array.from('0123456789ABCDEF', (c) => c.charCodeAt(0));
const SPACE = 0x20;
const PLUS = 0x2b;
const PERCENT = 0x25;

let utf8: TextEncoder | null = null;

/** The form bytes of UTF-8 bytes: kept bytes as they are, a blank as "+", the rest as %XX. */
function formBytesOfUtf8(raw: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  let size = 0;
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i]!;
    size += b < 128 && (KEPT[b] === 1 || b === SPACE) ? 1 : 3;
  }
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i]!;
    if (b < 128 && KEPT[b] === 1) {
      out[o++] = b;
    } else if (b === SPACE) {
      out[o++] = PLUS;
    } else {
      out[o++] = PERCENT;
      out[o++] = HEX[b >> 4]!;
      out[o++] = HEX[b & 15]!;
    }
  }
  return out;
}

/**
 * Writes the form bytes of the ASCII text from `from` up to `to` into `out`
 * and returns how many there are, or -1 at the first non-ASCII character.
 * Bytes past the end of `out` are dropped (a typed array ignores them) but
 * counted, so a count over `out.length` says how much room the text needs.
 */
function writeAsciiFormBytes(text: string, from: number, to: number, out: Uint8Array): number {
  let o = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && KEPT[c] === 1) {
      out[o++] = c;
    } else if (c === SPACE) {
      out[o++] = PLUS;
    } else if (c < 128) {
      out[o++] = PERCENT;
      out[o++] = HEX[c >> 4]!;
      out[o++] = HEX[c & 15]!;
    } else {
      return -1;
    }
  }
  return o;
}

/**
 * The bytes of `encodeFormComponent` of the text from `from` up to `to`.
 * ASCII text (a photo's base64) is written straight from its character
 * codes in one pass, into room for its length and an eighth more: enough
 * for base64, where one character in 32 on average ("+", "/", "=") takes
 * three bytes; a text that needs more is written again into room of its
 * exact size. Any other text goes through its UTF-8 bytes (TextEncoder
 * writes a lone surrogate as U+FFFD, as `toWellFormed` does).
 */
function formComponentBytes(text: string, from: number, to: number): Uint8Array<ArrayBuffer> {
  const length = to - from;
  let out = new Uint8Array(length + (length >> 3) + 16);
  let size = writeAsciiFormBytes(text, from, to, out);
  if (size < 0) {
    utf8 ??= new TextEncoder();
    return formBytesOfUtf8(utf8.encode(text.slice(from, to)));
  }
  if (size > out.length) {
    out = new Uint8Array(size);
    size = writeAsciiFormBytes(text, from, to, out);
  }
  return out.subarray(0, size);
}

/**
 * The bytes of `encodeForm(fields)` (all ASCII) as consecutive parts,
 * computed in steps with a pause after each: a browser can hand the parts
 * to a Blob without the page ever encoding the whole text in one go.
 */
export async function encodeFormBytes(
  fields: FormFields,
  options: StepOptions = {},
): Promise<Uint8Array<ArrayBuffer>[]> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  await inSteps(fields, options, BYTE_STEP_CHARS, true, (piece) => {
    if ('encoded' in piece) {
      parts.push(piece.encoded);
      return;
    }
    const { text, from, to, literal } = piece;
    // The literals are "=" and "&", which the form keeps as they are.
    parts.push(literal ? Uint8Array.of(text.charCodeAt(0)) : formComponentBytes(text, from, to));
  });
  return parts;
}

/**
 * The request body of a form, encoded in steps: its bytes where the
 * platform sends bytes best (the web, as a Blob), else its text.
 */
export function encodeFormBody(fields: FormFields): Promise<RequestBody> {
  return FORM_BODY === 'bytes' ? encodeFormBytes(fields) : encodeFormInSteps(fields);
}

/** The number of bytes of a form body (a form's text is ASCII: one byte a character). */
export function formBodySize(body: RequestBody): number {
  return typeof body === 'string' ? body.length : body.reduce((n, part) => n + part.length, 0);
}
