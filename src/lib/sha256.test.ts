/*
 * Compares the hash of a text with published digests and with Node's own implementation, at
 * lengths around the block boundary.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

test.each([
  // FIPS 180-2's examples: one block, and 448 bits that take a second block for the length.
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
])('%j hashes to its known digest', (text, digest) => {
  expect(sha256Hex(text)).toBe(digest);
});

// Padding adds one marker byte and an 8-byte length: 55 + 9 fills a 64-byte block exactly, while
// 56 + 9 needs a second. The last row has characters of several UTF-8 bytes, so both sides must
// encode alike.
test.each([
  ['55 characters (one block with the length)', 'a'.repeat(55)],
  ['56 characters (the length spills into a second block)', 'a'.repeat(56)],
  ['64 characters', 'b'.repeat(64)],
  ['a long token with other characters', 'tok 1&2=3 ünïcødé 🏄 '.repeat(40)],
])('%s hashes as Node does', (_case, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
