import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LinkFeed } from '../services/BackendClient';
import type { RouteName } from '../navigation/actions';
import { networkListenerCount, setConnected } from '../test/network';
import { fakeBackend, flush, renderApp } from '../test/helpers';
import { OFFLINE_TEXT } from './OfflineStrip';
import {
  EmptyAnswerLine,
  MIN_TOUCH,
  NOTHING_FOUND,
  NOTHING_HERE_YET,
  TryAgainButton,
} from './AnswerStates';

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
    ['', NOTHING_HERE_YET],
    ['a', NOTHING_FOUND],
    [' ', NOTHING_FOUND],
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
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    setConnected(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // An unknown state is not taken for offline.
    setConnected(null);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    setConnected(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    setConnected(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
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
