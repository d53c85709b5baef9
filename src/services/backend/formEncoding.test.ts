/*
 * Checks that a form body comes out the same however it is built. Literal expectations pin down
 * the component encoding and the plain `encodeForm` first; `encodeForm` then supplies the expected
 * text for the stepwise text and byte encoders. Those run over small step sizes, with values given
 * whole or still arriving, and with an injected pause that resolves at once or counts its calls.
 * The last test leaves the pause at its default to see that a timer gets its turn.
 */
import {
  encodeForm,
  encodeFormBytes,
  encodeFormComponent,
  encodeFormInSteps,
  type FormFields,
} from './formEncoding';
import { httpBody } from '../../platform/httpBody';
import { TextInPieces } from '../../lib/textInPieces';

describe('encodeFormComponent', () => {
  // A blank becomes "+" while a literal "+" becomes %2B, so the two stay distinguishable. The lone
  // surrogate in the last row must come out as U+FFFD (%EF%BF%BD); a bare encodeURIComponent would
  // throw on it.
  test.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b  c', 'a+b++c'],
    ['+/=', '%2B%2F%3D'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['\t\n\u0000', '%09%0A%00'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🏄', '%F0%9F%8F%84'],
    ['x\ud800y', 'x%EF%BF%BDy'],
  ])('%j → %s', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });

  test('every printable ASCII character other than the unreserved ones is escaped', () => {
    // Codes 32 to 126, from the blank to "~".
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    const out = encodeFormComponent(printable);
    expect(out).toMatch(/^[A-Za-z0-9\-._~%+]*$/);
    // With the escapes removed, the kept characters remain in ASCII order; the leading "+" is the
    // encoded blank, since the literal one was removed as %2B.
    expect(out.replace(/%[0-9A-F]{2}/g, '')).toBe(
      `+-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~`,
    );
    // decodeURIComponent leaves "+" alone, so blanks are restored first.
    expect(decodeURIComponent(out.replace(/\+/g, ' '))).toBe(printable);
  });
});

describe('encodeForm', () => {
  test('fields in order, joined by "&"', () => {
    expect(
      encodeForm([
        ['image', 'ab+/cd=='],
        ['name', 'IMG 1.jpg.png'],
      ]),
    ).toBe('image=ab%2B%2Fcd%3D%3D&name=IMG+1.jpg.png');
  });
});

