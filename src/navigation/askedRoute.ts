// The route a link or a reload asked for, kept until the member is signed
// in: the start-up gate or the login then opens it over the dashboard.
import type { NavigationAction } from '@react-navigation/native';

import { replaceRoute, resetStack, type Destination } from './actions';

let asked: Destination | null = null;

/** Remembers the route a link asked for (none: forgets it). */
export function rememberAskedRoute(to: Destination | null): void {
  asked = to;
}

/** The remembered route, once: it is forgotten as it is taken. */
export function takeAskedRoute(): Destination | null {
  const taken = asked;
  asked = null;
  return taken;
}

/**
 * The action that takes a signed-in member into the app in place of the top
 * screen: the dashboard, with the asked route over it when a link asked for
 * one (so Back leads to the dashboard).
 */
export function intoTheApp(): NavigationAction {
  const to = takeAskedRoute();
  return to ? resetStack([{ name: '/Home' }, to]) : replaceRoute({ name: '/Home' });
}
