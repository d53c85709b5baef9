import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';
import { Linking, Platform } from 'react-native';
import { MD3DarkTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from './inc/HexColor';
import { destinationOfPath, pathOfLink } from './links';
import { LINK_CONFIG, ROUTES, SCREENS, type AppParamList } from './screens';
import { rememberAskedRoute } from './services/askedRoute';
import type { BackendClient } from './services/BackendClient';
import { BackendProvider } from './services/BackendContext';
import { logLine } from './services/logger';
import { resetStack } from './services/routes';
import { obtainSignInStore } from './services/SignInStore';
import { loadFonts } from './platform/fonts';

export { SCREENS } from './screens';

/** Supported locales of the application object: English (United States) only. */
export const SUPPORTED_LOCALES = Object.freeze(['en-US']);

const Stack = createNativeStackNavigator<AppParamList>();

// On the web every route has a path of its own, so the address bar follows
// the stack and the browser's back button pops. An address opened or
// reloaded does not go straight to its screen: `main` hands it to the gate.
const webLinking: LinkingOptions<AppParamList> = { prefixes: [], config: LINK_CONFIG };

// A browser tab shows the screen's app bar title (or its name where it has
// none) and the app's name.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const own = route && Object.prototype.hasOwnProperty.call(SCREENS, route.name);
    const title =
      options?.title || (own ? SCREENS[route.name as keyof typeof SCREENS].title : undefined);
    return title ? `${title} · VUSK` : 'VUSK';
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
  navigationRef?: NavigationContainerRefWithCurrent<AppParamList>;
  /** A stack to start with other than the start-up gate (tests). */
  initialState?: InitialState;
}

/** The application object: providers, the navigator and the route table. */
export function AppRoot({ backend, navigationRef, initialState }: AppRootProps) {
  const [ownRef] = React.useState(() => createNavigationContainerRef<AppParamList>());
  const navigation = navigationRef ?? ownRef;
  useAppLinks(navigation);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <BackendProvider client={backend}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            initialState={initialState}
            linking={Platform.OS === 'web' && !initialState ? webLinking : undefined}
            documentTitle={documentTitle}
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

/**
 * vusk:// links on iOS and Android (a notification's, another app's): the
 * one that started the app waits for the gate; one that arrives later opens
 * over the dashboard for a signed-in member, and after the login otherwise.
 */
function useAppLinks(navigation: NavigationContainerRefWithCurrent<AppParamList>): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const destinationOf = (url: string | null) => {
      const path = url ? pathOfLink(url) : null;
      return path ? destinationOfPath(path) : null;
    };
    Linking.getInitialURL().then(
      (url) => {
        const to = destinationOf(url);
        if (to) rememberAskedRoute(to);
      },
      (err: unknown) => logLine('Links: the start-up link could not be read', err),
    );
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const to = destinationOf(url);
      if (!to) return;
      const current = navigation.isReady() ? navigation.getCurrentRoute()?.name : '/';
      if (current === '/' || current === '/Login' || current === '/Register') {
        rememberAskedRoute(to);
        return;
      }
      obtainSignInStore().then(
        (store) => {
          if (store.getString('isLoggedIn') === 'true') {
            navigation.dispatch(resetStack([{ name: '/Home' }, to]));
          }
        },
        (err: unknown) => logLine('Links: the sign-in store could not be opened', err),
      );
    });
    return () => subscription.remove();
  }, [navigation]);
}

function App() {
  return <AppRoot />;
}

/** The entry: builds the application and hands it to the UI toolkit. */
export function main(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Every fresh load starts at the start-up gate, whatever the address; the
    // route the address names opens after it (see links.ts).
    rememberAskedRoute(destinationOfPath(window.location.pathname + window.location.search));
    window.history.replaceState(null, '', '/');
    document.documentElement.lang = SUPPORTED_LOCALES[0]!;
  }
  loadFonts().catch((err: unknown) => logLine('A font could not be loaded', err));
  registerRootComponent(App);
}
