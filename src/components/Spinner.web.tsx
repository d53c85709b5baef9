// A circular progress indicator: a ring three quarters drawn, turned by a CSS
// animation, so the browser turns it without running script every frame.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ringStyle, SpinnerFrame, TURN_MS, type SpinnerProps } from './Spinner.common';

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

export function Spinner({
  size,
  color,
  accessibilityLabel,
  style,
  testID,
  turning = true,
}: SpinnerProps) {
  return (
    <SpinnerFrame accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
      <View style={turning ? [ringStyle(size, color), styles.turning] : ringStyle(size, color)} />
    </SpinnerFrame>
  );
}

const styles = StyleSheet.create({ turning });
