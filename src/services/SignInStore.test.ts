/*
 * Runs the shared sign-in store first over in-memory preferences whose load or save a test can
 * replace, then over the device backend built on AsyncStorage and SecureStore. The store is held
 * at module level, so a reset comes before the first obtain, and a reset that leaves the device
 * contents alone plays the part of an app restart. Setters return before anything is saved, so a
 * test flushes before it looks at what was persisted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { memoryPreferences } from '../test/helpers';
import { obtainSignInStore, resetSignInStoreForTests } from './SignInStore';

/**
 * The cast only tells the compiler about the extra test controls; the module loaded under this
 * name must really have them at run time.
 */
const secure = SecureStore as unknown as typeof SecureStore & {
  __reset(seed?: Record<string, string>): void;
  __setLocked(locked: boolean): void;
  __accessibilityOf(key: string): number | undefined;
};

describe('SignInStore', () => {
  test('a write is visible at once, before its save completes, and saves keep their order', async () => {
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before anything can call it,
    // which is what the `!` above relies on.
    const gate = new Promise<void>((r) => (release = r));
    const prefs = memoryPreferences();
    const slowSave = prefs.save;
    // Each save waits at the gate before it reaches the original function, which does the
    // recording, so `prefs.saves` stays empty until the release.
    prefs.save = async (k, v) => {
      await gate;
      return slowSave(k, v);
    };
    resetSignInStoreForTests(prefs);
    const store = await obtainSignInStore();
    store.setString('customerID', 'tok-1');
    store.setString('isLoggedIn', 'true');
    store.setBool('isAdmin', false);
    expect(store.getString('customerID')).toBe('tok-1');
    expect(store.getString('isLoggedIn')).toBe('true');
    expect(store.getBool('isAdmin')).toBe(false);
    expect(prefs.saves).toEqual([]);
    release();
    await store.flush();
    // The order comes from the store chaining each save onto the one before. The flag arrives as
    // the text 'false' because `setBool` converts it before persisting.
    expect(prefs.saves).toEqual([
      ['customerID', 'tok-1'],
      ['isLoggedIn', 'true'],
      ['isAdmin', 'false'],
    ]);
    expect(await obtainSignInStore()).toBe(store);
  });

  test('a store that fails to open rejects, and the next caller tries again', async () => {
    const failing = memoryPreferences({}, { failLoad: new Error('disk gone') });
    resetSignInStoreForTests(failing);
    await expect(obtainSignInStore()).rejects.toThrow('disk gone');
    const prefs = memoryPreferences({ isLoggedIn: 'true' });
    resetSignInStoreForTests(prefs);
    await expect(obtainSignInStore()).resolves.toBeDefined();
  });

  test('a failed save is logged without the token and the value stays readable', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = memoryPreferences();
    // The error message carries the value on purpose: a log line that printed it unmasked would
    // show the token. The store registers the token as a secret before it starts the save.
    prefs.save = async (k, v) => {
      throw new Error(`cannot write ${k}=${v}`);
    };
    resetSignInStoreForTests(prefs);
    const store = await obtainSignInStore();
    store.setString('customerID', 'secret-token-42');
    // This resolves although the save threw, because the store catches the failure inside its
    // chain; a rejected chain would also stop later writes.
    await store.flush();
    expect(store.getString('customerID')).toBe('secret-token-42');
    expect(warn).toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token-42');
    warn.mockRestore();
  });
});

describe('device preferences (iOS/Android)', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    secure.__reset();
    // Called without an argument, the reset also puts the device backend back in place of the
    // in-memory one from the tests above.
    resetSignInStoreForTests();
  });

  test('the token lives in secure storage, the flags in the preferences, as text', async () => {
    const store = await obtainSignInStore();
    store.setString('customerID', 'tok-9');
    store.setString('isLoggedIn', 'true');
    store.setBool('isAdmin', true);
    await store.flush();
    expect(await SecureStore.getItemAsync('customerID')).toBe('tok-9');
    expect(await AsyncStorage.getItem('customerID')).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await AsyncStorage.getItem('isAdmin')).toBe('true');
    // Dropping the shared instance forces a new load, so the values below come from the device and
    // not from memory.
    resetSignInStoreForTests();
    const again = await obtainSignInStore();
    expect(again.getString('customerID')).toBe('tok-9');
    expect(again.getBool('isAdmin')).toBe(true);
  });

  test('a fresh installation clears a token left in the keychain by an earlier one', async () => {
    // The preferences were just cleared, so nothing there vouches for this token. On iOS, keychain
    // entries can outlive the removal of an app.
    secure.__reset({ customerID: 'left-over' });
    const store = await obtainSignInStore();
    expect(store.getString('customerID')).toBeNull();
    expect(await SecureStore.getItemAsync('customerID')).toBeNull();
  });

  test('a token of this installation is kept across restarts even when signed out', async () => {
    // This one preference is what separates the case from the fresh installation above, where the
    // token is removed.
    await AsyncStorage.setItem('isLoggedIn', 'false');
    secure.__reset({ customerID: '' });
    const store = await obtainSignInStore();
    expect(store.getString('customerID')).toBe('');
    expect(store.getString('isLoggedIn')).toBe('false');
  });

  describe('the token on a locked phone (a push woke the app)', () => {
    /** A restart of the app: the store is read again from the device. */
    const restart = () => {
      resetSignInStoreForTests();
      return obtainSignInStore();
    };

    test('a token saved at sign-in is read while the phone is locked', async () => {
      const store = await obtainSignInStore();
      store.setString('customerID', 'tok-new');
      store.setString('isLoggedIn', 'true');
      await store.flush();
      // An entry with this accessibility can be read once the phone has been unlocked after a
      // boot, even if it is locked again later.
      expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
      secure.__setLocked(true);
      expect((await restart()).getString('customerID')).toBe('tok-new');
    });

    test.each([
      ['a token', 'tok-old'],
      ['the empty token of a signed-out member', ''],
    ])(
      '%s saved by an earlier version is still read, then rewritten to be readable while locked',
      async (_what, token) => {
        // An earlier version saved with the default accessibility (unlocked only).
        await AsyncStorage.multiSet([
          ['isLoggedIn', token === '' ? 'false' : 'true'],
          ['vusk.installMarker', '1'],
        ]);
        secure.__reset({ customerID: token });
        secure.__setLocked(true);
        // Locked before the first start of the new version: not readable yet,
        // and nothing is lost.
        await expect(restart()).rejects.toThrow(/errSecInteractionNotAllowed/);
        secure.__setLocked(false);
        expect((await restart()).getString('customerID')).toBe(token);
        expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
        // Locking again shows that the rewrite made the token readable, and not merely the phone
        // being unlocked.
        secure.__setLocked(true);
        expect((await restart()).getString('customerID')).toBe(token);
      },
    );

    test('a token replaced at a new sign-in keeps the accessibility that reads while locked', async () => {
      await AsyncStorage.multiSet([
        ['isLoggedIn', 'false'],
        ['vusk.installMarker', '1'],
        // Rewritten already: the next write alone must keep it readable.
        ['vusk.tokenAfterFirstUnlock', '1'],
      ]);
      secure.__reset({ customerID: '' });
      const store = await restart();
      store.setString('customerID', 'tok-2');
      await store.flush();
      expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
    });
  });
});
