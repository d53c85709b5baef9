import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the screen has been on top yet: false for a screen opened beneath
 * another (a route opened by its address lies over the dashboard) until the
 * member first comes back to it, then true for good. Its pictures wait for
 * it, so that nothing is fetched for a screen nobody has seen.
 */
export function useSeen(): boolean {
  const focused = useIsFocused();
  const [seen, setSeen] = useState(focused);
  if (focused && !seen) setSeen(true);
  return seen || focused;
}
