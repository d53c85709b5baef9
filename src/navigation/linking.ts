import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import { rememberAskedRoute } from '../routing/askedRoute';
import { destinationOfLink, destinationOfPath } from './links';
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
 * Whether the tab's current history entry is one the app wrote itself. The
 * navigator keeps a record under every entry it pushes or replaces (in
 * `history.state`), which the browser keeps through a reload, Back and
 * Forward; an address typed, or opened from another site or app, arrives
 * as a new entry without one. Only a document of the app's own origin can
 * write an entry's state, so an outside link cannot fake it.
 */
function isOwnHistoryEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null;
}

/**
 * In a browser every fresh load starts at the start-up gate, whatever the
 * address: the route the address names is remembered and opens after it.
 * A page the member opened in this tab (a reload, Back or Forward to it)
 * comes back whatever its origin; one named by an outside link opens only
 * on an origin the build was configured with.
 */
export function startAtTheGate(): void {
  const path = window.location.pathname + window.location.search;
  const own = isOwnHistoryEntry(window.history.state);
  rememberAskedRoute(own ? destinationOfPath(path) : destinationOfLink(path));
  window.history.replaceState(null, '', '/');
}
