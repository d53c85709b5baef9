// The route table: every route, the screen it opens, the arguments it takes
// and, for screens without an app bar, the name a browser tab shows.
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { Account } from './pages/account/AccountScreen';
import { CompResults } from './pages/compResults';
import { eventsView } from './pages/events';
import { eventsNSWView } from './pages/events-NSW';
import { eventsNTView } from './pages/events-NT';
import { eventsQLDView } from './pages/events-QLD';
import { eventsSAView } from './pages/events-SA';
import { eventsTASView } from './pages/events-TAS';
import { eventsVICView } from './pages/events-VIC';
import { eventsWAView } from './pages/events-WA';
import { EventsWebView } from './pages/EventsView';
import { homePage } from './pages/home';
import { LiveStreamsPage } from './pages/liveStream';
import { LoadingScreen } from './pages/loader';
import { LoginPageRender } from './pages/login';
import { NewsFeedPage } from './pages/news-feed';
import { RegisterPageRender } from './pages/register';
import { shr_reports } from './pages/shrReports';
import { SocialFeedPage } from './pages/social-feed';
import { UserComps } from './pages/viewComps';
import { EventResults } from './pages/viewEventResults';
import { MyResults } from './pages/viewMyResults';
import { WeatherListPage } from './pages/weather-tides';
import { WeatherView } from './pages/weatherView';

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
  '/': screen(LoadingScreen),
  // Opened without arguments it shows the placeholder page.
  '/compResults': screen(CompResults, { args: ['compName', 'resultsLink'], argsOptional: true }),
  '/userComps': screen(UserComps, { args: ['compID', 'eventName'] }),
  '/eventResults': screen(EventResults, { args: ['type'] }),
  '/myResults': screen(MyResults, { args: ['type'] }),
  '/Events': screen(eventsView),
  '/QLDEvents': screen(eventsQLDView),
  '/NSWEvents': screen(eventsNSWView),
  '/VICEvents': screen(eventsVICView),
  '/SAEvents': screen(eventsSAView),
  '/WAEvents': screen(eventsWAView),
  '/TASEvents': screen(eventsTASView),
  '/NTEvents': screen(eventsNTView),
  '/EventsWebView': screen(EventsWebView, { args: LINK_ARGS }),
  '/Login': screen(LoginPageRender, { title: 'Login' }),
  '/Register': screen(RegisterPageRender),
  '/Account': screen(Account),
  '/Home': screen(homePage),
  '/shr_reports': screen(shr_reports),
  '/liveStream': screen(LiveStreamsPage),
  '/news': screen(NewsFeedPage),
  '/WeatherTides': screen(WeatherListPage),
  '/WeatherView': screen(WeatherView, { args: LINK_ARGS }),
  '/SocialFeed': screen(SocialFeedPage),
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
