/*
 * Runs the push adapter against a mocked OneSignal SDK and checks which SDK calls come out of it.
 * The first three tests hand the SDK to createOneSignalPush directly; the last goes through
 * getPushService, which picks the adapter itself. The mocks are shared by the tests, while the
 * adapter's run-once flags live in its closure, so those three build a new adapter.
 */
import * as sdk from 'react-native-onesignal';

import { createOneSignalPush, getPushService, resetPushServiceForTests } from './push';
import { noopPush } from './push.common';

type Mocked = {
  initialize: jest.Mock;
  login: jest.Mock;
  logout: jest.Mock;
  Notifications: { requestPermission: jest.Mock; addEventListener: jest.Mock };
};
const { OneSignal } = sdk as unknown as { OneSignal: Mocked };

describe('push adapter over OneSignal', () => {
  // Forgets the recorded calls but keeps mock implementations; without it the
  // toHaveBeenCalledTimes(1) checks would count earlier tests' calls.
  beforeEach(() => jest.clearAllMocks());

  test('repeated initialise, display and permission calls reach the SDK once', () => {
    const push = createOneSignalPush(sdk);
    for (let i = 0; i < 3; i++) {
      push.initialise('3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b');
      push.setInFocusDisplayNotification();
      push.promptForPermission();
    }
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(OneSignal.initialize).toHaveBeenCalledWith('3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    const events = OneSignal.Notifications.addEventListener.mock.calls.map((c) => c[0]);
    // Two entries after three rounds also prove that neither listener was added twice.
    expect(events.sort()).toEqual(['click', 'foregroundWillDisplay']);
  });

  test('a notification arriving in the foreground is displayed', () => {
    createOneSignalPush(sdk).setInFocusDisplayNotification();
    const handler = OneSignal.Notifications.addEventListener.mock.calls.find(
      (c) => c[0] === 'foregroundWillDisplay',
    )![1];
    const display = jest.fn();
    handler({ getNotification: () => ({ display }) });
    expect(display).toHaveBeenCalled();
  });

  test('set and remove of the external id map to login and logout; failures are swallowed', () => {
    const push = createOneSignalPush(sdk);
    push.setExternalUserId('tok-123');
    push.removeExternalUserId();
    expect(OneSignal.login).toHaveBeenCalledWith('tok-123');
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    // Throws for the next logout only, synchronously, so this takes the catch branch of the
    // adapter's wrapper, not its handling of a rejected promise.
    OneSignal.logout.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => push.removeExternalUserId()).not.toThrow();
  });

  test('without the native module the no-op adapter is chosen and nothing throws', () => {
    // Drops the remembered choice, so getPushService looks for the native module again.
    resetPushServiceForTests();
    const push = getPushService();
    expect(push).toBe(noopPush);
    expect(() => {
      push.initialise('x');
      push.promptForPermission();
      push.setExternalUserId(null);
      push.removeExternalUserId();
    }).not.toThrow();
  });
});
