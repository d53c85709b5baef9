/*
 * These tests pin the route table and the shape of the route actions, then drive the whole app
 * through a session while each console method is captured. The session test runs in a fixed order:
 * spies and a stored sign-in first, then logout, a login that fails, one that works, and a last
 * logout. The captured lines are searched at the end, so they cover everything logged from the
 * first render on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREENS } from './main';
import { AccountAnswer, BackendError } from './services/backend/BackendClient';
import { pushRoute, replaceRoute } from './routing/actions';
import { fakeBackend, flush, recordingPush, renderApp, seedSignIn } from './test/helpers';

// Object.keys gives string keys in insertion order and toEqual compares arrays by position, so a
// route that moved fails here as surely as one added or dropped.
test('the route table holds the 24 routes in their order', () => {
  expect(Object.keys(SCREENS)).toEqual([
    '/',
    '/compResults',
    '/userComps',
    '/eventResults',
    '/myResults',
    '/Events',
    '/QLDEvents',
    '/NSWEvents',
    '/VICEvents',
    '/SAEvents',
    '/WAEvents',
    '/TASEvents',
    '/NTEvents',
    '/EventsWebView',
    '/Login',
    '/Register',
    '/Account',
    '/Home',
    '/shr_reports',
    '/liveStream',
    '/news',
    '/WeatherTides',
    '/WeatherView',
    '/SocialFeed',
  ]);
  // Freezing is shallow: this proves that no entry can be added, removed or replaced, and says
  // nothing of the objects inside the entries.
  expect(Object.isFrozen(SCREENS)).toBe(true);
});

test('route actions carry the route and its arguments, checked against the route table', () => {
  expect(pushRoute({ name: '/userComps', params: { compID: '7', eventName: 'E' } })).toEqual({
    type: 'PUSH',
    payload: { name: '/userComps', params: { compID: '7', eventName: 'E' } },
  });
  // toEqual treats a key holding undefined like an absent one, so this holds whether or not the
  // action carries a params key.
  expect(replaceRoute({ name: '/Home' })).toEqual({
    type: 'REPLACE',
    payload: { name: '/Home', params: undefined },
  });
  // Never run; the type check fails if any of these compiles.
  if (Math.random() > 2) {
    // @ts-expect-error: no such route
    pushRoute({ name: '/Hoem' });
    // @ts-expect-error: the competitions of an event need the event
    pushRoute({ name: '/userComps' });
    // @ts-expect-error: a page needs its address as well as its name
    replaceRoute({ name: '/WeatherView', params: { linkName: 'x' } });
  }
});

test('no console output of a sign-in, a failed request and a logout contains the token', async () => {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      // String(error) gives the error's name and message, so a token quoted in a message, as in
      // the rejected login below, would show up in these lines.
      lines.push(args.map(String).join(' '));
    }),
  );
  const oldToken = 'tok-old-5f1e9a77c2';
  const newToken = 'tok-new-0b7d3c41aa';
  seedSignIn({ isLoggedIn: 'true', customerID: oldToken, isAdmin: 'false' });
  const push = recordingPush();
  const backend = fakeBackend();
  // A transport failure that quotes the stored token in its message.
  backend.login.mockRejectedValueOnce(
    new Error(`GET https://x.test/?userToken=${oldToken} failed`),
  );
  // The two Once answers are used up in order: the first press of Login gets the rejection, the
  // second gets this success with the new token.
  backend.login.mockResolvedValueOnce(new AccountAnswer('success', newToken, 'n', null));
  // Not a Once answer: every details request fails, before and after the new login, so that error
  // path is in the captured output too.
  backend.fetchUserDetails.mockRejectedValue(new BackendError('Exception: Failed to load comps'));

  const app = renderApp({ stack: [{ name: '/Home' }], backend });
  await flush();
  fireEvent.press(screen.getByLabelText('Logout'));
  await waitFor(() => expect(app.stackNames()).toEqual(['/Login']));

  fireEvent.changeText(screen.getByLabelText('Username'), 'member@vusk.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByLabelText('Login'));
  await flush();
  fireEvent.press(screen.getByLabelText('Login'));
  await waitFor(() => expect(app.stackNames()).toEqual(['/Home']));
  await flush();
  fireEvent.press(screen.getByLabelText('Logout'));
  await waitFor(() => expect(app.stackNames()).toEqual(['/Login']));

  // The failure was logged, and the push service got the token it needs.
  expect(lines.some((l) => /failed/i.test(l))).toBe(true);
  expect(push.calls).toContainEqual(['setExternalUserId', newToken]);
  // Both tokens are looked for in every line, since the old one could leak through the failed
  // request and the new one through the second session.
  for (const line of lines) {
    expect(line).not.toContain(oldToken);
    expect(line).not.toContain(newToken);
  }
  spies.forEach((s) => s.mockRestore());
});
