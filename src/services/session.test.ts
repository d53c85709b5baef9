/*
 * Checks the sign-in record through the session: what it reads, what it writes and in which order,
 * and who may act on it. The first groups use a store held in memory and then the device's own
 * pair, secure storage for the token and AsyncStorage for the flags. The last group has several
 * tabs sharing one record, where a change made elsewhere must end this tab's member. A test puts
 * its store in place with resetSessionForTests before obtainSession, and awaits flush before it
 * looks at what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { memoryPreferences } from '../test/helpers';
import { obtainSession, resetSessionForTests } from './session';
import { registerSignOutCleanup, type SignOutScope } from './signOutCleanup';

/**
 * Adds the types of the test controls called below, which expo-secure-store's own typings do not
 * have: seeding, locking and reading back an item's accessibility.
 */
const secure = SecureStore as unknown as typeof SecureStore & {
  __reset(seed?: Record<string, string>): void;
  __setLocked(locked: boolean): void;
  __accessibilityOf(key: string): number | undefined;
};

describe('the session on iOS and Android', () => {
  test('a write is visible at once, before its save completes, and saves keep their order', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before the first use; that
    // is what the "!" in its declaration relies on.
    const gate = new Promise<void>((r) => (release = r));
    const prefs = memoryPreferences();
    // Keeps the original save, which the replacement calls after the gate. Until release() runs
    // nothing reaches prefs.saves, so the reads in between can only be answered from memory.
    const slowSave = prefs.save;
    prefs.save = async (k, v) => {
      await gate;
      return slowSave(k, v);
    };
    resetSessionForTests(prefs);
    const session = await obtainSession();
    session.signIn({ customerToken: 'tok-1', admin: 'n' }, 'login');
    expect(session.token()).toBe('tok-1');
    expect(session.signedIn()).toBe(true);
    expect(session.isAdmin()).toBe(false);
    expect(prefs.saves).toEqual([]);
    release();
    await session.flush();
    // The token is saved before the flag, so an interrupted sequence does not leave isLoggedIn
    // "true" without its token. The admin value 'n' is stored as the text "false".
    expect(prefs.saves).toEqual([
      ['customerID', 'tok-1'],
      ['isLoggedIn', 'true'],
      ['isAdmin', 'false'],
    ]);
    expect(await obtainSession()).toBe(session);
  });

  test('a store that fails to open rejects, and the next caller tries again', async () => {
    const failing = memoryPreferences({}, { failLoad: new Error('disk gone') });
    resetSessionForTests(failing);
    await expect(obtainSession()).rejects.toThrow('disk gone');
    await expect(obtainSession()).rejects.toThrow('disk gone');
    const prefs = memoryPreferences({ isLoggedIn: 'true' });
    resetSessionForTests(prefs);
    await expect(obtainSession()).resolves.toBeDefined();
  });

  test('a failed save is logged without the token and the value stays readable', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = memoryPreferences();
    // Quotes the value in the failure on purpose: the message reads "cannot write
    // customerID=secret-token-42", and the log must not repeat the token.
    prefs.save = async (k, v) => {
      throw new Error(`cannot write ${k}=${v}`);
    };
    resetSessionForTests(prefs);
    const session = await obtainSession();
    session.signIn({ customerToken: 'secret-token-42', admin: null }, 'register');
    // flush resolves even though the saves were refused; a rejection here would fail the test.
    await session.flush();
    expect(session.token()).toBe('secret-token-42');
    expect(warn).toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token-42');
    warn.mockRestore();
  });
});

