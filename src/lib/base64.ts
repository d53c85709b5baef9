// Base64 (RFC 4648 alphabet, padded with "=") of bytes that arrive in
// pieces, written as the bytes of its characters: either as they are, or
// already form-encoded ("+", "/" and "=" as %2B, %2F and %3D), so that a
// photo's upload body is built straight from the photo's bytes in one pass,
// with no base64 text in between.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const PERCENT = 0x25;
const HEX = Uint8Array.from('0123456789ABCDEF', (c) => c.charCodeAt(0));

// The two characters of each 12 bits, low byte first; 0 where either of them
// is "+" or "/" (form-encoded as three bytes each), which the slow path
// writes one by one. Two lookups give a group of 3 bytes its 4 characters.
const PAIRS_PLAIN = new Uint16Array(4096);
const PAIRS_FORM = new Uint16Array(4096);
for (let p = 0; p < 4096; p++) {
  const hi = p >> 6;
  const lo = p & 63;
  const pair = CODES[hi]! | (CODES[lo]! << 8);
  PAIRS_PLAIN[p] = pair;
  PAIRS_FORM[p] = hi < 62 && lo < 62 ? pair : 0;
}

/** Writes one character code at `o`, form-encoded when `form`; returns the next offset. */
function put(out: Uint8Array, o: number, code: number, form: boolean): number {
  if (!form || (code !== 0x2b && code !== 0x2f && code !== PAD)) {
    out[o] = code;
    return o + 1;
  }
  out[o] = PERCENT;
  out[o + 1] = HEX[code >> 4]!;
  out[o + 2] = HEX[code & 15]!;
  return o + 3;
}

/**
 * Writes the characters of the whole groups of 3 in `bytes` from `from` up
 * to `to` (a multiple of 3 apart) into `out` from `o`, and returns the
 * offset after them. Past the end of `out` bytes are dropped (a typed array
 * ignores them) but counted, so an offset over `out.length` says how much
 * room they need.
 */
function writeGroups(
  bytes: Uint8Array,
  from: number,
  to: number,
  out: Uint8Array,
  o: number,
  form: boolean,
): number {
  const pairs = form ? PAIRS_FORM : PAIRS_PLAIN;
  for (let i = from; i < to; i += 3) {
    const g = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    const a = pairs[g >>> 12]!;
    const b = pairs[g & 4095]!;
    if (a !== 0 && b !== 0) {
      out[o] = a & 255;
      out[o + 1] = a >> 8;
      out[o + 2] = b & 255;
      out[o + 3] = b >> 8;
      o += 4;
    } else {
      o = put(out, o, CODES[g >>> 18]!, form);
      o = put(out, o, CODES[(g >>> 12) & 63]!, form);
      o = put(out, o, CODES[(g >>> 6) & 63]!, form);
      o = put(out, o, CODES[g & 63]!, form);
    }
  }
  return o;
}

/**
 * A base64 encoder fed bytes piece by piece: each piece gives the
 * characters of the whole groups of 3 bytes so far, the 1 or 2 bytes left
 * over wait for the next piece, and `end` writes the last group with its
 * padding. With `form`, the characters come form-encoded.
 */
export class Base64Writer {
  private readonly carry = new Uint8Array(3);
  private carried = 0;

  constructor(private readonly form: boolean) {}

  /** The characters' bytes of the whole groups completed by `bytes`. */
  push(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
    let at = 0;
    let head: Uint8Array | null = null;
    if (this.carried > 0) {
      while (this.carried < 3 && at < bytes.length) this.carry[this.carried++] = bytes[at++]!;
      if (this.carried < 3) return new Uint8Array(0);
      head = this.carry;
      this.carried = 0;
    }
    const whole = at + (bytes.length - at - ((bytes.length - at) % 3));
    const groups = (whole - at) / 3 + (head ? 1 : 0);
    // Room for 4 characters a group and an eighth more: enough where one
    // character in 32 on average ("+" or "/") takes three bytes; a piece
    // that needs more is written again into room of its exact size.
    const write = (out: Uint8Array) => {
      let o = head ? writeGroups(head, 0, 3, out, 0, this.form) : 0;
      return writeGroups(bytes, at, whole, out, o, this.form);
    };
    let out = new Uint8Array(this.form ? groups * 4 + (groups >> 1) + 16 : groups * 4);
    const size = write(out);
    if (size > out.length) {
      out = new Uint8Array(size);
      write(out);
    }
    for (let i = whole; i < bytes.length; i++) this.carry[this.carried++] = bytes[i]!;
    return size === out.length ? out : out.subarray(0, size);
  }

  /** The characters' bytes of the last 1 or 2 bytes with their padding; empty when none are left. */
  end(): Uint8Array<ArrayBuffer> {
    const n = this.carried;
    this.carried = 0;
    if (n === 0) return new Uint8Array(0);
    const g = (this.carry[0]! << 16) | ((n > 1 ? this.carry[1]! : 0) << 8);
    const out = new Uint8Array(this.form ? 12 : 4);
    let o = put(out, 0, CODES[g >>> 18]!, this.form);
    o = put(out, o, CODES[(g >>> 12) & 63]!, this.form);
    o = put(out, o, n > 1 ? CODES[(g >>> 6) & 63]! : PAD, this.form);
    o = put(out, o, PAD, this.form);
    return out.subarray(0, o);
  }
}

/** The text of ASCII character codes. */
export function asciiText(codes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < codes.length; at += 0x8000) {
    out += String.fromCharCode(...codes.subarray(at, at + 0x8000));
  }
  return out;
}
