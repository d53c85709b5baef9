import React from 'react';
import { Text, View } from 'react-native';

import { decorative } from './decorative';
import { roomStyles as styles, type TextRoomProps } from './TextRoom.common';

export type { TextRoomProps } from './TextRoom.common';

/**
 * A line of text that keeps the room of the tallest text it may show, so
 * that nothing under it moves when it appears, changes or goes. The shown
 * line and unseen copies of the other texts lie in one place, across the
 * whole width, and the room is as tall as the tallest of them at any width
 * and text size. A text that is none of them still gets the room it needs.
 */
export function TextRoom({ children, shown, texts, textStyle, style }: TextRoomProps) {
  return (
    <View style={[styles.room, style]}>
      <View style={styles.layer}>{children}</View>
      {texts
        .filter((t) => t !== shown)
        .map((text) => (
          <View key={text} style={styles.layer} pointerEvents="none" {...decorative}>
            <Text style={[textStyle, styles.unseen]}>{text}</Text>
          </View>
        ))}
    </View>
  );
}
