import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import { rememberAskedRoute } from './askedRoute';
import { destinationOfPath } from './links';
import { LINK_CONFIG, SCREENS, type AppParamList } from './routeTable';

// On the web every route has a path of its own, so the address bar follows
// the stack and the browser's back button pops. An address opened or
// reloaded does not go straight to its screen: `main` hands it to the gate.
export const webLinking: LinkingOptions<AppParamList> = { prefixes: [], config: LINK_CONFIG };

// A browser tab shows the screen's app bar title (or its name where it has
// none) and the app's name.
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const own = route && Object.prototype.hasOwnProperty.call(SCREENS, route.name);
    const title =
      options?.title || (own ? SCREENS[route.name as keyof typeof SCREENS].title : undefined);
    return title ? `${title} · VUSK` : 'VUSK';
  },
};

/**
 * In a browser every fresh load starts at the start-up gate, whatever the
 * address: the route the address names is remembered and opens after it.
 */
export function startAtTheGate(): void {
  rememberAskedRoute(destinationOfPath(window.location.pathname + window.location.search));
  window.history.replaceState(null, '', '/');
}
