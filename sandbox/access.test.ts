// Who may reach what, against real sandboxes: the control endpoints answer
// only this machine's own tools and the sandbox's own pages; the services
// answer any origin; failed sign-ins are limited per address; a bad token is
// refused before an upload body is read.
import { request } from 'node:http';

import { FailedLogins } from './accountService';
import { startSandbox, type Sandbox } from './server';
import { SEEDED_MEMBERS } from './settings';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with exactly these headers (fetch will not send a chosen Host or Origin). */
function raw(
  sb: Sandbox,
  method: string,
  path: string,
  headers: Record<string, string | number> = {},
  body?: string,
  localAddress?: string,
): Promise<Answer> {
  // Any HTTP status resolves the promise, so a test can assert on a 403 or 429; only a connection
  // error rejects it. `localAddress` picks the source address of the connection, which the server
  // sees as the client's address.
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: sb.port, method, path, headers, localAddress },
      (res) => {
        // Chunks are joined as bytes before decoding, since a multi-byte character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `sb.port` is known only once this has run. The
  // count of 30 is what the refusal tests later compare with.
  sb = await startSandbox({ port: 0, db: ':memory:', newsCount: 30 });
});
afterAll(() => sb.close());
// All tests share one sandbox, so faults, a changed news count or failed sign-ins left by one test
// would otherwise decide the next.
beforeEach(() => sb.reset());

