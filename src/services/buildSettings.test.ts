import { PLACEHOLDER_ONESIGNAL_APP_ID, buildVariant, readBuildSettings } from './buildSettings';

describe('build settings', () => {
  test.each([
    [
      'https',
      { ACCOUNT_SERVICE_URL: 'https://accounts.example.org' },
      true,
      'https://accounts.example.org',
    ],
    [
      'https with port',
      { ACCOUNT_SERVICE_URL: 'https://accounts.example.org:8443' },
      true,
      'https://accounts.example.org:8443',
    ],
    [
      'http on a LAN host in development',
      { ACCOUNT_SERVICE_URL: 'http://192.168.1.20:8787' },
      false,
      'http://192.168.1.20:8787',
    ],
    [
      'http on loopback in release',
      { ACCOUNT_SERVICE_URL: 'http://127.0.0.1:9000' },
      true,
      'http://127.0.0.1:9000',
    ],
    [
      'http on localhost in release',
      { ACCOUNT_SERVICE_URL: 'http://localhost:9000' },
      true,
      'http://localhost:9000',
    ],
    ['missing: the local sandbox', {}, true, 'http://127.0.0.1:8787'],
    ['missing with another sandbox port', { SANDBOX_PORT: '9100' }, true, 'http://127.0.0.1:9100'],
  ])('%s', (_name, env, release, expected) => {
    expect(readBuildSettings(env, release).accountServiceUrl).toBe(expected);
  });

  // Only the LAN row needs the release flag to fail. The others are refused in a development build
  // as well, so the flag stays false to keep the stricter scheme rule out of the result.
  test.each([
    [
      'http on a LAN host in release',
      { CONTENT_SERVICE_URL: 'http://192.168.1.20:8787' },
      true,
      /CONTENT_SERVICE_URL: .*https/,
    ],
    [
      'a trailing "/"',
      { ACCOUNT_SERVICE_URL: 'https://accounts.example.org/' },
      false,
      /ACCOUNT_SERVICE_URL: must not end with "\/"/,
    ],
    [
      'not a URL',
      { ACCOUNT_SERVICE_URL: 'accounts example' },
      false,
      /ACCOUNT_SERVICE_URL: "accounts example" is not a URL/,
    ],
    [
      'a path',
      { CONTENT_SERVICE_URL: 'https://example.org/vusk' },
      false,
      /CONTENT_SERVICE_URL: .*no path/,
    ],
    [
      'another scheme',
      { CONTENT_SERVICE_URL: 'ftp://example.org' },
      false,
      /CONTENT_SERVICE_URL: unsupported scheme/,
    ],
    ['a bad push id', { ONESIGNAL_APP_ID: '1234' }, false, /ONESIGNAL_APP_ID/],
    ['a bad calendar page', { EVENTS_URL_QLD: 'javascript:alert(1)' }, false, /EVENTS_URL_QLD/],
    ['a bad port', { SANDBOX_PORT: 'eighty' }, false, /SANDBOX_PORT/],
  ])('%s fails naming the variable', (_name, env, release, message) => {
    // Each row sets one variable, and the defaults of the others are accepted, so the checks that
    // run earlier let the row through to its own. The port is tested first because the fallback
    // addresses are built from it: "eighty" fails the digits pattern before any URL is parsed.
    expect(() => readBuildSettings(env, release)).toThrow(message);
  });

  // Each kind of bad address gets its own words, so the fix is obvious.
  test.each([
    ['a query', 'https://example.org?', 'must not hold a query (the part from "?")'],
    [
      'a query after a "/"',
      'https://example.org/?v=1',
      'must not hold a query (the part from "?")',
    ],
    ['a fragment', 'https://example.org#', 'must not hold a fragment (the part from "#")'],
    [
      'a user name and password',
      'https://u:p@example.org',
      'must not hold a user name or password (the part before "@")',
    ],
    [
      'an empty user name',
      'https://@example.org',
      'must not hold a user name or password (the part before "@")',
    ],
    [
      'javascript:',
      'javascript:alert(1)',
      'unsupported scheme "javascript:": use https: (or http: where the build allows it)',
    ],
    ['no "//"', 'https:example.org', 'must be written as https://host'],
    [
      'a path',
      'https://example.org/vusk',
      'must hold scheme, host and port only, no path ("/vusk")',
    ],
    ['a trailing "/"', 'https://example.org/', 'must not end with "/"'],
  ])('a base URL with %s is refused, saying so', (_name, value, message) => {
    // toThrow given a string looks for it as a plain substring, so the "?", "(" and "." in these
    // messages need no escaping as they would in a regular expression.
    expect(() => readBuildSettings({ ACCOUNT_SERVICE_URL: value }, false)).toThrow(
      `ACCOUNT_SERVICE_URL: ${message}`,
    );
  });

  test.each([
    [
      'javascript:',
      'javascript:alert(1)',
      'unsupported scheme "javascript:": use https: (or http: where the build allows it)',
    ],
    [
      'a user name',
      'https://me@example.org/cal',
      'must not hold a user name or password (the part before "@")',
    ],
  ])('a page address with %s is refused, saying so', (_name, value, message) => {
    expect(() => readBuildSettings({ EVENTS_URL_NSW: value }, false)).toThrow(
      `EVENTS_URL_NSW: ${message}`,
    );
  });

  // Page addresses go through checkPageUrl, which looks at the scheme alone and returns its input,
  // so "?state=nsw#upcoming" comes back untouched. A base address could not carry these parts,
  // since paths are appended to it.
  test('a page address keeps its path, query and fragment', () => {
    const page = 'https://example.org/events?state=nsw#upcoming';
    expect(readBuildSettings({ EVENTS_URL_NSW: page }, true).eventsUrls.NSW).toBe(page);
  });

  test('defaults point every page at the sandbox and leave push off', () => {
    const s = readBuildSettings({}, false);
    // Built in two steps: the content service falls back to the sandbox address, then the page to
    // that address plus "/calendar/" and the state code in lower case.
    expect(s.eventsUrls.QLD).toBe('http://127.0.0.1:8787/calendar/qld');
    expect(s.placeholderWebUrl).toBe('http://127.0.0.1:8787/results/placeholder');
    expect(s.oneSignalAppId).toBe(PLACEHOLDER_ONESIGNAL_APP_ID);
    // Push counts as enabled when the id differs from the placeholder; there is no separate switch
    // for it. The next check supplies another well-formed UUID and expects true.
    expect(s.pushEnabled).toBe(false);
    expect(
      readBuildSettings({ ONESIGNAL_APP_ID: '3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b' }, true)
        .pushEnabled,
    ).toBe(true);
  });

  test.each([
    ['nothing set: a development build', {}, 'development', false, false],
    ['expo export', { NODE_ENV: 'production' }, 'development', true, false],
    ['the preview profile', { APP_VARIANT: 'preview' }, 'preview', true, false],
    ['the production profile', { APP_VARIANT: 'production' }, 'production', true, true],
    [
      'a development profile bundled for release',
      { APP_VARIANT: 'development', NODE_ENV: 'production' },
      'development',
      true,
      false,
    ],
  ])('build variant: %s', (_name, env, variant, release, store) => {
    expect(buildVariant(env)).toEqual({ variant, release, store });
  });

  test('an unknown APP_VARIANT fails naming the variable', () => {
    expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow(
      /APP_VARIANT: "prod" is not one of development, preview, production/,
    );
  });

  // Starting point for the store cases: https for both services and a UUID other than the
  // placeholder. It sets no page address, so those derive from the content service.
  const STORE_READY = {
    ACCOUNT_SERVICE_URL: 'https://accounts.example.org',
    CONTENT_SERVICE_URL: 'https://content.example.org',
    ONESIGNAL_APP_ID: '3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b',
  };

  test.each([
    [
      'the sandbox default',
      { ACCOUNT_SERVICE_URL: undefined },
      /ACCOUNT_SERVICE_URL: a store build needs an https: address/,
    ],
    [
      'http on loopback',
      { CONTENT_SERVICE_URL: 'http://127.0.0.1:9000' },
      /CONTENT_SERVICE_URL: a store build needs an https: address/,
    ],
    [
      'an http calendar page',
      { EVENTS_URL_WA: 'http://localhost/wa' },
      /EVENTS_URL_WA: a store build needs an https: address/,
    ],
    [
      'no push app id',
      { ONESIGNAL_APP_ID: undefined },
      /ONESIGNAL_APP_ID: a store build needs the push app id/,
    ],
  ])('a store build refuses %s', (_name, change, message) => {
    // `change` is spread last, so its values win. An undefined there replaces the good value, and
    // the reader treats that like a variable that was never set and takes the default.
    expect(() => readBuildSettings({ ...STORE_READY, ...change }, true, { store: true })).toThrow(
      message,
    );
  });

  test('a store build takes https services and a push app id', () => {
    const s = readBuildSettings(STORE_READY, true, { store: true });
    expect(s.contentServiceUrl).toBe('https://content.example.org');
    // EVENTS_URL_WA is not set, so this address comes from CONTENT_SERVICE_URL and inherits its
    // https scheme.
    expect(s.eventsUrls.WA).toBe('https://content.example.org/calendar/wa');
    expect(s.pushEnabled).toBe(true);
  });
});
