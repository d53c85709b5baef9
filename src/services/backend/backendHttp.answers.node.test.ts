// Wire tests of how the client reads answers: the status check, the shape
// of the JSON, the charset of the text, and answers arriving out of order.

import type { Answerer, PlannedAnswer } from '../../test/recordingServer';
import { ANY_READ_OK, failure, json, READS, wireServers, type Call } from '../../test/wireClient';
import {
  AccountAnswer,
  CompFeed,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type BackendClient,
} from './BackendClient';

// The client module reads the build settings and the device store for its
// default wiring; neither exists under Node, and every test here passes its own.
jest.mock('../settings', () => ({ getSettings: () => ({}) }));
// Jest's transform lifts these mock calls above the imports, so the stub is already in place when
// the client module first loads the session module, although the imports stand higher up.
jest.mock('../session', () => ({ obtainSession: async () => ({ tokenFor: () => null }) }));

/**
 * One set of servers serves the whole file. Login and registration answers are planned on
 * `wire.account`, the list reads on `wire.content`; a table that mixes both kinds of call plans
 * the same answer on both. `wire.log` must start empty for each test, since the shape tests below
 * expect exactly one entry in it.
 */
const wire = wireServers();
const { client } = wire;

describe('status checks', () => {
  // Crosses every read with three statuses, giving three rows per read. 201 is among them because
  // a read accepts 200 alone, not the whole 2xx range. `as const` keeps each row a tuple, so that
  // the test's parameters get their own types instead of one union.
  const rows = READS.flatMap(([name, call, message]) =>
    [404, 500, 201].map((status) => [name, status, call, message] as const),
  );
  // The title uses up the name and the status; the call and the message come after them in the row
  // and so stay out of it.
  test.each(rows)('%s answered %i fails with its message', async (_name, status, call, message) => {
    wire.content.answerWith(json(ANY_READ_OK, status));
    const err = await failure(call(client()));
    // `BackendError.forStatus` puts "Exception: " before the read's message. The status itself
    // goes into `detail` only, so the same text is expected for 404, 500 and 201.
    expect(err.displayText).toBe(`Exception: ${message}`);
    expect(err.kind).toBe('status');
  });

  test('the body of a refused read is not looked at', async () => {
    // The bytes ff fe are not valid UTF-8, though the header declares it. If the body were decoded
    // before the status was checked, the failure would be the unreadable kind with its own display
    // text, and the expectation below would not hold.
    wire.content.answerWith({
      status: 500,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: new Uint8Array([0xff, 0xfe]),
    });
    expect((await failure(client().fetchNews(''))).displayText).toBe(
      'Exception: Failed to load news',
    );
  });

  // These operations do not fail on the status alone. A 401 or 404 at sign-in is read as its body
  // says, and a write hands status and body to the caller. The row with the bytes 6f 6b e9 shows
  // that a write's text is decoded leniently: a lone e9 is invalid UTF-8, yet it arrives as "é"
  // (its latin1 reading), where a read would be refused as unreadable.
  test.each<[string, Call, PlannedAnswer, unknown]>([
    [
      'login answered 404 with a success body',
      (c) => c.login('ann', 'pw'),
      json('{"status":"success","customerToken":"abc","admin":"y"}', 404),
      new AccountAnswer('success', 'abc', 'y', null),
    ],
    [
      'login answered 401 with a refusal',
      (c) => c.login('ann', 'pw'),
      json('{"status":"fail"}', 401),
      new AccountAnswer('fail', null, null, null),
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
      'updateAccountData answered 204 with no body',
      (c) => c.updateAccountData('A', 'B', 'c@d', 'M'),
      { status: 204, headers: {}, body: '' },
      { status: 204, body: '' },
    ],
    [
      'updateAccountData answered 201',
      (c) => c.updateAccountData('A', 'B', 'c@d', 'M'),
      json('{"status":"created"}', 201),
      { status: 201, body: '{"status":"created"}' },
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
    // The rows mix sign-ins and writes, so both servers get the answer and a row need not say
    // which one its call goes to.
    wire.account.answerWith(answer);
    wire.content.answerWith(answer);
    // `toEqual` compares fields and not classes, which lets one column hold both `AccountAnswer`
    // records and plain status and body objects.
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('answer shapes', () => {
  // An expected string is the exact detail, worded by the checks in BackendClient.ts. A pattern is
  // used where the JSON engine words the message, which differs between engine versions. For the
  // HTML body V8 reports `Unexpected token '<', "<html>oops</html>" is not valid JSON`;
  // `parseJson` cuts the quoted excerpt, leaving `Unexpected token '<' is not valid JSON`, which
  // still matches.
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
      '"status" an object at registration',
      (c) => c.register('a', 'b'),
      '{"status":{},"errorMSG":"taken"}',
      'FormatException: "status" in the answer is an object, not a string',
    ],
  ])('%s is unreadable; the log has the description', async (_name, call, body, expected) => {
    wire.account.answerWith(json(body));
    wire.content.answerWith(json(body));
    const err = await failure(call(client()));
    expect(err.kind).toBe('unreadable');
    // The member sees the same fixed line for every malformed answer; what exactly was wrong is
    // found only in `detail`.
    expect(err.displayText).toBe('The service sent an answer the app could not read.');
    if (typeof expected === 'string') expect(err.detail).toBe(expected);
    else expect(err.detail).toMatch(expected);
    // The array has a single matcher, so this fails when the detail is not logged and also when a
    // second line is logged for the same failure.
    expect(wire.log).toEqual([expect.stringContaining(err.detail)]);
  });

  // The counterpart of the table above: answers that look odd but are accepted. `listMember` reads
  // null as an empty list while a missing key is refused, and it looks at nothing but its own key,
  // so `"more":1` has no effect. Elements are not checked either, which is why the text "odd"
  // stays among the objects.
  test.each<[string, Call, string, unknown]>([
    ['an empty "links" array', (c) => c.fetchNews(''), '{"links":[]}', new LinkFeed([])],
    // What PHP sends for a list that was never filled.
    ['"links" null', (c) => c.fetchWeather(''), '{"links":null}', new LinkFeed([])],
    ['"reports" null', (c) => c.fetchSHRReports(''), '{"reports":null}', new ReportFeed([])],
    ['"comps" null', (c) => c.fetchEvents('', 'all_comps'), '{"comps":null}', new CompFeed([])],
    ['"comps" null for an event', (c) => c.fetchComps('1'), '{"comps":null}', new CompFeed([])],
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
    wire.account.answerWith(json(body));
    wire.content.answerWith(json(body));
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('sign-in answers', () => {
  // `AccountAnswer.fromJson` checks the token of a success before it builds the record. Without
  // that step the object and the number would merely be read as absent, and a success without a
  // token would reach the caller.
  test.each<[string, string]>([
    ['a token of the wrong kind', '{"status":"success","customerToken":{"evil":1},"admin":["y"]}'],
    ['no token', '{"status":"success"}'],
    ['a null token', '{"status":"success","customerToken":null}'],
    ['an empty token', '{"status":"success","customerToken":""}'],
    ['a number for a token', '{"status":"success","customerToken":42}'],
  ])('a success answer with %s is unreadable', async (_name, body) => {
    wire.account.answerWith(json(body));
    // Both requests share the token rule, so both are tried. The answer planned once above serves
    // the two requests in turn.
    for (const call of [
      (c: BackendClient) => c.login('a', 'b'),
      (c: BackendClient) => c.register('a', 'b'),
    ]) {
      const err = await failure(call(client()));
      // Only the kind and the display text are compared; the detail differs from row to row, as it
      // names what was found in the token's place.
      expect(err).toMatchObject({
        kind: 'unreadable',
        displayText: 'The service sent an answer the app could not read.',
      });
    }
  });

  // With a status other than "success" the token check is skipped, and a token or flag that is not
  // a text is read as null instead of making the answer unreadable. The last argument is null
  // throughout because a login does not read "errorMSG".
  test.each<[string, string, AccountAnswer]>([
    [
      'a refusal ignores a token and flag of the wrong kind',
      '{"status":"error","customerToken":{"a":1},"admin":[1]}',
      new AccountAnswer('error', null, null, null),
    ],
    [
      'a success without an admin flag',
      '{"status":"success","customerToken":"t1"}',
      new AccountAnswer('success', 't1', null, null),
    ],
    [
      'a success with a null admin flag',
      '{"status":"success","customerToken":"t1","admin":null}',
      new AccountAnswer('success', 't1', null, null),
    ],
  ])('%s', async (_name, body, expected) => {
    wire.account.answerWith(json(body));
    await expect(client().login('a', 'b')).resolves.toEqual(expected);
  });

  // What a PHP or other loosely typed service may send for "admin": only the
  // text "y" makes an administrator, and nothing else makes the answer unreadable.
  test.each<[string, string, string | null]>([
    ['the number 0', '0', null],
    ['the number 1', '1', null],
    ['true', 'true', null],
    ['false', 'false', null],
    ['null', 'null', null],
    ['an empty array', '[]', null],
    ['an array holding "y"', '["y"]', null],
    ['an object', '{"y":1}', null],
    ['the text "y"', '"y"', 'y'],
    ['the text "n"', '"n"', 'n'],
  ])('a login success with "admin" as %s signs in', async (_name, admin, expected) => {
    // `admin` is spliced in as raw JSON, not as a text: the row value `"y"` with its quotation
    // marks becomes a JSON string, while `true` and `0` keep their own types. The text "n" comes
    // back as "n", because the record keeps whatever text was sent and leaves its meaning to the
    // reader.
    wire.account.answerWith(json(`{"status":"success","customerToken":"t1","admin":${admin}}`));
    await expect(client().login('a', 'b')).resolves.toEqual(
      new AccountAnswer('success', 't1', expected, null),
    );
  });

  // "errorMSG" belongs to registration: a login ignores it whatever it holds,
  // and a registration reads only a text.
  test.each<[string, string, string | null, string | null]>([
    ['false', 'false', null, null],
    ['an empty array', '[]', null, null],
    ['an object', '{"why":"taken"}', null, null],
    ['a number', '7', null, null],
    ['null', 'null', null, null],
    ['a text', '"Email address already registered"', null, 'Email address already registered'],
  ])('"errorMSG" as %s', async (_name, errorMSG, atLogin, atRegistration) => {
    // Each row is tried with a success and a refusal, since "errorMSG" is read by the kind of
    // request and not by the status. The token "t1" is expected in both cases: `fromJson` keeps a
    // text token even when the status is "fail".
    for (const status of ['success', 'fail']) {
      wire.account.answerWith(
        json(`{"status":"${status}","customerToken":"t1","errorMSG":${errorMSG}}`),
      );
      await expect(client().login('a', 'b')).resolves.toEqual(
        new AccountAnswer(status, 't1', null, atLogin),
      );
      await expect(client().register('a', 'b')).resolves.toEqual(
        new AccountAnswer(status, 't1', null, atRegistration),
      );
    }
  });

  // A success with a token signs in whatever the status says.
  test.each<[string, number, string, AccountAnswer]>([
    [
      '500',
      500,
      '{"status":"success","customerToken":"abc","admin":"y"}',
      new AccountAnswer('success', 'abc', 'y', null),
    ],
    [
      '503',
      503,
      '{"status":"success","customerToken":"abc"}',
      new AccountAnswer('success', 'abc', null, null),
    ],
    [
      '429',
      429,
      '{"status":"success","customerToken":"abc","admin":"n"}',
      new AccountAnswer('success', 'abc', 'n', null),
    ],
  ])('a success body answered %s signs in', async (_name, status, body, expected) => {
    wire.account.answerWith(json(body, status));
    // One expected record fits both calls only because these bodies carry no "errorMSG"; with one,
    // the registration's record would differ from the login's.
    await expect(client().login('a', 'b')).resolves.toEqual(expected);
    await expect(client().register('a', 'b')).resolves.toEqual(expected);
  });

  // Any other answer of a failing service is not a refusal and never a
  // sign-in; any other status is read as the body says.
  test.each<[string, number, string]>([
    ['500 with a success body without a token', 500, '{"status":"success"}'],
    ['500 with invalid JSON', 500, '{"status":"success",'],
    ['500 with a status of the wrong kind', 500, '{"status":1,"customerToken":"abc"}'],
    ['502 with an HTML page', 502, '<html>Bad Gateway</html>'],
    ['503 with a refusal', 503, '{"status":"fail","errorMSG":"Email address already registered"}'],
    ['599 with nothing', 599, ''],
    ['429 with a refusal', 429, '{"status":"fail","errorMSG":"Too many sign-ins"}'],
  ])('an answer %s is a service failure', async (_name, status, body) => {
    // The same bodies under another status would give other results: the success without a token
    // would be unreadable, and the refusal would resolve as a record. Here the status decides. 599
    // is the upper end of the range that `isServiceFailure` accepts, and 429 is its one value
    // outside the 5xx range.
    for (const call of [
      (c: BackendClient) => c.login('a', 'b'),
      (c: BackendClient) => c.register('a', 'b'),
    ]) {
      wire.account.answerWith(json(body, status));
      const err = await failure(call(client()));
      expect(err).toMatchObject({
        kind: 'unavailable',
        displayText: 'The service is not available just now. Try again in a minute.',
      });
      // The display text is fixed, so the detail is the only place that tells a 502 from a 429.
      // `toContain` on a string needs a string, hence the conversion.
      expect(err.detail).toContain(String(status));
    }
  });
});

describe('values kept whole', () => {
  // A signed address and a huge title reach the screens exactly as sent:
  // only what is drawn of them is bounded, by the rows and the app bar.
  const link = `https://results.example/r?sig=${'a1/+'.repeat(750)}`;
  // The repeated piece is 9 UTF-16 units long, as the emoji takes two, so the title has 6000 × 9 +
  // 3 = 54,003 units. In UTF-8 it is 6000 × 11 + 3 = 66,003 bytes.
  const title = `${'Title 🏄 '.repeat(6000)}end`;
  // The feeds keep their list under different field names, so the last column picks the right one
  // from the record.
  test.each<[string, Call, string, (answer: unknown) => unknown]>([
    ['news', (c) => c.fetchNews(''), 'links', (a) => (a as LinkFeed).links],
    ['SHR reports', (c) => c.fetchSHRReports(''), 'reports', (a) => (a as ReportFeed).reports],
    ['events', (c) => c.fetchEvents('', 'all_comps'), 'comps', (a) => (a as CompFeed).comps],
    ['competitions', (c) => c.fetchComps('1'), 'comps', (a) => (a as CompFeed).comps],
  ])('%s: long texts of an element arrive whole', async (_name, call, key, list) => {
    // The long address stands under three names, so that one element can serve all four calls. The
    // number shows that values other than texts are passed on unchanged too.
    const element = { headline: title, link, streamurl: link, resultsLink: link, n: 7 };
    wire.content.answerWith(json(JSON.stringify({ [key]: [element, 'odd'] })));
    const [got] = list(await call(client())) as Record<string, unknown>[];
    expect(got).toEqual(element);
    expect((got!.link as string).length).toBe(link.length);
  });
});

describe('answer charsets', () => {
  // The two encoders give different bytes for the same text: "ë" is c3 ab in UTF-8 and the single
  // byte eb in latin1.
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  // The headline is put into the JSON without escaping, so it must not hold a quotation mark, a
  // backslash or a control character below U+0020.
  const feed = (headline: string) => `{"links":[{"headline":"${headline}"}]}`;

  // A declared charset is followed even when the bytes suggest another: c3 ab under latin1 becomes
  // "Ã«". With none declared, valid UTF-8 is read as such and other bytes as latin1. The
  // windows-1252 row pins down true latin1: byte 80 stays U+0080, where a `TextDecoder` would give
  // "€", because the Encoding Standard treats the label "latin1" as windows-1252.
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
    // Without a content type the header is left out altogether, not sent empty, so that the row
    // tests a missing header.
    wire.content.answerWith({ headers: contentType ? { 'content-type': contentType } : {}, body });
    const { links } = await client().fetchNews('');
    expect(links).toEqual([{ headline }]);
  });

  // The fallback to latin1 holds only when no charset is declared. Here eb is followed by a
  // quotation mark, which cannot continue a UTF-8 sequence, and it lies above 7f, the last
  // US-ASCII value. The resulting `CharsetError` is turned into an unreadable failure by
  // `answerText`.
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
  ])('%s is unreadable', async (_name, contentType, body, expected) => {
    wire.content.answerWith({ headers: { 'content-type': contentType }, body });
    const err = await failure(client().fetchNews(''));
    expect(err).toMatchObject({
      kind: 'unreadable',
      displayText: 'The service sent an answer the app could not read.',
    });
    expect(err.detail).toMatch(expected);
  });

  test('a large UTF-8 answer decodes whole', async () => {
    // The body comes to roughly half a megabyte, full of characters of two, three and four bytes.
    // Decoding it piece by piece without carrying over a split character would damage some
    // headlines, and the comparison of the whole list would show it.
    const items = Array.from({ length: 10_000 }, (_, i) => ({
      headline: `Zoë 🏄 №${i}`,
      date: '2026-01-01',
    }));
    wire.content.answerWith(json(JSON.stringify({ links: items })));
    const { links } = await client().fetchNews('');
    expect(links).toEqual(items);
  });
});

describe('concurrent requests', () => {
  test('each answer goes to its own call, whatever the order of arrival', async () => {
    // A function as the plan is asked per request, so each answer can echo the search text of its
    // own request. That makes an answer delivered to the wrong call visible.
    const answerer: Answerer = (req) => {
      const search = new URLSearchParams(req.rawQuery ?? '').get('search') ?? '';
      return {
        ...json(JSON.stringify({ links: [{ headline: search }] })),
        delay: search === 'slow' ? 150 : 0,
      };
    };
    wire.content.answerWith(answerer);
    // Both requests go through one client, so anything it might share between them is put to the
    // test.
    const c = client();
    const order: string[] = [];
    // The comma expression notes the moment of arrival and then passes the feed on. Neither call
    // is awaited here, so the second request starts while the first is still waiting for its
    // delayed answer.
    const slow = c.fetchNews('slow').then((f) => (order.push('slow'), f));
    const fast = c.fetchNews('fast').then((f) => (order.push('fast'), f));
    // `Promise.all` gives the results in the order of its arguments, not of arrival, so `s`
    // belongs to the slow call although it finishes last.
    const [s, f] = await Promise.all([slow, fast]);
    // This shows that the answers really overtook each other. Had the client sent the requests one
    // after the other, the order would be slow, fast, and the two checks below would pass without
    // proving anything about overlap.
    expect(order).toEqual(['fast', 'slow']);
    expect(s.links).toEqual([{ headline: 'slow' }]);
    expect(f.links).toEqual([{ headline: 'fast' }]);
  });
});
