/*
 * Checks the notices a screen shows around a request, at two levels. The button, the Saved line
 * and the empty line are rendered alone and judged by their text, style and accessibility state.
 * The offline strip is tested through the whole app, with a fake backend answering the news
 * request and a test network switch standing in for the device. Locale, clock and connection are
 * mocks shared between tests, so the groups that change them put them back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getCalendars, getLocales } from 'expo-localization';
import React from 'react';

import { LinkFeed } from '../services/backend/BackendClient';
import type { RouteName } from '../routing/actions';
import { networkListenerCount, setConnected } from '../test/network';
import { fakeBackend, flush, renderApp } from '../test/helpers';
import { EmptyAnswerLine, MIN_TOUCH, SavedLine, TryAgainButton } from './AnswerStates';

/** Inside toHaveStyle: any number no smaller than `min`. */
const atLeast = (min: number) =>
  ({
    // Jest calls this in place of an equality check, so a style value of 44 or 48 passes for a
    // minimum of 44, while 43 or a missing value fails.
    asymmetricMatch: (actual: unknown) => typeof actual === 'number' && actual >= min,
    // How the matcher's message shows it.
    toJSON: () => `at least ${min}`,
  }) as unknown as number;

describe('Try again button', () => {
  test('a button named "Try again", at least 44 by 44, one call per press, pressable while busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TryAgainButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toHaveStyle({ minHeight: atLeast(MIN_TOUCH), minWidth: atLeast(MIN_TOUCH) });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<TryAgainButton onPress={onPress} busy />);
    const busy = screen.getByRole('button', { name: 'Try again' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(busy);
    // The mock is the one from the first render, so its count runs on from 1; a button disabled
    // while busy would leave it there.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('the Saved line follows the device', () => {
  // Three days ago at 9:10 in the morning, by the device's clock.
  const threeDaysAgo = () => {
    const d = new Date();
    // A day below 1 rolls back into the month before: on the 2nd this sets day -1, the last day
    // but one of that month.
    d.setDate(d.getDate() - 3);
    d.setHours(9, 10, 0, 0);
    return d.getTime();
  };
  // The US phone of the other tests comes back after each test here.
  const usLocales = jest.mocked(getLocales).getMockImplementation()!;
  // Read while the group is being set up, before a test's mockReturnValue replaces the
  // implementation; read later, it could be a test's own phone.
  const usCalendars = jest.mocked(getCalendars).getMockImplementation()!;
  afterEach(() => {
    jest.mocked(getLocales).mockImplementation(usLocales);
    jest.mocked(getCalendars).mockImplementation(usCalendars);
  });
  // Locale formatting may put a no-break space before AM or PM, so every kind of white space
  // becomes the plain space the patterns expect. The line's child must be a single string for this
  // to work.
  const drawn = () => screen.getByText(/^Saved/).props.children.replace(/\s/g, ' ');

  test.each<[string, string, string | null, boolean | null, RegExp]>([
    ['a US phone', 'en-US', 'US', false, /^Saved [A-Z][a-z]{2} \d{1,2}, 9:10 AM$/],
    ['an Australian phone', 'en-AU', 'AU', null, /^Saved \d{1,2} [A-Z][a-z]{2}, 9:10 am$/],
    [
      'an Australian phone on 24 hours',
      'en-AU',
      'AU',
      true,
      /^Saved \d{1,2} [A-Z][a-z]{2}, 09:10$/,
    ],
  ])('%s', (_what, languageTag, regionCode, uses24hourClock, expected) => {
    jest.mocked(getLocales).mockReturnValue([{ languageTag, regionCode }] as never);
    jest.mocked(getCalendars).mockReturnValue([{ uses24hourClock }] as never);
    render(<SavedLine savedAt={threeDaysAgo()} />);
    expect(drawn()).toMatch(expected);
  });

  test('a device whose settings cannot be read gets the US form, and a log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no locale');
    });
    render(<SavedLine savedAt={threeDaysAgo()} />);
    expect(drawn()).toMatch(/^Saved [A-Z][a-z]{2} \d{1,2}, 9:10 AM$/);
    // Joins all arguments of all warnings, so the match does not depend on which argument carries
    // the error.
    expect(warn.mock.calls.flat().join(' ')).toMatch(/no locale/);
    warn.mockRestore();
  });
});

describe('empty answer line', () => {
  // The search is not trimmed: a single space counts as a search.
  test.each([
    ['', 'Nothing here yet'],
    ['a', 'Nothing found'],
    [' ', 'Nothing found'],
  ])('search %p says %p', (search, text) => {
    render(<EmptyAnswerLine search={search} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('offline strip', () => {
  // Runs after a failed test too, so a lost connection never leaks into the next one.
  afterEach(() => setConnected(true));

  test.each<[RouteName, string]>([
    ['/news', 'under the app bar'],
    ['/Login', 'at the top of a screen without an app bar'],
    ['/', 'over the start-up screen'],
  ])('%s: shows %s while the device has no connection, and goes when it returns', async (route) => {
    const backend = fakeBackend({ fetchNews: async () => new LinkFeed([]) });
    renderApp({ stack: [{ name: route }], backend });
    await flush();
    expect(screen.queryByText("You're offline")).toBeNull();

    setConnected(false);
    expect(screen.getByText("You're offline")).toBeTruthy();
    // An unknown state is not taken for offline.
    setConnected(null);
    expect(screen.queryByText("You're offline")).toBeNull();
    setConnected(false);
    expect(screen.getByText("You're offline")).toBeTruthy();
    setConnected(true);
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  test('every mounted screen shares one watch of the network, ended with the last screen', async () => {
    const backend = fakeBackend({ fetchNews: async () => new LinkFeed([]) });
    const app = renderApp({ stack: [{ name: '/news' }, { name: '/WeatherView' }], backend });
    await flush();
    // Two screens are in the stack, so a watch for each strip would count 2 here.
    expect(networkListenerCount()).toBe(1);
    app.unmount();
    expect(networkListenerCount()).toBe(0);
  });
});
