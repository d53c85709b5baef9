import { CommonActions, StackActions } from '@react-navigation/native';

/** Route arguments: a map of text keys to text values, or none. */
export type RouteArgs = Record<string, string> | undefined;

/**
 * Every route and the arguments it takes. The list itself is declared once,
 * with the screens, where the navigator is built (see `SCREENS`); this layer
 * sees it through the navigation library's global root list.
 */
export type RootStackParamList = {
  [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R];
};

export type RouteName = keyof RootStackParamList;

/** A route with its arguments, which may be left out only where the route takes none. */
export type Destination = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { name: R; params?: RootStackParamList[R] }
    : { name: R; params: RootStackParamList[R] };
}[RouteName];

/** The stack action that puts `to` on top of the current screen. */
export function pushRoute(to: Destination) {
  return StackActions.push(to.name, to.params);
}

/** The stack action that puts `to` in place of the current screen. */
export function replaceRoute(to: Destination) {
  return StackActions.replace(to.name, to.params);
}

/** The action that makes `routes` (bottom first) the whole stack, the last one on top. */
export function resetStack(routes: readonly [Destination, ...Destination[]]) {
  return CommonActions.reset({
    index: routes.length - 1,
    routes: routes.map((to) => ({ name: to.name, params: to.params })),
  });
}

/** Reads one argument of a route as text; a missing map, key or non-text value is "". */
export function routeArg(params: unknown, key: string): string {
  if (params && typeof params === 'object') {
    const v = (params as Record<string, unknown>)[key];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  }
  return '';
}
