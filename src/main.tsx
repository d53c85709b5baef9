import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withScreenBoundary } from './components/ScreenBoundary';
import { UpdateStrip } from './components/UpdateStrip';
import { logLine } from './lib/logger';
import {
  documentTitle,
  keepCutRoutesInHistory,
  startAtTheGate,
  webLinking,
} from './navigation/linking';
import { preloadScreens, ROUTES, SCREENS, type AppParamList } from './navigation/routeTable';
import { SIGNED_OUT_ROUTES, SignedInOnly, useFollowSignIn } from './navigation/SignedInOnly';
import { useAppLinks } from './navigation/useAppLinks';
import { useFocusOnScreenChange } from './navigation/useFocusOnScreenChange';
import { loadFonts } from './platform/fonts';
import { endQuietStart } from './platform/quietStart';
import { askedRouteName } from './routing/askedRoute';
import { QueryProvider } from './queries/QueryProvider';
import type { BackendClient } from './services/backend/BackendClient';
import { BackendProvider } from './services/BackendContext';
import { palette } from './theme/HexColor';
import { navigationTheme } from './theme/navigationTheme';

export { SCREENS } from './navigation/routeTable';

/** Supported locales of the application object: English (United States) only. */
const SUPPORTED_LOCALES = Object.freeze(['en-US']);

const Stack = createNativeStackNavigator<AppParamList>();

// Each screen in a boundary of its own: a screen that fails to draw shows a
// plain line with Back and Try again, and the others go on.
const BOUNDED = Object.fromEntries(
  ROUTES.map((name) => [name, withScreenBoundary(SCREENS[name].component, name)]),
) as Record<(typeof ROUTES)[number], ReturnType<typeof withScreenBoundary>>;

/** Every screen of a signed-in member stands inside the guard. */
const signedInLayout = ({ children }: { children: React.ReactNode }) => (
  <SignedInOnly>{children}</SignedInOnly>
);

export interface AppRootProps {
  /** A BackendClient other than the real one (tests). */
  backend?: BackendClient;
  navigationRef?: NavigationContainerRefWithCurrent<AppParamList>;
  /** A stack to start with other than the start-up gate (tests). */
  initialState?: InitialState;
  /** Whether answers are saved on the device and restored at start (default: yes). */
  saveAnswers?: boolean;
}

/** The application object: providers, the navigator and the route table. */
export function AppRoot({ backend, navigationRef, initialState, saveAnswers }: AppRootProps) {
  const [ownRef] = React.useState(() => createNavigationContainerRef<AppParamList>());
  const navigation = navigationRef ?? ownRef;
  useAppLinks(navigation);
  useFocusOnScreenChange(navigation);
  useFollowSignIn(navigation);
  // While the start-up gate waits, the other screens' code is fetched (on
  // the web they are chunks of their own), the screen a link asked for
  // first: once the gate is done, the screen it leads to is drawn at once.
  React.useEffect(() => {
    const asked = askedRouteName();
    preloadScreens(asked ? SCREENS[asked].component : undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <UpdateStrip />
      <BackendProvider client={backend}>
        <QueryProvider persist={saveAnswers}>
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
              {ROUTES.filter((name) => SIGNED_OUT_ROUTES.has(name)).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={BOUNDED[name]}
                  // Nothing below the login screen is reached by a gesture:
                  // it takes a screen's place, it is never pushed.
                  options={name === '/Login' ? { gestureEnabled: false } : undefined}
                />
              ))}
              <Stack.Group screenLayout={signedInLayout}>
                {ROUTES.filter((name) => !SIGNED_OUT_ROUTES.has(name)).map((name) => (
                  <Stack.Screen key={name} name={name} component={BOUNDED[name]} />
                ))}
              </Stack.Group>
            </Stack.Navigator>
          </NavigationContainer>
        </QueryProvider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}

function App() {
  return <AppRoot />;
}

/** The entry: builds the application and hands it to the UI toolkit. */
export function main(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    keepCutRoutesInHistory();
    startAtTheGate();
    document.documentElement.lang = SUPPORTED_LOCALES[0]!;
  }
  loadFonts().catch((err: unknown) => logLine('A font could not be loaded', err));
  if (Platform.OS === 'web') {
    // The first render (the start-up screen, under the page's own until its
    // logo is drawn) in slices that yield to the browser between them, not
    // one long task.
    React.startTransition(() => registerRootComponent(App));
  } else {
    registerRootComponent(App);
  }
  endQuietStart();
}
