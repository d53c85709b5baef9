// In a browser the room is measured before the frame is painted: the unseen
// copies of the texts are laid out with the shown line, the room's height
// is taken from the browser's own layout (a resize observer's first report),
// and the copies go again before that frame is drawn, so that the page never
// holds them (find in page, and tests that look for a text, see only the
// shown line). The room is measured again when its width changes.
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { whenLaidOut } from '../platform/layoutNow';
import { decorative } from './decorative';
import { roomStyles as styles, type TextRoomProps } from './TextRoom.common';

export type { TextRoomProps } from './TextRoom.common';

interface Measured {
  texts: string;
  width: number;
  height: number;
}

/**
 * A line of text that keeps the room of the tallest text it may show, so
 * that nothing under it moves when it appears, changes or goes. A text that
 * is none of them still gets the room it needs.
 */
export function TextRoom({ children, texts, textStyle, style }: TextRoomProps) {
  const room = useRef<View>(null);
  const key = texts.join('\n');
  const [width, setWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const measuring =
    measured === null ||
    measured.texts !== key ||
    (width !== null && Math.abs(width - measured.width) > 0.5);

  useLayoutEffect(() => {
    if (!measuring) return;
    return whenLaidOut([room.current], ([size]) => {
      // A view not displayed (a screen under another) has no size to keep.
      if (size && size.width > 0) setMeasured({ texts: key, ...size });
    });
  }, [measuring, key, width]);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  };

  return (
    <View
      ref={room}
      // While measured, the copies hold the room (an older height might be too much).
      style={[styles.room, style, !measuring && { minHeight: measured.height }]}
      onLayout={onLayout}
    >
      <View style={styles.layer}>{children}</View>
      {measuring
        ? texts.map((text) => (
            <View key={text} style={styles.layer} pointerEvents="none" {...decorative}>
              <Text style={[textStyle, styles.unseen]}>{text}</Text>
            </View>
          ))
        : null}
    </View>
  );
}
