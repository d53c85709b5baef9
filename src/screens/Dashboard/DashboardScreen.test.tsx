/*
 * Renders the app at the dashboard route against a recorded push service and a seeded sign-in
 * store, then checks what is drawn, where each button leads and what is sent to the push service.
 * The push record doubles as the refresh counter: a refresh shows up as another run of the three
 * set-up calls. Tests that count refreshes therefore empty the record after opening and look only
 * at what their own action adds. The store and the record are made anew before each test, and the
 * window size is put back after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { RouteName } from '../../routing/actions';
import { getSettings } from '../../services/settings';
import { checkAdmin } from '../shared/useHub';
import { flush, recordingPush, renderApp, seedSignIn } from '../../test/helpers';

const TOKEN = 'tok-home-1';
const SETUP = ['initialise', 'setInFocusDisplayNotification', 'promptForPermission'];

let push: ReturnType<typeof recordingPush>;
let prefs: ReturnType<typeof seedSignIn>;
const originalWindow = Dimensions.get('window');
const originalScreen = Dimensions.get('screen');

/**
 * Spreading the original metrics keeps the scale and font scale as they were. The change runs
 * inside act so that components listening for it have rendered again before the next expectation.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { ...originalWindow, width, height },
      screen: { ...originalScreen, width, height },
    });
  });
}

// A test that needs another sign-in seeds again before it opens the dashboard; `prefs` then still
// points at the store made here.
beforeEach(() => {
  prefs = seedSignIn({ isLoggedIn: 'true', customerID: TOKEN, isAdmin: 'false' });
  push = recordingPush();
});

// Dimensions is shared by the whole module, so a size left by the resize test would otherwise
// reach the tests after it.
afterEach(() => {
  act(() => {
    Dimensions.set({ window: originalWindow, screen: originalScreen });
  });
});

/**
 * The flush lets the asynchronous work begun by the first render finish; without it the push
 * record and the tiles could be read too early.
 */
async function openDashboard() {
  const app = renderApp({ stack: [{ name: '/Home' }] });
  await flush();
  return app;
}

/** The calls the dashboard made, without the external id that a pushed hub sets of its own. */
const setupCalls = () => push.names().filter((n) => n !== 'setExternalUserId');

