// The route a link or a reload asked for, kept until the member is signed
// in: the start-up gate or the login then opens it over the dashboard. The
// registration form, asked for by a member who is not signed in, opens at
// the gate.
import type { NavigationAction } from '@react-navigation/native';
import { Platform } from 'react-native';

import { replaceRoute, resetStack, type Destination, type RouteName } from './actions';

let asked: Destination | null = null;

/** Screens for a member who is not signed in, which an address may open before any sign-in. */
const SIGNED_OUT_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>(['/Register']);

/** Whether a route is one of the screens for a member who is not signed in. */
export function isSignedOutScreen(name: RouteName): boolean {
  return SIGNED_OUT_SCREENS.has(name);
}

/** Remembers the route a link asked for (none: forgets it). */
export function rememberAskedRoute(to: Destination | null): void {
  asked = to;
}

/** The name of the route a link asked for, without taking it; null for none. */
export function askedRouteName(): RouteName | null {
  return asked?.name ?? null;
}

/**
 * The remembered route for a signed-in member, once: it is forgotten as it
 * is taken. A screen for signed-out members is no place for one: none then.
 */
export function takeAskedRoute(): Destination | null {
  const taken = asked;
  asked = null;
  return taken && !isSignedOutScreen(taken.name) ? taken : null;
}

/**
 * The action that takes a member who is not signed in past the start-up
 * gate: the login in place of the top screen or, when the address asked for
 * the registration form, the login with the form over it (as the login's own
 * button opens it, so its back control leads to the login). Any other asked
 * route waits for the sign-in.
 */
export function toTheSignIn(): NavigationAction {
  if (asked && isSignedOutScreen(asked.name)) {
    const to = asked;
    asked = null;
    return resetStack([{ name: '/Login' }, to]);
  }
  return replaceRoute({ name: '/Login' });
}

let overTheDashboard: Destination | null = null;

/**
 * The action that takes a newly signed-in member into the app: the
 * dashboard as the whole stack, with `to` over it (so Back leads to the
 * dashboard). In a browser the stack's screens are history entries, and one
 * reset to two screens is one entry: the dashboard alone takes the stack,
 * and opens `to` itself once it shows (`takeRouteOverTheDashboard`), so the
 * browser's Back leads to the dashboard too.
 */
export function openOverTheDashboard(to: Destination): NavigationAction {
  if (Platform.OS !== 'web') return resetStack([{ name: '/Home' }, to]);
  overTheDashboard = to;
  return resetStack([{ name: '/Home' }]);
}

/** The route the dashboard is to open over itself as it shows, once. */
export function takeRouteOverTheDashboard(): Destination | null {
  const taken = overTheDashboard;
  overTheDashboard = null;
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

/**
 * The same for a member who has just signed in on the login form: the
 * form's history entry gives way to the dashboard's, with the asked route
 * as a new entry over it, so that the browser's Back leads to the dashboard.
 * (A reload keeps its entries as they are: the gate uses `intoTheApp`.)
 */
export function intoTheAppSignedIn(): NavigationAction {
  const to = takeAskedRoute();
  return to ? openOverTheDashboard(to) : replaceRoute({ name: '/Home' });
}
