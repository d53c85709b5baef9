// What preferences.ts (iOS, Android) and preferences.web.ts share: the
// signature of the storage that keeps the sign-in record. The entries'
// names come from the one module that owns the record; the storage only
// keeps what it is given.

/** The entries the storage keeps, and which of them needs a safe of its own. */
export interface PreferenceLayout {
  /** Every entry, by name. */
  keys: readonly string[];
  /** The entry kept in the platform's secure storage (the keychain, the keystore) where there is one. */
  secret: string;
  /**
   * An entry every sign-in writes in the plain preferences: a secret found
   * while it is absent (and the install marker too) was left behind by an
   * earlier installation.
   */
  presence: string;
}

/** The entries as the device stores them (all as text; null when absent). */
export type StoredEntries = Record<string, string | null>;

/**
 * Storage that every tab of the app reads and writes at once (a browser's
 * localStorage): a value written is read back by this tab and every other
 * one at once, so there is no copy to keep.
 */
export interface SharedPreferences {
  /** The entry as stored now. */
  read(key: string): string | null;
  /** Writes the entry at once; throws when the storage refuses it. */
  write(key: string, value: string): void;
  /** Calls `onChange` whenever another tab changes one of `keys` (or clears the storage); returns its removal. */
  watch(keys: readonly string[], onChange: () => void): () => void;
}

/** The device's persistent key-value storage for the sign-in record. */
export interface PreferencesBackend {
  /** Reads all entries; rejects when the storage cannot be opened. */
  load(): Promise<StoredEntries>;
  /** Saves one entry (text). */
  save(key: string, value: string): Promise<void>;
  /** In a browser, the storage the tabs share, read and written at once. */
  shared?: SharedPreferences;
}
