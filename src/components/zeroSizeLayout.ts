import type { LayoutChangeEvent } from 'react-native';

/**
 * Whether a layout event is that of a view not displayed: on the web a
 * screen under another one is hidden, and its views report 0 × 0. That is
 * no size to draw by; the view's next real layout comes when it shows again.
 */
export function isZeroSizeLayout(e: LayoutChangeEvent): boolean {
  return e.nativeEvent.layout.width === 0 && e.nativeEvent.layout.height === 0;
}
