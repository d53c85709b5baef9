import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appUpdates } from '../platform/appUpdate';
import { palette } from '../theme/HexColor';

const UPDATE_TEXT = 'A new version is ready';
const RELOAD_TEXT = 'Reload';

/**
 * A strip across the top, "A new version is ready — Reload", once a new
 * version of the app is ready (the web app only); Reload starts the app
 * again in it. Nothing otherwise: the app runs on unchanged until then.
 */
export function UpdateStrip() {
  const [ready, setReady] = useState(false);
  useEffect(() => appUpdates.watch(setReady), []);
  if (!ready) return null;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="update-strip">
      <Text style={styles.text}>{`${UPDATE_TEXT} — `}</Text>
      <Pressable accessibilityRole="button" onPress={() => appUpdates.take()} hitSlop={8}>
        <Text style={[styles.text, styles.action]}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: palette.vuskDarkBlue,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  text: { color: palette.vuskWhite, fontSize: 14 },
  action: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
