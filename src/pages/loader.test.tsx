/*
 * Renders the whole app on a simulated clock and checks where the start-up gate leads for
 * different stored sign-in values, and that it stays put when the store fails to load.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp, seedSignIn } from '../test/helpers';

describe('start-up gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the exact text 'true' leads to the home page; a missing value, other casing or '1' goes
  // to the login.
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
    // Stops at 2.9 seconds, then moves on to 3.1, so the two checks lie on either side of the
    // 3-second mark.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_900);
    });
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
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(app.stackNames()).toEqual(['/']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(warn.mock.calls.flat().join(' ')).toMatch(/storage unavailable/);
    warn.mockRestore();
  });
});
