import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, useLoadTimeLimit, type WebPageProps } from './WebPage.common';

export {
  hostOfWebAddress,
  isWebAddress,
  type PageLoadFailure,
  type WebPageProps,
} from './WebPage.common';

/**
 * Whether a page may be shown in the app's frame: a web address on another
 * origin than the app's own. A page on the app's origin would share the
 * app's storage, the member's sign-in included; it opens outside the app.
 */
export function mayFrame(address: string): boolean {
  if (!isWebAddress(address)) return false;
  try {
    return new URL(address).origin !== window.location.origin;
  } catch {
    return false;
  }
}

// The framed page runs its own scripts, forms and storage (on its own origin)
// and may open windows, which leave the sandbox as ordinary tabs. It may not
// navigate the app's tab, and it learns at most the app's origin as referrer.
const SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

const frameStyle = {
  border: 'none',
  display: 'block',
  width: '100%',
  height: '100%',
} as const;

/**
 * Whether the frame's document is on the app's own origin: the browser lets
 * the app read only a document of its own origin (anything else reads as
 * no document, or throws).
 */
function holdsOwnOrigin(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument !== null;
  } catch {
    return false;
  }
}

/** Takes everything out of a document of the app's own origin the frame ended on. */
function empty(frame: HTMLIFrameElement): void {
  try {
    const doc = frame.contentDocument;
    if (!doc) return;
    doc.open();
    doc.close();
  } catch {
    // Gone already: the frame is taken away in any case.
  }
}

/**
 * One web page in a sandboxed iframe that fills its parent. The loading
 * indicator lies over the frame until the frame reports its first load;
 * later loads (links followed inside the page) leave it shown. No load
 * within the time limit, or an error event of the frame, is a failure.
 * So is a first load that ends while the browser is offline: the frame then
 * holds the browser's own error page, which reports itself as loaded.
 * A page that ends on the app's own origin (a redirect, a link followed
 * inside the page) would share the app's storage, the member's sign-in
 * included: at every load the frame is checked, and such a document is
 * emptied at once and reported as a failure.
 */
export function WebPage(props: WebPageProps) {
  if (!mayFrame(props.uri)) return null;
  // A new address starts a new load behind a new loading indicator.
  return <Frame key={props.uri} {...props} />;
}

function Frame({ uri, title, loadingIndicator, loadTimeLimitMs, onFailure }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const stopWaiting = useLoadTimeLimit(loadTimeLimitMs, () => onFailure({ kind: 'timeout' }));
  return (
    <View style={styles.body}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        sandbox={SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
        allow="fullscreen"
        style={frameStyle}
        onLoad={() => {
          stopWaiting();
          if (frame.current && holdsOwnOrigin(frame.current)) {
            empty(frame.current);
            onFailure({ kind: 'own-origin' });
            return;
          }
          if (!loaded && !navigator.onLine) {
            onFailure({ kind: 'error', description: 'the browser was offline' });
            return;
          }
          setLoaded(true);
        }}
        onError={() => {
          stopWaiting();
          onFailure({ kind: 'error', description: 'the frame reported a load error' });
        }}
      />
      {loaded ? null : loadingIndicator}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
});
