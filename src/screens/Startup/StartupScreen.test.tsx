/*
 * Runs the app from its start-up route under fake timers and checks which routes end up on the
 * navigation stack. A test first seeds the stored sign-in, then renders the app, moves the clock
 * past the three-second gate and reads the stack. The seed and any `Linking` spy come before the
 * render, because the app consults them as it starts. Links enter in two ways: through `renderApp`
 * in the first block, through React Native's `Linking` in the second. Clock steps run inside
 * `act`, so that timers, promises and renders settle before a check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AccountAnswer } from '../../services/backend/BackendClient';

import { onForeground } from '../../platform/foreground';
import { getSettings } from '../../services/settings';
import { fakeBackend, renderApp, seedSignIn } from '../../test/helpers';

// Jest hoists this call above the imports, so the app gets the mock too. Without an implementation
// it never calls its listener; the foreground test supplies one.
jest.mock('../../platform/foreground', () => ({ onForeground: jest.fn() }));
const foreground = onForeground as jest.MockedFunction<typeof onForeground>;

describe('start-up gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the exact text 'true' leads to the dashboard. A missing value, another case or '1' counts
  // as signed out.
  test.each([
    [null, '/Login'],
    ['true', '/Home'],
    ['false', '/Login'],
    ['TRUE', '/Login'],
    ['1', '/Login'],
  ])('isLoggedIn %p leads to %s after 3 seconds, alone on the stack', async (value, target) => {
    seedSignIn({ isLoggedIn: value });
    const app = renderApp();
    expect(screen.getByLabelText('VUSK logo')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_900);
    });
    // Together the two steps pin the delay: at 2.9 seconds the gate still stands, at 3.1 seconds
    // it has been replaced.
    expect(app.stackNames()).toEqual(['/']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(app.stackNames()).toEqual([target]);
  });

  test('a store that cannot be opened: a console line, the gate stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedSignIn({}, { failLoad: new Error('storage unavailable') });
    const app = renderApp();
    await act(async () => {
      // More than three times the gate's usual delay, so the gate is shown to stay and not merely
      // to be late.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(app.stackNames()).toEqual(['/']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(warn.mock.calls.flat().join(' ')).toMatch(/storage unavailable/);
    warn.mockRestore();
  });

  test('a sign-in that cannot be read is read again when the app comes to the foreground', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Holds the listeners subscribed at the moment, so its size tells whether the gate still waits
    // for a return to the foreground.
    const listeners = new Set<() => void>();
    foreground.mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    const toForeground = () =>
      act(async () => {
        // Loops over a copy, since a listener may subscribe or unsubscribe while it is called, and
        // a `Set` loop would also visit one added meanwhile. The step of 0 ms then lets the new
        // read settle.
        for (const listener of [...listeners]) listener();
        await jest.advanceTimersByTimeAsync(0);
      });
    // Locked: the keychain refuses the read, at start and at a first return.
    const locked: { failLoad?: Error } = { failLoad: new Error('keychain locked') };
    // The options object itself is handed over, not a copy of its values: deleting `failLoad` from
    // it later is what makes the next read succeed.
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1', isAdmin: 'false' }, locked);
    const app = renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(app.stackNames()).toEqual(['/']);
    expect(listeners.size).toBe(1);
    await toForeground();
    // A retry that fails must neither drop the listener, which would leave the gate stuck, nor add
    // a second one.
    expect(listeners.size).toBe(1);
    expect(app.stackNames()).toEqual(['/']);
    // Unlocked: the next return reads it, and the gate goes on as usual.
    delete locked.failLoad;
    await toForeground();
    expect(listeners.size).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_100);
    });
    expect(app.stackNames()).toEqual(['/Home']);
    warn.mockRestore();
  });

  // Moves the clock just past the three seconds. The tests also use it after a press, to let
  // sign-in and navigation finish.
  const passGate = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(3_100);
    });

  // A link that opens lies over `/Home`. The others leave the dashboard alone: an unknown name,
  // the two routes for signed-out members, and `/userComps`, which exists but does not open from
  // this link.
  test.each([
    ['/news', ['/Home', '/news']],
    ['/Account', ['/Home', '/Account']],
    ['/compResults?compName=Open&resultsLink=https%3A%2F%2Fr.test%2F1', ['/Home', '/compResults']],
    ['/Hoem', ['/Home']],
    ['/userComps?compID=7', ['/Home']],
    ['/Login', ['/Home']],
    ['/Register', ['/Home']],
  ])(
    'signed in, a link to %s opens after the gate as %j; Back leads to the dashboard',
    async (link, stack) => {
      seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
      const app = renderApp({ link });
      await passGate();
      expect(app.stackNames()).toEqual(stack);
      if (stack.length > 1) {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await passGate();
        expect(app.stackNames()).toEqual(['/Home']);
      }
    },
  );

  test('a results page link keeps its arguments', async () => {
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
    const app = renderApp({
      link: '/compResults?compName=Open%20Men&resultsLink=https%3A%2F%2Fr.test%2F1',
    });
    await passGate();
    // The arguments arrive decoded, '%20' as a space, and the address gets no results suffix: that
    // is added by the competition list, which a link bypasses.
    expect(app.current()?.params).toEqual({
      compName: 'Open Men',
      resultsLink: 'https://r.test/1',
    });
    expect(screen.getByRole('header').props.children).toBe('Open Men');
  });

  // `/Register` opens over the login, `/Login` is not stacked on itself, and `/Account` needs a
  // sign-in, so the login shows in its place.
  test.each([
    ['/Register', ['/Login', '/Register']],
    ['/Login', ['/Login']],
    ['/Account', ['/Login']],
  ])('signed out, a link to %s opens after the gate as %j', async (link, stack) => {
    seedSignIn({ isLoggedIn: 'false', customerID: '' });
    const app = renderApp({ link });
    await passGate();
    expect(app.stackNames()).toEqual(stack);
    if (stack.length > 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await passGate();
      expect(app.stackNames()).toEqual(['/Login']);
    }
  });

  test('signed out, a link leads to the login and, once signed in, to the route over the dashboard', async () => {
    seedSignIn({ isLoggedIn: 'false', customerID: '' });
    const backend = fakeBackend({
      login: () => Promise.resolve(new AccountAnswer('success', 'tok-2', 'n', null)),
    });
    const app = renderApp({ link: '/news', backend });
    await passGate();
    expect(app.stackNames()).toEqual(['/Login']);
    fireEvent.press(screen.getByLabelText('Login'));
    await passGate();
    expect(app.stackNames()).toEqual(['/Home', '/news']);
    // Taken once: a later sign-in goes to the dashboard alone.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await passGate();
    fireEvent.press(screen.getByLabelText('Logout'));
    await passGate();
    fireEvent.press(screen.getByLabelText('Login'));
    await passGate();
    // If the asked route were still held after its first use, this second sign-in would end at
    // `/Home` with `/news` on top.
    expect(app.stackNames()).toEqual(['/Home']);
  });
});

describe('vusk:// links on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks takes the spies off `Linking`, so no test starts with the link of the one
  // before.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the link that started the app opens after the gate, over the dashboard', async () => {
    // The route name stands where a web address has its host, and its capital letter must survive
    // to match `/Account`.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vusk://Account');
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
    const app = renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_100);
    });
    expect(app.stackNames()).toEqual(['/Home', '/Account']);
  });

  // Taken from the settings, so the first row holds whatever address the content service has.
  const own = new URL(getSettings().contentServiceUrl).origin;
  test.each([
    [`a page of this build's content service`, `${own}/pages/x`, ['/Home', '/WeatherView']],
    ['a page of another site', 'https://phish.example/login', ['/Home']],
  ])('a start-up link to %s: %j', async (_what, page, stack) => {
    // Encoding keeps the page address together as one argument of the outer link.
    const link = `vusk://WeatherView?linkURL=${encodeURIComponent(page)}&linkName=Sign%20in`;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
    const app = renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_100);
    });
    expect(app.stackNames()).toEqual(stack);
  });

  test.each([
    ['signed in: over the dashboard at once', 'true', ['/Home', '/news']],
    // Signed out in another tab that has not told this one yet.
    ['signed out: nothing opens', 'false', ['/Home', '/Events']],
  ])('a link while the app runs, %s', async (_what, isLoggedIn, stack) => {
    let onUrl: ((e: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: string,
      handler: (e: { url: string }) => void,
    ) => {
      // Keeps the app's own handler, so the test can deliver a link at a moment of its choosing.
      onUrl = handler;
      return { remove: () => undefined };
    }) as unknown as typeof Linking.addEventListener);
    const prefs = seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' }, { shared: true });
    const app = renderApp({ stack: [{ name: '/Home' }, { name: '/Events' }] });
    // The app was rendered signed in; the second row passes only if the stored value is consulted
    // when the link arrives.
    prefs.changeElsewhere({ isLoggedIn }, false);
    await act(async () => {
      onUrl!({ url: 'vusk://news' });
      await jest.advanceTimersByTimeAsync(10);
    });
    // `/news` takes the place of `/Events` above the dashboard and is not put on top of it. The 10
    // ms step shows that no gate delay applies here.
    expect(app.stackNames()).toEqual(stack);
  });
});
