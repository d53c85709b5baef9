import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';

import { rememberAskedRoute } from '../routing/askedRoute';
import type { Destination } from '../routing/actions';
import { destinationOfLink, destinationOfPath, destinationOfRoute } from './links';
import { LINK_CONFIG, SCREENS, type AppParamList } from './routeTable';

type PathOptions = Parameters<typeof getPathFromState>[1];
type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The longest address (path and query) the app writes in the address bar.
 * A reload sends it as the request line, and the page's own requests send
 * it again as their referrer: hosts refuse much longer ones (414 or 431;
 * common servers stop at 8 KB a line and 16 KB of headers).
 */
export const ADDRESS_MAX = 4000;

/** Arguments that are titles: an address may carry only their start. */
const TITLE_ARGUMENTS: ReadonlySet<string> = new Set(['linkName', 'compName', 'eventName']);

/** The member of a history entry's state that keeps a cut address's route whole. */
const KEPT = 'wholeRoute';

/** A route whose address was cut, with the address it has. */
interface KeptRoute {
  path: string;
  name: string;
  params: Record<string, string>;
}

// Encoded as the navigator encodes its own queries (also !'()*), so that the
// browser keeps the address exactly as written.
const encodeValue = (value: string) =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
const encodePair = (key: string, value: string) => `${key}=${encodeValue(value)}`;

/** The longest start of `text` whose encoded pair for `key`, with "…" after it, takes at most `room`. */
function cutTitle(key: string, text: string, room: number): string | null {
  let cut = '';
  let used = encodePair(key, '…').length;
  if (used > room) return null;
  for (const ch of text) {
    const more = encodeValue(ch).length;
    if (used + more > room) break;
    cut += ch;
    used += more;
  }
  return `${cut}…`;
}

/**
 * The address of a route whose arguments do not fit in ADDRESS_MAX: every
 * argument that is not a title (a page's address, an id) whole where it
 * fits and left out where it does not, then the titles, whole or cut to
 * the room that is left. Opened from elsewhere, it opens the page with the
 * start of its title, or (its page address left out) the dashboard: never a
 * page cut short.
 */
function cutAddress(base: string, params: Record<string, string>): string {
  const keys = Object.keys(params).sort();
  const kept = new Map<string, string>();
  let room = ADDRESS_MAX - base.length;
  const take = (key: string, pair: string) => {
    kept.set(key, pair);
    room -= pair.length + 1;
  };
  for (const key of keys) {
    if (TITLE_ARGUMENTS.has(key)) continue;
    const pair = encodePair(key, params[key]!);
    if (pair.length + 1 <= room) take(key, pair);
  }
  for (const key of keys) {
    if (!TITLE_ARGUMENTS.has(key)) continue;
    const pair = encodePair(key, params[key]!);
    if (pair.length + 1 <= room) {
      take(key, pair);
      continue;
    }
    const cut = cutTitle(key, params[key]!, room - 1);
    if (cut !== null) take(key, encodePair(key, cut));
  }
  const pairs = keys.filter((k) => kept.has(k)).map((k) => kept.get(k)!);
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

// The routes whose addresses were cut, by address, for the history entry
// the navigator writes next; the newest few only.
const cutRoutes = new Map<string, KeptRoute>();
const CUT_ROUTES_KEPT = 8;

function rememberCutRoute(route: KeptRoute): void {
  cutRoutes.delete(route.path);
  cutRoutes.set(route.path, route);
  if (cutRoutes.size > CUT_ROUTES_KEPT) cutRoutes.delete(cutRoutes.keys().next().value!);
}

/** The navigator's address for a stack: the route's own, or a cut one that fits a host. */
export function addressOfState(state: PathState, options?: PathOptions): string {
  const path = getPathFromState(state, options);
  if (path.length <= ADDRESS_MAX) return path;
  const route = findFocusedRoute(state);
  const params = (route?.params ?? {}) as Record<string, unknown>;
  if (!route || !Object.prototype.hasOwnProperty.call(SCREENS, route.name)) return path;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') texts[key] = value;
  }
  const cut = cutAddress(getPathFromState({ routes: [{ name: route.name }] }, options), texts);
  rememberCutRoute({ path: cut, name: route.name, params: texts });
  return cut;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a history entry's state keeps for the cut address `path`, if anything. */
function keptRoute(path: string, historyState: unknown): KeptRoute | null {
  if (!isRecord(historyState)) return null;
  const kept = historyState[KEPT];
  if (!isRecord(kept) || kept.path !== path || typeof kept.name !== 'string') return null;
  if (!isRecord(kept.params)) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(kept.params)) {
    if (typeof value === 'string') params[key] = value;
  }
  return { path, name: kept.name, params };
}

/**
 * The whole route a history entry keeps for its cut address `path`, as the
 * app opens it from a link; null where the entry keeps none for that path.
 */
export function keptDestination(path: string, historyState: unknown): Destination | null {
  const kept = keptRoute(path, historyState);
  return kept ? destinationOfRoute(kept.name, kept.params) : null;
}

/** The navigator's stack for an address: with a cut address's route whole where the entry keeps it. */
function stateOfAddress(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  const entry: unknown = window.history.state;
  const kept = keptDestination(path, entry);
  if (!state || !kept) return state;
  rememberCutRoute(keptRoute(path, entry)!);
  const last = state.routes.length - 1;
  return {
    ...state,
    routes: state.routes.map((r, i) =>
      i === last && r.name === kept.name ? { ...r, params: kept.params } : r,
    ),
  };
}

// On the web every route has a path of its own, so the address bar follows
// the stack and the browser's back button pops. An address opened or
// reloaded does not go straight to its screen: `main` hands it to the gate.
export const webLinking: LinkingOptions<AppParamList> = {
  prefixes: [],
  config: LINK_CONFIG,
  getPathFromState: addressOfState,
  getStateFromPath: stateOfAddress,
};

/**
 * The navigator writes each history entry's state itself (a key of its
 * own); for a route whose address had to be cut, the entry keeps the whole
 * route beside that key, so that a reload, Back or Forward brings it back
 * whole. A state too large for the browser to keep is left out: the entry
 * then has its cut address alone.
 */
export function keepCutRoutesInHistory(): void {
  const { history } = window;
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      const path = url == null ? undefined : String(url).split('#')[0]!;
      // A new entry for a cut address, or the same entry written again.
      const kept =
        path === undefined
          ? undefined
          : (cutRoutes.get(path) ??
            (method === 'replaceState' ? keptRoute(path, history.state) : null) ??
            undefined);
      if (kept && isRecord(data)) {
        try {
          write({ ...data, [KEPT]: kept }, unused, url);
          return;
        } catch {
          // Too large to keep.
        }
      }
      write(data, unused, url);
    };
  }
}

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
 * comes back whatever its origin, whole where its address had to be cut;
 * one named by an outside link opens only on an origin the build was
 * configured with.
 */
export function startAtTheGate(): void {
  const path = window.location.pathname + window.location.search;
  const state: unknown = window.history.state;
  const own = isOwnHistoryEntry(state);
  rememberAskedRoute(
    own ? (keptDestination(path, state) ?? destinationOfPath(path)) : destinationOfLink(path),
  );
  window.history.replaceState(null, '', '/');
}