describe('control endpoints', () => {
  // A function because the describe body runs before `beforeAll`, while `sb` is still unassigned;
  // the header tables below hold functions for the same reason.
  const own = () => `127.0.0.1:${sb.port}`;

  test.each([
    ['a foreign Origin', () => ({ Origin: 'https://evil.example' })],
    ['the Origin "null"', () => ({ Origin: 'null' })],
    ['a local page on another port', () => ({ Origin: `http://127.0.0.1:${sb.port + 1}` })],
    ['a foreign Host', () => ({ Host: 'attacker.example' })],
    ['a foreign Host on the right port', () => ({ Host: `attacker.example:${sb.port}` })],
    ['a loopback Host on another port', () => ({ Host: `127.0.0.1:${sb.port + 1}` })],
  ])('refuse %s with 403, without CORS headers and without acting', async (_case, headers) => {
    const h = headers();
    // Both POST bodies would leave a visible trace if they were acted on: one news item instead of
    // 30, or an entry in `faults.fail`.
    for (const [method, path, body] of [
      ['POST', '/__sandbox/reset', '{"newsCount":1}'],
      ['POST', '/__sandbox/faults', '{"fail":{"returnNews.php":500}}'],
      ['GET', '/__sandbox/state', undefined],
    ] as const) {
      // A browser sends a `text/plain` POST to another origin without a preflight, so the refusal
      // has to come from the endpoint itself and not from CORS.
      const res = await raw(sb, method, path, { 'Content-Type': 'text/plain', ...h }, body);
      // The path is compared along with the status so that a failure names the endpoint.
      expect([path, res.status]).toEqual([path, 403]);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // State is read straight from the sandbox object, since the HTTP route to it is among those
    // being refused.
    expect(sb.state().newsCount).toBe(30);
    expect(sb.state().faults.fail).toEqual({});
  });

  test('a preflight from another origin gets no CORS permission', async () => {
    const res = await raw(sb, 'OPTIONS', '/__sandbox/reset', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  // Where a row sets no Host, Node fills in the loopback address and port from the request
  // options, which already passes the Host check.
  test.each([
    ['no Origin', () => ({})],
    ['the sandbox’s own pages', () => ({ Origin: `http://${own()}` })],
    ['localhost', () => ({ Host: `localhost:${sb.port}`, Origin: `http://localhost:${sb.port}` })],
  ])('answer %s, still without CORS headers', async (_case, headers) => {
    const res = await raw(
      sb,
      'POST',
      '/__sandbox/reset',
      { 'Content-Type': 'application/json', ...headers() },
      '{"newsCount":2}',
    );
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The changed count shows that the reset was carried out, not merely answered.
    expect(sb.state().newsCount).toBe(2);
  });

  test('Node’s fetch, as the browser tests and the benchmark use it, is answered', async () => {
    const res = await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"latencyMs":0}',
    });
    expect(res.status).toBe(200);
  });

  test('the services keep their open CORS for any origin', async () => {
    const res = await raw(sb, 'GET', '/app/returnNews.php?search=', {
      Origin: 'https://app.example',
    });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('failed sign-ins', () => {
  // Sign-ins are counted by the socket's remote address, so passing another loopback address makes
  // the same machine look like a second client.
  const login = (password: string, localAddress?: string) =>
    raw(
      sb,
      'POST',
      '/vusk/app/login.php',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ username: SEEDED_MEMBERS.member.email, password }),
      localAddress,
    );
  const good = SEEDED_MEMBERS.member.password;

  test('twenty in a minute stop sign-ins from that address only, until a reset', async () => {
    // Twenty equals FAILED_LOGIN_LIMIT. Each attempt is awaited, so its failure is recorded before
    // the next one is checked, and the twentieth still gets an ordinary `fail`.
    for (let i = 0; i < 20; i++)
      expect(JSON.parse((await login('wrong')).body)).toEqual({ status: 'fail' });
    // The handler looks at the limit before it checks the password, so even the right one gets 429
    // here.
    const limited = await login(good);
    expect(limited.status).toBe(429);
    expect(JSON.parse(limited.body)).toMatchObject({ status: 'fail' });
    expect(limited.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse((await login(good, '127.0.0.2')).body)).toMatchObject({ status: 'success' });
    sb.reset();
    expect(JSON.parse((await login(good)).body)).toMatchObject({ status: 'success' });
  });

  test('sign-ins with the right password do not count', async () => {
    // 25 exceeds the limit of 20, so counting successes would already fail this loop. The 19
    // failures after it stop one short of the limit.
    for (let i = 0; i < 25; i++) expect((await login(good)).status).toBe(200);
    for (let i = 0; i < 19; i++) await login('wrong');
    expect(JSON.parse((await login(good)).body)).toMatchObject({ status: 'success' });
  });

  test('failures older than the window no longer count', () => {
    // A hand-moved clock makes the window exact without waiting.
    let now = 1_000_000;
    const limit = new FailedLogins(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) limit.record('a');
    // The oldest of the three counted failures is at 1,000,000, so the wait is 1,000,000 + 60,000
    // - 1,000,000 = 60,000.
    expect(limit.retryAfterMs('a')).toBe(60_000);
    expect(limit.retryAfterMs('b')).toBe(0);
    // The fourth failure, at 1,030,000, pushes out one of the first three, because `record` keeps
    // only the newest `limit` times.
    now += 30_000;
    limit.record('a');
    // At 1,060,000 the window starts at 1,000,000, and `recent` keeps only times strictly after
    // that, so a failure exactly 60,000 ms old is dropped.
    now += 30_000;
    // The first three are a minute old now; one failure is left in the window.
    expect(limit.retryAfterMs('a')).toBe(0);
    limit.record('a');
    limit.record('a');
    // The list is now 1,030,000, 1,060,000, 1,060,000: three again, and the oldest expires at
    // 1,090,000, which is 30,000 away.
    expect(limit.retryAfterMs('a')).toBe(30_000);
  });
});

describe('a request with a bad token', () => {
  test.each([
    ['/app/updateProfileImage.php', 31 * 1024 * 1024],
    ['/app/updateAccountData.php', 60 * 1024],
  ])('to %s is refused before its body is read', async (path, length) => {
    // Declare a large body, send only its first bytes and wait: the refusal
    // must come while the rest is still unsent.
    const answer = await new Promise<Answer>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: sb.port,
          method: 'POST',
          path: `${path}?userToken=not-a-token`,
          headers: { 'Content-Type': 'text/plain', 'Content-Length': length },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => {
            // This request was never ended, so its socket has to be torn down here; otherwise it
            // could stay open and hold up `sb.close()`.
            req.destroy();
            done({ status: res.statusCode ?? 0, headers: res.headers, body });
          });
        },
      );
      req.on('error', fail);
      // There is deliberately no `end()`: a handler that waited for the whole declared body would
      // never answer, and the test would time out.
      req.write('image=' + 'A'.repeat(1000));
    });
    expect(answer.status).toBe(401);
    // The unsent rest of the body makes the connection unusable for another request, so the server
    // has to announce that it closes it.
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'fail' });
  });
});
