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
import { Account } from './pages/account';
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
import type { RootStackParamList, RouteName } from './services/routes';

export interface RouteEntry {
  name: RouteName;
  // Screens read their own route through hooks, so no builder takes props.
  component: ComponentType<object>;
}

/** Every route of the app and the screen it opens, in this order; built once. */
export const RouteTable: readonly RouteEntry[] = Object.freeze([
  { name: '/', component: LoadingScreen },
  { name: '/compResults', component: CompResults },
  { name: '/userComps', component: UserComps },
  { name: '/eventResults', component: EventResults },
  { name: '/myResults', component: MyResults },
  { name: '/Events', component: eventsView },
  { name: '/QLDEvents', component: eventsQLDView },
  { name: '/NSWEvents', component: eventsNSWView },
  { name: '/VICEvents', component: eventsVICView },
  { name: '/SAEvents', component: eventsSAView },
  { name: '/WAEvents', component: eventsWAView },
  { name: '/TASEvents', component: eventsTASView },
  { name: '/NTEvents', component: eventsNTView },
  { name: '/EventsWebView', component: EventsWebView },
  { name: '/Login', component: LoginPageRender },
  { name: '/Register', component: RegisterPageRender },
  { name: '/Account', component: Account },
  { name: '/Home', component: homePage },
  { name: '/shr_reports', component: shr_reports },
  { name: '/liveStream', component: LiveStreamsPage },
  { name: '/news', component: NewsFeedPage },
  { name: '/WeatherTides', component: WeatherListPage },
  { name: '/WeatherView', component: WeatherView },
  { name: '/SocialFeed', component: SocialFeedPage },
] satisfies RouteEntry[]);

/** Supported locales of the application object: English (United States) only. */
export const SUPPORTED_LOCALES = Object.freeze(['en-US']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web every route has a path of its own (the route name without its
// leading "/"), so the address bar follows the stack and the browser's back
// button pops. Native builds take no deep links: every road starts at "/".
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(
      RouteTable.map((r) => [r.name, r.name === '/' ? '' : r.name.slice(1)]),
    ) as Record<RouteName, string>,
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
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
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
              {RouteTable.map((r) => (
                // getComponent: several screens keep their lower-case names, which
                // the navigator's `component` prop would warn about.
                <Stack.Screen key={r.name} name={r.name} getComponent={() => r.component} />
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
