// Links into the app: a web address (a reload, a shared link) or a vusk://
// link on a phone names a route and its arguments. Whatever a link names, it
// opens only after the start-up gate, and for a signed-in member unless it
// is the registration form; a link to no known route, or with arguments
// missing, leads to the dashboard.
import { getStateFromPath } from '@react-navigation/native';

import { getSettings } from '../services/settings';
import { LINK_CONFIG, SCREENS, type ScreenName } from './routeTable';
import type { Destination } from '../routing/actions';

/**
 * Routes a link does not name: the gate, the login (where every signed-out
 * start goes anyway) and the dashboard itself. The registration form is
 * named: it opens before any sign-in (see `toTheSignIn`).
 */
const NOT_NAMED_BY_LINKS: ReadonlySet<string> = new Set(['/', '/Login', '/Home']);

const isScreenName = (name: string): name is ScreenName =>
  Object.prototype.hasOwnProperty.call(SCREENS, name);

/** The route a path (with its query) names, with its arguments; null for none the app opens from a link. */
export function destinationOfPath(path: string): Destination | null {
  let state;
  try {
    state = getStateFromPath(path, LINK_CONFIG);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  return route ? destinationOfRoute(route.name, route.params) : null;
}

/**
 * A route by name with the arguments given for it, as the app opens it from
 * a link: null for a route links do not name, or with arguments missing or
 * not texts. Arguments the route does not take are left out.
 */
export function destinationOfRoute(name: string, given: unknown): Destination | null {
  if (!isScreenName(name) || NOT_NAMED_BY_LINKS.has(name)) return null;
  const { args, argsOptional } = SCREENS[name];
  const values = (typeof given === 'object' && given !== null ? given : {}) as Record<
    string,
    unknown
  >;
  if (args.length === 0) return { name } as Destination;
  if (argsOptional && args.every((key) => values[key] === undefined)) {
    return { name } as Destination;
  }
  const params: Record<string, string> = {};
  for (const key of args) {
    const value = values[key];
    if (typeof value !== 'string') return null;
    params[key] = value;
  }
  return { name, params } as Destination;
}

/** Routes that frame the page a route argument names, and that argument. */
const FRAMED_ARGUMENT: Readonly<Partial<Record<ScreenName, string>>> = Object.freeze({
  '/WeatherView': 'linkURL',
  '/EventsWebView': 'linkURL',
  '/compResults': 'resultsLink',
});

/** The origin of an address, or null for one that has none a page could be framed from. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins this build was configured with: the two services, the seven
 * calendars and the placeholder page.
 */
function configuredOrigins(): ReadonlySet<string> {
  const settings = getSettings();
  const addresses = [
    settings.accountServiceUrl,
    settings.contentServiceUrl,
    ...Object.values(settings.eventsUrls),
    settings.placeholderWebUrl,
  ];
  return new Set(addresses.map(originOf).filter((o): o is string => o !== null));
}

/**
 * The route an outside link (a web address opened afresh, a vusk:// link)
 * names, as `destinationOfPath` reads it, except that a page screen it
 * would open on an origin the build was not configured with is not opened
 * (the sender would choose both the framed page and its title): null then,
 * which leads to the dashboard.
 */
export function destinationOfLink(path: string): Destination | null {
  const to = destinationOfPath(path);
  if (!to) return null;
  const key = FRAMED_ARGUMENT[to.name];
  if (key === undefined || to.params === undefined) return to;
  const address = (to.params as Record<string, string>)[key] ?? '';
  const origin = originOf(address);
  return origin !== null && configuredOrigins().has(origin) ? to : null;
}

/** The path and query of a link: a vusk:// link's, or a web address's; null for anything else. */
export function pathOfLink(url: string): string | null {
  const app = /^vusk:\/*(.*)$/i.exec(url);
  if (app) return `/${app[1]}`;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.pathname + parsed.search;
  } catch {
    return null;
  }
}
