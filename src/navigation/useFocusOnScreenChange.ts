import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AppParamList } from './routeTable';

/**
 * Where keyboard and screen reader focus goes when the screen changes. On
 * iOS and Android the native stack moves the screen reader to the screen it
 * shows, so there is nothing to do here; the browser's version
 * (useFocusOnScreenChange.web.ts) does it for the page.
 */
export function useFocusOnScreenChange(
  _navigation: NavigationContainerRefWithCurrent<AppParamList>,
): void {}
