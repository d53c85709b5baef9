import {
  preferencesBackend,
  type PreferencesBackend,
  type StoredSignIn,
} from '../platform/preferences';
import { logLine } from '../lib/logger';
import { registerSecret } from '../lib/redaction';
import { runSignOutCleanups } from './signOutCleanup';

/**
 * Who is signed in: `isLoggedIn` ("true"/"false"), `customerID` (the member's
 * token, "" after logout) and `isAdmin` (true/false). Reads are immediate and
 * see every earlier write at once; writes are saved in the background, in the
 * order they were made, and the app never waits for them.
 */
export class SignInStore {
  private values: StoredSignIn;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    initial: StoredSignIn,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = { ...initial };
    registerSecret(initial.customerID);
  }

  getString(key: 'isLoggedIn' | 'customerID'): string | null {
    return this.values[key];
  }

  getBool(key: 'isAdmin'): boolean | null {
    const v = this.values[key];
    return v === null ? null : v === 'true';
  }

  setString(key: 'isLoggedIn' | 'customerID', value: string): void {
    if (key === 'customerID') {
      registerSecret(value);
      // Another member signing in over one whose sign-in was never ended:
      // the first member's answers leave the cache and the device.
      const before = this.values.customerID;
      if (before && value && before !== value) void runSignOutCleanups();
    }
    this.values[key] = value;
    this.persist(key, value);
  }

  setBool(key: 'isAdmin', value: boolean): void {
    const text = value ? 'true' : 'false';
    this.values[key] = text;
    this.persist(key, text);
  }

  /** Resolves when every write made so far has been saved (tests and shutdown only). */
  flush(): Promise<void> {
    return this.saving;
  }

  private persist(key: keyof StoredSignIn, value: string): void {
    this.saving = this.saving
      .then(() => this.backend.save(key, value))
      .catch((err: unknown) => logLine(`Saving the sign-in entry ${key} failed`, err));
  }
}

let shared: Promise<SignInStore> | null = null;
let backend: PreferencesBackend = preferencesBackend;

/**
 * The one shared store, loaded from the device on first use. A failed load
 * is not kept, so the next caller tries again.
 */
export function obtainSignInStore(): Promise<SignInStore> {
  if (!shared) {
    const pending = backend.load().then((values) => new SignInStore(values, backend));
    shared = pending;
    pending.catch(() => {
      if (shared === pending) shared = null;
    });
  }
  return shared;
}

/** Tests: forget the shared store and optionally load from another backend. */
export function resetSignInStoreForTests(replacement?: PreferencesBackend): void {
  shared = null;
  backend = replacement ?? preferencesBackend;
}
