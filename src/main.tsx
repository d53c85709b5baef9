import { Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import React, { type ComponentType, type Ref } from 'react';
import { Platform } from 'react-native';
import { MD3DarkTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from './inc/HexColor';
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
import type { BackendClient } from './services/BackendClient';
import { BackendProvider } from './services/BackendContext';

/** One route: the screen it opens and, as a type only, the arguments it takes. */
interface Screen<Params extends object | undefined> {
  // Screens read their own route through hooks, so no builder takes props.
  component: ComponentType<object>;
  /** Never set: carries the arguments' type to the root list. */
  params?: Params;
}

function screen<Params extends object | undefined = undefined>(
  component: ComponentType<object>,
): Screen<Params> {
  return { component };
}

/** A competition's results page, by name and complete address. */
type CompResultsArgs = { compName: string; resultsLink: string } | undefined;
/** An event list of one kind ("all_comps" or "user_comps"). */
type ListTypeArgs = { type: string };
/** A page by name and address. */
type LinkArgs = { linkURL: string; linkName: string };

/**
 * Every route of the app, the screen it opens and its arguments, in the
 * order of the route table. The navigator's screens, the web addresses and
 * the root param list all come from here.
 */
export const SCREENS = Object.freeze({
  '/': screen(LoadingScreen),
  '/compResults': screen<CompResultsArgs>(CompResults),
  '/userComps': screen<{ compID: string; eventName: string }>(UserComps),
  '/eventResults': screen<ListTypeArgs>(EventResults),
  '/myResults': screen<ListTypeArgs>(MyResults),
  '/Events': screen(eventsView),
  '/QLDEvents': screen(eventsQLDView),
  '/NSWEvents': screen(eventsNSWView),
  '/VICEvents': screen(eventsVICView),
  '/SAEvents': screen(eventsSAView),
  '/WAEvents': screen(eventsWAView),
  '/TASEvents': screen(eventsTASView),
  '/NTEvents': screen(eventsNTView),
  '/EventsWebView': screen<LinkArgs>(EventsWebView),
  '/Login': screen(LoginPageRender),
  '/Register': screen(RegisterPageRender),
  '/Account': screen(Account),
  '/Home': screen(homePage),
  '/shr_reports': screen(shr_reports),
  '/liveStream': screen(LiveStreamsPage),
  '/news': screen(NewsFeedPage),
  '/WeatherTides': screen(WeatherListPage),
  '/WeatherView': screen<LinkArgs>(WeatherView),
  '/SocialFeed': screen(SocialFeedPage),
});

type Screens = typeof SCREENS;

/** Each route's arguments, as its entry in SCREENS declares them. */
export type AppParamList = {
  [R in keyof Screens]: Screens[R] extends Screen<infer P> ? P : never;
};

declare global {
  // The navigation library types every navigation object, link and stack
  // action helper against this list.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

const ROUTES = Object.freeze(Object.keys(SCREENS) as (keyof Screens)[]);

/** Supported locales of the application object: English (United States) only. */
export const SUPPORTED_LOCALES = Object.freeze(['en-US']);

const Stack = createNativeStackNavigator<AppParamList>();

// On the web every route has a path of its own (the route name without its
// leading "/"), so the address bar follows the stack and the browser's back
// button pops. Native builds take no deep links: every road starts at "/".
const webLinking: LinkingOptions<AppParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(
      ROUTES.map((name) => [name, name === '/' ? '' : name.slice(1)]),
    ) as Record<keyof Screens, string>,
  },
};

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.vuskBG,
    card: palette.vuskBlue,
    primary: palette.vuskBlue,
  },
};

const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.vuskWhite,
    background: palette.vuskBG,
    surface: palette.vuskAccent,
    onSurface: palette.vuskWhite,
    onSurfaceVariant: palette.vuskWhite,
  },
};

export interface AppRootProps {
  /** A BackendClient other than the real one (tests). */
  backend?: BackendClient;
  navigationRef?: Ref<NavigationContainerRef<AppParamList>>;
  /** A stack to start with other than the start-up gate (tests). */
  initialState?: InitialState;
}

/** The application object: providers, the navigator and the route table. */
export function AppRoot({ backend, navigationRef, initialState }: AppRootProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <BackendProvider client={backend}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            initialState={initialState}
            linking={Platform.OS === 'web' && !initialState ? webLinking : undefined}
            documentTitle={{ formatter: () => '' }}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.vuskBG },
              }}
            >
              {ROUTES.map((name) => (
                // getComponent: several screens keep their lower-case names, which
                // the navigator's `component` prop would warn about.
                <Stack.Screen key={name} name={name} getComponent={() => SCREENS[name].component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </BackendProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function App() {
  return <AppRoot />;
}

/** The entry: builds the application and hands it to the UI toolkit. */
export function main(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Every fresh load starts at the start-up gate, whatever the address.
    window.history.replaceState(null, '', '/');
    document.documentElement.lang = SUPPORTED_LOCALES[0]!;
  }
  // The button font loads in the background; until then the default font shows.
  Font.loadAsync({ Montserrat: Montserrat_700Bold }).catch(() => undefined);
  registerRootComponent(App);
}
