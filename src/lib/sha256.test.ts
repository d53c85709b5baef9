/*
 * Compares `sha256Hex` with Node's digest around the 64-byte block limit: padding and length take
 * at least 9 bytes, so 55 fit and 56 do not.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

test.each([
  ['the empty text', ''],
  ['"abc"', 'abc'],
  ['55 characters (one block with the length)', 'a'.repeat(55)],
  ['56 characters (the length spills into a second block)', 'a'.repeat(56)],
  ['64 characters', 'b'.repeat(64)],
  ['a long token with other characters', 'tok 1&2=3 ünïcødé 🏄 '.repeat(40)],
])('%s hashes as Node does', (_case, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
