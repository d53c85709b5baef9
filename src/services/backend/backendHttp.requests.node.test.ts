// Wire tests of what the client sends: addresses, query values, bodies,
// headers and the member token, recorded by real local servers from Node's
// real fetch.

import {
  ANY_READ_OK,
  failure,
  json,
  READS,
  storeWith,
  TOKEN,
  TOKEN_IN_QUERY,
  wireServers,
  type Call,
} from '../../test/wireClient';
import {
  AccountAnswer,
  CompFeed,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type BackendClient,
} from './BackendClient';
import { getDefaultBackendClient, type TokenStore } from './backendHttp';
import type { Member } from '../member';
import { fetchTransport, type Transport, type TransportRequest } from './transport';
import { TextInPieces } from '../../lib/textInPieces';

// The app's default wiring reads the build settings and the device store;
// here both point at the test's servers and store.
const mockDefaults: { account: string; content: string; token: string | null } = {
  account: '',
  content: '',
  token: null,
};
// Jest lifts this call above the declarations and lets a factory refer to outer variables whose
// names start with mock. The object is read only when getSettings is called, so it is initialised
// by then and the values are those the test has just set.
jest.mock('../settings', () => ({
  getSettings: () => ({
    accountServiceUrl: mockDefaults.account,
    contentServiceUrl: mockDefaults.content,
  }),
}));
// The token, too, is looked up at each call, so a test can set it after the modules have loaded.
jest.mock('../session', () => ({
  obtainSession: async () => ({ tokenFor: () => mockDefaults.token }),
}));

const wire = wireServers();
const { client } = wire;

describe('read addresses', () => {
  // The query is compared undecoded, which pins the order of its parameters and their encoding: 'a
  // b' must go out as a%20b, not a+b. The constructor type takes never[] so that record classes
  // with different parameters fit in one column.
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
    // One answer serves all the reads, so the record class that comes back depends on the method
    // called and not on the body.
    wire.content.answerWith(json(ANY_READ_OK));
    await expect(call(client())).resolves.toBeInstanceOf(record);
    expect(wire.account.requests).toHaveLength(0);
    expect(wire.content.requests).toHaveLength(1);
    // The empty buffer shows that a read sends no body at all.
    expect(wire.content.requests[0]).toMatchObject({
      method: 'GET',
      path,
      rawQuery,
      body: Buffer.alloc(0),
    });
  });

  test('the token arrives as the stored text', async () => {
    wire.content.answerWith(json(ANY_READ_OK));
    await client().fetchEvents('', 'all_comps');
    // URLSearchParams undoes the percent encoding, so this compares with the stored token, while
    // the table above compares with its encoded form. Spreading it into pairs also exposes a
    // repeated or an extra parameter.
    const params = new URLSearchParams(wire.content.requests[0]!.rawQuery!);
    expect([...params]).toEqual([
      ['userToken', TOKEN],
      ['search', ''],
      ['type', 'all_comps'],
    ]);
  });

  // Most of these hold characters with a meaning in an address. Unescaped, the & in 'fish & chips'
  // would start a second parameter, the # would cut the query off, and the + in '1+1=2' would be
  // decoded as a blank.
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
    wire.content.answerWith(json(ANY_READ_OK));
    await client().fetchNews(search);
    const params = new URLSearchParams(wire.content.requests[0]!.rawQuery!);
    expect([...params]).toEqual([['search', search]]);
  });
});

