import { act } from '@testing-library/react-native';

import { flush, recordingPush, renderApp, seedSignIn } from '../test/helpers';
import { logout } from './logout';

describe('logout', () => {
  test.each([
    ['the dashboard', [{ name: '/Home' as const }], ['/Login']],
    [
      'a screen pushed over the dashboard',
      [{ name: '/Home' as const }, { name: '/Events' as const }],
      ['/Home', '/Login'],
    ],
    [
      'the profile put over the login screen',
      [{ name: '/Login' as const }, { name: '/Account' as const }],
      ['/Login', '/Login'],
    ],
  ])('from %s replaces only the top screen', async (_where, stack, after) => {
    const prefs = seedSignIn({ isLoggedIn: 'true', customerID: 'tok-7', isAdmin: 'true' });
    const push = recordingPush();
    const app = renderApp({ stack });
    await flush();
    push.calls.length = 0;
    await act(async () => {
      await logout(app.navigation);
    });
    await flush();
    expect(app.stackNames()).toEqual(after);
    expect(push.names()).toEqual(['removeExternalUserId']);
    // customerID first, then isLoggedIn; isAdmin untouched.
    expect(prefs.saves.filter(([k]) => k !== 'isAdmin').slice(-2)).toEqual([
      ['customerID', ''],
      ['isLoggedIn', 'false'],
    ]);
    expect(prefs.values.isAdmin).toBe('true');
  });

  test('a push failure does not stop it; a store that cannot be opened changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = recordingPush();
    push.push.removeExternalUserId = () => {
      throw new Error('push down');
    };
    seedSignIn({}, { failLoad: new Error('no storage') });
    const app = renderApp({ stack: [{ name: '/Home' }] });
    await flush();
    await act(async () => {
      await logout(app.navigation);
    });
    expect(app.stackNames()).toEqual(['/Home']);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/no storage/);
    warn.mockRestore();
  });
});
