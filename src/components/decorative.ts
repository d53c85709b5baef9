/**
 * Props that hide a view and everything in it from screen readers (iOS,
 * Android and the web): for drawings whose meaning the surrounding control
 * already names, and for unseen copies made only to be measured.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