describe('request bodies', () => {
  // The sign-in body: one blank after each colon and no other white space.
  const SIGN_IN_BODIES: [string, string, string, string][] = [
    ['plain', 'ann@example.com', 'secret', '{"username": "ann@example.com","password": "secret"}'],
    [
      'quotes and backslashes',
      'say "hi"',
      'C:\\dir\\',
      String.raw`{"username": "say \"hi\"","password": "C:\\dir\\"}`,
    ],
    [
      'control characters',
      'tab\there',
      'two\nlines\u0001\u001f',
      String.raw`{"username": "tab\there","password": "two\nlines\u0001\u001f"}`,
    ],
    ['non-ASCII', 'Zoë', '🏄 ñ', '{"username": "Zoë","password": "🏄 ñ"}'],
    [
      'quotes, backslashes and non-ASCII in both',
      'Zoë "Z" \\ 東京',
      '🏄 "p\\w" ñ',
      String.raw`{"username": "Zoë \"Z\" \\ 東京","password": "🏄 \"p\\w\" ñ"}`,
    ],
  ];
  // The sign-in calls go to another folder than the content calls, so the full path is part of
  // each row.
  const SIGN_INS: [string, (c: BackendClient, u: string, p: string) => Promise<unknown>, string][] =
    [
      ['login', (c, u, p) => c.login(u, p), '/vusk/app/login.php'],
      ['register', (c, u, p) => c.register(u, p), '/vusk/app/register.php'],
    ];
  // Two operations with five bodies each make ten cases, which holds login and register to the
  // same body format.
  test.each(
    SIGN_INS.flatMap(([op, call, path]) =>
      SIGN_IN_BODIES.map((row) => [op, ...row, call, path] as const),
    ),
  )('%s body, %s', async (_op, _name, username, password, expected, call, path) => {
    // The answer has to count as a successful sign-in, since the call is awaited and an error
    // would end the test before the body is checked.
    wire.account.answerWith(json('{"status":"success","customerToken":"t1"}'));
    await call(client(), username, password);
    const req = wire.account.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', path, rawQuery: null });
    // Bytes are compared because parsed JSON would hide a change in the blanks, or an ë sent as an
    // escape instead of its two UTF-8 bytes.
    expect(req.body).toEqual(Buffer.from(expected, 'utf8'));
    // Parsing the body back checks the escaping independently of the expected text written by hand
    // in the table.
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ username, password });
  });

  // Here, unlike in the sign-in body, no blank follows the colons. The last row shows that empty
  // fields are sent as empty strings and not left out.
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
    // A save accepts an answer that is not JSON: the plain text ok must not make the call fail.
    wire.content.answerWith(json('ok', 200, 'text/plain'));
    await client().updateAccountData(...values);
    const req = wire.content.requests[0]!;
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

  // The 256 byte values give 344 characters of base64: 85 groups of three bytes, and one byte left
  // over that ends in two equals signs.
  const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
  // The + of base64 must go out as %2B, because a bare + in a form stands for a blank and would
  // corrupt the image. The blanks in the name do become +, unlike in the read queries, where they
  // are %20. A null in the last column leaves out the literal comparison and keeps the other
  // checks.
  test.each([
    ['+/+/AA==', 'IMG_1.jpg.png', 'image=%2B%2F%2B%2FAA%3D%3D&name=IMG_1.jpg.png'],
    ['', 'My photo é.jpg.png', 'image=&name=My+photo+%C3%A9.jpg.png'],
    [allBytes, 'IMG_1.jpg.png', null],
  ])('upload form body %#', async (image, name, expectedRaw) => {
    wire.content.answerWith(json('saved', 200, 'text/plain'));
    await expect(client().updateProfileImage(image, name)).resolves.toEqual({
      status: 200,
      body: 'saved',
    });
    const req = wire.content.requests[0]!;
    expect(req).toMatchObject({
      method: 'POST',
      path: '/app/updateProfileImage.php',
      rawQuery: `userToken=${TOKEN_IN_QUERY}`,
    });
    // Latin-1 gives one character for each byte, so a byte that was not escaped stays visible to
    // the pattern below instead of being merged by UTF-8 decoding.
    const raw = req.body.toString('latin1');
    if (expectedRaw !== null) expect(raw).toBe(expectedRaw);
    expect(raw).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
    // Decoding the form shows that exactly two fields arrive, image first, with their values
    // unchanged.
    expect([...new URLSearchParams(raw)]).toEqual([
      ['image', image],
      ['name', name],
    ]);
  });
});

