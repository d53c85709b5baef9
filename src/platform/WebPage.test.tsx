import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../inc/HexColor';
import { isWebAddress, WebPage } from './WebPage';
import { mayNavigate } from './WebPage.shared';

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
  });

  test.each([
    ['https://example.test/next', true, true],
    ['http://example.test/next', undefined, true],
    ['javascript:void(0)', true, false],
    ['file:///sdcard/x.html', true, false],
    ['intent://x#Intent;end', true, false],
    ['about:blank', true, false],
    // Embedded frames of the page may start empty.
    ['about:blank', false, true],
    ['about:srcdoc', false, true],
    ['data:text/html,x', false, false],
  ])('navigation inside the page to %p (top frame %p) goes ahead: %p', (url, top, expected) => {
    expect(mayNavigate(url, top)).toBe(expected);
  });

  test('the web view gets the address and the settings the pages need', () => {
    render(
      <WebPage uri="https://example.test/p" title="P" loadingIndicator={<Text>covering</Text>} />,
    );
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { uri: 'https://example.test/p' },
      startInLoadingState: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      originWhitelist: ['http://*', 'https://*'],
    });
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ backgroundColor: palette.vuskBG });
    // No headers, user agent or cache settings of the app's own.
    expect(view.props.userAgent).toBeUndefined();
    expect(view.props.source.headers).toBeUndefined();
    expect(view.props.cacheEnabled).toBeUndefined();

    render(view.props.renderLoading());
    expect(screen.getByText('covering')).toBeTruthy();

    const decide = view.props.onShouldStartLoadWithRequest as (r: object) => boolean;
    expect(decide({ url: 'https://example.test/q', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
  });

  test('anything but a web address gives no web view at all', () => {
    render(<WebPage uri="file:///etc/hosts" title="x" loadingIndicator={<Text>covering</Text>} />);
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});
