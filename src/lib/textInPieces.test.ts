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
    text.add('');
    text.add('cd');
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
});
