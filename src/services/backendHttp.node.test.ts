// Wire tests: the real client with Node's real fetch against real local
// servers that record what arrives.

import {
  startRecordingServer,
  type Answerer,
  type PlannedAnswer,
  type RecordingServer,
} from '../test/recordingServer';
import {
  AccountAnswer,
  BackendError,
  CompFeed,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type BackendClient,
} from './BackendClient';
import { createBackendClient, getDefaultBackendClient, type TokenStore } from './backendHttp';
import { fetchTransport, type Transport, type TransportRequest } from './transport';

// The app's default wiring reads the build settings and the device store;
// here both point at the test's servers and store.
const mockDefaults: { account: string; content: string; token: string | null } = {
  account: '',
  content: '',
  token: null,
};
// The functions read mockDefaults at the moment they are called, so a test can fill in the
// addresses after the modules have loaded. The variable's name has to start with "mock": Jest
// moves these calls above the imports and rejects other outside variables in a factory.
jest.mock('./settings', () => ({
  getSettings: () => ({
    accountServiceUrl: mockDefaults.account,
    contentServiceUrl: mockDefaults.content,
  }),
}));
jest.mock('./SignInStore', () => ({
  obtainSignInStore: async () => ({ getString: () => mockDefaults.token }),
}));

// A token with characters that must be encoded in a query.
const TOKEN = 'T0k3n+/Secret=42';
/**
 * TOKEN written out as a query value: + becomes %2B, / becomes %2F and = becomes %3D. An unencoded
 * + would reach a form decoder as a space.
 */
const TOKEN_IN_QUERY = 'T0k3n%2B%2FSecret%3D42';

/**
 * Two servers, so that a call sent to the wrong service is noticed: it lands in the other one's
 * request list.
 */
let account: RecordingServer;
let content: RecordingServer;