describe('device preferences (iOS/Android)', () => {
  // Both stores and the session are reset, because a session kept from the test before would still
  // answer with its own token.
  beforeEach(async () => {
    await AsyncStorage.clear();
    secure.__reset();
    resetSessionForTests();
  });

  test('the token lives in secure storage, the flags in the preferences, as text', async () => {
    const session = await obtainSession();
    session.signIn({ customerToken: 'tok-9', admin: 'y' }, 'login');
    await session.flush();
    expect(await SecureStore.getItemAsync('customerID')).toBe('tok-9');
    // The preferences must not hold a second copy of the token.
    expect(await AsyncStorage.getItem('customerID')).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await AsyncStorage.getItem('isAdmin')).toBe('true');
    // Dropping the session makes the next one read the device, so the values below come from
    // storage and not from memory.
    resetSessionForTests();
    const again = await obtainSession();
    expect(again.token()).toBe('tok-9');
    expect(again.isAdmin()).toBe(true);
  });

  test('a fresh installation clears a token left in the keychain by an earlier one', async () => {
    // Preferences empty but a token present: this is how a reinstalled app finds an iOS device,
    // since keychain items outlive the removal of the app.
    secure.__reset({ customerID: 'left-over' });
    const session = await obtainSession();
    expect(session.token()).toBeNull();
    expect(await SecureStore.getItemAsync('customerID')).toBeNull();
  });

  test('a token of this installation is kept across restarts even when signed out', async () => {
    // An isLoggedIn entry is enough to show that the installation is not new. The stored token is
    // then kept, as '' and not as the null of the test above.
    await AsyncStorage.setItem('isLoggedIn', 'false');
    secure.__reset({ customerID: '' });
    const session = await obtainSession();
    expect(session.token()).toBe('');
    expect(session.signedIn()).toBe(false);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
  });

  describe('the token on a locked phone (a push woke the app)', () => {
    /** A restart of the app: the store is read again from the device. */
    const restart = () => {
      resetSessionForTests();
      return obtainSession();
    };

    test('a token saved at sign-in is read while the phone is locked', async () => {
      const session = await obtainSession();
      session.signIn({ customerToken: 'tok-new', admin: null }, 'register');
      await session.flush();
      // AFTER_FIRST_UNLOCK keeps an item readable while the phone is locked, provided it was
      // unlocked once since it started.
      expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
      secure.__setLocked(true);
      expect((await restart()).token()).toBe('tok-new');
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
        // This unlocked start does the rewrite, and the locked one after it shows the effect. The
        // row with '' makes sure that an empty token is rewritten like any other.
        expect((await restart()).token()).toBe(token);
        expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
        secure.__setLocked(true);
        expect((await restart()).token()).toBe(token);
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
      const session = await restart();
      session.signIn({ customerToken: 'tok-2', admin: null }, 'register');
      await session.flush();
      expect(secure.__accessibilityOf('customerID')).toBe(SecureStore.AFTER_FIRST_UNLOCK);
    });
  });
});

describe('the writers of the sign-in record', () => {
  // Only a lower-case "y" makes an admin, and only a login writes isAdmin. The registration row
  // also passes "y", yet the seeded 'kept' has to survive.
  test.each([
    ['a login with admin "y"', 'login', 'y', 'true'],
    ['a login with admin "Y"', 'login', 'Y', 'false'],
    ['a login without admin', 'login', null, 'false'],
    ['a registration', 'register', 'y', 'kept'],
  ] as const)('%s', async (_what, request, admin, isAdmin) => {
    const prefs = memoryPreferences({ isAdmin: 'kept' });
    resetSessionForTests(prefs);
    const session = await obtainSession();
    session.signIn({ customerToken: 'tok-3', admin }, request);
    await session.flush();
    // A login is expected to make three saves and a registration two, hence the conditional
    // spread.
    expect(prefs.saves).toEqual([
      ['customerID', 'tok-3'],
      ['isLoggedIn', 'true'],
      ...(request === 'login' ? [['isAdmin', isAdmin]] : []),
    ]);
    expect(prefs.values.isAdmin).toBe(isAdmin);
  });

  test('a logout writes customerID "" and then isLoggedIn "false", and keeps isAdmin', async () => {
    const prefs = memoryPreferences({ isLoggedIn: 'true', customerID: 'tok-4', isAdmin: 'true' });
    resetSessionForTests(prefs);
    const session = await obtainSession();
    // The record still names the member passed in, so signOut clears it and returns true.
    expect(session.signOut(session.signedInHere())).toBe(true);
    await session.flush();
    expect(prefs.saves).toEqual([
      ['customerID', ''],
      ['isLoggedIn', 'false'],
    ]);
    expect(session.signedInHere()).toBeNull();
    expect(session.tokenFor()).toBeNull();
    expect(prefs.values.isAdmin).toBe('true');
  });
});

