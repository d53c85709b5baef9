/*
 * Exercises the logout from the button press in the rendered app down to what is left in the
 * stores. Each test seeds a sign-in record and a push double before rendering, presses Logout,
 * then compares the navigation stack, the writes to the record and the saved answers. One case
 * calls logout directly, to see its result when the sign-in store does not open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fakeBackend,
  flush,
  recordingPush,
  renderApp,
  rowNamed,
  seedSignIn,
} from '../test/helpers';
import { BackendError, LinkFeed } from './backend/BackendClient';
import { logout } from './logout';

/**
 * Looks only at the saved-answer entries, because other keys may stay on the device after a
 * logout.
 */
const savedKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('vusk.savedAnswers.'));

/**
 * logout awaits the session and then the cleanups before the login screen is put in place, so the
 * press is followed by a flush before anything is checked.
 */
const pressLogout = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await flush(6);
};

describe('logout', () => {
  test.each([
    ['the dashboard', [{ name: '/Home' as const }], ['/Login']],
    [
      'the events hub over the dashboard',
      [{ name: '/Home' as const }, { name: '/Events' as const }],
      ['/Home', '/Login'],
    ],
    [
      'the profile over the dashboard',
      [{ name: '/Home' as const }, { name: '/Account' as const }],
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
    // Drops the calls recorded while the app started, so that the list below holds those of the
    // logout alone.
    push.calls.length = 0;
    await pressLogout();
    // Only the last entry changes: ['/Login', '/Account'] becomes ['/Login', '/Login'], with the
    // lower screen kept.
    expect(app.stackNames()).toEqual(after);
    expect(push.names()).toEqual(['removeExternalUserId']);
    // customerID first, then isLoggedIn; isAdmin untouched.
    expect(prefs.saves.filter(([k]) => k !== 'isAdmin').slice(-2)).toEqual([
      ['customerID', ''],
      ['isLoggedIn', 'false'],
    ]);
    expect(prefs.values).toEqual({ customerID: '', isLoggedIn: 'false', isAdmin: 'true' });
  });

  test('a push failure does not stop it; a store that cannot be opened changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = recordingPush();
    // Throws synchronously, which is what the try block around the unawaited call in logout
    // catches.
    push.push.removeExternalUserId = () => {
      throw new Error('push down');
    };
    const prefs = seedSignIn({ isLoggedIn: 'true', customerID: 'tok-8' });
    const app = renderApp({ stack: [{ name: '/Home' }] });
    await flush();
    await pressLogout();
    expect(app.stackNames()).toEqual(['/Login']);
    expect(prefs.values.isLoggedIn).toBe('false');

    // The store now rejects on load, so logout returns false before it reaches signOut, and the
    // null member passed below is never used.
    const failing = seedSignIn({}, { failLoad: new Error('no storage') });
    let done: boolean | undefined;
    await act(async () => {
      done = await logout(null);
    });
    expect(done).toBe(false);
    expect(failing.saves).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/no storage/);
    warn.mockRestore();
  });

  test('removes the saved answers and the cache before the login screen; the next member sees none', async () => {
    await AsyncStorage.clear();
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-A' });
    recordingPush();
    // Read at every fetch, so setting it later takes the same backend offline without rendering
    // the app again.
    let failing = false;
    const backend = fakeBackend({
      fetchNews: () =>
        failing
          ? Promise.reject(BackendError.offline('connection refused'))
          : Promise.resolve(new LinkFeed([{ headline: 'Member A row', date: 'd' }])),
    });
    const app = renderApp({
      stack: [{ name: '/Home' }, { name: '/news' }],
      backend,
      saveAnswers: true,
    });
    await screen.findByRole('button', { name: rowNamed('Member A row') });
    const savedText = async () =>
      (await AsyncStorage.multiGet(await savedKeys())).map(([, v]) => v).join();
    // Proves that the row really was saved. Without this wait the emptiness checks after the
    // logout could pass because nothing had been written yet.
    await waitFor(async () => expect(await savedText()).toContain('Member A row'), {
      timeout: 5000,
    });
    act(() => app.navigation.goBack());
    await flush();

    // What is saved at the moment the login screen is put in place.
    let savedAtLogin: Promise<string[]> | null = null;
    // The first state with the login screen on top starts the reading, and ??= keeps that one. A
    // cleanup that finished only after the navigation would show up here, while a check at the end
    // of the test would miss it.
    const stop = app.navigation.addListener('state', () => {
      if (app.current()?.name === '/Login') savedAtLogin ??= savedKeys();
    });
    await pressLogout();
    stop();
    // Also fails if the login screen never appeared, since the value would still be null.
    expect(await savedAtLogin).toEqual([]);
    expect(app.stackNames()).toEqual(['/Login']);
    expect(await savedKeys()).toEqual([]);
    // Searches the values under every key, so a copy kept outside the saved-answers prefix is
    // found too.
    const stored = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).join();
    expect(stored).not.toContain('Member A row');

    // Another member, with the service unreachable: nothing of the first one.
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-B' });
    failing = true;
    act(() => app.navigation.navigate('/news'));
    await flush();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('Member A row')).toBeNull();
    expect(screen.queryByText(/^Saved /)).toBeNull();
  });
});
