// Wire tests of failures: what a member is shown when a request fails, and
// that neither the address nor the token is ever part of it.

import {
  startRecordingServer,
  type Answerer,
  type PlannedAnswer,
  type RecordingServer,
} from '../../test/recordingServer';
import {
  closedPortBase,
  failure,
  json,
  storeWith,
  TOKEN,
  TOKEN_IN_QUERY,
  wireServers,
  type Call,
} from '../../test/wireClient';
import { BackendError, LinkFeed, type BackendErrorKind } from './BackendClient';
import { createBackendClient, type RequestLimits } from './backendHttp';
import { REQUEST_LIMITS, uploadTimeLimit } from './requestLimits';
import { fetchTransport, type Transport } from './transport';

// The client module reads the build settings and the device store for its
// default wiring; neither exists under Node, and every test here passes its own.
jest.mock('../settings', () => ({ getSettings: () => ({}) }));
// Jest lifts jest.mock calls above the imports, so the client module finds these replacements in
// place as it loads. They hand back no settings and a null token, which does no harm as long as
// each test passes its own addresses and store.
jest.mock('../session', () => ({ obtainSession: async () => ({ tokenFor: () => null }) }));

/**
 * The tests below compare wire.log and the request lists with absolute contents, such as exactly
 * one entry, so they rely on both starting empty in each test.
 */
const wire = wireServers();
const { client } = wire;

describe('failure texts', () => {
  // The status is 200, so the row using it can fail only at reading the body and not at the status
  // check.
  const NOT_JSON: PlannedAnswer = json('<html>busy</html>', 200, 'text/html');
  // Each row gives the server's plan, the expected kind, the member's text and a pattern for the
  // log's detail; 'refused' is a marker for a port where nothing listens. The halfway row sends 10
  // + 2000 × 17 + 4 = 34,014 characters, and the closing {} after the last comma keeps the full
  // text valid JSON. Its failure therefore comes from the cut connection and not from the parser.
  test.each<[string, PlannedAnswer | 'refused', BackendErrorKind, string, RegExp]>([
    [
      'a refused port',
      'refused',
      'offline',
      'No connection. Check your network and try again.',
      /^TypeError: fetch failed: .*ECONNREFUSED/,
    ],
    [
      'a connection closed before the answer',
      { fault: 'drop' },
      'offline',
      'No connection. Check your network and try again.',
      /^TypeError: /,
    ],
    [
      'a connection closed halfway through the answer',
      { ...json(`{"links":[${'{"headline":"x"},'.repeat(2000)}{}]}`), fault: 'dropMidway' },
      'offline',
      'No connection. Check your network and try again.',
      /^TypeError: /,
    ],
    [
      'a body that is not JSON',
      NOT_JSON,
      'unreadable',
      'The service sent an answer the app could not read.',
      /^FormatException: .*JSON/,
    ],
    [
      'no answer at all',
      { fault: 'hang' },
      'timeout',
      'The service took too long to answer. Try again.',
      /^TimeoutError: .*100 ms/,
    ],
  ])(
    '%s: the member reads plain words, the log the technical description',
    async (_name, plan, kind, text, detail) => {
      const base = plan === 'refused' ? await closedPortBase() : wire.content.baseUrl;
      if (plan !== 'refused') wire.content.answerWith(plan);
      // No transport is passed, so the real fetch runs and supplies the error wording that the
      // patterns match. Both services share one base, which leaves a single address to look for
      // afterwards.
      const c = createBackendClient({
        accountServiceUrl: base,
        contentServiceUrl: base,
        obtainStore: storeWith(TOKEN),
        // A short limit only where no answer ever comes: elsewhere a busy
        // machine must not turn a quick failure into a time-out.
        limits: kind === 'timeout' ? { requestMs: 100 } : {},
      });
      // This read carries the member token in its query, so there is something to leak; a feed
      // read such as fetchNews would pass the checks below without proving anything about the
      // token.
      const err = await failure(c.fetchEvents('abc', 'all_comps'));
      expect(err).toMatchObject({ kind, displayText: text });
      expect(err.detail).toMatch(detail);
      // Comparing the whole list pins three things: the failure is logged once, it is named by the
      // endpoint's file name alone, and the rest of the line is the same detail that the error
      // carries.
      expect(wire.log).toEqual([`returnEvents.php: ${err.detail}`]);
      // The token is looked for both as stored and as encoded for the query, because an address
      // quoted in an error would hold the encoded form. The scheme and the folder catch pieces of
      // an address even where the full base is missing.
      for (const secret of [base, 'http://', '/app/', TOKEN, TOKEN_IN_QUERY]) {
        expect(err.detail).not.toContain(secret);
        expect(wire.log[0]).not.toContain(secret);
      }
    },
  );

  test('a refused read keeps its fixed text and is not logged as a failure of the connection', async () => {
    // The body is valid JSON, so the 503 is the sole reason to fail. The service did answer, which
    // is why the log has to stay empty here, unlike in the table above.
    wire.content.answerWith(json('{}', 503));
    const err = await failure(client().fetchNews(''));
    expect(err).toMatchObject({ kind: 'status', displayText: 'Exception: Failed to load news' });
    expect(wire.log).toEqual([]);
  });
});