describe('tabs sharing the record (a browser)', () => {
  const signedInAs = (token: string) => ({ isLoggedIn: 'true', customerID: token });
  // Opens a tab that is signed in with the given token and records what it is told: the elsewhere
  // flag of every change and the scope of every cleanup. The cleanup is registered apart from the
  // session, so each test calls unregister when it no longer wants it.
  async function tabOf(token: string) {
    const prefs = memoryPreferences({ ...signedInAs(token), isAdmin: 'false' }, { shared: true });
    resetSessionForTests(prefs);
    const session = await obtainSession();
    const changes: boolean[] = [];
    session.subscribe((c) => changes.push(c.elsewhere));
    const scopes: SignOutScope[] = [];
    const unregister = registerSignOutCleanup(async (scope) => void scopes.push(scope));
    return { prefs, session, member: session.signedInHere()!, changes, scopes, unregister };
  }

  test('reads go to the shared record: a change elsewhere counts before this tab is told', async () => {
    const tab = await tabOf('tok-A');
    expect(tab.session.tokenFor(tab.member)).toBe('tok-A');
    expect(tab.session.savedAnswersToken()).toBe('tok-A');
    // The second argument false changes the shared record without notifying this tab, which is why
    // changes is still empty at the end.
    tab.prefs.changeElsewhere({ customerID: '', isLoggedIn: 'false' }, false);
    expect(tab.session.signedIn()).toBe(false);
    expect(tab.session.signedInHere()).toBeNull();
    expect(tab.session.tokenFor(tab.member)).toBeNull();
    expect(tab.session.savedAnswersToken()).toBeNull();
    tab.prefs.changeElsewhere(signedInAs('tok-B'), false);
    // Nothing goes out for the member this tab was acting for, nothing is saved under B.
    expect(tab.session.tokenFor(tab.member)).toBeNull();
    expect(tab.session.signedInHere()).toBeNull();
    expect(tab.session.savedAnswersToken()).toBeNull();
    expect(tab.changes).toEqual([]);
    tab.unregister();
  });

  test('a logout elsewhere: this tab follows, forgets its own copies and leaves the device alone', async () => {
    const tab = await tabOf('tok-A');
    tab.prefs.changeElsewhere({ customerID: '', isLoggedIn: 'false' });
    await Promise.resolve();
    expect(tab.changes).toEqual([true]);
    expect(tab.scopes).toEqual(['tab']);
    expect(tab.session.signedInHere()).toBeNull();
    // Told again (another entry changed): nothing more happens.
    tab.prefs.changeElsewhere({ isAdmin: 'true' });
    expect(tab.changes).toEqual([true]);
    tab.unregister();
  });

  test('another member signed in elsewhere: this tab acts for them, but saves none of their answers', async () => {
    const tab = await tabOf('tok-A');
    tab.prefs.changeElsewhere(signedInAs('tok-B'));
    const bob = tab.session.signedInHere();
    expect(bob).not.toBeNull();
    // Members are compared by identity, so the new sign-in must yield a new object; the old one
    // must not start to stand for tok-B.
    expect(bob).not.toBe(tab.member);
    expect(tab.session.tokenFor(bob)).toBe('tok-B');
    expect(tab.session.savedAnswersToken()).toBeNull();
    expect(tab.changes).toEqual([true]);
    expect(tab.scopes).toEqual(['tab']);
    tab.unregister();
  });

  test('a logout in a tab that has not heard of a new sign-in leaves that sign-in alone', async () => {
    const tab = await tabOf('tok-A');
    tab.prefs.changeElsewhere(signedInAs('tok-B'), false);
    // The record names tok-B while the member passed in belongs to tok-A, so nothing is written
    // and the result is false. The tab itself is signed out all the same.
    expect(tab.session.signOut(tab.member)).toBe(false);
    expect(tab.prefs.values).toMatchObject(signedInAs('tok-B'));
    expect(tab.prefs.saves).toEqual([]);
    expect(tab.session.signedInHere()).toBeNull();
    // Told of the sign-in afterwards, it stays signed out.
    tab.prefs.changeElsewhere({});
    expect(tab.session.signedInHere()).toBeNull();
    // The single entry is this tab's own logout, with elsewhere false; the later notification adds
    // none.
    expect(tab.changes).toEqual([false]);
    tab.unregister();
  });

  test("a sign-in over another member saves nothing until the first one's answers are gone", async () => {
    const tab = await tabOf('tok-A');
    let done!: () => void;
    tab.unregister();
    // This cleanup stays pending until done() is called. As done is called below without an await
    // in between, signIn has to start the cleanup synchronously.
    const unregister = registerSignOutCleanup(() => new Promise<void>((r) => (done = r)));
    tab.session.signIn({ customerToken: 'tok-C', admin: null }, 'login');
    // The new token can be sent at once; only the saving of answers waits for the cleanup.
    expect(tab.session.tokenFor()).toBe('tok-C');
    expect(tab.session.savedAnswersToken()).toBeNull();
    done();
    // A timer fires after the pending promise callbacks have run, so whatever follows the cleanup
    // is finished by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(tab.session.savedAnswersToken()).toBe('tok-C');
    unregister();
  });

  test('a write the storage refuses stays readable in this tab', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tab = await tabOf('tok-A');
    // Stands in for a browser storage that is full. The "!" holds because tabOf creates the
    // preferences with shared: true.
    tab.prefs.shared!.write = () => {
      throw new Error('quota');
    };
    tab.session.signOut(tab.member);
    // The refused write leaves tok-A in the shared record, so these answers have to come from what
    // this tab keeps itself.
    expect(tab.session.signedIn()).toBe(false);
    expect(tab.session.token()).toBe('');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    tab.unregister();
  });
});
