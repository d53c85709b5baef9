/*
 * Tests the native web page adapter without loading a real page. Tables run the address rules as
 * plain functions; the other tests render WebPage, find the web view by its test id and read its
 * props. They then call the callbacks in those props by hand, as the web view would, and check
 * what reached Linking.openURL or the list of failures that renderPage returns. The time limit
 * runs on a fake clock, which has to be installed before the page is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import { palette } from '../theme/HexColor';
import { isWebAddress, mayFrame, WebPage, type PageLoadFailure } from './WebPage';
import { hostOfWebAddress, navigationDecision } from './WebPage.common';

const LIMIT_MS = 30_000;

/**
 * The returned array is the one onFailure pushes to, so a test can read it again after each step
 * and see new failures arrive in order.
 */
function renderPage(uri = 'https://example.test/p') {
  const failures: PageLoadFailure[] = [];
  render(
    <WebPage
      uri={uri}
      title="P"
      loadingIndicator={<Text>covering</Text>}
      loadTimeLimitMs={LIMIT_MS}
      onFailure={(f) => failures.push(f)}
    />,
  );
  return failures;
}

describe('web page adapter', () => {
  test.each([
    ['https://example.test/calendar?x=1', true],
    ['http://127.0.0.1:8787/results/1', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:text/html,<b>hi</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['ftp://example.test/', false],
    [' https://example.test/', false],
    ['https:example.test', false],
    ['//example.test/page', false],
  ])('isWebAddress(%p) is %p', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
    // The native web view is the app's own: any web address may be shown in it.
    expect(mayFrame(address)).toBe(expected);
  });

  // Web addresses are decided first, whatever the frame. The about: pages load only when
  // isTopFrame is exactly false, so an undefined value counts as the top frame. "tel:" with
  // nothing after it is no system address and ends as a refusal.
  test.each([
    ['https://example.test/next', true, 'load'],
    ['http://example.test/next', undefined, 'load'],
    ['tel:+61400000000', true, 'system'],
    ['mailto:club@example.test', true, 'system'],
    ['MAILTO:club@example.test', false, 'system'],
    ['tel:', true, 'refuse'],
    ['javascript:void(0)', true, 'refuse'],
    ['file:///sdcard/x.html', true, 'refuse'],
    ['intent://x#Intent;end', true, 'refuse'],
    ['market://details?id=x', true, 'refuse'],
    ['vuskapp://open', true, 'refuse'],
    ['sms:123', true, 'refuse'],
    ['about:blank', true, 'refuse'],
    // Embedded frames of the page may start empty.
    ['about:blank', false, 'load'],
    ['about:srcdoc', false, 'load'],
    ['data:text/html,x', false, 'refuse'],
  ])('a navigation inside the page to %p (top frame %p): %p', (url, top, expected) => {
    expect(navigationDecision(url, top)).toBe(expected);
  });

  test('the web view gets the address and the settings the pages need, and nothing riskier', () => {
    renderPage();
    // WebPage sets no test id of its own, so "webview" has to come from the WebView component the
    // tests run with.
    const view = screen.getByTestId('webview');
    // toMatchObject ignores props that are not listed, so settings that must stay unset need their
    // own checks below.
    expect(view.props).toMatchObject({
      source: { uri: 'https://example.test/p' },
      startInLoadingState: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      // Every address reaches the app's own decision, none goes to the system unasked.
      originWhitelist: ['*'],
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    expect(view).toHaveStyle({ backgroundColor: palette.vuskBG });
    // No headers, user agent or cache settings of the app's own.
    expect(view.props.userAgent).toBeUndefined();
    expect(view.props.source.headers).toBeUndefined();
    expect(view.props.cacheEnabled).toBeUndefined();

    // This second render makes screen point at the indicator alone, so the checks on the web view
    // have to come before it.
    render(view.props.renderLoading());
    expect(screen.getByText('covering')).toBeTruthy();
  });

  describe('navigations and new windows', () => {
    let opened: jest.SpyInstance;
    beforeEach(() => {
      // The spy keeps the system from being called and records each address; restoring it after
      // each test gives the next one an empty call list.
      opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => opened.mockRestore());

    test.each([
      ['https://example.test/q', true, []],
      ['tel:+61400000000', false, ['tel:+61400000000']],
      ['mailto:a@example.test', false, ['mailto:a@example.test']],
      ['intent://x#Intent;scheme=evil;end', false, []],
      ['vuskapp://open', false, []],
      ['file:///data/x', false, []],
    ])('to %p: loads in the page %p; handed to the system: %p', (url, loads, system) => {
      renderPage();
      const decide = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (
        r: object,
      ) => boolean;
      // A system address does both things: it is handed over and the handler returns false, so the
      // page stays where it is. Nothing is awaited before the calls are read, so openURL has to be
      // called within the handler itself.
      expect(decide({ url, isTopFrame: true })).toBe(loads);
      expect(opened.mock.calls.map((c) => c[0])).toEqual(system);
    });

    // Unlike a navigation in the page, a web address goes to the system here, because both "load"
    // and "system" lead to openExternal.
    test.each([
      ['https://example.test/new', ['https://example.test/new']],
      ['mailto:a@example.test', ['mailto:a@example.test']],
      ['intent://x#Intent;end', []],
      ['javascript:alert(1)', []],
    ])('a new window for %p opens outside the app: %p', (targetUrl, system) => {
      renderPage();
      const openWindow = screen.getByTestId('webview').props.onOpenWindow as (e: object) => void;
      openWindow({ nativeEvent: { targetUrl } });
      expect(opened.mock.calls.map((c) => c[0])).toEqual(system);
    });
  });

  describe('load failures', () => {
    // The time limit starts in an effect when the page is mounted, so a clock faked after
    // renderPage would not control it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a page that never finishes loading fails once, at the time limit', () => {
      const failures = renderPage();
      // At 29,999 ms nothing has failed; one more millisecond reaches the limit of 30,000. The
      // further 60,000 ms show that the timer does not repeat.
      act(() => jest.advanceTimersByTime(LIMIT_MS - 1));
      expect(failures).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(failures).toEqual([{ kind: 'timeout' }]);
      act(() => jest.advanceTimersByTime(LIMIT_MS * 2));
      expect(failures).toHaveLength(1);
    });

    test('a page that has loaded never times out', () => {
      const failures = renderPage();
      // onLoad is the function returned by useLoadTimeLimit, which clears the timer and ignores
      // the event.
      act(() => screen.getByTestId('webview').props.onLoad({ nativeEvent: {} }));
      act(() => jest.advanceTimersByTime(LIMIT_MS * 2));
      expect(failures).toEqual([]);
    });

    test("the web view's load error is a failure with its description, and no time-out follows", () => {
      const failures = renderPage();
      // The error handler stops the timer before it reports, which keeps the list at one entry.
      // Only the description is passed on, not the code.
      act(() =>
        screen
          .getByTestId('webview')
          .props.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
      );
      act(() => jest.advanceTimersByTime(LIMIT_MS * 2));
      expect(failures).toEqual([{ kind: 'error', description: 'net::ERR_NAME_NOT_RESOLVED' }]);
    });
  });

  test('anything but a web address gives no web view at all', () => {
    // WebPage returns null before the inner component mounts, so no time limit starts either.
    renderPage('file:///etc/hosts');
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});

// The site a page is on, as a browser's address bar names it.
test.each([
  ['https://results.vusk.test/r/1?x=y#top', 'results.vusk.test'],
  ['HTTPS://Results.VUSK.test/', 'results.vusk.test'],
  ['http://127.0.0.1:8787/reset-password.php', '127.0.0.1:8787'],
  ['https://vusk.test:443/a', 'vusk.test'],
  ['http://vusk.test:80/a', 'vusk.test'],
  ['https://vusk.test:8443', 'vusk.test:8443'],
  ['https://vusk.test?q=a:1', 'vusk.test'],
  ['https://vusk.test#a:1/b', 'vusk.test'],
  ['https://vusk.test/path:8080/x', 'vusk.test'],
  // What a look-alike address really leads to.
  ['https://vusk.test@phish.example/login', 'phish.example'],
  ['https://a@b:c@phish.example/', 'phish.example'],
  ['https://phish.example\\@vusk.test/', 'phish.example'],
  ['https:///phish.example/', 'phish.example'],
  ['https://%70hish.example/', 'phish.example'],
  ['https://ph\tish.example/', 'phish.example'],
  ['http://[::1]:8080/x', '[::1]:8080'],
  ['javascript:alert(1)', ''],
  ['', ''],
])('the host of %p is %p', (address, host) => {
  expect(hostOfWebAddress(address)).toBe(host);
});
