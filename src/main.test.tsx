import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RouteTable } from './main';
import { AccountAnswer, BackendError } from './services/BackendClient';
import { fakeBackend, flush, recordingPush, renderApp, seedSignIn } from './test/helpers';

test('the route table holds the 24 routes in their order', () => {
  expect(RouteTable.map((r) => r.name)).toEqual([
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
  expect(Object.isFrozen(RouteTable)).toBe(true);
});

test('no console output of a sign-in, a failed request and a logout contains the token', async () => {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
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
  backend.login.mockResolvedValueOnce(new AccountAnswer('success', newToken, 'n', null));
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
  for (const line of lines) {
    expect(line).not.toContain(oldToken);
    expect(line).not.toContain(newToken);
  }
  spies.forEach((s) => s.mockRestore());
});
