// A circular progress indicator: a ring three quarters drawn, turned by a CSS
// animation, so the browser turns it without running script every frame.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ringStyle, TURN_MS, type SpinnerProps } from './Spinner.shared';

// react-native-web's animation style properties, which React Native's own
// style types do not know.
const turning = {
  animationDuration: `${TURN_MS}ms`,
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

export function Spinner({ size, color, accessibilityLabel, style, testID }: SpinnerProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.box, style]}
    >
      <View style={[ringStyle(size, color), styles.turning]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  turning,
});
