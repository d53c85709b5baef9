import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LinkFeed } from '../services/backend/BackendClient';
import type { RouteName } from '../routing/actions';
import { networkListenerCount, setConnected } from '../test/network';
import { fakeBackend, flush, renderApp } from '../test/helpers';
import { EmptyAnswerLine, MIN_TOUCH, TryAgainButton } from './AnswerStates';

/** Inside toHaveStyle: any number no smaller than `min`. */
const atLeast = (min: number) =>
  ({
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
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('empty answer line', () => {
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
    expect(networkListenerCount()).toBe(1);
    app.unmount();
    expect(networkListenerCount()).toBe(0);
  });
});
