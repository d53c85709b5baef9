/*
 * Renders the app with different push app ids and checks which calls reach the push SDK during a
 * dashboard visit and a logout. The SDK functions are mocks, while the platform adapter runs for
 * real because the lookup of its native module is made to succeed. Build settings and the stored
 * sign-in have to be in place before rendering, since the app reads them as it starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as sdk from 'react-native-onesignal';
import { TurboModuleRegistry } from 'react-native';

import { resetPushServiceForTests } from '../platform/push';
import { flush, renderApp, seedSignIn, TEST_PUSH_APP_ID } from '../test/helpers';
import { PLACEHOLDER_ONESIGNAL_APP_ID, readBuildSettings } from './buildSettings';
import { resetSettingsForTests } from './settings';

type Mocked = {
  initialize: jest.Mock;
  login: jest.Mock;
  logout: jest.Mock;
  Notifications: { requestPermission: jest.Mock; addEventListener: jest.Mock };
};
const { OneSignal } = sdk as unknown as { OneSignal: Mocked };

/** Every call that reached the push SDK, by name, in order. */
function sdkCalls(): string[] {
  const named: [string, jest.Mock][] = [
    ['initialize', OneSignal.initialize],
    ['login', OneSignal.login],
    ['logout', OneSignal.logout],
    ['requestPermission', OneSignal.Notifications.requestPermission],
    ['addEventListener', OneSignal.Notifications.addEventListener],
  ];
  // Jest numbers calls across all mocks with one counter, so sorting by that number merges the
  // separate lists. With initialize at 3, logout at 9 and login at 7, the result is initialize,
  // login, logout.
  return named
    .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((at) => [at, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

// The real adapter, on a device where the push SDK's native module exists.
let moduleLookup: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  resetPushServiceForTests();
  // The original is bound before the spy replaces it; otherwise the fallback for other modules
  // would call the spy again without end.
  const lookup = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  moduleLookup = jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (name === 'OneSignal' ? ({} as never) : lookup(name)));
});
afterEach(() => {
  moduleLookup.mockRestore();
  resetSettingsForTests();
});

describe('push in a build', () => {
  test.each([
    ['without a push app id (the default placeholder)', undefined, []],
    ['with the placeholder written out', PLACEHOLDER_ONESIGNAL_APP_ID, []],
    [
      'with a real push app id',
      TEST_PUSH_APP_ID,
      [
        'initialize',
        'addEventListener',
        'addEventListener',
        'requestPermission',
        'login',
        'logout',
      ],
    ],
  ])('%s: a dashboard and a logout reach the SDK as listed', async (_what, appId, calls) => {
    resetSettingsForTests(readBuildSettings({ ONESIGNAL_APP_ID: appId }, false));
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-push-1', isAdmin: 'false' });
    renderApp({ stack: [{ name: '/Home' }] });
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    await flush();
    // The username field belongs to the signed-out screen, so the logout has gone through before
    // the calls are compared.
    expect(screen.getByLabelText('Username')).toBeTruthy();
    // The comparison covers order and repeats, and an empty list demands that none of the five
    // functions was called.
    expect(sdkCalls()).toEqual(calls);
    if (appId === TEST_PUSH_APP_ID) {
      expect(OneSignal.initialize).toHaveBeenCalledWith(TEST_PUSH_APP_ID);
      expect(OneSignal.login).toHaveBeenCalledWith('tok-push-1');
    } else {
      // The SDK is not even looked for.
      expect(moduleLookup).not.toHaveBeenCalledWith('OneSignal');
    }
  });
});
