/** Route arguments: a map of text keys to text values, or none. */
export type RouteArgs = Record<string, string> | undefined;

/** Every route name of the app, in the order of the route table. */
export const ROUTE_NAMES = [
  '/',
  '/compResults',
  '/userComps',
  '/eventResults',
  '/myResults',
  '/Events',
  '/QLDEvents',
  '/NSWEvents',
  '/VICEvents',
  '/SAEvents',
  '/WAEvents',
  '/TASEvents',
  '/NTEvents',
  '/EventsWebView',
  '/Login',
  '/Register',
  '/Account',
  '/Home',
  '/shr_reports',
  '/liveStream',
  '/news',
  '/WeatherTides',
  '/WeatherView',
  '/SocialFeed',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RootStackParamList = { [K in RouteName]: RouteArgs };

/** Reads one argument of a route as text; a missing map, key or non-text value is "". */
export function routeArg(params: unknown, key: string): string {
  if (params && typeof params === 'object') {
    const v = (params as Record<string, unknown>)[key];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  }
  return '';
}