describe('dashboard', () => {
  test('a fresh dashboard issues the push set-up, then ties the device to the stored token', async () => {
    await openDashboard();
    // The whole list is compared, so order, arguments and the absence of extra calls count.
    expect(push.calls).toEqual([
      ['initialise', getSettings().oneSignalAppId],
      ['setInFocusDisplayNotification'],
      ['promptForPermission'],
      ['setExternalUserId', TOKEN],
    ]);
  });

  // "All Results" appears twice with the same route and params but differs in the last column: the
  // tile expects no refresh, the bar item expects one.
  test.each<
    [
      kind: string,
      label: string,
      route: RouteName,
      params: Record<string, string> | undefined,
      refreshes: boolean,
    ]
  >([
    ['tile', 'My Results', '/myResults', { type: 'user_comps' }, true],
    ['tile', 'All Results', '/eventResults', { type: 'all_comps' }, false],
    ['tile', 'SHR', '/shr_reports', undefined, true],
    ['tile', 'Events', '/Events', undefined, true],
    ['tile', 'Weather/Tides', '/WeatherTides', undefined, true],
    ['tile', 'Socials', '/SocialFeed', undefined, true],
    ['tile', 'Livestream', '/liveStream', undefined, true],
    ['tile', 'My Profile', '/Account', undefined, true],
    ['tile', 'News', '/news', undefined, true],
    ['bar item', 'All Results', '/eventResults', { type: 'all_comps' }, true],
    ['bar item', 'SHR Reports', '/shr_reports', undefined, true],
  ])('the %s "%s" pushes %s %j (refresh: %p)', async (kind, label, route, params, refreshes) => {
    const app = await openDashboard();
    // Emptied in place, so `push.calls` stays the same array while the calls from opening drop
    // out.
    push.calls.length = 0;
    // "All Results" is both a tile and a bar item.
    const target = within(
      kind === 'tile' ? screen.getByTestId('screen-main') : screen.getByTestId('hub-bottom-bar'),
    ).getByRole('button', { name: label });
    fireEvent.press(target);
    await flush();
    expect(app.stackNames()).toEqual(['/Home', route]);
    expect(app.current()?.params).toEqual(params);
    // A refresh of the dashboard repeats the three set-up calls once.
    expect(setupCalls()).toEqual(refreshes ? SETUP : []);
  });

  test('each refresh repeats the set-up: three taps, three sets', async () => {
    const app = await openDashboard();
    push.calls.length = 0;
    for (const label of ['SHR', 'News', 'My Results']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await flush();
      // Going back puts the dashboard on top again for the next press. The return must add no
      // set-up of its own: three rounds give nine calls, not more.
      act(() => app.navigation.goBack());
      await flush();
    }
    expect(setupCalls()).toEqual([...SETUP, ...SETUP, ...SETUP]);
    expect(app.stackNames()).toEqual(['/Home']);
  });

  test.each([
    ['true', 'true'],
    ['false', 'false'],
    ['absent', null],
  ] as const)('isAdmin %s shows the same tiles and bar', async (_name, isAdmin) => {
    seedSignIn({ isLoggedIn: 'true', customerID: TOKEN, isAdmin });
    await openDashboard();
    // Buttons are listed in tree order: Logout, nine tiles, then the two bar items, twelve in all,
    // so a moved button fails as well as a missing one.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Logout',
      'My Results',
      'All Results',
      'SHR',
      'Events',
      'Weather/Tides',
      'Socials',
      'Livestream',
      'My Profile',
      'News',
      'All Results',
      'SHR Reports',
    ]);
    // The bar is drawn with its first item highlighted, but neither item is
    // the screen shown: no tab, nothing selected.
    const bar = screen.getByTestId('hub-bottom-bar');
    expect(bar).toHaveProp('role', 'navigation');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['All Results', 'SHR Reports']);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    for (const b of within(bar).getAllByRole('button')) expect(b).not.toBeSelected();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(push.calls.at(-1)).toEqual(['setExternalUserId', TOKEN]);
  });

  test('three rows of three, tiles sized from the window width, following resizes', async () => {
    setWindow(420, 860);
    await openDashboard();
    const rows = screen.getAllByTestId('hub-tile-row');
    expect(rows.map((r) => within(r).getAllByRole('button').length)).toEqual([3, 3, 3]);
    // At 420 wide this is 380 / 3 - 16, about 110.7; at 320 it is 280 / 3 - 16, about 77.3.
    expect(screen.getByRole('button', { name: 'Socials' })).toHaveStyle({
      width: (420 - 40) / 3 - 16,
      minHeight: (420 - 40) / 3 - 16,
    });

    push.calls.length = 0;
    setWindow(320, 640);
    await flush();
    expect(screen.getByRole('button', { name: 'Socials' })).toHaveStyle({
      width: (320 - 40) / 3 - 16,
      minHeight: (320 - 40) / 3 - 16,
    });
    // A new window size is a new refresh: the set-up is issued once more.
    expect(push.names()).toEqual(SETUP);

    expect(screen.getByTestId('Weather/Tides icon')).toHaveStyle({ height: 45 });
    expect(screen.getByTestId('News icon')).toHaveStyle({ height: 35 });

    // A wide window: the tiles share the 600 px column, not the window.
    setWindow(1280, 800);
    // The width is now worked out from 600, not 1280: 560 / 3 - 16, about 170.7.
    await flush();
    expect(screen.getByRole('button', { name: 'Socials' })).toHaveStyle({
      width: (600 - 40) / 3 - 16,
    });
  });

  test('the banner comes from the content service; when it fails its box stays, empty', async () => {
    await openDashboard();
    const banner = screen.getByLabelText('Banner');
    expect(banner.props.source).toEqual({
      uri: `${getSettings().contentServiceUrl}/app/image/placeholder.png`,
    });
    push.calls.length = 0;
    // Only the error event is simulated; no image is fetched.
    fireEvent(banner, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('Banner')).toBeNull();
    expect(screen.getByTestId('banner-box')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News' })).toBeTruthy();
    // Hiding the banner is not a refresh of the dashboard.
    expect(push.calls).toEqual([]);
  });

  test('a store that cannot be opened: no external id, a console line without the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedSignIn({}, { failLoad: new Error('storage unavailable') });
    // Called directly with no screen rendered, so the push record holds only what this call does.
    // A rejection would fail the test here, so the store's error has to be handled inside.
    await act(() => checkAdmin({ current: false }));
    expect(push.names()).toEqual([]);
    // Joining the arguments of all the calls finds the message whether it was logged as text or as
    // an Error.
    expect(warn.mock.calls.flat().join(' ')).toMatch(/storage unavailable/);
    expect(warn.mock.calls.flat().join(' ')).not.toContain(TOKEN);
    warn.mockRestore();
  });

  test('a sign-in record that cannot be read shows nothing of a member', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedSignIn({}, { failLoad: new Error('storage unavailable') });
    await openDashboard();
    expect(screen.queryByRole('button', { name: 'News' })).toBeNull();
    expect(push.names()).toEqual([]);
    jest.restoreAllMocks();
  });

  test('"Logout" leaves only the login screen and clears the sign-in', async () => {
    const app = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    // The stack holds nothing but the login screen, so there is no dashboard to go back to.
    expect(app.stackNames()).toEqual(['/Login']);
    expect(prefs.values).toMatchObject({ customerID: '', isLoggedIn: 'false' });
    // Looks for the name anywhere in the record, since the calls from opening are still in it.
    expect(push.names()).toContain('removeExternalUserId');
  });
});