beforeAll(async () => {
  [account, content] = await Promise.all([startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([account.close(), content.close()]));
// Tests count requests from zero and plan their own answers, so whatever the previous test left
// behind must go first.
beforeEach(() => {
  account.reset();
  content.reset();
});

/**
 * null means that nobody is signed in, while an empty string is a token like any other; the token
 * tests below depend on that difference.
 */
const storeWith = (token: string | null) => async (): Promise<TokenStore> => ({
  getString: () => token,
});

function client(
  opts: {
    token?: string | null;
    transport?: Transport;
    obtainStore?: () => Promise<TokenStore>;
  } = {},
): BackendClient {
  // The server addresses exist only once beforeAll has run, so clients are built inside the tests.
  // The token is compared with undefined because ?? would turn an explicit null, which means not
  // signed in, into TOKEN. When obtainStore is given, token has no effect.
  return createBackendClient({
    accountServiceUrl: account.baseUrl,
    contentServiceUrl: content.baseUrl,
    transport: opts.transport,
    obtainStore: opts.obtainStore ?? storeWith(opts.token === undefined ? TOKEN : opts.token),
  });
}

function json(
  body: string,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): PlannedAnswer {
  return { status, headers: { 'content-type': contentType }, body };
}

/** The BackendError a call fails with (the test fails if it succeeds or fails otherwise). */
async function failure(p: Promise<unknown>): Promise<BackendError> {
  // Both handlers go into one then call. An error thrown in the first is not caught by the second,
  // so an unexpected success rejects here and fails the test instead of passing for the failure
  // that was looked for.
  const err: unknown = await p.then(
    (v) => {
      throw new Error(`expected a failure, got ${JSON.stringify(v)}`);
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(BackendError);
  const be = err as BackendError;
  expect(be.message).toBe(be.displayText);
  return be;
}

// One body that every read accepts.
const ANY_READ_OK = '{"links":[],"reports":[],"comps":[],"user_data":{}}';

type Call = (c: BackendClient) => Promise<unknown>;

/**
 * A row holds a name, the call and the message expected for a refused status. Several reads share
 * a message: fetchStreams and fetchSocials speak of news, fetchWeather of reports. The status
 * table and the header table are both built from these rows.
 */
const READS: [string, Call, string][] = [
  ['fetchUserDetails', (c) => c.fetchUserDetails(), 'Failed to load comps'],
  ['fetchEvents', (c) => c.fetchEvents('abc', 'all_comps'), 'Failed to load comps'],
  ['fetchComps', (c) => c.fetchComps('17'), 'Failed to load comps'],
  ['fetchSHRReports', (c) => c.fetchSHRReports(''), 'Failed to load reports'],
  ['fetchStreams', (c) => c.fetchStreams(''), 'Failed to load news'],
  ['fetchNews', (c) => c.fetchNews(''), 'Failed to load news'],
  ['fetchSocials', (c) => c.fetchSocials(''), 'Failed to load news'],
  ['fetchWeather', (c) => c.fetchWeather(''), 'Failed to load reports'],
];

describe('read addresses', () => {
  // Queries are compared as raw text from the wire, which fixes the order of the parameters and
  // their encoding: 'a b' must arrive as a%20b, not a+b. The last column is the class of the
  // result; the never[] parameters let classes with different constructors fit the type.
  test.each<[string, Call, string, string, new (...a: never[]) => unknown]>([
    ['fetchNews, empty search', (c) => c.fetchNews(''), '/app/returnNews.php', 'search=', LinkFeed],
    [
      'fetchStreams',
      (c) => c.fetchStreams('surf'),
      '/app/returnStreams.php',
      'search=surf',
      LinkFeed,
    ],
    [
      'fetchSocials',
      (c) => c.fetchSocials('a b'),
      '/app/returnSocials.php',
      'search=a%20b',
      LinkFeed,
    ],
    ['fetchWeather', (c) => c.fetchWeather(''), '/app/returnWeather.php', 'search=', LinkFeed],
    [
      'fetchSHRReports',
      (c) => c.fetchSHRReports('x'),
      '/app/returnSHRReports.php',
      'search=x',
      ReportFeed,
    ],
    [
      'fetchComps, compID alone',
      (c) => c.fetchComps('42'),
      '/app/returnComps.php',
      'compID=42',
      CompFeed,
    ],
    [
      'fetchEvents: userToken, search, type in that order',
      (c) => c.fetchEvents('abc', 'user_comps'),
      '/app/returnEvents.php',
      `userToken=${TOKEN_IN_QUERY}&search=abc&type=user_comps`,
      CompFeed,
    ],
    [
      'fetchUserDetails',
      (c) => c.fetchUserDetails(),
      '/app/returnCompsUserDetails.php',
      `userToken=${TOKEN_IN_QUERY}`,
      UserDetails,
    ],
  ])('%s', async (_name, call, path, rawQuery, record) => {
    content.answerWith(json(ANY_READ_OK));
    await expect(call(client())).resolves.toBeInstanceOf(record);
    expect(account.requests).toHaveLength(0);
    expect(content.requests).toHaveLength(1);
    expect(content.requests[0]).toMatchObject({
      method: 'GET',
      path,
      rawQuery,
      body: Buffer.alloc(0),
    });
  });

  test('the token arrives as the stored text', async () => {
    content.answerWith(json(ANY_READ_OK));
    await client().fetchEvents('', 'all_comps');
    const params = new URLSearchParams(content.requests[0]!.rawQuery!);
    // Spreading the decoded pairs checks their order and number too; a lookup by name would miss a
    // repeated parameter.
    expect([...params]).toEqual([
      ['userToken', TOKEN],
      ['search', ''],
      ['type', 'all_comps'],
    ]);
  });

  // Characters that would change the meaning of an address if sent as they are: & starts a new
  // parameter, # ends the query, + reads as a space and % opens an escape. The last text adds
  // characters of two, three and four bytes in UTF-8.
  test.each([
    'a b',
    'fish & chips',
    '#1 heat',
    '1+1=2',
    'who? what?',
    "it's (ok)!*",
    '100%',
    'Zoë Ñandú 東京 🏄',
  ])('search %j arrives as one value', async (search) => {
    content.answerWith(json(ANY_READ_OK));
    await client().fetchNews(search);
    const params = new URLSearchParams(content.requests[0]!.rawQuery!);
    expect([...params]).toEqual([['search', search]]);
  });
});

describe('status checks', () => {
  // Eight reads and three statuses give 24 rows. 201 is a success code that a check for the whole
  // 2xx range would let through, yet the reads must refuse it.
  const rows = READS.flatMap(([name, call, message]) =>
    [404, 500, 201].map((status) => [name, status, call, message] as const),
  );
  test.each(rows)('%s answered %i fails with its message', async (_name, status, call, message) => {
    // This body would be accepted under 200, so the status alone causes the failure.
    content.answerWith(json(ANY_READ_OK, status));
    const err = await failure(call(client()));
    expect(err.displayText).toBe(`Exception: ${message}`);
  });

  test('the body of a refused read is not looked at', async () => {
    // Neither byte can occur in UTF-8. If the client decoded the body before checking the status,
    // a charset error would take the place of the fixed text.
    content.answerWith({
      status: 500,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: new Uint8Array([0xff, 0xfe]),
    });
    expect((await failure(client().fetchNews(''))).displayText).toBe(
      'Exception: Failed to load news',
    );
  });

  // Unlike the reads, these calls complete under 404, 500 and 503 too. login and register leave
  // the outcome to the fields of the body, while the two updates return status and body for the
  // caller to judge. In the fourth row 0xE9 opens a UTF-8 sequence that never continues;
  // updateAccountData then reads the bytes as latin1, giving 'oké', instead of failing.
  test.each<[string, Call, PlannedAnswer, unknown]>([
    [
      'login answered 500 with a success body',
      (c) => c.login('ann', 'pw'),
      json('{"status":"success","customerToken":"abc","admin":"y"}', 500),
      new AccountAnswer('success', 'abc', 'y', null),
    ],
    [
      'register answered 404',
      (c) => c.register('ann@example.com', 'pw'),
      json('{"status":"error","errorMSG":"Email exists"}', 404),
      new AccountAnswer('error', null, null, 'Email exists'),
    ],
    [
      'updateAccountData answered 500',
      (c) => c.updateAccountData('A', 'B', 'c@d', 'M'),
      json('not saved', 500, 'text/plain'),
      { status: 500, body: 'not saved' },
    ],
    [
      'updateAccountData with a body invalid in its charset',
      (c) => c.updateAccountData('A', 'B', 'c@d', 'M'),
      {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: new Uint8Array([0x6f, 0x6b, 0xe9]),
      },
      { status: 200, body: 'oké' },
    ],
    [
      'updateProfileImage answered 503',
      (c) => c.updateProfileImage('AAAA', 'a.jpg.png'),
      json('busy', 503, 'text/plain; charset=utf-8'),
      { status: 503, body: 'busy' },
    ],
  ])('%s completes', async (_name, call, answer, expected) => {
    account.answerWith(answer);
    content.answerWith(answer);
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('answer shapes', () => {
  // The rows work from the outside in: the text must be JSON, its top level an object, the
  // expected field of the right type, and then the fields within that. A null list counts as a
  // wrong type, not as a missing field.
  test.each<[string, Call, string, RegExp | string]>([
    [
      'a body that is not JSON',
      (c) => c.fetchNews(''),
      '<html>oops</html>',
      /^FormatException: .*JSON/,
    ],
    [
      'a login body that is not JSON',
      (c) => c.login('a', 'b'),
      'Server error',
      /^FormatException: .*JSON/,
    ],
    ['an empty body', (c) => c.fetchComps('1'), '', /^FormatException: .*JSON/],
    [
      'a top level array',
      (c) => c.fetchNews(''),
      '[1,2]',
      'FormatException: the answer is an array, not a JSON object',
    ],
    [
      'a top level text',
      (c) => c.login('a', 'b'),
      '"ok"',
      'FormatException: the answer is a string, not a JSON object',
    ],
    [
      '"links" an object',
      (c) => c.fetchStreams(''),
      '{"links":{}}',
      'FormatException: "links" in the answer is an object, not an array',
    ],
    [
      '"links" missing',
      (c) => c.fetchWeather(''),
      '{"comps":[]}',
      'FormatException: the answer has no "links" array',
    ],
    [
      '"reports" null',
      (c) => c.fetchSHRReports(''),
      '{"reports":null}',
      'FormatException: "reports" in the answer is null, not an array',
    ],
    [
      '"comps" a text',
      (c) => c.fetchComps('1'),
      '{"comps":"none"}',
      'FormatException: "comps" in the answer is a string, not an array',
    ],
    [
      '"user_data" missing',
      (c) => c.fetchUserDetails(),
      '{"user":{}}',
      'FormatException: the answer has no "user_data" object',
    ],
    [
      '"user_data" an array',
      (c) => c.fetchUserDetails(),
      '{"user_data":[]}',
      'FormatException: "user_data" in the answer is an array, not an object',
    ],
    [
      '"first_name" a number',
      (c) => c.fetchUserDetails(),
      '{"user_data":{"first_name":7}}',
      'FormatException: "first_name" in "user_data" is a number, not a string',
    ],
    [
      '"status" a number',
      (c) => c.login('a', 'b'),
      '{"status":1}',
      'FormatException: "status" in the answer is a number, not a string',
    ],
    [
      '"errorMSG" an object',
      (c) => c.register('a', 'b'),
      '{"errorMSG":{}}',
      'FormatException: "errorMSG" in the answer is an object, not a string',
    ],
  ])('%s fails with a description', async (_name, call, body, expected) => {
    account.answerWith(json(body));
    content.answerWith(json(body));
    const err = await failure(call(client()));
    if (typeof expected === 'string') expect(err.displayText).toBe(expected);
    else expect(err.displayText).toMatch(expected);
  });

  // List elements are passed on unchecked, so the text "odd" stays in its place, while the unknown
  // field "more" is dropped. A null vest size is accepted, in contrast to the null list in the
  // table above.
  test.each<[string, Call, string, unknown]>([
    ['an empty "links" array', (c) => c.fetchNews(''), '{"links":[]}', new LinkFeed([])],
    [
      'elements kept whole, in order',
      (c) => c.fetchSocials(''),
      '{"links":[{"name":"B","n":2},{"name":"A","x":[1]},"odd"],"more":1}',
      new LinkFeed([{ name: 'B', n: 2 }, { name: 'A', x: [1] }, 'odd']),
    ],
    [
      'a null vest size',
      (c) => c.fetchUserDetails(),
      '{"user_data":{"first_name":"Ann","last_name":"Lee","email":"a@b.au","vest_size":null,"userProfileImage":"p.png"}}',
      new UserDetails('Ann', 'Lee', 'a@b.au', null, 'p.png'),
    ],
    [
      'an upper-case admin flag is kept as sent',
      (c) => c.login('a', 'b'),
      '{"status":"success","customerToken":"t1","admin":"Y"}',
      new AccountAnswer('success', 't1', 'Y', null),
    ],
  ])('%s', async (_name, call, body, expected) => {
    account.answerWith(json(body));
    content.answerWith(json(body));
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('request bodies', () => {
  // The expected bodies have a space after each colon and comma, which a plain JSON.stringify
  // would not write, so the layout itself is under test. String.raw keeps backslashes: \n there is
  // a backslash and an n, while the input holds a real line break.
  test.each([
    ['plain', 'ann@example.com', 'secret', '{"username": "ann@example.com", "password": "secret"}'],
    [
      'quotes and backslashes',
      'say "hi"',
      'C:\\dir\\',
      String.raw`{"username": "say \"hi\"", "password": "C:\\dir\\"}`,
    ],
    [
      'control characters',
      'tab\there',
      'two\nlines\u0001\u001f',
      String.raw`{"username": "tab\there", "password": "two\nlines\u0001\u001f"}`,
    ],
    ['non-ASCII', 'Zoë', '🏄 ñ', '{"username": "Zoë", "password": "🏄 ñ"}'],
  ])('login body, %s', async (_name, username, password, expected) => {
    account.answerWith(json('{"status":"success"}'));
    await client().login(username, password);
    const body = account.requests[0]!.body;
    // The bytes fix the layout and the UTF-8 encoding; parsing them back then shows that the
    // escapes yield the original values again.
    expect(body).toEqual(Buffer.from(expected, 'utf8'));
    expect(JSON.parse(body.toString('utf8'))).toEqual({ username, password });
  });

  // This body has no spaces after colons and commas, unlike the login body. Empty values are sent
  // as empty strings and not left out.
  test.each<[[string, string, string, string], string]>([
    [
      ['Ann', 'Lee', 'ann@example.com', 'M'],
      '{"first_name":"Ann","last_name":"Lee","email":"ann@example.com","vest_size":"M"}',
    ],
    [
      ['O"Brien', 'back\\slash', 'a\tb\n', 'X L'],
      String.raw`{"first_name":"O\"Brien","last_name":"back\\slash","email":"a\tb\n","vest_size":"X L"}`,
    ],
    [['Zoë', '', '', ''], '{"first_name":"Zoë","last_name":"","email":"","vest_size":""}'],
  ])('updateAccountData body %#', async (values, expected) => {
    content.answerWith(json('ok', 200, 'text/plain'));
    await client().updateAccountData(...values);
    const req = content.requests[0]!;
    expect(req).toMatchObject({
      method: 'POST',
      path: '/app/updateAccountData.php',
      rawQuery: `userToken=${TOKEN_IN_QUERY}`,
    });
    expect(req.body).toEqual(Buffer.from(expected, 'utf8'));
    const [first_name, last_name, email, vest_size] = values;
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({
      first_name,
      last_name,
      email,
      vest_size,
    });
  });

  // Every byte value once, as base64: 344 characters, ending in ==. Its raw form text is not
  // spelled out, so its row carries null and relies on the character check and the round trip.
  const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
  // Form encoding differs from that of the search queries: a space becomes + here, not %20. A + in
  // the image data must therefore go out as %2B, or it would be decoded as a space and spoil the
  // picture.
  test.each([
    ['+/+/AA==', 'IMG_1.jpg.png', 'image=%2B%2F%2B%2FAA%3D%3D&name=IMG_1.jpg.png'],
    ['', 'My photo é.jpg.png', 'image=&name=My+photo+%C3%A9.jpg.png'],
    [allBytes, 'IMG_1.jpg.png', null],
  ])('upload form body %#', async (image, name, expectedRaw) => {
    content.answerWith(json('saved', 200, 'text/plain'));
    await expect(client().updateProfileImage(image, name)).resolves.toEqual({
      status: 200,
      body: 'saved',
    });
    const req = content.requests[0]!;
    expect(req).toMatchObject({
      method: 'POST',
      path: '/app/updateProfileImage.php',
      rawQuery: `userToken=${TOKEN_IN_QUERY}`,
    });
    // latin1 turns each byte into one character, so a byte outside ASCII would stay visible as
    // such and fail the pattern below.
    const raw = req.body.toString('latin1');
    if (expectedRaw !== null) expect(raw).toBe(expectedRaw);
    expect(raw).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
    expect([...new URLSearchParams(raw)]).toEqual([
      ['image', image],
      ['name', name],
    ]);
  });
});

describe('headers', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';
  const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
  // The reads expect no Content-Type, since a GET has no body to describe; undefined stands for
  // that in both checks below.
  test.each<[string, Call, string | undefined]>([
    ...READS.map(([name, call]) => [name, call, undefined] as [string, Call, undefined]),
    ['login', (c) => c.login('a', 'b'), JSON_TYPE],
    ['register', (c) => c.register('a', 'b'), JSON_TYPE],
    ['updateAccountData', (c) => c.updateAccountData('a', 'b', 'c', 'd'), JSON_TYPE],
    ['updateProfileImage', (c) => c.updateProfileImage('AA==', 'x.png'), FORM_TYPE],
  ])('%s', async (_name, call, contentType) => {
    const sent: TransportRequest[] = [];
    // Notes what the client asks for, then really sends it. That separates the client's own
    // headers from those that fetch adds on the way.
    const transport: Transport = (req) => {
      sent.push(req);
      return fetchTransport(req);
    };
    account.answerWith(json(ANY_READ_OK));
    content.answerWith(json(ANY_READ_OK));
    await call(client({ transport }));
    expect(sent).toHaveLength(1);
    // The exact comparison also rules out extra headers, which a check of Content-Type alone would
    // let pass.
    expect(sent[0]!.headers).toEqual(contentType ? { 'Content-Type': contentType } : {});
    const [req] = [...account.requests, ...content.requests];
    expect(req!.headers['content-type']).toBe(contentType);
    expect(req!.headers.cookie).toBeUndefined();
  });
});

describe('answer charsets', () => {
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  // In latin1 ë is the single byte 0xEB, in UTF-8 the two bytes 0xC3 0xAB. The tables below rest
  // on that difference.
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  const feed = (headline: string) => `{"links":[{"headline":"${headline}"}]}`;

  // UTF-8 bytes read as latin1 turn one ë into the two characters Ã«. Without a charset, UTF-8 is
  // preferred and latin1 is used when the bytes are not valid UTF-8, as with 0xEB followed by a
  // quote. Byte 0x80 is the euro sign in windows-1252, so the expected U+0080 proves that the
  // unknown charset was read as latin1.
  test.each<[string, string | undefined, Buffer, string]>([
    ['UTF-8 declared', 'application/json; charset=utf-8', utf8(feed('Zoë 🏄')), 'Zoë 🏄'],
    [
      'UTF-8 declared, quoted and upper case',
      'application/json;charset="UTF-8"',
      utf8(feed('Zoë')),
      'Zoë',
    ],
    ['latin1 declared', 'application/json; charset=ISO-8859-1', latin1(feed('Zoë')), 'Zoë'],
    ['latin1 declared, UTF-8 bytes', 'application/json; charset=latin1', utf8(feed('Zoë')), 'ZoÃ«'],
    ['no charset, UTF-8 bytes', 'application/json', utf8(feed('Zoë 🏄')), 'Zoë 🏄'],
    ['no charset, latin1 bytes', 'application/json', latin1(feed('Zoë')), 'Zoë'],
    ['no Content-Type, latin1 bytes', undefined, latin1(feed('Zoë')), 'Zoë'],
    [
      'an unknown charset reads as latin1',
      'application/json; charset=windows-1252',
      latin1(feed('\u0080')),
      '\u0080',
    ],
    ['US-ASCII declared', 'application/json; charset=us-ascii', utf8(feed('plain')), 'plain'],
  ])('%s', async (_name, contentType, body, headline) => {
    content.answerWith({ headers: contentType ? { 'content-type': contentType } : {}, body });
    const { links } = await client().fetchNews('');
    expect(links).toEqual([{ headline }]);
  });

  // A declared charset is binding for this read: the latin1 bytes that are accepted when no
  // charset is given fail here.
  test.each<[string, string, Buffer, RegExp]>([
    [
      'invalid UTF-8 declared',
      'application/json; charset=utf-8',
      latin1(feed('Zoë')),
      /^FormatException: .*not valid UTF-8/,
    ],
    [
      'a high byte in US-ASCII',
      'application/json; charset=US-ASCII',
      latin1(feed('Zoë')),
      /^FormatException: .*not valid US-ASCII/,
    ],
  ])('%s fails', async (_name, contentType, body, expected) => {
    content.answerWith({ headers: { 'content-type': contentType }, body });
    expect((await failure(client().fetchNews(''))).displayText).toMatch(expected);
  });

  test('a large UTF-8 answer decodes whole', async () => {
    // These items make an answer of several hundred kilobytes, which arrives in pieces. A cut can
    // fall inside a multi-byte character such as 🏄, and decoding each piece by itself would damage
    // it.
    const items = Array.from({ length: 10_000 }, (_, i) => ({
      headline: `Zoë 🏄 №${i}`,
      date: '2026-01-01',
    }));
    content.answerWith(json(JSON.stringify({ links: items })));
    const { links } = await client().fetchNews('');
    expect(links).toEqual(items);
  });
});

describe('the member token', () => {
  const TOKEN_OPS: [string, Call][] = [
    ['fetchUserDetails', (c) => c.fetchUserDetails()],
    ['fetchEvents', (c) => c.fetchEvents('', 'user_comps')],
    ['updateAccountData', (c) => c.updateAccountData('a', 'b', 'c', 'd')],
    ['updateProfileImage', (c) => c.updateProfileImage('AA==', 'x.png')],
  ];
  // Rejects before there is a store to ask, as when the device store cannot be opened.
  const failingStore = async (): Promise<TokenStore> => {
    throw new Error('keychain unavailable');
  };
  test.each([
    ...TOKEN_OPS.map(
      ([n, call]) => [n, 'no customerID', storeWith(null), call, 'Not signed in'] as const,
    ),
    ...TOKEN_OPS.map(
      ([n, call]) =>
        [
          n,
          'a store that fails to open',
          failingStore,
          call,
          'The sign-in record could not be read: keychain unavailable',
        ] as const,
    ),
  ])('%s with %s sends nothing', async (_n, _case, obtainStore, call, text) => {
    // Both cases must stop the call before it reaches the network, which the empty request list
    // then confirms.
    expect((await failure(call(client({ obtainStore })))).displayText).toBe(text);
    expect(content.requests).toHaveLength(0);
  });

  test('an empty token is sent as an empty value', async () => {
    content.answerWith(json('{"user_data":{}}'));
    // Only null counts as not signed in. A truthiness test on the token would stop this call.
    await client({ token: '' }).fetchUserDetails();
    expect(content.requests[0]!.rawQuery).toBe('userToken=');
  });

  test('the token is read afresh for every request', async () => {
    let current = 'first-token';
    // getString reads the variable anew each time, so the change between the calls shows only if
    // the client asks the store again. A token kept from the first call would still be sent after
    // another member had signed in.
    const c = client({ obtainStore: async () => ({ getString: () => current }) });
    content.answerWith(json(ANY_READ_OK));
    await c.fetchUserDetails();
    current = 'second-token';
    await c.fetchEvents('', 'user_comps');
    expect(content.requests.map((r) => r.rawQuery)).toEqual([
      'userToken=first-token',
      'userToken=second-token&search=&type=user_comps',
    ]);
  });

  test('feed and competition reads do not open the store', async () => {
    content.answerWith(json(ANY_READ_OK));
    // With this store any attempt to open it fails the call, so three results prove that no
    // attempt was made.
    const c = client({ obtainStore: failingStore });
    await expect(
      Promise.all([c.fetchNews(''), c.fetchComps('3'), c.fetchWeather('')]),
    ).resolves.toHaveLength(3);
  });
});

describe('concurrent requests', () => {
  test('each answer goes to its own call, whatever the order of arrival', async () => {
    // Each answer repeats the search it was asked for, which ties it to its request. The slow one
    // is held back for 150 ms, so the call made first is answered last.
    const answerer: Answerer = (req) => {
      const search = new URLSearchParams(req.rawQuery ?? '').get('search') ?? '';
      return {
        ...json(JSON.stringify({ links: [{ headline: search }] })),
        delay: search === 'slow' ? 150 : 0,
      };
    };
    content.answerWith(answerer);
    const c = client();
    const order: string[] = [];
    const slow = c.fetchNews('slow').then((f) => (order.push('slow'), f));
    const fast = c.fetchNews('fast').then((f) => (order.push('fast'), f));
    const [s, f] = await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    expect(s.links).toEqual([{ headline: 'slow' }]);
    expect(f.links).toEqual([{ headline: 'fast' }]);
  });
});

describe('failure texts', () => {
  // Starting and closing a server yields a port that was just free and where nobody listens any
  // more; a fixed number might be in use on some machine.
  async function closedPortBase(): Promise<string> {
    const s = await startRecordingServer();
    await s.close();
    return s.baseUrl;
  }

  test("a refused connection gives the HTTP client's words without the address", async () => {
    const base = await closedPortBase();
    const c = createBackendClient({
      accountServiceUrl: base,
      contentServiceUrl: base,
      obtainStore: storeWith(TOKEN),
    });
    const err = await failure(c.fetchEvents('abc', 'all_comps'));
    expect(err.displayText).toMatch(/^TypeError: fetch failed: .*ECONNREFUSED/);
    for (const secret of [base, 'http://', '/app/', TOKEN, TOKEN_IN_QUERY]) {
      expect(err.displayText).not.toContain(secret);
    }
  });

  // Every way a token-carrying request can fail, with the service doing its
  // worst: echoing the token and the query back in its body.
  const echo =
    (status: number, contentType: string, prefix = ''): Answerer =>
    (req) => ({
      status,
      headers: { 'content-type': contentType },
      body: Buffer.concat([
        Buffer.from(prefix, 'latin1'),
        Buffer.from(`${TOKEN} ${req.rawQuery} http://x/?userToken=${TOKEN_IN_QUERY}`, 'utf8'),
      ]),
    });
  // The rows fail at different stages: the status check, the JSON reader, the charset decoder and
  // the transport. The echoed body holds the token both as stored and as encoded, so a message
  // that quotes any of it is likely to be noticed.
  test.each<[string, Answerer | null, string | null, Call]>([
    ['status', echo(500, 'text/html'), null, (c) => c.fetchUserDetails()],
    ['JSON', echo(200, 'text/html'), null, (c) => c.fetchEvents('x', 'all_comps')],
    [
      'JSON, excerpt quoted by the reader',
      echo(200, 'text/html', '{"a":'),
      null,
      (c) => c.fetchUserDetails(),
    ],
    [
      'charset',
      echo(200, 'text/html; charset=us-ascii', '\xe9'),
      null,
      (c) => c.updateProfileImage('AA==', 'a.png'),
    ],
    ['transport: refused', null, 'closed', (c) => c.fetchEvents('x', 'all_comps')],
    [
      'transport: an address the client cannot parse',
      null,
      'http://127.0.0.1:99999',
      (c) => c.fetchUserDetails(),
    ],
  ])('a %s failure does not show the token', async (_name, answerer, base, call) => {
    if (answerer) content.answerWith(answerer);
    // 'closed' asks for a port known only at run time, null means the content server, and other
    // text is used as the address itself.
    const url = base === 'closed' ? await closedPortBase() : (base ?? content.baseUrl);
    const c = createBackendClient({
      accountServiceUrl: url,
      contentServiceUrl: url,
      obtainStore: storeWith(TOKEN),
    });
    const err = await failure(call(c));
    expect(err.displayText.length).toBeGreaterThan(0);
    expect(err.displayText).not.toMatch(/[\r\n]/);
    // The short pieces find a token that was cut off in a quotation, and url finds the host and
    // port that a transport error may carry.
    for (const secret of [TOKEN, TOKEN_IN_QUERY, 'T0k3n', 'userToken=T', url]) {
      expect(err.displayText).not.toContain(secret);
      expect(String(err)).not.toContain(secret);
    }
  });
});

describe('the default client', () => {
  test('uses the build settings, the platform fetch and the sign-in store', async () => {
    // The default client is created once and then kept, as the toBe check below shows, so the
    // addresses and the token are filled in before the first call for it.
    mockDefaults.account = account.baseUrl;
    mockDefaults.content = content.baseUrl;
    mockDefaults.token = 'stored-token';
    content.answerWith(json('{"user_data":{"first_name":"Ann"}}'));
    account.answerWith(json('{"status":"success"}'));
    const c = getDefaultBackendClient();
    expect(getDefaultBackendClient()).toBe(c);
    await expect(c.fetchUserDetails()).resolves.toEqual(
      new UserDetails('Ann', null, null, null, null),
    );
    await expect(c.login('a', 'b')).resolves.toEqual(
      new AccountAnswer('success', null, null, null),
    );
    expect(content.requests[0]!.rawQuery).toBe('userToken=stored-token');
    // The two services differ in their base path: sign-in goes to /vusk/app/ on the account
    // server, while the reads go to /app/ on the content server.
    expect(account.requests[0]!.path).toBe('/vusk/app/login.php');
  });
});
