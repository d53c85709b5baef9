import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { palette } from '../theme/HexColor';
import { openExternal } from './launcher';
import {
  isWebAddress,
  navigationDecision,
  useLoadTimeLimit,
  type WebPageProps,
} from './WebPage.common';

export {
  hostOfWebAddress,
  isWebAddress,
  type PageLoadFailure,
  type WebPageProps,
} from './WebPage.common';

/** The native web view is the app's own view, so every web page may be shown in it. */
export function mayFrame(address: string): boolean {
  return isWebAddress(address);
}

// Every address reaches the decision below: with the library's default list
// it would hand whatever is not http(s) to the system by itself (intent:,
// custom schemes), which only tel: and mailto: may reach.
const ORIGINS = ['*'];

const onShouldStartLoadWithRequest: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (
  request,
) => {
  const decision = navigationDecision(request.url, request.isTopFrame);
  if (decision === 'system') openExternal(request.url);
  return decision === 'load';
};

// A page asking for a new window (a link with a target, window.open after a
// tap) gets it outside the app, under the same rules as any navigation.
const onOpenWindow: NonNullable<WebViewProps['onOpenWindow']> = ({ nativeEvent }) => {
  const decision = navigationDecision(nativeEvent.targetUrl, true);
  if (decision !== 'refuse') openExternal(nativeEvent.targetUrl);
};

/**
 * One web page in the native web view, filling its parent. The page stays
 * covered by the loading indicator until it has finished loading; a load
 * error or the time limit reports a failure instead. JavaScript and DOM
 * storage are on, pinch zoom is on without on-screen controls; pages get no
 * file access, no mixed content and no windows of their own making. The
 * hardware back button is left to the navigator, so it pops the screen
 * rather than the page history.
 */
export function WebPage(props: WebPageProps) {
  if (!isWebAddress(props.uri)) return null;
  // A new address starts a new load behind a new loading indicator.
  return <NativePage key={props.uri} {...props} />;
}

function NativePage({ uri, loadingIndicator, loadTimeLimitMs, onFailure }: WebPageProps) {
  const loaded = useLoadTimeLimit(loadTimeLimitMs, () => onFailure({ kind: 'timeout' }));
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      startInLoadingState
      renderLoading={() => loadingIndicator}
      // The screen shows its own failure in place of the web view.
      renderError={() => <View style={styles.cover} />}
      onLoad={loaded}
      onError={({ nativeEvent }) => {
        loaded();
        onFailure({ kind: 'error', description: nativeEvent.description || 'load failed' });
      }}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.vuskBG,
  },
});