describe('an upload of a photo still being read', () => {
  test('sends the body of the whole text, built as its pieces come in', async () => {
    wire.content.answerWith(json('saved', 200, 'text/plain'));
    const image = new TextInPieces();
    // The upload is started before a single piece exists and is not awaited yet, so the client has
    // to wait for the text.
    const sent = client().updateProfileImage(image, 'IMG_1.jpg.png');
    // The pauses let the client work between pieces, so they arrive one by one. Joined they are
    // +/+/AAAAAA==, and only the signs are escaped in the body expected below.
    for (const piece of ['+/+/', 'AAAA', 'AA==']) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      image.add(piece);
    }
    // Without the end mark the client could not know that the text is complete, and the upload
    // would not finish.
    image.end();
    await expect(sent).resolves.toEqual({ status: 200, body: 'saved' });
    expect(wire.content.requests).toHaveLength(1);
    expect(wire.content.requests[0]!.body.toString('latin1')).toBe(
      'image=%2B%2F%2B%2FAAAAAA%3D%3D&name=IMG_1.jpg.png',
    );
  });

  test('sends nothing when the photo cannot be read', async () => {
    const image = new TextInPieces();
    // One piece is delivered first, so the failure comes with part of the text already there, and
    // that part must not be sent.
    image.add('AAAA');
    const sent = client().updateProfileImage(image, 'IMG_1.jpg.png');
    // No await stands between starting the upload and the expectation below, so the rejection has
    // a handler before it can be reported as unhandled.
    image.fail(new Error('The image file could not be read'));
    await expect(sent).rejects.toThrow('The image file could not be read');
    expect(wire.content.requests).toHaveLength(0);
  });
});

describe('headers', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';
  const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
  test.each<[string, Call, string | undefined]>([
    ...READS.map(([name, call]) => [name, call, undefined] as [string, Call, undefined]),
    ['login', (c) => c.login('a', 'b'), JSON_TYPE],
    ['register', (c) => c.register('a', 'b'), JSON_TYPE],
    ['updateAccountData', (c) => c.updateAccountData('a', 'b', 'c', 'd'), JSON_TYPE],
    ['updateProfileImage', (c) => c.updateProfileImage('AA==', 'x.png'), FORM_TYPE],
  ])('%s', async (_name, call, contentType) => {
    // The request is looked at twice: as the client hands it to the transport, and as it arrives
    // at the server.
    const sent: TransportRequest[] = [];
    const transport: Transport = (req) => {
      sent.push(req);
      return fetchTransport(req);
    };
    wire.account.answerWith(json(ANY_READ_OK));
    wire.content.answerWith(json(ANY_READ_OK));
    await call(client({ transport }));
    expect(sent).toHaveLength(1);
    // For reads the client passes no headers, yet the server must see a cache-control header
    // below, so that one is added further down, past the client's own request.
    expect(sent[0]!.headers).toEqual(contentType ? { 'Content-Type': contentType } : {});
    // Each row calls one service only, so the joined lists hold its single request wherever it
    // went.
    const [req] = [...wire.account.requests, ...wire.content.requests];
    expect(req!.headers['content-type']).toBe(contentType);
    expect(req!.headers.cookie).toBeUndefined();
    // A read asks every HTTP cache on the way neither to answer nor to keep it.
    expect(req!.headers['cache-control']).toBe(
      req!.method === 'GET' ? 'no-cache, no-store' : undefined,
    );
  });
});

