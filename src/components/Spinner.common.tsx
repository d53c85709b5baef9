import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpinnerProps {
  /** The ring's width and height; its stroke is a tenth of it (4 at 40). */
  size: number;
  color: string;
  /** What a screen reader says for it ("Loading", "Saving"); none: it is named by its surroundings. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the ring turns (the default); a ring that does not stands at rest. */
  turning?: boolean;
}

/** One turn of the ring. */
export const TURN_MS = 1000;

/** The ring: three quarters drawn, its stroke a tenth of its size. */
export function ringStyle(size: number, color: string): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 10,
    borderColor: color,
    borderTopColor: 'transparent',
  };
}

/**
 * What both platforms' spinners share: a box centring the ring, announced as
 * a busy progress bar under its label.
 */
export function SpinnerFrame({
  accessibilityLabel,
  style,
  testID,
  children,
}: Omit<SpinnerProps, 'size' | 'color'> & { children: ReactNode }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.box, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