describe('time limits', () => {
  // Both limits are lowered because uploads have a minimum of their own; under the standard limits
  // it is 60,000 ms, far longer than a test should wait.
  const short: Partial<RequestLimits> = { requestMs: 100, uploadMinMs: 100 };
  const hangLimit: Partial<RequestLimits> = { requestMs: 1500, uploadMinMs: 1500 };

  test.each<[string, Call]>([
    ['a read', (c) => c.fetchNews('')],
    ['a sign-in', (c) => c.login('ann', 'pw')],
    ['a save', (c) => c.updateAccountData('A', 'B', 'c@d', 'M')],
    ['an upload', (c) => c.updateProfileImage('AAAA', 'a.png')],
  ])('%s that gets no answer times out and closes its connection', async (_name, call) => {
    // Both servers are told to hang because the rows differ in which one they call: the sign-in
    // goes to the account service, the other three to the content service.
    wire.account.answerWith({ fault: 'hang' });
    wire.content.answerWith({ fault: 'hang' });
    // No answer ever comes here, so a longer limit costs little and makes sure
    // the request has reached the server before the client gives up on it,
    // even on a busy machine.
    const err = await failure(call(client({ limits: hangLimit })));
    expect(err).toMatchObject({
      kind: 'timeout',
      displayText: 'The service took too long to answer. Try again.',
    });
    // One of the two lists is empty, depending on the row, so joining them finds the request
    // without naming the service.
    const [req] = [...wire.account.requests, ...wire.content.requests];
    // Checking this first gives a clear failure if the request did not reach a server, instead of
    // a TypeError from reading closed on undefined below.
    expect(req).toBeDefined();
    // Settles only once the client has let go of the connection.
    await req!.closed;
  });

  test('an answer that comes after the time limit is never delivered', async () => {
    // This does nothing until the client calls the transport, which swaps in a function that sends
    // the real request and resolves the promise the client was waiting on. The test then decides
    // when the late answer comes.
    let answerLate: () => Promise<unknown> = async () => undefined;
    // A transport that ignores the abort and answers when the test says.
    const late: Transport = (req) =>
      new Promise((resolve) => {
        // The signal is taken out of the copied request because the time-out will have aborted it
        // by then. With it, fetch would reject at once and there would be no late answer to test.
        answerLate = () => fetchTransport({ ...req, signal: undefined }).then(resolve);
      });
    wire.content.answerWith(json('{"links":[{"headline":"late"}]}'));
    // Success and failure write to the same list, so one comparison shows both which outcome came
    // and that no other joined it.
    const outcomes: string[] = [];
    await client({ transport: late, limits: short })
      .fetchNews('')
      .then(
        (feed) => outcomes.push(`value ${JSON.stringify(feed.links)}`),
        (e: BackendError) => outcomes.push(e.kind),
      );
    // The transport has neither answered nor rejected at this point, so the client must end the
    // wait by itself instead of counting on the transport to react to the abort.
    expect(outcomes).toEqual(['timeout']);
    await answerLate();
    // One turn of the event loop lets the promise callbacks already queued by the late answer run
    // before the list is looked at again.
    await new Promise((resolve) => setImmediate(resolve));
    // This proves that the late answer really was fetched; without it the unchanged list below
    // could simply mean that nothing had happened.
    expect(wire.content.requests).toHaveLength(1);
    expect(outcomes).toEqual(['timeout']);
    expect(wire.log).toHaveLength(1);
  });

  // The rows fit a rate of 64 KiB a second with a floor of one minute. An empty body gets the
  // floor, 3,932,160 bytes take exactly 60 seconds and so meet it, and 27,525,120 bytes get 420
  // seconds.
  test.each([
    [0, 60_000],
    [64 * 1024 * 60, 60_000],
    [64 * 1024 * 420, 420_000],
  ])('an upload body of %i bytes gets %i ms', (bytes, ms) => {
    expect(uploadTimeLimit(REQUEST_LIMITS, bytes)).toBe(ms);
  });
});

