import { useIsFocused } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '../queries/connection';
import { palette } from '../theme/HexColor';

const OFFLINE_TEXT = "You're offline";

export interface OfflineStripProps {
  /** For screens without an app bar: the strip keeps clear of the status bar. */
  clearStatusBar?: boolean;
}

/**
 * A thin strip "You're offline" while the device has no connection, nothing
 * otherwise. The strip's place is a live region that is always there, so
 * screen readers announce the text when it appears; iOS is asked to announce
 * it, once, by the screen in front.
 */
export function OfflineStrip({ clearStatusBar = false }: OfflineStripProps) {
  const offline = useIsOffline();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (offline && focused && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(OFFLINE_TEXT);
    }
    // Announced when the connection goes, not again when the screen comes to the front.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offline]);

  return (
    <View
      accessibilityLiveRegion="polite"
      style={offline && clearStatusBar ? [styles.clear, { paddingTop: insets.top }] : null}
    >
      {offline ? (
        <View style={styles.strip} testID="offline-strip">
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const STRIP_BG = '#424242';

const styles = StyleSheet.create({
  clear: { backgroundColor: STRIP_BG },
  strip: { backgroundColor: STRIP_BG, paddingVertical: 4, paddingHorizontal: 16 },
  text: { color: palette.vuskWhite, fontSize: 13, textAlign: 'center' },
});
