// Wire tests of how the client reads answers: the status check, the shape
// of the JSON, the charset of the text, and answers arriving out of order.

import type { Answerer, PlannedAnswer } from '../test/recordingServer';
import { ANY_READ_OK, failure, json, READS, wireServers, type Call } from '../test/wireClient';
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
jest.mock('./settings', () => ({ getSettings: () => ({}) }));
// The null makes a slip visible: `run` in backendHttp.ts turns a null token into NOT_SIGNED_IN, so
// a token-carrying call that fell back to this default store would fail instead of sending a
// made-up token.
jest.mock('./SignInStore', () => ({ obtainSignInStore: async () => ({ getString: () => null }) }));

/**
 * Two servers stand behind one client: login and register post to `account`, while the reads and
 * the two updates go to `content`. A test has to plan its answer on the server its call will
 * reach.
 */
const wire = wireServers();
/**
 * Taken off `wire`, so it is called without a `this` and must not depend on one.
 */
const { client } = wire;

describe('status checks', () => {
  // One row for each pairing of read and status. 201 is there because a read accepts exactly 200:
  // a client that let any 2xx through would pass the 404 and 500 rows and fail this one.
  const rows = READS.flatMap(([name, call, message]) =>
    [404, 500, 201].map((status) => [name, status, call, message] as const),
  );
  test.each(rows)('%s answered %i fails with its message', async (_name, status, call, message) => {
    wire.content.answerWith(json(ANY_READ_OK, status));
    const err = await failure(call(client()));
    expect(err.displayText).toBe(`Exception: ${message}`);
    expect(err.kind).toBe('status');
  });

  // The bytes ff fe are not valid in the declared UTF-8. Had the client decoded before checking
  // the status, the failure would speak of the charset; getting the read's own message proves the
  // order.
  test('the body of a refused read is not looked at', async () => {
    wire.content.answerWith({
      status: 500,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: new Uint8Array([0xff, 0xfe]),
    });
    expect((await failure(client().fetchNews(''))).displayText).toBe(
      'Exception: Failed to load news',
    );
  });

  // Sign-ins and updates have no status check, unlike the reads. Login and register decode their
  // JSON whatever the status, and the two updates hand status and text back to the caller. In the
  // invalid-charset row, e9 opens a three-byte UTF-8 sequence that never continues, so strict
  // decoding throws and updateAccountData falls back to latin1, where e9 is "é". That fallback
  // belongs to updateAccountData alone; updateProfileImage lets the charset error through.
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
    // The table mixes calls to both services, so both servers get the same answer and a row need
    // not say which one it uses.
    wire.account.answerWith(answer);
    wire.content.answerWith(answer);
    // toEqual compares fields and ignores the class, which lets plain objects stand beside
    // AccountAnswer records in the table.
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('answer shapes', () => {
  // The expected text is a pattern where the JSON engine words the error, since that wording
  // varies between engines, and an exact string where the decoder words it. The exact rows tell
  // apart a missing key, a null and a wrong type, and name the key at fault.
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
  ])('%s is unreadable; the log has the description', async (_name, call, body, expected) => {
    wire.account.answerWith(json(body));
    wire.content.answerWith(json(body));
    const err = await failure(call(client()));
    // The member sees one fixed sentence whatever the fault; the precise cause stays in `detail`
    // and the log.
    expect(err.kind).toBe('unreadable');
    expect(err.displayText).toBe('The service sent an answer the app could not read.');
    if (typeof expected === 'string') expect(err.detail).toBe(expected);
    else expect(err.detail).toMatch(expected);
    // Comparing with a one-element array also demands that the failure is logged once. An entry
    // left over from an earlier row would break this, so each test needs to start with an empty
    // log.
    expect(wire.log).toEqual([expect.stringContaining(err.detail)]);
  });

  // How lenient decoding is: list elements are not checked, so even the bare text "odd" stays in
  // its place, and unknown keys beside the list, such as "more", are dropped without an error.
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
    wire.account.answerWith(json(body));
    wire.content.answerWith(json(body));
    await expect(call(client())).resolves.toEqual(expected);
  });
});

