// Pages, images, CORS, limits, static serving, faults, reset, logging and the
// database file, against real sandboxes on free ports.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import type { CannedAnswer, FailMode } from './faults';
import { redactUrl } from './http';
import { startSandbox, type Sandbox } from './server';
import { SEEDED_MEMBERS, optionsFromEnv } from './settings';

/**
 * Compared with toBe, so the charset and its spacing have to match exactly, on pages and on the
 * exported app shell alike.
 */
const HTML = 'text/html; charset=utf-8';
/**
 * The text starts with its own "?" and is appended as it stands. A results link that already has a
 * query therefore ends up with two, as in "?a=1?headers=false&widget=true&gridlines=false", where
 * an ordinary query parse reads headers=false as part of the value of a.
 */
const suffix = '?headers=false&widget=true&gridlines=false';

/** A GET with a raw request line and chosen headers (fetch normalises both). */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  // Only the host and port go through URL. Parsing the path as well would collapse
  // "/../secret.txt" to "/secret.txt", and the tests that try to leave the export would ask for a
  // harmless address.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, headers, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a multi-byte UTF-8 character can be split
      // between two of them.
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** A GET that keeps the body's bytes as sent (fetch would decode them). */
function bytesGet(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // node:http neither adds an Accept-Encoding header nor decompresses the answer. An empty
    // headers object therefore really means that no encoding is offered, and the collected body
    // has the length that Content-Length announces.
    const req = request({ host: hostname, port, path, headers, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing ";" leaves an empty part whose name is "", and that is skipped.
    if (name) out[name] = values;
  }
  return out;
}

/**
 * A string body is sent untouched, which lets tests post broken JSON such as "{" or text padded to
 * an exact size; other bodies are serialised first.
 */
const postJson = (base: string, path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function login(
  base: string,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  // The HTTP status is not looked at, because a refused sign-in also answers 200 and tells the
  // outcome in the body as { status: 'fail' }.
  return (await (
    await postJson(base, '/vusk/app/login.php', { username, password })
  ).json()) as Record<string, unknown>;
}

/**
 * Works only while the seeded member still has the seeded e-mail and password; after a refused
 * sign-in the result would be undefined in spite of its type. Each call is a real request, so it
 * adds to the login.php count and writes a log line.
 */
async function memberToken(base: string): Promise<string> {
  const a = await login(base, SEEDED_MEMBERS.member.email, SEEDED_MEMBERS.member.password);
  return a.customerToken as string;
}

// The tests in this block share one running sandbox, so anything they change has to be undone by
// the reset before each test. The collected log lines are the exception: they belong to the test
// file, and reset does not empty them.
describe('with a plain sandbox', () => {
  let sb: Sandbox;
  const lines: string[] = [];
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so several sandboxes can run at once; the
    // tests take the address from sb.url.
    sb = await startSandbox({ port: 0, db: ':memory:', log: (l) => lines.push(l) });
  });
  afterAll(() => sb.close());
  // Called directly on the object and not through the control endpoint. It reseeds the database
  // and clears faults, request counts, recorded tokens and failed sign-ins, and it ends requests
  // still held by a hang fault.
  beforeEach(() => sb.reset());

  describe('pages', () => {
    // The third column lists texts that must all appear in the page. Most known addresses have a
    // near miss beside them: "nt" and "nz", news 1 and news 999999, weather 1 and weather "abc".
    // The state in a calendar address is accepted in capitals, as /calendar/NSW shows.
    test.each([
      ['/reset-password.php', 200, ['Reset your password', '<form']],
      ['/results/placeholder', 200, ['Results will appear here']],
      ['/results/1001', 200, ['Australian Surf Life Saving Championships', 'Open']],
      ['/results/no-such-competition', 404, ['Not found']],
      [
        '/calendar/qld',
        200,
        [
          'Queensland Surf Sports Calendar',
          'Coolangatta Gold',
          'Noosa Heads – Main Beach Carnival',
        ],
      ],
      ['/calendar/NSW', 200, ['New South Wales Surf Sports Calendar', 'Bondi Beach Sprint Series']],
      ['/calendar/nt', 200, ['Northern Territory Surf Sports Calendar']],
      ['/calendar/nz', 404, ['Not found']],
      ['/pages/news/1', 200, ['<h1>']],
      ['/pages/news/999999', 404, ['Not found']],
      ['/pages/stream/1', 200, ['Aussies 2026 – Day 1 Live']],
      ['/pages/social/8', 200, ['Surf Club Café Community']],
      ['/pages/weather/1', 200, ['Noosa Heads – Main Beach', 'High tide']],
      ['/pages/weather/abc', 404, ['Not found']],
      ['/no/such/page', 404, ['Not found']],
      // Named like properties every object has: no route, no fault, no page.
      ['/__proto__', 404, ['Not found']],
      ['/constructor', 404, ['Not found']],
      ['/results/constructor', 404, ['Not found']],
      ['/results/__proto__', 404, ['Not found']],
      ['/calendar/valueOf', 404, ['Not found']],
      ['/calendar/__proto__', 404, ['Not found']],
      ['/pages/news/hasOwnProperty', 404, ['Not found']],
      ['/pages/weather/toString', 404, ['Not found']],
    ])('%s answers %i with an HTML page', async (path, status, texts) => {
      const res = await fetch(sb.url + path);
      expect(res.status).toBe(status);
      // The 404 rows must be HTML too. An unknown address gets a JSON refusal only under /app/ and
      // /vusk/; elsewhere it gets the "not found" page.
      expect(res.headers.get('content-type')).toBe(HTML);
      const html = await res.text();
      for (const t of texts) expect(html).toContain(t);
    });

    // The rows cover pages with a route, a page refused for want of a token and an address without
    // a route. The server sets both headers before it looks at the address, so none of these paths
    // may lose them.
    test.each([
      ['/reset-password.php'],
      ['/results/placeholder'],
      ['/calendar/qld'],
      ['/pages/news/1'],
      ['/manage-account.php'],
      ['/no-such-page'],
    ])('%s is sent with nosniff and a policy that allows no script', async (path) => {
      const res = await fetch(sb.url + path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = directives(res.headers.get('content-security-policy'));
      expect(policy['default-src']).toEqual(["'none'"]);
      // With no script-src, browsers fall back to default-src for scripts, and that is 'none'.
      // Adding a script-src would override the fallback, so its absence is part of the rule.
      expect(policy['script-src']).toBeUndefined();
      // Further entries are allowed, because the server derives the list from the request's Host
      // header and the configured public address as well.
      expect(policy['frame-ancestors']).toEqual(
        expect.arrayContaining(["'self'", 'http://localhost:*', 'http://127.0.0.1:*']),
      );
      // arrayContaining would still pass if "*" stood beside the expected entries, so the wildcard
      // has to be ruled out separately.
      expect(policy['frame-ancestors']).not.toContain('*');
    });

    test('service answers are sent with nosniff', async () => {
      const res = await fetch(`${sb.url}/app/returnNews.php?search=`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    });

    test('the calendar lists the state’s events only', async () => {
      const html = await (await fetch(`${sb.url}/calendar/tas`)).text();
      expect(html).toContain('Tasmanian Surf Life Saving Championships');
      // This event is listed on the Queensland page in the table above, so its absence here shows
      // filtering by state and not a gap in the seed.
      expect(html).not.toContain('Coolangatta Gold');
    });

    test('the account page names the member and never shows the token', async () => {
      const token = await memberToken(sb.url);
      const res = await fetch(`${sb.url}/manage-account.php?userToken=${token}`);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain(
        `${SEEDED_MEMBERS.member.firstName} ${SEEDED_MEMBERS.member.lastName}`,
      );
      // The token is part of the page's own address, so a page that printed that address, for
      // example in a form's action, would fail here.
      expect(html).not.toContain(token);
    });

    // Three ways to have no valid token: an unknown one, an empty one and no parameter at all.
    // They must look the same to the visitor, and the unknown value must not be repeated in the
    // page.
    test.each([['?userToken=feedface'], ['?userToken='], ['']])(
      'the account page for the token %j is "Unknown member" with 401',
      async (q) => {
        const res = await fetch(`${sb.url}/manage-account.php${q}`);
        expect(res.status).toBe(401);
        const html = await res.text();
        expect(html).toContain('Unknown member');
        expect(html).not.toContain('feedface');
      },
    );

    test('member texts are escaped in pages', async () => {
      const token = await memberToken(sb.url);
      const save = await postJson(sb.url, `/app/updateAccountData.php?userToken=${token}`, {
        first_name: '<script>alert("x")</script>',
        last_name: "O'Neil & Co",
        email: SEEDED_MEMBERS.member.email,
        vest_size: 'm',
      });
      // Without this check a refused save would leave the seeded name in place, and the test for
      // "<script>" being absent would pass without any escaping having happened.
      expect(save.status).toBe(200);
      const html = await (await fetch(`${sb.url}/manage-account.php?userToken=${token}`)).text();
      expect(html).not.toContain('<script>');
      // Each special character must be escaped exactly once. Escaping twice would turn "&lt;" into
      // "&amp;lt;" and fail, as would leaving the apostrophe or the quotes alone.
      expect(html).toContain(
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; O&#39;Neil &amp; Co',
      );
    });

    test('a password reset request is confirmed without echoing the address', async () => {
      const res = await fetch(`${sb.url}/reset-password.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=%3Cb%3Eme%40vusk.test',
      });
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('Check your inbox');
      expect(html).not.toContain('<b>me');
    });
  });

  describe('results pages', () => {
    // Picks a results link of competition 1001 that has, or has not, a query of its own. The seed
    // must hold one of each kind. The links are absolute and built from the request's Host header,
    // so they can be fetched as they are.
    async function link(withQuery: boolean): Promise<string> {
      const res = await fetch(`${sb.url}/app/returnComps.php?compID=1001`);
      const { comps } = (await res.json()) as { comps: { resultsLink: string }[] };
      const found = comps.find((c) => c.resultsLink.includes('?') === withQuery);
      // Fails with a readable message when the seed has no such link; the non-null assertion below
      // relies on it.
      expect(found).toBeDefined();
      return found!.resultsLink;
    }

    test.each([
      ['a plain link', false],
      ['a link with a query of its own', true],
    ])(
      '%s with the app’s suffix hides the header and grid lines, compact',
      async (_case, withQuery) => {
        const url = await link(withQuery);
        // The page without the suffix serves as the comparison: it must have the heading and
        // neither class. Otherwise the checks on the second fetch could pass for a page that never
        // shows a header.
        const full = await (await fetch(url)).text();
        expect(full).toContain('<h1>');
        expect(full).not.toMatch(/class="[^"]*(widget|nogrid)/);
        expect(full).toContain('<td>1</td>');

        const app = await (await fetch(url + suffix)).text();
        expect(app).not.toContain('<h1>');
        expect(app).toMatch(/<body class="widget nogrid">/);
        // The row numbered 1 must be in both versions, so the suffix changes only the presentation
        // and does not drop the results table.
        expect(app).toContain('<td>1</td>');
      },
    );

    test('the same results page is the same every time', async () => {
      const url = await link(false);
      // Two separate requests have to give identical text, so the page may not contain a clock
      // time or fresh random values; made-up results must be derived from the competition.
      expect(await (await fetch(url)).text()).toBe(await (await fetch(url)).text());
    });
  });

  describe('images', () => {
    test('the banner is a real PNG', async () => {
      const res = await fetch(`${sb.url}/app/image/placeholder.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const b = Buffer.from(await res.arrayBuffer());
      // A PNG starts with this eight-byte signature. The first chunk follows: its length at byte
      // 8, its type "IHDR" at 12, then the width at 16 and the height at 20, both big-endian
      // 32-bit numbers. That is where the offsets below come from.
      expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR');
      expect(b.readUInt32BE(16)).toBeGreaterThan(b.readUInt32BE(20)); // wider than high
    });

    test.each([['/app/image/profile/999.png'], ['/app/image/profile/abc.png']])(
      '%s is 404',
      async (path) => {
        expect((await fetch(sb.url + path)).status).toBe(404);
      },
    );
  });

  describe('HTTP behaviour', () => {
    test('a CORS preflight is answered with 204 and the allowed methods and headers', async () => {
      // The token "x" belongs to nobody, yet the preflight succeeds, because the server answers
      // OPTIONS before it looks up a route or a token.
      const res = await fetch(`${sb.url}/app/updateAccountData.php?userToken=x`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
    });

    // Each row leaves the server by another way: a handler's answer, an error thrown for a bad
    // token, an HTML page and the fallback for unknown addresses. A browser hides an answer
    // without this header from a page of another origin, so refusals need it as much as successes.
    test.each([
      ['a feed', '/app/returnNews.php?search='],
      ['a refusal', '/app/returnCompsUserDetails.php?userToken=x'],
      ['a page', '/calendar/wa'],
      ['an unknown address', '/nowhere'],
    ])('%s carries the CORS header', async (_case, path) => {
      const res = await fetch(sb.url + path);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });

    test.each([
      ['login.php', '/vusk/app/login.php', 'GET'],
      ['returnNews.php', '/app/returnNews.php', 'POST'],
    ])('%s with the wrong method answers 405', async (_case, path, method) => {
      // fetch throws when a GET has a body, so only the POST case sends one.
      const res = await fetch(sb.url + path, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(res.status).toBe(405);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    });

    // The sizes are 65,537 bytes for the two JSON requests and 33,554,433 for the image upload,
    // each one more than its limit. The body is a run of the letter "a", which is neither valid
    // JSON nor a usable form, so a 413 shows that the size is judged before the content.
    test.each([
      ['login.php, one byte over 64 KiB', '/vusk/app/login.php', 64 * 1024 + 1],
      [
        'updateAccountData.php, one byte over 64 KiB',
        '/app/updateAccountData.php?userToken=',
        64 * 1024 + 1,
      ],
      [
        'updateProfileImage.php, one byte over 32 MiB',
        '/app/updateProfileImage.php?userToken=',
        32 * 1024 * 1024 + 1,
      ],
    ])('a body too large for %s answers 413', async (_case, path, size) => {
      // The writes check the token first: send a valid one.
      const token = path.endsWith('=') ? await memberToken(sb.url) : '';
      // Paths that end in "=" get the token appended; for login.php the appended text is empty.
      const res = await fetch(sb.url + path + token, {
        method: 'POST',
        body: Buffer.alloc(size, 0x61),
      });
      expect(res.status).toBe(413);
    });

    test('a streamed body without a length is cut off at the limit with 413', async () => {
      // Five pieces of 16 KiB make 80 KiB, past the 64 KiB limit. A stream has no known length and
      // is sent without Content-Length, so the server can notice the excess only by counting the
      // bytes as they arrive.
      const piece = new Uint8Array(16 * 1024).fill(0x61);
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          if (sent++ < 5) c.enqueue(piece);
          else c.close();
        },
      });
      // Node's fetch refuses a stream as a body unless duplex is 'half'.
      const init = { method: 'POST', body, duplex: 'half' } as RequestInit;
      const res = await fetch(`${sb.url}/vusk/app/login.php`, init);
      expect(res.status).toBe(413);
    });

    test('a body at the 64 KiB limit is read', async () => {
      const body = JSON.stringify({ username: 'x', password: '' });
      // JSON allows trailing spaces, and the text is plain ASCII, so one character is one byte and
      // the body is exactly 65,536 bytes long. This is the counterpart of the 413 cases: the limit
      // itself is still accepted.
      const padded = body + ' '.repeat(64 * 1024 - body.length);
      const res = await postJson(sb.url, '/vusk/app/login.php', padded);
      expect(res.status).toBe(200);
      // A refused sign-in, not an error, shows that the padded body was read to its end and
      // parsed.
      expect(await res.json()).toEqual({ status: 'fail' });
    });

    test.each([
      [
        'the Host header the client reached',
        { Host: 'phone.lan:9999' },
        'http://phone.lan:9999/pages/',
      ],
      ['the listening address for a malformed Host', { Host: 'evil"/<x>' }, undefined],
    ])('absolute links use %s', async (_case, headers, prefix) => {
      // rawGet is needed because fetch does not let a caller choose the Host header.
      const res = await rawGet(sb.url, '/app/returnSocials.php?search=', headers);
      const { links } = JSON.parse(res.body) as { links: { link: string }[] };
      // An undefined prefix stands for the sandbox's own address, which is not known yet when the
      // table is built. The malformed Host fails the server's pattern check, so links fall back to
      // the listening address and the header's quote and angle brackets never reach them.
      expect(links[0]!.link.startsWith(prefix ?? `${sb.url}/pages/`)).toBe(true);
    });
  });

  describe('faults, reset and state', () => {
    // Only a userToken in the query is recorded, so neither the sign-in nor the news request
    // appears in the list. An empty token gives "" and an unknown one null. The last request is
    // listed although its token is refused, because recording comes before the handler.
    test('the state tells whose token each request carried, in order, until a reset', async () => {
      const token = await memberToken(sb.url);
      await fetch(`${sb.url}/app/returnCompsUserDetails.php?userToken=${token}`);
      await fetch(`${sb.url}/app/returnEvents.php?userToken=&search=&type=user_comps`);
      await fetch(`${sb.url}/app/returnNews.php?search=`);
      await postJson(sb.url, `/app/updateAccountData.php?userToken=not-a-token`, {});
      expect(sb.state().asMember).toEqual([
        { path: '/app/returnCompsUserDetails.php', member: SEEDED_MEMBERS.member.email },
        { path: '/app/returnEvents.php', member: '' },
        { path: '/app/updateAccountData.php', member: null },
      ]);
      sb.reset();
      expect(sb.state().asMember).toEqual([]);
    });

    test('a configured status and a dropped connection hit only the named requests', async () => {
      // A fault can be named by the last part of the path or by the whole path; this sets one of
      // each.
      const set = await postJson(sb.url, '/__sandbox/faults', {
        fail: { 'returnNews.php': 500, '/vusk/app/login.php': 'drop' },
      });
      expect(set.status).toBe(200);
      expect((await fetch(`${sb.url}/app/returnNews.php?search=`)).status).toBe(500);
      expect((await fetch(`${sb.url}/app/returnStreams.php?search=`)).status).toBe(200);
      // The head of a 200 answer arrives, then the connection closes mid-body.
      const dropped = await postJson(sb.url, '/vusk/app/login.php', {
        username: 'a',
        password: 'b',
      });
      expect(dropped.status).toBe(200);
      // fetch resolves as soon as the head has arrived, so the cut connection shows only when the
      // body is read.
      await expect(dropped.text()).rejects.toThrow();
      const state = await (await fetch(`${sb.url}/__sandbox/state`)).json();
      // Faulted requests count like ordinary ones, because the server raises the count before it
      // applies the fault.
      expect(state).toMatchObject({
        faults: {
          latencyMs: [0, 0],
          fail: { 'returnNews.php': 500, '/vusk/app/login.php': 'drop' },
        },
        requests: {
          '/app/returnNews.php': 1,
          '/app/returnStreams.php': 1,
          '/vusk/app/login.php': 1,
        },
      });
    });

    test('answerBytes fills the named feed answers up with rows of the search text, the others stay', async () => {
      sb.setFaults({ answerBytes: { 'returnNews.php': 200_000 } });
      const res = await fetch(`${sb.url}/app/returnNews.php?search=zqx`);
      const text = await res.text();
      // The size asked for is a minimum. The answer is still valid JSON made of whole rows, so it
      // may run over, but by less than 1,000 characters.
      expect(text.length).toBeGreaterThanOrEqual(200_000);
      expect(text.length).toBeLessThan(201_000);
      const { links } = JSON.parse(text) as { links: { headline: string; link: string }[] };
      expect(links[0]).toMatchObject({ headline: 'zqx row 1' });
      expect(links.every((l) => l.headline.startsWith('zqx row '))).toBe(true);
      const other = await (await fetch(`${sb.url}/app/returnStreams.php?search=zqx`)).text();
      expect(other.length).toBeLessThan(1000);
      expect(sb.state().faults.answerBytes).toEqual({ 'returnNews.php': 200_000 });
    });

    // The upload row sends a form of about 200,000 characters, so the drop also has to work while
    // a request body is coming in. Its token is unknown, yet the head says 200 and not 401,
    // because the fault replaces the handler that would check it.
    test.each([
      ['GET', '/app/returnNews.php?search=', undefined],
      ['POST', '/app/updateProfileImage.php?userToken=x', 'image=' + 'QUFB'.repeat(50_000)],
    ])('a dropped %s %s sends part of its answer, then closes', async (method, path, body) => {
      // The fault key is the path without its query, for example "/app/returnNews.php".
      sb.setFaults({ fail: { [path.slice(0, path.indexOf('?'))]: 'drop' } });
      const { head, received, error } = await new Promise<{
        head: string;
        received: number;
        error: string;
      }>((done) => {
        // The promise resolves whichever way the exchange ends, and the first event wins. A
        // complete answer gives an empty error text, so an answer that was not cut short fails the
        // checks below instead of leaving the test waiting.
        const { hostname, port } = new URL(sb.url);
        let head = '';
        let received = 0;
        const req = request({ host: hostname, port, path, method }, (res) => {
          head = `${res.statusCode} ${res.headers['content-length']}`;
          res.on('data', (c: Buffer) => (received += c.length));
          res.on('error', (e) => done({ head, received, error: e.message }));
          res.on('end', () => done({ head, received, error: '' }));
        });
        req.on('error', (e) => done({ head, received, error: e.message }));
        req.end(body);
      });
      const [status, length] = head.split(' ');
      expect(status).toBe('200');
      expect(received).toBeGreaterThan(0);
      // Content-Length announces the full body. Fewer bytes received, but more than none, means
      // the connection broke in the middle and not before or after the answer.
      expect(received).toBeLessThan(Number(length));
      expect(error).toMatch(/aborted/);
    });

    /** Starts a request and reports whether it has ended, and how. */
    function pending(path: string) {
      // The callbacks fill in this object later, so the caller can look at it while the request is
      // still open. A connection that fails before any answer is recorded and not thrown, which
      // lets a test await done after ending a hung request.
      const outcome = { settled: false, failed: false };
      const done = fetch(sb.url + path).then(
        async (r) => {
          await r.text();
          outcome.settled = true;
        },
        () => {
          outcome.settled = true;
          outcome.failed = true;
        },
      );
      return { outcome, done };
    }

    /** Waits, without a clock, until the sandbox has counted `n` requests to `path`. */
    async function counted(path: string, n: number) {
      // setImmediate lets the event loop handle sockets between two looks. Awaiting an already
      // resolved promise would keep the loop from ever reaching the request.
      while ((sb.state().requests[path] ?? 0) < n) await new Promise((r) => setImmediate(r));
    }

    // The actions are wrapped in functions because sb is assigned only in beforeAll, after this
    // table has been built.
    test.each([
      ['faults that leave it out', () => sb.setFaults({ fail: { 'returnStreams.php': 500 } })],
      ['a reset', () => sb.reset()],
    ])('a hung request stays open, other paths answer, and %s ends it', async (_name, lift) => {
      sb.setFaults({ fail: { 'returnNews.php': 'hang' } });
      const held = pending('/app/returnNews.php?search=');
      // With no latency set, the server counts the request and starts holding it without a pause
      // in between, so once the count is visible the request really is being held.
      await counted('/app/returnNews.php', 1);
      expect((await fetch(`${sb.url}/app/returnWeather.php?search=`)).status).toBe(200);
      // Faults that still hang the path keep the request open.
      sb.setFaults({ fail: { 'returnNews.php': 'hang', 'returnWeather.php': 503 } });
      // The 503 proves that the second set of faults is in force. The round trip also gives a
      // wrongly released request time to show up before the next line looks at it.
      expect((await fetch(`${sb.url}/app/returnWeather.php?search=`)).status).toBe(503);
      expect(held.outcome.settled).toBe(false);
      lift();
      await held.done;
      // Ending a hung request closes its connection without an answer, so the client sees a
      // failure and not a late success.
      expect(held.outcome).toEqual({ settled: true, failed: true });
      expect((await fetch(`${sb.url}/app/returnNews.php?search=`)).status).toBe(200);
    });

    test('a latency range delays every answer by at least its minimum', async () => {
      sb.setFaults({ latencyMs: [150, 250] });
      expect(sb.state().faults.latencyMs).toEqual([150, 250]);
      const started = Date.now();
      const answers = await Promise.all(
        [1, 2, 3].map(() => fetch(`${sb.url}/app/returnWeather.php?search=`).then((r) => r.status)),
      );
      expect(answers).toEqual([200, 200, 200]);
      // The three requests run side by side, so the total is that of the slowest and not a sum of
      // delays. The bound lies 5 ms under the minimum to leave room for timer rounding, and there
      // is no upper bound, so a busy machine does not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    });

    test.each([
      ['/app/constructor', 'GET'],
      ['/app/__proto__', 'GET'],
      ['/vusk/app/hasOwnProperty', 'POST'],
    ])('%s answers a %s with a JSON 404, faults set or not', async (path, method) => {
      // These names exist on every plain object, so a careless lookup in the route table would
      // find them. The server answers an address without a route before it consults the faults,
      // which is why both settings give the same result.
      for (const fail of [{}, { 'returnNews.php': 500 }] as Record<string, FailMode>[]) {
        sb.setFaults({ fail });
        const res = await fetch(sb.url + path, {
          method,
          body: method === 'POST' ? '{}' : undefined,
        });
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ status: 'fail', errorMSG: 'Unknown request' });
      }
    });

    test('a fault named like an inherited property is an ordinary path', async () => {
      // JSON.parse creates "__proto__" as an ordinary own property, just as a posted body would.
      // In an object literal the same key would address the prototype and no such fault would be
      // set.
      sb.setFaults({ fail: JSON.parse('{"__proto__": 503, "constructor": 502}') });
      expect(sb.state().faults.fail).toEqual({ __proto__: 503, constructor: 502 });
      // This address matches the results pattern, so it is a real route and the fault applies to
      // it. Without a fault it answers 404, as the table of pages shows.
      expect((await fetch(`${sb.url}/results/constructor`)).status).toBe(502);
      expect((await fetch(`${sb.url}/app/returnNews.php?search=`)).status).toBe(200);
    });

    // The columns after the name are the answer to set, then the status, headers and body expected
    // back. Only the listed headers are compared. The CORS header is expected although the canned
    // answer does not name it, because the server sets it before any fault is applied.
    test.each<[string, CannedAnswer, number, Record<string, string>, string]>([
      [
        'a redirect',
        { status: 302, headers: { Location: 'http://127.0.0.1:9/elsewhere' } },
        302,
        { location: 'http://127.0.0.1:9/elsewhere', 'access-control-allow-origin': '*' },
        '',
      ],
      [
        'a cacheable failure',
        { status: 410, headers: { 'Cache-Control': 'max-age=3600' }, body: '{"gone":true}' },
        410,
        { 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
        '{"gone":true}',
      ],
      [
        'an unusual sign-in answer',
        {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: '{"status":"success","customerToken":"t","admin":0}',
        },
        200,
        { 'content-type': 'application/json' },
        '{"status":"success","customerToken":"t","admin":0}',
      ],
    ])('a canned answer: %s', async (_name, answer, status, headers, body) => {
      sb.setFaults({ fail: { 'returnNews.php': answer } });
      // Without manual redirect handling fetch would follow the Location header, and the test
      // would see a connection failure instead of the 302.
      const res = await fetch(`${sb.url}/app/returnNews.php?search=`, { redirect: 'manual' });
      expect(res.status).toBe(status);
      for (const [name, value] of Object.entries(headers)) {
        expect(res.headers.get(name)).toBe(value);
      }
      expect(await res.text()).toBe(body);
      expect(sb.state().requests['/app/returnNews.php']).toBe(1);
    });

    // The runner spreads each row into arguments, so the last row, [[1, 2]], posts the array [1,
    // 2] itself. Among the refused values are a reversed range, a status outside the valid range,
    // a header value with a line break and "Hang", since fault names are case-sensitive.
    test.each([
      [{ latencyMs: -1 }],
      [{ fail: { 'returnNews.php': { status: 99 } } }],
      [{ fail: { 'returnNews.php': { headers: {} } } }],
      [{ fail: { 'returnNews.php': { status: 200, headers: { Location: 7 } } } }],
      [{ fail: { 'returnNews.php': { status: 200, headers: { 'Bad Name': 'x' } } } }],
      [{ fail: { 'returnNews.php': { status: 200, headers: { X: 'a\r\nb' } } } }],
      [{ fail: { 'returnNews.php': { status: 200, body: { a: 1 } } } }],
      [{ latencyMs: [300, 100] }],
      [{ latencyMs: 'slow' }],
      [{ fail: { 'returnNews.php': 'boom' } }],
      [{ fail: { 'returnNews.php': 42 } }],
      [{ fail: { 'returnNews.php': 'Hang' } }],
      [{ answerBytes: { 'returnNews.php': -1 } }],
      [{ answerBytes: { 'returnNews.php': '1MB' } }],
      [{ answerBytes: [1] }],
      [[1, 2]],
    ])('the faults %j are refused with 400', async (body) => {
      const res = await postJson(sb.url, '/__sandbox/faults', body);
      expect(res.status).toBe(400);
      // The check throws before the new faults are assigned, so a refused body changes nothing,
      // not even in part.
      expect(sb.state().faults).toEqual({ latencyMs: [0, 0], fail: {} });
    });

    test('reset drops every change and reseeds', async () => {
      const email = 'reset-me@vusk.test';
      // Three kinds of change are made before the reset: a new account, an edited profile and a
      // fault. Each is checked again afterwards.
      await postJson(sb.url, '/vusk/app/register.php', { username: email, password: 'pw' });
      const token = await memberToken(sb.url);
      await postJson(sb.url, `/app/updateAccountData.php?userToken=${token}`, {
        first_name: 'Changed',
        last_name: 'Name',
        email: SEEDED_MEMBERS.member.email,
        vest_size: 'na',
      });
      sb.setFaults({ fail: { 'returnSocials.php': 503 } });

      const res = await fetch(`${sb.url}/__sandbox/reset`, { method: 'POST' });
      expect(res.status).toBe(200);

      expect(await login(sb.url, email, 'pw')).toEqual({ status: 'fail' });
      // Tokens are gone too; the seeded member signs in again and has the seeded profile.
      expect(
        (await fetch(`${sb.url}/app/returnCompsUserDetails.php?userToken=${token}`)).status,
      ).toBe(401);
      // The old token went with the old database rows, so a new sign-in is needed to read the
      // profile. It must show the seeded vest size "m" again and not the saved "na".
      const fresh = await memberToken(sb.url);
      const details = await (
        await fetch(`${sb.url}/app/returnCompsUserDetails.php?userToken=${fresh}`)
      ).json();
      expect(details.user_data).toMatchObject({
        first_name: SEEDED_MEMBERS.member.firstName,
        vest_size: 'm',
      });
      expect((await fetch(`${sb.url}/app/returnSocials.php?search=`)).status).toBe(200);
    });

    // Zero is a real request for an empty feed. The server falls back to the starting count only
    // when the value is absent, so treating 0 as "not given" would fail here.
    test.each([[0], [1000]])('reset with newsCount %i seeds that many news items', async (n) => {
      const res = await postJson(sb.url, '/__sandbox/reset', { newsCount: n });
      expect(res.status).toBe(200);
      const { links } = (await (await fetch(`${sb.url}/app/returnNews.php?search=`)).json()) as {
        links: unknown[];
      };
      expect(links).toHaveLength(n);
      expect(sb.state().newsCount).toBe(n);
    });

    // The last row is a string and is therefore sent as it stands: broken JSON, which must be
    // refused in the same way as a well-formed body with a bad count.
    test.each([[{ newsCount: -1 }], [{ newsCount: 2.5 }], [{ newsCount: 'many' }], ['{']])(
      'reset with %j is refused with 400',
      async (body) => {
        expect((await postJson(sb.url, '/__sandbox/reset', body)).status).toBe(400);
      },
    );
  });

  test('the log line hides the token', async () => {
    const token = await memberToken(sb.url);
    // Drops what earlier requests logged, including the sign-in just made. The array is emptied in
    // place because the sandbox's log callback keeps writing to this same one.
    lines.length = 0;
    await fetch(`${sb.url}/app/returnEvents.php?userToken=${token}&search=a&type=user_comps`);
    // The server listens to both the finish and the close of an answer but logs only the first of
    // them, so one request gives one line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^GET \/app\/returnEvents\.php\?userToken=\*\*\*&search=a&type=user_comps 200 \d+ms$/,
    );
    expect(lines.join('\n')).not.toContain(token);
  });
});

// The parameter name is matched in any letter case and also when percent-encoded: "user%54oken" is
// "userToken" and is hidden, while its spelling in the line is kept. "userToken" as the value of
// another parameter is left alone.
test.each([
  ['/a?userToken=secret&search=x', '/a?userToken=***&search=x'],
  ['/a?search=x&usertoken=secret', '/a?search=x&usertoken=***'],
  ['/a?user%54oken=secret', '/a?user%54oken=***'],
  ['/a?search=userToken', '/a?search=userToken'],
  ['/a', '/a'],
])('redactUrl(%j) is %j', (url, expected) => {
  expect(redactUrl(url)).toBe(expected);
});

test('a sandbox holding a hung request stops, and the request fails', async () => {
  const sb = await startSandbox({ port: 0, db: ':memory:' });
  sb.setFaults({ fail: { 'login.php': 'hang' } });
  // Not awaited, because the answer never comes. The made-up credentials do not matter, as the
  // hang takes effect before the sign-in handler runs.
  const held = postJson(sb.url, '/vusk/app/login.php', { username: 'a', password: 'b' });
  while (!sb.state().requests['/vusk/app/login.php']) await new Promise((r) => setImmediate(r));
  // A listening server finishes closing only when its connections are gone, so close() has to
  // break the held one itself. Otherwise this await would never return.
  await sb.close();
  await expect(held).rejects.toThrow();
});

describe('settings from the environment', () => {
  test('defaults', () => {
    // The settings come from the object passed in, so the test does not depend on the environment
    // it runs in. The path pattern accepts both kinds of slash for the sake of Windows.
    expect(optionsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      db: expect.stringMatching(/sandbox[/\\]data[/\\]sandbox\.db$/),
      log: false,
      latencyMs: undefined,
    });
  });

  test('every setting is read', () => {
    expect(
      optionsFromEnv({
        SANDBOX_HOST: '0.0.0.0',
        SANDBOX_PORT: '9000',
        SANDBOX_DB: ':memory:',
        SANDBOX_LATENCY_MS: '0-300',
        SANDBOX_LOG: '1',
        SANDBOX_PUBLIC_URL: 'http://192.168.1.20:9000',
        SANDBOX_STATIC_BUILT_FOR: 'http://127.0.0.1:8791',
        SANDBOX_MEMBER_EMAIL: 'm@x.test',
        SANDBOX_MEMBER_PASSWORD: 'pm',
        SANDBOX_ADMIN_EMAIL: 'a@x.test',
        SANDBOX_ADMIN_PASSWORD: 'pa',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      db: ':memory:',
      latencyMs: [0, 300],
      log: true,
      publicUrl: 'http://192.168.1.20:9000',
      staticBuiltFor: 'http://127.0.0.1:8791',
      members: {
        member: { email: 'm@x.test', password: 'pm' },
        admin: { email: 'a@x.test', password: 'pa' },
      },
    });
    // A single number stands for a range whose two ends are equal, so 250 becomes [250, 250], a
    // fixed delay.
    expect(optionsFromEnv({ SANDBOX_LATENCY_MS: '250' }).latencyMs).toEqual([250, 250]);
  });

  test.each([
    ['SANDBOX_PORT', 'eighty'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_LATENCY_MS', '300-100'],
    ['SANDBOX_LATENCY_MS', 'fast'],
    ['SANDBOX_PUBLIC_URL', 'not a url'],
    ['SANDBOX_STATIC_BUILT_FOR', 'http://127.0.0.1:8791/'],
    ['SANDBOX_STATIC_BUILT_FOR', '127.0.0.1:8791'],
  ])('a malformed %s (%j) is refused by name', (name, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the variable
    // that needs correcting.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('serving a web export', () => {
  let sb: Sandbox;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
    mkdirSync(join(dir, 'web', '_expo'), { recursive: true });
    // Lies next to the served folder "web", one level up, so a single step out of the export would
    // reach it.
    writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET');
    writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>APP SHELL');
    writeFileSync(join(dir, 'web', '_expo', 'bundle.js'), 'console.log("bundle")');
    writeFileSync(join(dir, 'web', 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    sb = await startSandbox({ port: 0, db: ':memory:', staticDir: join(dir, 'web') });
  });
  afterAll(async () => {
    await sb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Addresses that look like app routes get index.html, so the app can open on any of its screens.
  // A file absent from _expo must give 404 instead, or the browser would receive the HTML shell
  // where it expects a script.
  test.each([
    ['/', 200, HTML, 'APP SHELL'],
    ['/_expo/bundle.js', 200, 'application/javascript; charset=utf-8', 'console.log("bundle")'],
    ['/favicon.ico', 200, 'image/x-icon', undefined],
    ['/news', 200, HTML, 'APP SHELL'],
    ['/some/deep/route?x=1', 200, HTML, 'APP SHELL'],
    ['/_expo/missing.js', 404, HTML, undefined],
  ])('GET %s answers %i (%s)', async (path, status, type, text) => {
    const res = await fetch(sb.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    if (text) expect(await res.text()).toContain(text);
  });

  test('the app is sent with nosniff and a policy that runs its own scripts only and lets it be framed', async () => {
    for (const path of ['/', '/_expo/bundle.js']) {
      const res = await fetch(sb.url + path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const policy = directives(
      (await fetch(`${sb.url}/news`)).headers.get('content-security-policy'),
    );
    // The exact match means that inline scripts and scripts from other origins stay blocked. The
    // lists for connections and frames below are checked more loosely.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    // The app calls the services and frames pages wherever their addresses point.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
    expect(policy['frame-src']).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(policy['frame-ancestors']).toEqual(expect.arrayContaining(["'self'"]));
  });

  test('sandbox paths win over the export', async () => {
    const res = await fetch(`${sb.url}/app/returnSocials.php?search=`);
    // The content type tells the two apart: if the export were tried first, its index.html would
    // also answer 200 for this address, but as HTML.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // Different spellings of the same step upwards: plain, with encoded dots, with an encoded slash,
  // with both, and two steps from a subfolder. The last row is an encoded NUL character, which
  // file functions reject.
  test.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e%2fsecret.txt'],
    ['/_expo/..%2f..%2fsecret.txt'],
    ['/%00'],
  ])('the path %s cannot leave the export', async (path) => {
    const res = await rawGet(sb.url, path);
    expect(res.body).not.toContain('TOP SECRET');
    // Any of the three refusals will do. A 200 with the app shell would not, even though it holds
    // no secret.
    expect([400, 403, 404]).toContain(res.status);
  });
});

describe('serving a web export built for another address', () => {
  const BUILT_FOR = 'http://127.0.0.1:8791';
  // The address appears three times. The third has one more digit, making the port 87911, and so
  // names a different server; a plain search and replace would damage it.
  const script = `fetch("${BUILT_FOR}/app/x");var s={"u":"${BUILT_FOR}","v":"${BUILT_FOR}1/y"};`;
  let sb: Sandbox;
  let plain: Sandbox;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-built-for-'));
    mkdirSync(join(dir, '_expo'));
    // The "é" takes two bytes in UTF-8, so a Content-Length counted in characters would come out
    // one short.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><a href="${BUILT_FOR}/x">é</a>`);
    writeFileSync(join(dir, '_expo', 'bundle.js'), script);
    // Written as latin1 so that \x89 is a single byte. The file contains the address as well,
    // which shows whether the rewrite touches files that are not text.
    writeFileSync(join(dir, 'logo.png'), Buffer.from(`\x89PNG ${BUILT_FOR}`, 'latin1'));
    sb = await startSandbox({ port: 0, db: ':memory:', staticDir: dir, staticBuiltFor: BUILT_FOR });
    // Serves the same folder without the rewrite, for comparison.
    plain = await startSandbox({ port: 0, db: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await Promise.all([sb.close(), plain.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  // The expected texts are functions because the sandbox's port is known only once it is running.
  // /Home is no file, so it shows that the index.html sent for app routes is rewritten too.
  test.each([
    [
      '/_expo/bundle.js',
      (own: string) => `fetch("${own}/app/x");var s={"u":"${own}","v":"${BUILT_FOR}1/y"};`,
    ],
    ['/', (own: string) => `<!doctype html><a href="${own}/x">é</a>`],
    ['/Home', (own: string) => `<!doctype html><a href="${own}/x">é</a>`],
  ])(
    '%s names the sandbox’s own address (a longer port alike is not it)',
    async (path, expected) => {
      const res = await fetch(sb.url + path);
      const body = await res.text();
      expect(body).toBe(expected(sb.url));
      expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(body));
    },
  );

  // The name "br" is matched in any letter case, and a weight of q=0 counts as a refusal. A client
  // that offers only gzip and deflate gets the text uncompressed. The empty string means that no
  // header is sent at all, and the PNG stays uncompressed even when br is offered.
  test.each([
    ['br', '/_expo/bundle.js', 'br'],
    ['gzip, deflate, br, zstd', '/', 'br'],
    ['gzip, BR;q=0.5', '/Home', 'br'],
    ['br;q=0', '/_expo/bundle.js', undefined],
    ['gzip, deflate', '/_expo/bundle.js', undefined],
    ['', '/', undefined],
    ['br', '/logo.png', undefined],
  ])(
    'Accept-Encoding "%s": %s is sent with encoding %s, the rewritten text within',
    async (accept, path, encoding) => {
      // The body after fetch has undone any compression. Inside this test the name hides the
      // second sandbox, which is also called plain.
      const plain = Buffer.from(await (await fetch(sb.url + path)).arrayBuffer());
      const res = await bytesGet(sb.url, path, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const decoded = encoding === 'br' ? brotliDecompressSync(res.body) : res.body;
      expect(decoded.equals(plain)).toBe(true);
      if (path !== '/logo.png') {
        // The same address gives different bytes depending on Accept-Encoding, so caches need Vary
        // to keep the versions apart. It must be there even when the answer was not compressed.
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(decoded.toString('utf8')).toContain(sb.url);
      }
      if (encoding === 'br') expect(res.body.length).toBeLessThan(plain.length);
    },
  );

  test('binary files are sent as they are, and without the setting nothing is rewritten', async () => {
    const png = await fetch(`${sb.url}/logo.png`);
    // Decoding as latin1 maps every byte to one character, so the comparison is byte for byte.
    expect(Buffer.from(await png.arrayBuffer()).toString('latin1')).toBe(`\x89PNG ${BUILT_FOR}`);
    expect(await (await fetch(`${plain.url}/_expo/bundle.js`)).text()).toBe(script);
  });

  test('the rewritten app keeps its headers', async () => {
    const res = await fetch(`${sb.url}/`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe(
      (await fetch(`${plain.url}/`)).headers.get('content-security-policy'),
    );
  });
});

describe('the service worker of an export built for another address', () => {
  const BUILT_FOR = 'http://127.0.0.1:8792';
  // The name ends in 32 hexadecimal digits, like a content hash. The worker's writer gives such a
  // file no revision, since its name is expected to change with its content.
  const bundle = `_expo/static/js/web/index-${'ab'.repeat(16)}.js`;
  let sb: Sandbox;
  let plain: Sandbox;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-worker-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // All files must be in place before the worker is written, because its list records their
    // revisions. Only the bundle and the PNG contain the built-for address, and only the bundle is
    // text, so the bundle is the one file the rewrite changes.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script src="/${bundle}"></script>`);
    writeFileSync(join(dir, bundle), `fetch("${BUILT_FOR}/app/returnNews.php");`);
    writeFileSync(join(dir, 'app.css'), 'body{margin:0}');
    writeFileSync(join(dir, 'logo.png'), Buffer.from(`\x89PNG ${BUILT_FOR}`, 'latin1'));
    // The worker as the web export writes it.
    const written = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { writeServiceWorker } from ${JSON.stringify(join(__dirname, '..', 'scripts', 'serviceWorker.mjs'))};` +
          `await writeServiceWorker(${JSON.stringify(dir)});`,
      ],
      { encoding: 'utf8' },
    );
    // spawnSync does not throw when the child process fails. Checking its error output here shows
    // the real cause, instead of a puzzling failure later over an absent sw.js.
    expect(written.stderr).toBe('');
    sb = await startSandbox({ port: 0, db: ':memory:', staticDir: dir, staticBuiltFor: BUILT_FOR });
    plain = await startSandbox({ port: 0, db: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await Promise.all([sb.close(), plain.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  // Reads the worker's file list from its source text. {url:"app.css",revision:"0a1b"} becomes the
  // entry "app.css" with the value "0a1b", and revision:null becomes a real null through
  // JSON.parse. If the written format changed, nothing would match and the result would be empty.
  const entries = (sw: string) =>
    Object.fromEntries(
      [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1],
        JSON.parse(m[2]!) as string | null,
      ]),
    );

  test('every file the worker keeps has the revision of the bytes served for it', async () => {
    const served = entries(await (await fetch(`${sb.url}/sw.js`)).text());
    // The exact list also guards the loop below, which would check nothing if no entries were
    // found.
    expect(Object.keys(served).sort()).toEqual(
      [bundle, 'app.css', 'index.html', 'logo.png'].sort(),
    );
    for (const [url, revision] of Object.entries(served)) {
      const body = Buffer.from(await (await fetch(`${sb.url}/${url}`)).arrayBuffer());
      // The address is compared along with the revision only so that a failure shows which file it
      // concerns.
      expect({ url, revision }).toEqual({ url, revision: md5(body) });
    }
  });

  test('files the rewrite leaves alone keep the revision they were built with', async () => {
    const built = entries(readFileSync(join(dir, 'sw.js'), 'utf8'));
    const served = entries(await (await fetch(`${sb.url}/sw.js`)).text());
    // The bundle's name carries its hash: built without a revision, served with one.
    expect(built[bundle]).toBeNull();
    // The rewrite changes the bundle's bytes but not its name, so the name no longer identifies
    // the content. Without a revision a browser could keep a copy rewritten for an earlier
    // address.
    expect(served[bundle]).not.toBeNull();
    // The PNG contains the built-for address yet keeps its revision, because binary files are sent
    // unchanged. The stylesheet and index.html do not contain it, so rewriting them alters
    // nothing.
    expect(served['logo.png']).toBe(built['logo.png']);
    expect(served['app.css']).toBe(built['app.css']);
    expect(served['index.html']).toBe(built['index.html']);
    // Without a rewrite the worker is sent as it was written.
    expect(await (await fetch(`${plain.url}/sw.js`)).text()).toBe(
      readFileSync(join(dir, 'sw.js'), 'utf8'),
    );
  });

  test('the worker runs under the app policy, which lets it fetch the app files', async () => {
    const sw = await fetch(`${sb.url}/sw.js`);
    expect(sw.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // A service worker's own requests are governed by the policy sent with the worker script, not
    // by that of the page. Under the sandbox's default page policy, with default-src 'none', it
    // could not fetch the files it has to store.
    expect(sw.headers.get('content-security-policy')).toBe(
      (await fetch(`${sb.url}/`)).headers.get('content-security-policy'),
    );
  });
});

describe('a database file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps everything across a restart after the seeded member changed e-mail', async () => {
    // Each test uses a database file of its own, so neither sees what the other stored.
    const db = join(dir, 'changed-email.db');
    const first = await startSandbox({ port: 0, db });
    const token = await memberToken(first.url);
    await postJson(first.url, '/vusk/app/register.php', {
      username: 'other@vusk.test',
      password: 'pw',
    });
    const saved = await postJson(first.url, `/app/updateAccountData.php?userToken=${token}`, {
      first_name: 'Jordan',
      last_name: 'Mitchell',
      email: 'jordan.new@vusk.test',
      vest_size: 'm',
    });
    expect(saved.status).toBe(200);
    // close() resolves only after the database is closed, so the next sandbox opens a file nobody
    // else is using.
    await first.close();

    const second = await startSandbox({ port: 0, db });
    // The sandbox is stopped even when a check fails; otherwise its server would keep running and
    // its database file would still be open when the folder is deleted.
    try {
      const details = await fetch(
        `${second.url}/app/returnCompsUserDetails.php?userToken=${token}`,
      );
      // The second start goes through the seeding check again. Were the seeded e-mail taken as the
      // sign of a seeded database, this changed profile would trigger a reseed, and the token, the
      // new e-mail and the other account would be lost.
      expect(details.status).toBe(200);
      expect(await details.json()).toMatchObject({ user_data: { email: 'jordan.new@vusk.test' } });
      expect(
        await login(second.url, 'jordan.new@vusk.test', SEEDED_MEMBERS.member.password),
      ).toMatchObject({ status: 'success' });
      expect(await login(second.url, 'other@vusk.test', 'pw')).toMatchObject({ status: 'success' });
    } finally {
      await second.close();
    }
  });

  test('keeps members across restarts, and is reseeded when the member settings change', async () => {
    // The folder "nested" does not exist yet, so opening the database has to create it.
    const db = join(dir, 'nested', 'sandbox.db');
    const first = await startSandbox({ port: 0, db });
    await postJson(first.url, '/vusk/app/register.php', {
      username: 'kept@vusk.test',
      password: 'pw',
    });
    await first.close();

    const second = await startSandbox({ port: 0, db });
    expect(await login(second.url, 'kept@vusk.test', 'pw')).toMatchObject({ status: 'success' });
    await second.close();

    // Only the member's password differs from the earlier starts; the e-mail stays at its seeded
    // value. That one change must be enough to reseed the file.
    const third = await startSandbox({
      port: 0,
      db,
      members: { member: { password: 'changed-1' } },
    });
    try {
      // The account that survived the second start is gone now, which shows a full reseed and not
      // just an update of the member's password.
      expect(await login(third.url, 'kept@vusk.test', 'pw')).toEqual({ status: 'fail' });
      expect(await login(third.url, SEEDED_MEMBERS.member.email, 'changed-1')).toMatchObject({
        status: 'success',
      });
      expect(
        await login(third.url, SEEDED_MEMBERS.member.email, SEEDED_MEMBERS.member.password),
      ).toEqual({
        status: 'fail',
      });
    } finally {
      await third.close();
    }
  });
});