describe('the member token', () => {
  const TOKEN_OPS: [string, Call][] = [
    ['fetchUserDetails', (c) => c.fetchUserDetails()],
    ['fetchEvents', (c) => c.fetchEvents('', 'user_comps')],
    ['updateAccountData', (c) => c.updateAccountData('a', 'b', 'c', 'd')],
    ['updateProfileImage', (c) => c.updateProfileImage('AA==', 'x.png')],
  ];
  // This store rejects when it is opened, which is a different case from a store that opens and
  // has no token; the table below expects a different text for each.
  const failingStore = async (): Promise<TokenStore> => {
    throw new Error('keychain unavailable');
  };
  // Four operations with two kinds of store make eight cases. With the failing store the member's
  // text includes the store's own message after the colon.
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
    expect((await failure(call(client({ obtainStore })))).displayText).toBe(text);
    // A missing token has to stop the call before anything is sent, instead of letting the service
    // turn the request down.
    expect(wire.content.requests).toHaveLength(0);
  });

  test.each(TOKEN_OPS)('%s with the empty token of a logout sends nothing', async (_n, call) => {
    expect((await failure(call(client({ token: '' })))).displayText).toBe('Not signed in');
    expect(wire.content.requests).toHaveLength(0);
  });

  describe('a write made for a member', () => {
    // The session below compares members by identity, so two empty objects are enough to be two
    // different members.
    const ann = {} as Member;
    const bob = {} as Member;
    /** A session in which `signedIn()` is the member signed in now, with their token. */
    const sessionOf = (signedIn: () => Member | null) => async (): Promise<TokenStore> => ({
      // Without an argument the token of whoever is signed in comes back; with one, only if it is
      // that same object. With bob signed in, tokenFor() gives 'bob-token' and tokenFor(ann) gives
      // null.
      tokenFor: (m) => {
        const now = signedIn();
        if (now === null || (m !== undefined && m !== now)) return null;
        return now === ann ? 'ann-token' : 'bob-token';
      },
    });

    test.each([
      ['updateAccountData', (c: BackendClient) => c.updateAccountData('a', 'b', 'c', 'd', ann)],
      ['updateProfileImage', (c: BackendClient) => c.updateProfileImage('AA==', 'x.png', ann)],
    ])(
      "%s goes with that member's token, and not at all once another is signed in",
      async (_n, call) => {
        let now: Member | null = ann;
        // The session gets a function and not the member, so the assignments to now below reach
        // the client already built.
        const c = client({ obtainStore: sessionOf(() => now) });
        wire.content.answerWith(json('{}'));
        await call(c);
        expect(wire.content.requests[0]!.rawQuery).toBe('userToken=ann-token');
        now = bob;
        // The write is still made for ann, so it must fail rather than go out with bob's token and
        // change his account.
        expect((await failure(call(c))).kind).toBe('signedOut');
        now = null;
        expect((await failure(call(c))).kind).toBe('signedOut');
        // The count is still that of the first call, so neither refusal reached the server.
        expect(wire.content.requests).toHaveLength(1);
      },
    );

    test('an upload whose member signs out while its body is built is not sent', async () => {
      let now: Member | null = ann;
      let reads = 0;
      const c = client({
        // The test depends on the upload opening the store twice. On the first opening reads is 1
        // and ann's token is found; on the second it is 2, and now is cleared before the session
        // is asked, so the token is null and the upload stops.
        obtainStore: async () => {
          // The second look comes once the body is built.
          if (++reads === 2) now = null;
          return sessionOf(() => now)();
        },
      });
      expect((await failure(c.updateProfileImage('AA==', 'x.png', ann))).kind).toBe('signedOut');
      expect(wire.content.requests).toHaveLength(0);
    });
  });

  test('the token is read afresh for every request', async () => {
    let current = 'first-token';
    // The store returns the variable's present value, so a client that kept the first token would
    // send it again in the second request.
    const c = client({ obtainStore: async () => ({ tokenFor: () => current }) });
    wire.content.answerWith(json(ANY_READ_OK));
    await c.fetchUserDetails();
    current = 'second-token';
    await c.fetchEvents('', 'user_comps');
    expect(wire.content.requests.map((r) => r.rawQuery)).toEqual([
      'userToken=first-token',
      'userToken=second-token&search=&type=user_comps',
    ]);
  });

  test('feed and competition reads do not open the store', async () => {
    wire.content.answerWith(json(ANY_READ_OK));
    // With a store that rejects on opening, a read that touched it would fail, so three results
    // prove that none did.
    const c = client({ obtainStore: failingStore });
    await expect(
      Promise.all([c.fetchNews(''), c.fetchComps('3'), c.fetchWeather('')]),
    ).resolves.toHaveLength(3);
  });
});

describe('the default client', () => {
  test('uses the build settings, the platform fetch and the sign-in store', async () => {
    // The addresses and the token are set before the client is first asked for, so it finds them
    // whether it reads them when built or when used.
    mockDefaults.account = wire.account.baseUrl;
    mockDefaults.content = wire.content.baseUrl;
    mockDefaults.token = 'stored-token';
    wire.content.answerWith(json('{"user_data":{"first_name":"Ann"}}'));
    wire.account.answerWith(json('{"status":"success","customerToken":"t1"}'));
    const c = getDefaultBackendClient();
    // The default client is built once and shared, so a second request for it must give the same
    // object.
    expect(getDefaultBackendClient()).toBe(c);
    // Fields absent from the answer come back as null, here and in the sign-in below.
    await expect(c.fetchUserDetails()).resolves.toEqual(
      new UserDetails('Ann', null, null, null, null),
    );
    await expect(c.login('a', 'b')).resolves.toEqual(
      new AccountAnswer('success', 't1', null, null),
    );
    // The two servers each record their own call, which shows that the addresses are not swapped
    // and that the token comes from the sign-in store.
    expect(wire.content.requests[0]!.rawQuery).toBe('userToken=stored-token');
    expect(wire.account.requests[0]!.path).toBe('/vusk/app/login.php');
  });
});
