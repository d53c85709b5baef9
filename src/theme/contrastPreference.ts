import { AccessibilityInfo, Platform } from 'react-native';

// iOS calls its setting "Increase Contrast" (darker system colours to the
// app); Android has "High contrast text". Each platform answers only its
// own question: asked the other one, React Native's promise never settles.

/** Whether more contrast is asked for before the platform has answered: not yet known, so not. */
export function moreContrastNow(): boolean {
  return false;
}

/** Reports the system's contrast setting now and at every change; returns the unsubscribe. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') return () => {};
  let live = true;
  // A change heard before the first answer arrives is newer than it.
  let heard = false;
  const sub = AccessibilityInfo.addEventListener(
    Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (more: boolean) => {
      heard = true;
      if (live) onChange(more);
    },
  );
  const ask =
    Platform.OS === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled()
      : AccessibilityInfo.isHighTextContrastEnabled();
  ask.then(
    (more) => {
      if (live && !heard) onChange(more);
    },
    // A platform without the query keeps the default palette.
    () => {},
  );
  return () => {
    live = false;
    sub.remove();
  };
}
