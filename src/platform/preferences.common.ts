// What preferences.ts (iOS, Android) and preferences.web.ts share: the
// signature of the sign-in record's storage.

/** The three sign-in entries as the device stores them (all as text). */
export interface StoredSignIn {
  isLoggedIn: string | null;
  customerID: string | null;
  isAdmin: string | null;
}

export type SignInKey = keyof StoredSignIn;

/** The device's persistent key-value storage for the sign-in record. */
export interface PreferencesBackend {
  /** Reads all entries; rejects when the storage cannot be opened. */
  load(): Promise<StoredSignIn>;
  /** Saves one entry (text). */
  save(key: SignInKey, value: string): Promise<void>;
}
