/*
 * Renders the events hub inside the whole app and checks what it leads to, how its tiles are laid
 * out and which push service calls happen meanwhile. Before each test a signed-in admin is seeded
 * and a fresh push recorder installed; `prefs` and `push` hold the two, so a test can read back
 * stored values and recorded calls after acting. Most tests go through `openHub`, which puts the
 * hub over the dashboard, then press a control, flush, and compare the route stack.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../../routing/actions';
import { flush, recordingPush, renderApp, seedSignIn } from '../../test/helpers';

/**
 * Seeded as `customerID` and expected again as the external user id handed to the push service.
 */
const TOKEN = 'tok-events-2';
let push: ReturnType<typeof recordingPush>;
let prefs: ReturnType<typeof seedSignIn>;

beforeEach(() => {
  prefs = seedSignIn({ isLoggedIn: 'true', customerID: TOKEN, isAdmin: 'true' });
  push = recordingPush();
});

/**
 * Seeding must come before this call, because the app renders here. The flush lets start-up work
 * settle, so later assertions see just what the test itself causes.
 */
async function openHub() {
  const app = renderApp({ stack: [{ name: '/Home' }, { name: '/Events' }] });
  await flush();
  return app;
}

describe('events hub', () => {
  test.each<
    [
      kind: string,
      label: string,
      route: RouteName,
      params: Record<string, string> | undefined,
      title: string | null,
    ]
  >([
    ['tile', 'QLD Events', '/QLDEvents', undefined, 'Queensland Events'],
    ['tile', 'NSW Events', '/NSWEvents', undefined, 'NSW Events'],
    ['tile', 'VIC Events', '/VICEvents', undefined, 'VIC Events'],
    ['tile', 'SA Events', '/SAEvents', undefined, 'SA Events'],
    ['tile', 'WA Events', '/WAEvents', undefined, 'WA Events'],
    ['tile', 'TAS Events', '/TASEvents', undefined, 'TAS Events'],
    ['tile', 'NT Events', '/NTEvents', undefined, 'NT Events'],
    ['bar item', 'All Results', '/eventResults', { type: 'all_comps' }, null],
    ['bar item', 'SHR Reports', '/shr_reports', undefined, null],
  ])('the %s "%s" pushes %s %j, with no push call', async (kind, label, route, params, title) => {
    const app = await openHub();
    // The dashboard below issues set-up calls when first displayed. Emptying the array in place
    // drops those and keeps the same recorder listening for the tap.
    push.calls.length = 0;
    fireEvent.press(
      within(
        kind === 'tile' ? screen.getByTestId('screen-main') : screen.getByTestId('hub-bottom-bar'),
      ).getByRole('button', { name: label }),
    );
    await flush();
    expect(app.stackNames()).toEqual(['/Home', '/Events', route]);
    expect(app.current()?.params).toEqual(params);
    if (title !== null) expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // Neither the hub nor the dashboard below issues push calls for it.
    expect(push.calls).toEqual([]);
  });

  test('the hub makes no set-up calls; its checkAdmin sets the external id once, whatever is opened', async () => {
    // No dashboard is in this stack, so its set-up calls cannot appear among the recorded ones.
    const app = renderApp({ stack: [{ name: '/Events' }] });
    await flush();
    for (const label of ['QLD Events', 'NT Events']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flush();
    }
    fireEvent.press(screen.getByRole('button', { name: 'SHR Reports' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Events', '/shr_reports']);
    expect(push.calls).toEqual([['setExternalUserId', TOKEN]]);
  });

  test.each([
    ['true', 'true'],
    ['false', 'false'],
    ['absent', null],
  ] as const)(
    'isAdmin %s: the same seven tiles, "NT Events" alone in the last row',
    async (_n, isAdmin) => {
      // Replaces the sign-in seeded before the test, so it has to run ahead of `openHub`.
      seedSignIn({ isLoggedIn: 'true', customerID: TOKEN, isAdmin });
      await openHub();
      const rows = screen.getAllByTestId('hub-tile-row');
      expect(
        rows.map((r) =>
          within(r)
            .getAllByRole('button')
            .map((b) => b.props.accessibilityLabel),
        ),
      ).toEqual([
        ['QLD Events', 'NSW Events', 'VIC Events'],
        ['SA Events', 'WA Events', 'TAS Events'],
        ['NT Events'],
      ]);
      // Seven tiles cut in threes give rows of 3, 3 and 1; this spacing centres the single one.
      expect(rows[2]).toHaveStyle({ justifyContent: 'space-evenly' });
      const bar = within(screen.getByTestId('hub-bottom-bar'));
      expect(bar.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'All Results',
        'SHR Reports',
      ]);
      expect(screen.getByTestId('WA Events icon')).toHaveStyle({ height: 45 });
      expect(screen.getByTestId('NT Events icon')).toHaveStyle({ height: 35 });
    },
  );

  test('the back arrow returns to the dashboard', async () => {
    const app = await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Home']);
  });

  test('"Logout" puts the login screen in the hub\'s place and clears the sign-in', async () => {
    const app = await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Home', '/Login']);
    // `isAdmin` keeps its seeded value: logging out resets the other two keys and leaves this one
    // alone.
    expect(prefs.values).toMatchObject({ customerID: '', isLoggedIn: 'false', isAdmin: 'true' });
  });
});
