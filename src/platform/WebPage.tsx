import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { palette } from '../inc/HexColor';
import { isWebAddress, mayNavigate, type WebPageProps } from './WebPage.shared';

export { isWebAddress, type WebPageProps } from './WebPage.shared';

// Only web pages are shown; the library hands addresses outside this list to
// the system, and refuses the rest through onShouldStartLoadWithRequest.
const ORIGINS = ['http://*', 'https://*'];

const onShouldStartLoadWithRequest: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (
  request,
) => mayNavigate(request.url, request.isTopFrame);

/**
 * One web page in the native web view, filling its parent. The page stays
 * covered by the loading indicator until it has finished loading. JavaScript
 * and DOM storage are on, pinch zoom is on without on-screen controls, and
 * every other option keeps the web view's default. The hardware back button
 * is left to the navigator, so it pops the screen rather than the page history.
 */
export function WebPage({ uri, loadingIndicator }: WebPageProps) {
  if (!isWebAddress(uri)) return null;
  return (
    <WebView
      // A new address starts a new load behind a new loading indicator.
      key={uri}
      source={{ uri }}
      style={styles.page}
      startInLoadingState
      renderLoading={() => loadingIndicator}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
});
