import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface TextRoomProps {
  /** The line as shown: one text element, in `textStyle`, showing `shown`. */
  children: ReactNode;
  /** The text shown now. */
  shown: string;
  /** Every text the line may show. */
  texts: readonly string[];
  /** The style of the line's text, which the other texts are laid out in. */
  textStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export const roomStyles = StyleSheet.create({
  // Each layer spans the width and gives it back (the negative end margin),
  // so all lie over one another and the row is as tall as the tallest.
  room: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  layer: { width: '100%', marginEnd: '-100%' },
  unseen: { opacity: 0 },
});
