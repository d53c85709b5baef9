// Wire tests of failures: what a member is shown when a request fails, and
// that neither the address nor the token is ever part of it.

import type { Answerer } from '../test/recordingServer';
import {
  closedPortBase,
  failure,
  storeWith,
  TOKEN,
  TOKEN_IN_QUERY,
  wireServers,
  type Call,
} from '../test/wireClient';
import { createBackendClient } from './backendHttp';

// The client module reads the build settings and the device store for its
// default wiring; neither exists under Node, and every test here passes its own.
jest.mock('./settings', () => ({ getSettings: () => ({}) }));
jest.mock('./SignInStore', () => ({ obtainSignInStore: async () => ({ getString: () => null }) }));

const wire = wireServers();

describe('failure texts', () => {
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
    expect(err.displayText.length).toBeGreaterThan(0);
    expect(err.displayText).not.toMatch(/[\r\n]/);
    for (const secret of [TOKEN, TOKEN_IN_QUERY, 'T0k3n', 'userToken=T', url]) {
      expect(err.displayText).not.toContain(secret);
      expect(String(err)).not.toContain(secret);
    }
  });
});
