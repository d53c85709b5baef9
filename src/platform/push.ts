import { TurboModuleRegistry } from 'react-native';

import { noopPush, type PushService } from './push.common';

export type { PushService } from './push.common';

type OneSignalModule = typeof import('react-native-onesignal');
type ClickEvent = import('react-native-onesignal').NotificationClickEvent;
type WillDisplayEvent = import('react-native-onesignal').NotificationWillDisplayEvent;

/**
 * The OneSignal SDK crashes at import where its native module is missing
 * (Expo Go, Jest), so it is required only when the module is registered.
 */
function loadOneSignal(): OneSignalModule | null {
  try {
    if (TurboModuleRegistry.get('OneSignal') == null) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-onesignal') as OneSignalModule;
  } catch {
    return null;
  }
}

export function createOneSignalPush(sdk: OneSignalModule): PushService {
  const { OneSignal } = sdk;
  let initialised = false;
  let displayHandlerSet = false;
  let prompted = false;
  const quietly = (fn: () => unknown) => {
    try {
      const r = fn();
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        (r as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // Push failures never affect the screens.
    }
  };
  return {
    initialise(appId) {
      if (initialised) return;
      initialised = true;
      quietly(() => OneSignal.initialize(appId));
      // A clicked notification's launch URL opens in an in-app browser; the
      // SDK's own launch-URL handling is suppressed in the native config.
      quietly(() =>
        OneSignal.Notifications.addEventListener('click', (event: ClickEvent) => {
          const url = event.notification.launchURL;
          if (url && /^https?:\/\//i.test(url)) {
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            const WebBrowser = require('expo-web-browser') as typeof import('expo-web-browser');
            WebBrowser.openBrowserAsync(url).catch(() => undefined);
          }
        }),
      );
    },
    setInFocusDisplayNotification() {
      if (displayHandlerSet) return;
      displayHandlerSet = true;
      quietly(() =>
        OneSignal.Notifications.addEventListener(
          'foregroundWillDisplay',
          (event: WillDisplayEvent) => {
            event.getNotification().display();
          },
        ),
      );
    },
    promptForPermission() {
      if (prompted) return;
      prompted = true;
      quietly(() => OneSignal.Notifications.requestPermission(true));
    },
    setExternalUserId(id) {
      if (id === null) return;
      quietly(() => OneSignal.login(id));
    },
    removeExternalUserId() {
      quietly(() => OneSignal.logout());
    },
  };
}

let chosen: PushService | null = null;

/** The push service for this run: OneSignal where its native module exists, else a no-op. */
export function getPushService(): PushService {
  if (!chosen) {
    const sdk = loadOneSignal();
    chosen = sdk ? createOneSignalPush(sdk) : noopPush;
  }
  return chosen;
}

/** Tests: choose again on the next call. */
export function resetPushServiceForTests(replacement?: PushService): void {
  chosen = replacement ?? null;
}
