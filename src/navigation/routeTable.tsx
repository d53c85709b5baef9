// The route table: every route, the screen it opens, the arguments it takes
// and, for screens without an app bar, the name a browser tab shows.
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { DashboardScreen } from '../screens/Dashboard/DashboardScreen';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { StartupScreen } from '../screens/Startup/StartupScreen';
import {
  AccountScreen,
  CalendarScreen,
  CompetitionResultsScreen,
  CompetitionsScreen,
  EventResultsScreen,
  EventsScreen,
  FeedScreen,
  LinkWebPageScreen,
  MyResultsScreen,
  RegisterScreen,
} from './screenModules';

export { preloadScreens } from './screenModules';

/** One route: the screen it opens, the names of its text arguments, and its tab name. */
interface Screen<Arg extends string, Optional extends boolean> {
  // Screens read their own route through hooks, so no builder takes props.
  component: ComponentType<object>;
  /** The arguments the route takes; all of them, or (where optional) none. */
  args: readonly Arg[];
  argsOptional: Optional;
  /** What a browser tab shows for a screen without an app bar title. */
  title?: string;
}

function screen<const Arg extends string = never, Optional extends boolean = false>(
  component: ComponentType<object>,
  options: { args?: readonly Arg[]; argsOptional?: Optional; title?: string } = {},
): Screen<Arg, Optional> {
  return {
    component,
    args: options.args ?? [],
    argsOptional: (options.argsOptional ?? false) as Optional,
    title: options.title,
  };
}

const LINK_ARGS = ['linkURL', 'linkName'] as const;

/**
 * Every route of the app, the screen it opens and its arguments, in the
 * order of the route table. The navigator's screens, the addresses of links
 * and the root param list all come from here.
 */
export const SCREENS = Object.freeze({
  '/': screen(StartupScreen),
  // Opened without arguments it shows the placeholder page.
  '/compResults': screen(CompetitionResultsScreen, {
    args: ['compName', 'resultsLink'],
    argsOptional: true,
  }),
  '/userComps': screen(CompetitionsScreen, { args: ['compID', 'eventName'] }),
  '/eventResults': screen(EventResultsScreen, { args: ['type'] }),
  '/myResults': screen(MyResultsScreen, { args: ['type'] }),
  '/Events': screen(EventsScreen),
  // The seven calendars: one screen, which reads its state body from the route's name.
  '/QLDEvents': screen(CalendarScreen),
  '/NSWEvents': screen(CalendarScreen),
  '/VICEvents': screen(CalendarScreen),
  '/SAEvents': screen(CalendarScreen),
  '/WAEvents': screen(CalendarScreen),
  '/TASEvents': screen(CalendarScreen),
  '/NTEvents': screen(CalendarScreen),
  '/EventsWebView': screen(LinkWebPageScreen, { args: LINK_ARGS }),
  '/Login': screen(LoginScreen, { title: 'Login' }),
  '/Register': screen(RegisterScreen),
  '/Account': screen(AccountScreen),
  '/Home': screen(DashboardScreen),
  // The five feeds: one screen, which reads its feed from the route's name.
  '/shr_reports': screen(FeedScreen),
  '/liveStream': screen(FeedScreen),
  '/news': screen(FeedScreen),
  '/WeatherTides': screen(FeedScreen),
  '/WeatherView': screen(LinkWebPageScreen, { args: LINK_ARGS }),
  '/SocialFeed': screen(FeedScreen),
});

type Screens = typeof SCREENS;
export type ScreenName = keyof Screens;

type ParamsOf<S> =
  S extends Screen<infer Arg, infer Optional>
    ? [Arg] extends [never]
      ? undefined
      : Optional extends true
        ? Record<Arg, string> | undefined
        : Record<Arg, string>
    : never;

/** Each route's arguments, as its entry in SCREENS declares them. */
export type AppParamList = { [R in ScreenName]: ParamsOf<Screens[R]> };

declare global {
  // The navigation library types every navigation object, link and stack
  // action helper against this list.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

/** The route names in table order. */
export const ROUTES = Object.freeze(Object.keys(SCREENS) as ScreenName[]);

/**
 * Every route's address: the route name without its leading "/" (the gate is
 * the bare address), its arguments as the query.
 */
export const LINK_CONFIG: NonNullable<LinkingOptions<AppParamList>['config']> = {
  initialRouteName: '/',
  screens: Object.fromEntries(
    ROUTES.map((name) => [name, name === '/' ? '' : name.slice(1)]),
  ) as PathConfigMap<AppParamList>,
};
