// SHA-256 of a text (its UTF-8 bytes), as lowercase hex: it names a member's
// saved answers on the device without keeping the member's token itself in a
// storage key. @noble/hashes is audited, synchronous and plain JavaScript, so
// it gives the same on Hermes and in every browser (Web Crypto's digest is
// asynchronous, and absent from Hermes).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
