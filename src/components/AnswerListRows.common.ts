import type { ReactElement } from 'react';

export interface AnswerListRowsProps<R> {
  /** The rows of one answer; a new array is a new answer. */
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
  /** Shown in place of the rows when the answer has none. */
  empty: ReactElement;
  /** Pull-to-refresh, where the platform has it: sends the read again. */
  refresh: () => void;
  /** True from a pull until the outcome on screen changes. */
  refreshing: boolean;
  /**
   * For rows that are not controls: the list's name, and the scrolling area
   * takes keyboard focus, so that it can be scrolled without a pointer.
   */
  scrollName?: string;
}

/** The space above the first row and below the last. */
export const LIST_PADDING = 4;

/**
 * In a browser, the event that asks a list to focus one of its rows (its
 * `detail` is the row's index), scrolled into view and rendered first if it
 * is not in the page. A list that takes it cancels it (`preventDefault`).
 */
export const FOCUS_ROW_EVENT = 'vusk:focusrow';