describe('the answer cap', () => {
  const CAP = 4096;
  // The first body is 4096 + 21 = 4117 bytes long, so its declared length is enough to refuse it.
  // The endless one gives no length in its headers, so the client has to count the bytes as they
  // arrive.
  test.each<[string, PlannedAnswer, RegExp]>([
    [
      'a declared length over the cap',
      json(`{"links":[],"pad":"${'x'.repeat(CAP)}"}`),
      /over the limit of 4096/,
    ],
    [
      'an endless body',
      { headers: { 'content-type': 'application/json' }, fault: 'endless' },
      /over the limit of 4096/,
    ],
  ])('%s fails as unreadable and the body is not read to its end', async (_name, plan, detail) => {
    wire.content.answerWith(plan);
    const err = await failure(client({ limits: { maxAnswerBytes: CAP } }).fetchNews(''));
    expect(err).toMatchObject({
      kind: 'unreadable',
      displayText: 'The service sent an answer the app could not read.',
    });
    expect(err.detail).toMatch(detail);
    // This settles once the connection is closed. A client that reported the error but went on
    // reading the endless body would leave the test waiting here.
    await wire.content.requests[0]!.closed;
  });

  test('an answer of exactly the cap is read', async () => {
    // The text around the padding takes 21 characters, so 4096 - 21 = 4075 of padding gives
    // exactly 4096. They are all ASCII, so characters and bytes agree, and the cap is shown to be
    // inclusive.
    const body = `{"links":[],"pad":"${'x'.repeat(CAP - 21)}"}`;
    expect(body).toHaveLength(CAP);
    wire.content.answerWith(json(body));
    await expect(client({ limits: { maxAnswerBytes: CAP } }).fetchNews('')).resolves.toEqual(
      new LinkFeed([]),
    );
  });
});

describe('what a failure never shows', () => {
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
  // A null answerer means that no answer is planned; a null base means the content server, and
  // 'closed' a port without a listener. The prefix {"a": lets the parser get as far as the token,
  // where its message may quote the text. The prefix \xe9 becomes the single byte E9, which lies
  // outside the declared us-ascii. Port 99999 is above 65535, so that address fails before a
  // connection is tried.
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
    if (answerer) wire.content.answerWith(answerer);
    const url = base === 'closed' ? await closedPortBase() : (base ?? wire.content.baseUrl);
    const c = createBackendClient({
      accountServiceUrl: url,
      contentServiceUrl: url,
      obtainStore: storeWith(TOKEN),
    });
    const err = await failure(call(c));
    // An empty text would pass the checks below without showing the member anything, so it is
    // ruled out first.
    expect(err.displayText.length).toBeGreaterThan(0);
    for (const text of [err.displayText, err.detail, ...wire.log]) {
      // Parser and transport messages can hold line breaks, which would split one log entry over
      // several lines.
      expect(text).not.toMatch(/[\r\n]/);
      // The short fragments catch a token that was cut off or only partly quoted, which the
      // comparisons with the full values would miss.
      for (const secret of [TOKEN, TOKEN_IN_QUERY, 'T0k3n', 'userToken=T', url]) {
        expect(text).not.toContain(secret);
      }
    }
    // The string form is checked separately because a caller may print the error itself instead of
    // reading its two text fields.
    expect(String(err)).not.toContain('T0k3n');
  });
});

