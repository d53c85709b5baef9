// A circular progress indicator: a ring three quarters drawn, turning at an
// even pace on the native driver.
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './nativeDriver';
import { ringStyle, SpinnerFrame, TURN_MS, type SpinnerProps } from './Spinner.common';

export function Spinner({
  size,
  color,
  accessibilityLabel,
  style,
  testID,
  turning = true,
}: SpinnerProps) {
  // Held in state so that re-renders keep the same value and the ring does not jump back to its
  // start.
  const [turn] = useState(() => new Animated.Value(0));
  // Maps progress to an angle, 0.25 to 90deg; 0deg and 360deg look alike, so the loop's restart
  // does not show.
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  // Runs again only when `turning` changes; the cleanup stops the endless loop then and on
  // unmount.
  useEffect(() => {
    if (!turning) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, turning]);
  return (
    <SpinnerFrame accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
      <Animated.View style={[ringStyle(size, color), { transform: [{ rotate }] }]} />
    </SpinnerFrame>
  );
}
