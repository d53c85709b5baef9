/*
 * Checks `redact` with secrets and addresses passed as options, then with registered secrets, and
 * finally through `logLine`. Registered secrets live in a module-level set that nothing here
 * empties, so they stay in force for the tests that follow.
 */
import { logLine } from './logger';
import { redact, registerSecret, type RedactOptions } from './redaction';

/**
 * Holds `+`, `/` and `=`, so its encoded form, `T0k3n%2B%2FSecret%3D42`, differs from the raw one
 * and both replacements are exercised.
 */
const TOKEN = 'T0k3n+/Secret=42';
const URL = `http://10.0.0.7:8787/app/returnEvents.php?userToken=T0k3n%2B%2FSecret%3D42&search=a`;

describe('redact', () => {
  // The four-character minimum applies to registration only, which is why `ab` is blanked when
  // given as an option.
  test.each<[string, string, RedactOptions, string]>([
    ['plain text stays', 'Network request failed', {}, 'Network request failed'],
    ['the request address', `failed: ${URL}`, { url: URL }, 'failed: [address]'],
    [
      "the request's query alone",
      'bad query userToken=T0k3n%2B%2FSecret%3D42&search=a here',
      { url: URL },
      'bad query [query] here',
    ],
    [
      'the token as typed',
      `token ${TOKEN} echoed`,
      { secrets: [TOKEN] },
      'token [redacted] echoed',
    ],
    [
      'the token percent-encoded',
      'saw T0k3n%2B%2FSecret%3D42',
      { secrets: [TOKEN] },
      'saw [redacted]',
    ],
    [
      'the token percent-encoded in lower case',
      'saw T0k3n%2b%2fSecret%3d42',
      { secrets: [TOKEN] },
      'saw [redacted]',
    ],
    ['a short token given with the text', 'id=ab;', { secrets: ['ab'] }, 'id=[redacted];'],
    ['no token (null or empty)', 'text stays', { secrets: [null, ''] }, 'text stays'],
    [
      'any address-shaped text',
      'see https://other.example/x?y=1 and ws://h:1/p',
      {},
      'see [address] and [address]',
    ],
    ['line breaks', '  first\r\n  second\nthird  ', {}, 'first second third'],
  ])('%s', (_name, text, options, expected) => {
    expect(redact(text, options)).toBe(expected);
  });

  test('a registered secret is blanked from every later text, raw and encoded', () => {
    registerSecret('member-secret 9');
    registerSecret('abc'); // too short to register: it would blank ordinary words
    expect(redact('member-secret 9 / member-secret%209 / abc')).toBe(
      '[redacted] / [redacted] / abc',
    );
  });

  test('every console line goes through it', () => {
    registerSecret('console-secret');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // `logLine` passes no options: the secret is found through registration, the address by its
      // shape, and the line break becomes a space.
      logLine('Saving failed', new Error(`console-secret at ${URL}\nmore`));
      expect(warn).toHaveBeenCalledWith('Saving failed: [redacted] at [address] more');
    } finally {
      warn.mockRestore();
    }
  });
});