describe('redirects', () => {
  // A third origin (another port) that answers everything as a success.
  let elsewhere: RecordingServer;
  beforeAll(async () => {
    elsewhere = await startRecordingServer();
  });
  afterAll(() => elsewhere.close());
  // The tests count requests from zero, so those of the test before must go. The answer is planned
  // after the reset so that the reset cannot undo it.
  beforeEach(() => {
    elsewhere.reset();
    // This one body satisfies sign-ins and feed reads alike, so a redirect wrongly followed would
    // show up as a success, and its values tell which server gave it.
    elsewhere.answerWith(
      json('{"status":"success","customerToken":"theirs","links":[{"headline":"elsewhere"}]}'),
    );
  });

  /** Redirects its first request to `target()`; answers the follow-up as a success. */
  const redirecting =
    (status: number, target: () => string): Answerer =>
    (req) =>
      req.path === '/moved'
        ? json('{"status":"success","customerToken":"moved","links":[{"headline":"moved"}]}')
        : { status, headers: { location: target() }, body: '' };

  const WRITES: [string, Call, 'account' | 'content'][] = [
    ['login', (c) => c.login('ann', 'pw'), 'account'],
    ['register', (c) => c.register('ann', 'pw'), 'account'],
    ['updateAccountData', (c) => c.updateAccountData('A', 'B', 'c@d', 'M'), 'content'],
    ['updateProfileImage', (c) => c.updateProfileImage('AAAA', 'a.png'), 'content'],
  ];
  // Four writes, three statuses and two targets make 24 cases. Following a 307 or 308 would send
  // the method and body again, passwords and photos included, while fetch turns a POST answered
  // 302 into a GET without its body.
  test.each(
    WRITES.flatMap(([name, call, service]) =>
      [307, 302, 308].flatMap((status) =>
        (['another origin', 'the same origin'] as const).map(
          (where) => [name, status, where, call, service] as const,
        ),
      ),
    ),
  )('%s answered %i to %s is not followed', async (_name, status, where, call, service) => {
    const server = wire[service];
    const target = () =>
      where === 'another origin' ? `${elsewhere.baseUrl}/moved` : `${server.baseUrl}/moved`;
    // The path /moved gets a success from either server, so a client that followed would resolve
    // the call, and failure would then have no error to return.
    server.answerWith(redirecting(status, target));
    const err = await failure(call(client()));
    expect(err).toMatchObject({
      kind: 'unreadable',
      displayText: 'The service sent an answer the app could not read.',
    });
    // A single request rules out a retry as well as a follow-up on the same origin.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });

  test.each([301, 302, 303, 307, 308])(
    'a read answered %i to another origin follows it and shows its rows',
    async (status) => {
      wire.content.answerWith(redirecting(status, () => `${elsewhere.baseUrl}/elsewhere`));
      await expect(client().fetchNews('')).resolves.toEqual(
        new LinkFeed([{ headline: 'elsewhere' }]),
      );
      expect(wire.content.requests).toHaveLength(1);
      expect(elsewhere.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/elsewhere']]);
      // The token went where the service's address said, and nowhere else.
      expect(elsewhere.requests[0]!.rawQuery).toBeNull();
    },
  );

  // Where a read ended, as the platform's fetch reports it after following.
  test.each<[string, string, string, 'followed' | 'refused']>([
    ['https to http', 'https://content.example', 'http://elsewhere.example/feed', 'refused'],
    ['HTTPS to http', 'HTTPS://content.example', 'http://content.example/feed', 'refused'],
    [
      'https to another https origin',
      'https://content.example',
      'https://cdn.example/f',
      'followed',
    ],
    ['http to https', 'http://content.example', 'https://content.example/feed', 'followed'],
    ['http to another http origin', 'http://content.example', 'http://cdn.example/f', 'followed'],
  ])('a read redirected from %s is %s', async (_name, base, endedAt, outcome) => {
    // No network is used: the transport only reports where the read ended, so https addresses can
    // be tested without certificates.
    const transport: Transport = async () => ({
      status: 200,
      url: endedAt,
      redirected: true,
      contentType: 'application/json; charset=utf-8',
      bytes: new TextEncoder().encode('{"links":[{"headline":"moved"}]}'),
    });
    const c = createBackendClient({
      accountServiceUrl: base,
      contentServiceUrl: base,
      transport,
      obtainStore: storeWith(TOKEN),
    });
    // The table refuses only a step down from https to http, even on the same host. A change of
    // host alone is accepted, and so is a read that was plain http from the start.
    if (outcome === 'followed') {
      await expect(c.fetchNews('')).resolves.toEqual(new LinkFeed([{ headline: 'moved' }]));
      return;
    }
    const err = await failure(c.fetchNews(''));
    expect(err).toMatchObject({
      kind: 'unreadable',
      displayText: 'The service sent an answer the app could not read.',
    });
    // The pattern is case-sensitive, so the row with the scheme in capitals passes only if the
    // detail gives it in lower case.
    expect(err.detail).toMatch(/from https/);
  });

  test('a read redirected within its origin is followed', async () => {
    // The first path gets the 302 and /moved gets the rows, so the two recorded paths show both
    // steps in order on one server.
    wire.content.answerWith(redirecting(302, () => `${wire.content.baseUrl}/moved`));
    await expect(client().fetchNews('')).resolves.toEqual(new LinkFeed([{ headline: 'moved' }]));
    expect(wire.content.requests.map((r) => r.path)).toEqual(['/app/returnNews.php', '/moved']);
  });
});
