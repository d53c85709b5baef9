/*
 * Exercises a text that is written in pieces while several readers go through it. Readers are
 * started before, between and after the writes, and each must see the same sequence or the same
 * failure. The last test writes bytes instead and reads them back both as base64 text and
 * unchanged.
 */
import { TextInPieces } from './textInPieces';

async function readAll(text: TextInPieces): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of text) out.push(piece);
  return out;
}

describe('TextInPieces', () => {
  test('readers get every piece in order, those that came before them and those that come after', async () => {
    const text = new TextInPieces();
    text.add('ab');
    const early = readAll(text);
    // An empty piece is dropped on arrival, so no reader gets an empty string.
    text.add('');
    text.add('cd');
    // Gives the early reader a turn, so that the two readers stand at different places when the
    // next piece arrives.
    await Promise.resolve();
    const late = readAll(text);
    text.add('e');
    text.end();
    await expect(early).resolves.toEqual(['ab', 'cd', 'e']);
    await expect(late).resolves.toEqual(['ab', 'cd', 'e']);
    // Read again after the end, as each Save does.
    await expect(readAll(text)).resolves.toEqual(['ab', 'cd', 'e']);
    await expect(text.text()).resolves.toBe('abcde');
    await expect(text.complete).resolves.toBeUndefined();
  });

  test('a failure reaches the readers waiting, the later ones and `complete`; nothing is added after', async () => {
    const text = new TextInPieces();
    text.add('ab');
    const waiting = readAll(text);
    const err = new Error('The image file could not be read');
    // The waiting reader still gets the stored piece before the error is thrown; collecting then
    // rejects as a whole.
    text.fail(err);
    await expect(waiting).rejects.toBe(err);
    await expect(readAll(text)).rejects.toBe(err);
    await expect(text.complete).rejects.toBe(err);
    await expect(text.text()).rejects.toBe(err);
    expect(() => text.add('cd')).toThrow('already ended');
  });

  test('from a promised text: whole when it resolves, failed when it rejects', async () => {
    await expect(TextInPieces.from(Promise.resolve('QUJD')).text()).resolves.toBe('QUJD');
    await expect(TextInPieces.of('QUJD').text()).resolves.toBe('QUJD');
    const failed = TextInPieces.from(Promise.reject(new Error('E_READ')));
    await expect(readAll(failed)).rejects.toThrow('E_READ');
  });

  test('the base64 of bytes: its text as the bytes arrive, and the bytes themselves', async () => {
    const text = TextInPieces.base64();
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    text.addBytes(bytes.subarray(0, 100));
    const early = readAll(text);
    // The first 100 bytes make 33 groups of 3 and leave one over. This byte makes two left over,
    // so it yields no text. The remaining 155 complete that group and 51 more, and the final byte
    // is written with padding at the end.
    text.addBytes(bytes.subarray(100, 101));
    text.addBytes(bytes.subarray(101));
    text.end();
    const want = Buffer.from(bytes).toString('base64');
    await expect(early.then((p) => p.join(''))).resolves.toBe(want);
    await expect(text.text()).resolves.toBe(want);
    const parts: Uint8Array[] = [];
    for await (const part of text.base64Bytes()!) parts.push(part);
    expect(Buffer.concat(parts)).toEqual(Buffer.from(bytes));
    expect(new TextInPieces().base64Bytes()).toBeNull();
    // Text and bytes do not mix.
    expect(() => TextInPieces.base64().add('QUJD')).toThrow('written as bytes');
    expect(() => new TextInPieces().addBytes(bytes)).toThrow('written as text');
  });
});