describe('sign-in answers', () => {
  // A success must carry a non-empty text as its token. The admin flag may be absent or null, but
  // when present it has to be a text: `true` and `["y"]` both make the whole answer unreadable,
  // even beside a good token.
  test.each<[string, string]>([
    ['a token of the wrong kind', '{"status":"success","customerToken":{"evil":1},"admin":["y"]}'],
    ['no token', '{"status":"success"}'],
    ['a null token', '{"status":"success","customerToken":null}'],
    ['an empty token', '{"status":"success","customerToken":""}'],
    ['a number for a token', '{"status":"success","customerToken":42}'],
    ['an admin flag of the wrong kind', '{"status":"success","customerToken":"t1","admin":["y"]}'],
    ['an admin flag that is not a text', '{"status":"success","customerToken":"t1","admin":true}'],
  ])('a success answer with %s is unreadable', async (_name, body) => {
    wire.account.answerWith(json(body));
    // Both sign-in calls share one decoder and must refuse alike. The answer is planned once and
    // requested twice, so the server has to keep giving it.
    for (const call of [
      (c: BackendClient) => c.login('a', 'b'),
      (c: BackendClient) => c.register('a', 'b'),
    ]) {
      const err = await failure(call(client()));
      expect(err).toMatchObject({
        kind: 'unreadable',
        displayText: 'The service sent an answer the app could not read.',
      });
    }
  });

  // Token and flag are judged only after the status: in a refusal they become null whatever their
  // type, so the member still gets the service's reason instead of an unreadable answer.
  test.each<[string, string, AccountAnswer]>([
    [
      'a refusal ignores a token and flag of the wrong kind',
      '{"status":"error","customerToken":{"a":1},"admin":[1],"errorMSG":"Email Address Exists."}',
      new AccountAnswer('error', null, null, 'Email Address Exists.'),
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
});

describe('texts for showing', () => {
  // Rows and titles get at most this many characters of a text.
  const MAX_SHOWN_TEXT = 2000;
  // 2500 characters, 500 over the limit, so a missing cut shows up as a length difference.
  const long = (c: string) => c.repeat(MAX_SHOWN_TEXT + 500);
  const cut = (c: string) => c.repeat(MAX_SHOWN_TEXT);
  // One row for each feed class, as LinkFeed, ReportFeed and CompFeed keep their lists under
  // different keys. `key` builds the body and `list` takes the same list out of the decoded
  // answer.
  test.each<[string, Call, string, (answer: unknown) => unknown]>([
    ['news', (c) => c.fetchNews(''), 'links', (a) => (a as LinkFeed).links],
    ['SHR reports', (c) => c.fetchSHRReports(''), 'reports', (a) => (a as ReportFeed).reports],
    ['events', (c) => c.fetchEvents('', 'all_comps'), 'comps', (a) => (a as CompFeed).comps],
  ])('%s: every long text of an element is cut, the rest kept', async (_name, call, key, list) => {
    // The cut reaches the element's own texts and goes no deeper: `headline` shrinks from 2500 to
    // 2000 characters, while `nested.t` keeps all 2500. The short date and the number pass
    // unchanged.
    const element = { headline: long('h'), date: '2026-01-01', n: 7, nested: { t: long('n') } };
    wire.content.answerWith(json(JSON.stringify({ [key]: [element, 'odd'] })));
    expect(list(await call(client()))).toEqual([
      { headline: cut('h'), date: '2026-01-01', n: 7, nested: { t: long('n') } },
      'odd',
    ]);
  });

  test('a cut never splits a character made of two code units', async () => {
    // The first surfer takes code units 1999 and 2000, counted from 0, so a plain cut at 2000
    // would keep half of it as a lone surrogate. The whole character goes instead, leaving 1999
    // letters.
    const title = `${'a'.repeat(MAX_SHOWN_TEXT - 1)}🏄🏄`;
    wire.content.answerWith(json(JSON.stringify({ links: [{ headline: title }] })));
    const { links } = await client().fetchNews('');
    expect(links).toEqual([{ headline: 'a'.repeat(MAX_SHOWN_TEXT - 1) }]);
  });
});

describe('answer charsets', () => {
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  // The headline goes in unescaped so that its bytes reach the decoder exactly as encoded; it must
  // therefore hold no quotation mark, backslash or control character below U+0020.
  const feed = (headline: string) => `{"links":[{"headline":"${headline}"}]}`;

  // A declared charset is obeyed even when it is wrong: "ë" is c3 ab in UTF-8, which latin1 reads
  // as "Ã«". With none declared, UTF-8 is tried first and latin1 takes over when the bytes do not
  // fit, as with a lone eb before the closing quotation mark. The windows-1252 row shows that the
  // name is not honoured: byte 80 comes out as U+0080, not as the euro sign.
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
    // An undefined type leaves the header out altogether, which is a different case from sending
    // an empty one.
    wire.content.answerWith({ headers: contentType ? { 'content-type': contentType } : {}, body });
    const { links } = await client().fetchNews('');
    expect(links).toEqual([{ headline }]);
  });

  // The latin1 fallback does not apply to reads that declare a charset. The same eb byte that
  // decodes when nothing is declared is an error under UTF-8, and under US-ASCII too, which ends
  // at 7f.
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
    // About half a megabyte with multi-byte characters in each headline. A body this long can
    // arrive in several chunks, and a chunk may end inside a character, so decoding chunk by chunk
    // without carrying the remainder over would garble some headlines. The running number also
    // exposes lost or reordered items.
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
    // Each answer echoes its own search text, so a swapped pair would be noticed; the delay makes
    // the first request's answer the last to arrive.
    const answerer: Answerer = (req) => {
      const search = new URLSearchParams(req.rawQuery ?? '').get('search') ?? '';
      return {
        ...json(JSON.stringify({ links: [{ headline: search }] })),
        delay: search === 'slow' ? 150 : 0,
      };
    };
    wire.content.answerWith(answerer);
    const c = client();
    const order: string[] = [];
    // The comma expression notes the moment of completion and still passes the feed on to
    // Promise.all.
    const slow = c.fetchNews('slow').then((f) => (order.push('slow'), f));
    const fast = c.fetchNews('fast').then((f) => (order.push('fast'), f));
    const [s, f] = await Promise.all([slow, fast]);
    // "fast" was started second yet finishes first, so the client does not queue its requests;
    // sent one after the other, they would finish as slow, fast.
    expect(order).toEqual(['fast', 'slow']);
    expect(s.links).toEqual([{ headline: 'slow' }]);
    expect(f.links).toEqual([{ headline: 'fast' }]);
  });
});
