import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import type { SaveName } from './useSave';

/**
 * Says the Save button's new name whenever it changes ("Saving", "Saved",
 * "Not saved", "Save"), so that a member who pressed it hears how the save
 * went without looking. iOS and Android are asked to announce it; a browser
 * reads it from a polite live region that is not drawn.
 */
export function SaveAnnouncement({ name }: { name: SaveName }) {
  const last = useRef(name);
  useEffect(() => {
    if (last.current === name) return;
    last.current = name;
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(name);
  }, [name]);
  // The region stays empty until the first change: a live region says what
  // changes in it, and the name the screen opens with is no news.
  const [first] = useState(name);
  const [changed, setChanged] = useState(false);
  if (!changed && name !== first) setChanged(true);
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.unseen} accessibilityLiveRegion="polite" testID="save-announcement">
      {changed ? name : ''}
    </Text>
  );
}

// Out of sight but in the accessibility tree (the usual visually hidden box).
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 1,
  },
});