describe('encoding in steps', () => {
  const noPause = () => Promise.resolve();
  // Latin-1 maps each byte to one character, so a stray non-ASCII byte would show up as a
  // mismatch.
  const text = (parts: Uint8Array[]) => Buffer.concat(parts).toString('latin1');

  // Values whose step boundaries fall inside a surrogate pair, beside a lone
  // surrogate, inside a multi-byte character's UTF-8 and on a blank.
  const cases: [string, [string, string][]][] = [
    [
      'base64 text',
      [
        ['image', 'iVBORw0KGgo+/AAAA==/+'],
        ['name', 'a b.png'],
      ],
    ],
    ['pairs across every boundary', [['v', '🏄a🏄🏄b🏄'.repeat(3)]]],
    ['lone surrogates', [['v', 'x\ud800y\udc00\ud83c']]],
    ['only a pair', [['🏄', '🏄']]],
    ['multi-byte and reserved characters', [['é €', "!'()*&=?#% é€"]]],
    [
      'empty fields',
      [
        ['', ''],
        ['a', ''],
      ],
    ],
  ];

  test.each(cases)(
    '%s: the same text and bytes as in one go at every step size',
    async (_, fields) => {
      const whole = encodeForm(fields);
      // At step 2, "🏄a🏄" is cut as "🏄", "a", "🏄": the second cut would end on a high surrogate, so
      // it stops one earlier. At step 1 a pair is taken whole, over the step size.
      for (let step = 1; step <= 8; step++) {
        const options = { stepChars: step, pause: noPause };
        expect(await encodeFormInSteps(fields, options)).toBe(whole);
        expect(text(await encodeFormBytes(fields, options))).toBe(whole);
      }
    },
  );

  test('pauses before a long form and after each of its steps, and not for short fields', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const value = 'A+/='.repeat(2500); // 10,000 characters
    const parts = await encodeFormBytes(
      [
        ['image', value],
        ['name', 'x'],
      ],
      { stepChars: 1000, pause },
    );
    // One pause before the start, as 10,010 characters exceed the step, then one after each of the
    // ten 1000-character pieces; the remaining "&name=x" is too short for another.
    expect(pauses).toBe(11);
    expect(text(parts)).toBe(
      encodeForm([
        ['image', value],
        ['name', 'x'],
      ]),
    );
    pauses = 0;
    await encodeFormInSteps([['name', 'x']], { stepChars: 1000, pause });
    expect(pauses).toBe(0);
    // A photo's form shorter than one step still starts after a pause.
    pauses = 0;
    // The 100,005 characters pass the 65,536 threshold for a first pause but stay below the
    // default byte step of 2,097,152.
    await encodeFormBytes([['image', 'A'.repeat(100_000)]], { pause });
    expect(pauses).toBe(1);
  });

  test('a value still arriving in pieces encodes as the whole text would, as its pieces come in', async () => {
    const value = 'iVBORw0KGgo+/AAAA==/+'.repeat(3);
    const whole = encodeForm([
      ['image', value],
      ['name', 'a b.png'],
    ]);
    for (let step = 1; step <= 8; step++) {
      const options = { stepChars: step, pause: noPause };
      for (const encode of [
        (f: FormFields) => encodeFormInSteps(f, options),
        async (f: FormFields) => text(await encodeFormBytes(f, options)),
      ]) {
        const image = new TextInPieces();
        // Not awaited yet: the body cannot finish before `image.end()` below.
        const body = encode([
          ['image', image],
          ['name', 'a b.png'],
        ]);
        for (let at = 0; at < value.length; at += 5) {
          image.add(value.slice(at, at + 5));
          // Gives the encoder a turn to take this piece before the next is added.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        image.end();
        await expect(body).resolves.toBe(whole);
      }
    }
  });

  test('a value that is the base64 of bytes arriving in parts encodes as its whole text would', async () => {
    // Every byte value, so that "+", "/" and the padding all occur.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const whole = encodeForm([
      ['image', Buffer.from(bytes).toString('base64')],
      ['name', 'a b.png'],
    ]);
    // These steps become 3, 3, 3, 6 and 75 bytes in the byte encoder.
    for (const step of [1, 4, 5, 8, 100]) {
      const options = { stepChars: step, pause: noPause };
      for (const encode of [
        (f: FormFields) => encodeFormInSteps(f, options),
        async (f: FormFields) => text(await encodeFormBytes(f, options)),
      ]) {
        const image = TextInPieces.base64();
        const body = encode([
          ['image', image],
          ['name', 'a b.png'],
        ]);
        // Seven is no multiple of three, so base64 groups straddle the arrivals and leftover bytes
        // must carry over. The 256 bytes leave one over at the end, which gives "==".
        for (let at = 0; at < bytes.length; at += 7) {
          image.addBytes(bytes.subarray(at, at + 7));
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        image.end();
        await expect(body).resolves.toBe(whole);
      }
    }
  });

  const withText = () => {
    const t = new TextInPieces();
    t.add('AAAA');
    return t;
  };
  const withBytes = () => {
    const t = TextInPieces.base64();
    // Four bytes make one full base64 group and leave one byte pending when the failure comes.
    t.addBytes(Uint8Array.of(1, 2, 3, 4));
    return t;
  };
  test.each([
    ['text', withText],
    ['bytes', withBytes],
  ])('a value written as %s that fails to arrive fails the body', async (_what, make) => {
    const image = make();
    const body = encodeFormBytes([['image', image]], { pause: noPause });
    image.fail(new Error('The image file could not be read'));
    await expect(body).rejects.toThrow('The image file could not be read');
  });

  test('a body built as bytes reads as the same text where fetch() takes text', async () => {
    // Half the characters of this value need three bytes, so a piece of 999 outgrows the 1139
    // bytes first set aside and is written a second time at its exact size.
    const fields: [string, string][] = [
      ['image', 'ab+/cd=='.repeat(5000)],
      ['name', 'é 1.png'],
    ];
    const parts = await encodeFormBytes(fields, { stepChars: 999, pause: noPause });
    expect(httpBody(parts)).toBe(encodeForm(fields));
  });

  test('the default pause lets other work run in between', async () => {
    const order: string[] = [];
    const value = 'a'.repeat(3 << 20);
    const done = encodeFormInSteps([['image', value]]).then(() => order.push('encoded'));
    // Queued after encoding has begun, yet it must fire before the three steps of 1,048,576
    // characters are done.
    setTimeout(() => order.push('timer'), 0);
    await done;
    expect(order).toEqual(['timer', 'encoded']);
  });
});
