/*
 * Checks the frame shared by the web page screens: which addresses it opens, the host line under
 * the title, how many web views are mounted, and how it recovers from a failed load. Most tests
 * open a route through renderApp and then look at the mounted web views, whose props give the
 * loaded address and whose callbacks let a test play the part of the platform. A load failure is
 * raised by calling onError, and a lost or restored connection by setConnected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';

import { palette } from '../../theme/HexColor';
import { pushRoute } from '../../routing/actions';
import { getSettings } from '../../services/settings';
import { flush, recordingPush, renderApp, seedSignIn } from '../../test/helpers';
import { setConnected } from '../../test/network';
import { LoadingIndicator } from '../../components/LoadingIndicator';

const PAGE = 'https://example.test/surf-report';

beforeEach(() => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-web-3' });
  recordingPush();
});

/**
 * Hidden elements are included so that a page left mounted under a covering screen would be
 * counted too; without them the one-at-a-time test could pass wrongly.
 */
const webViews = () => screen.queryAllByTestId('webview', { includeHiddenElements: true });

describe('web page screen frame', () => {
  // The last row is an ordinary https address but for its leading blank: the address is judged as
  // passed, not trimmed first.
  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/app/secret.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://evil#Intent;end',
    'about:blank',
    ' https://example.test/leading-blank',
  ])('%p is refused with one line of text and no web view', async (address) => {
    renderApp({ stack: [{ name: '/WeatherView', params: { linkURL: address, linkName: 'Odd' } }] });
    await flush();
    expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
    // A refusal replaces only the body, so the title still shows.
    expect(screen.getByRole('header', { name: 'Odd' })).toBeTruthy();
    expect(webViews()).toHaveLength(0);
  });

  test('an empty address loads nothing and says nothing, under an empty title', async () => {
    renderApp({ stack: [{ name: '/EventsWebView', params: { linkName: '' } }] });
    await flush();
    // An empty address skips each branch that fills the body, which is why neither a page nor the
    // refusal line appears.
    expect(webViews()).toHaveLength(0);
    expect(screen.queryByText('This page cannot be opened.')).toBeNull();
    expect(screen.getByRole('header').props.children).toBe('');
    // The host line keeps its place, empty.
    expect(screen.getByTestId('page-host').props.children).toBe('');
  });

  // In the second row the text before "@" is a user name, so the host is "phish.example" although
  // both the title and the start of the address suggest another site. A refused address has no
  // host to show, hence the empty string.
  test.each([
    ['a feed page', 'https://news.vusk.test/item/7?a=1', 'Re-enter password', 'news.vusk.test'],
    ['an address with a user name', 'https://vusk.test@phish.example/x', 'VUSK', 'phish.example'],
    ['a refused address', 'javascript:alert(1)', 'Odd', ''],
  ])('%s shows its host under the title', async (_what, linkURL, linkName, host) => {
    renderApp({ stack: [{ name: '/WeatherView', params: { linkURL, linkName } }] });
    await flush();
    expect(screen.getByRole('header', { name: linkName })).toBeTruthy();
    expect(screen.getByTestId('page-host').props.children).toBe(host);
  });

  test('one web view at a time: a covered screen closes its page and reopens it on return', async () => {
    const app = renderApp({
      stack: [
        { name: '/Events' },
        { name: '/WeatherView', params: { linkURL: PAGE, linkName: 'Report' } },
      ],
    });
    await flush();
    expect(webViews().map((v) => v.props.source.uri)).toEqual([PAGE]);

    act(() => app.navigation.dispatch(pushRoute({ name: '/NSWEvents' })));
    await flush();
    // "/WeatherView" is still on the stack here, so its page has gone because the screen lost
    // focus, not because it was popped.
    expect(app.stackNames()).toEqual(['/Events', '/WeatherView', '/NSWEvents']);
    expect(webViews().map((v) => v.props.source.uri)).toEqual([getSettings().eventsUrls.NSW]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    // The covered screen kept its arguments and loads the same address once it is focused again.
    expect(webViews().map((v) => v.props.source.uri)).toEqual([PAGE]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Events']);
    expect(webViews()).toHaveLength(0);
  });

  // The hardware back event exists on Android only, so on other platforms the test is reported as
  // skipped.
  (Platform.OS === 'android' ? test : test.skip)(
    'the hardware back button pops the screen, not the page',
    async () => {
      const app = renderApp({ stack: [{ name: '/Events' }, { name: '/QLDEvents' }] });
      await flush();
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await flush();
      expect(app.stackNames()).toEqual(['/Events']);
    },
  );

  describe('a page that fails to load', () => {
    // Runs even when a test fails while offline, so the next one starts connected.
    afterEach(() => setConnected(true));

    // Needs a mounted web view, since it calls the first one's onError directly. Wrapping the call
    // in act applies the state change before the next assertion.
    const failLoad = () =>
      act(() =>
        webViews()[0]!.props.onError({
          nativeEvent: {
            code: -1009,
            description: 'The Internet connection appears to be offline.',
          },
        }),
      );

    test('shows why with "Try again", which loads the page afresh in a new web view', async () => {
      // The spy both keeps the expected warning out of the test output and records it for the
      // check below.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      renderApp({
        stack: [{ name: '/WeatherView', params: { linkURL: PAGE, linkName: 'Report' } }],
      });
      await flush();
      const first = webViews()[0];
      failLoad();
      expect(screen.getByText('The page could not be loaded.')).toBeTruthy();
      // The failure notice takes the place of the page, so the failed web view is unmounted rather
      // than hidden.
      expect(webViews()).toHaveLength(0);
      // The technical description goes to the debug console, not to the screen.
      expect(warn.mock.calls.flat().join('\n')).toContain('appears to be offline');
      expect(screen.queryByText(/appears to be offline/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByText('The page could not be loaded.')).toBeNull();
      const views = webViews();
      expect(views.map((v) => v.props.source.uri)).toEqual([PAGE]);
      // An equal address alone would not prove a new load; a different instance shows that the old
      // web view was not reused.
      expect(views[0]).not.toBe(first);
      act(() => views[0]!.props.onLoad({ nativeEvent: {} }));
      expect(screen.queryByText('The page could not be loaded.')).toBeNull();
      warn.mockRestore();
    });

    test('loads again by itself once the connection returns; a shown page is left alone', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      renderApp({
        stack: [{ name: '/WeatherView', params: { linkURL: PAGE, linkName: 'Report' } }],
      });
      await flush();
      const shown = webViews()[0];
      // No failure is recorded yet, so a connection that drops and returns must not reload a page
      // the member may be reading.
      setConnected(false);
      setConnected(true);
      expect(webViews()[0]).toBe(shown);

      failLoad();
      // Losing the connection must not start another attempt; only its return, two lines on,
      // clears the notice and mounts a new web view.
      setConnected(false);
      expect(screen.getByText('The page could not be loaded.')).toBeTruthy();
      setConnected(true);
      expect(screen.queryByText('The page could not be loaded.')).toBeNull();
      expect(webViews().map((v) => v.props.source.uri)).toEqual([PAGE]);
      expect(webViews()[0]).not.toBe(shown);
      jest.mocked(console.warn).mockRestore();
    });
  });

  test('the loading indicator fills the body in vuskBG with a spinner', () => {
    render(<LoadingIndicator />);
    const fill = screen.getByTestId('web-page-loading');
    // Absolute position with all four edges at 0 makes the indicator cover its parent whatever
    // that parent's size.
    expect(fill).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: palette.vuskBG,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
