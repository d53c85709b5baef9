import type { ViewStyle } from 'react-native';

/** The widest a screen's content gets: on a wider window it stays a column of this width, centred. */
const COLUMN_MAX_WIDTH = 600;

/**
 * A screen's content column: the whole width of a phone, at most
 * COLUMN_MAX_WIDTH on a wider window, centred there. App bars and bottom
 * bars stay outside it and span the window.
 */
export const column: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};

/** The width the content column takes in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}
