// A screen that fails to draw shows a plain line with a way back and Try
// again; the failure goes to the log without the member's token.
import { fireEvent, screen } from '@testing-library/react-native';

import { LinkFeed, type Json } from '../services/backend/BackendClient';
import {
  fakeBackend,
  flush,
  recordingPush,
  renderApp,
  rowNamed,
  seedSignIn,
} from '../test/helpers';
import { SCREEN_FAILED_TEXT } from './ScreenBoundary';

/**
 * Seeded as the signed-in customerID, so the log check below has a real value to look for.
 */
const TOKEN = 'tok-boundary-7';

/** A news answer whose list is a number: drawing its rows fails. */
const broken = () => new LinkFeed(42 as unknown as Json[]);
const good = () => new LinkFeed([{ headline: 'Surf is up', date: 'today' }]);

/**
 * `answers` is used up in order, one entry per news read, and each read after that gets `good`.
 * With `[broken]` the first read gives the list 42 and the second gives the "Surf is up" row.
 */
function setUp(answers: (() => LinkFeed)[], stack: { name: '/Home' | '/news' }[]) {
  seedSignIn({ isLoggedIn: 'true', customerID: TOKEN });
  recordingPush();
  // Catches the boundary's log line for the assertions; console.error is muted because React also
  // reports render errors there.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = fakeBackend({
    fetchNews: () => Promise.resolve((answers.shift() ?? good)()),
  });
  const app = renderApp({ stack, backend });
  const restore = () => {
    warn.mockRestore();
    error.mockRestore();
  };
  return { app, backend, warn, restore };
}

test('the failure is a plain line; Try again draws the screen afresh, with a new read', async () => {
  const { backend, warn, restore } = setUp([broken], [{ name: '/Home' }, { name: '/news' }]);
  await flush();
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  // Joins each argument of each call, so a token passed in any position would be found.
  const logged = warn.mock.calls.flat().join(' ');
  expect(logged).toMatch(/The screen \/news failed to draw: .*iterable/);
  expect(logged).not.toContain(TOKEN);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
  expect(screen.getByRole('button', { name: rowNamed('Surf is up') })).toBeTruthy();
  // One read for the failed draw and one after Try again. Had the saved answer been kept, the
  // redraw could have met the same 42 and failed again.
  expect(backend.fetchNews).toHaveBeenCalledTimes(2);
  restore();
});

test('Back leads to the screen below, which was not touched', async () => {
  const { app, restore } = setUp([broken], [{ name: '/Home' }, { name: '/news' }]);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  // Going back pops /news and leaves the /Home entry that was under it.
  expect(app.stackNames()).toEqual(['/Home']);
  expect(screen.getByRole('button', { name: 'News', exact: true } as never)).toBeTruthy();
  restore();
});

test('a screen with nothing below offers Try again only', async () => {
  // With one route in the stack canGoBack() is false, so the boundary leaves Back out.
  const { restore } = setUp([broken], [{ name: '/news' }]);
  await flush();
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  restore();
});
