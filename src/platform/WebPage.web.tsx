import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, type WebPageProps } from './WebPage.shared';

export { isWebAddress, type WebPageProps } from './WebPage.shared';

const frameStyle = {
  border: 'none',
  display: 'block',
  width: '100%',
  height: '100%',
} as const;

/**
 * One web page in an iframe that fills its parent. The loading indicator lies
 * over the frame until the frame reports its first load; later loads (links
 * followed inside the page) leave it shown. The frame is not sandboxed, so
 * calendar and results pages run their own scripts and storage as in a tab.
 */
export function WebPage(props: WebPageProps) {
  if (!isWebAddress(props.uri)) return null;
  // A new address starts a new load behind a new loading indicator.
  return <Frame key={props.uri} {...props} />;
}

function Frame({ uri, title, loadingIndicator }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.body}>
      <iframe
        src={uri}
        title={title}
        allow="fullscreen"
        allowFullScreen
        style={frameStyle}
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : loadingIndicator}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
});
