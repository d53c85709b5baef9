import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceLayout, PreferencesBackend, StoredEntries } from './preferences.common';

export type { PreferenceLayout, PreferencesBackend, StoredEntries } from './preferences.common';

// Set in the plain preferences the first time the app opens its storage. The
// iOS keychain outlives a reinstall, so a secret found there without this
// marker (and without the layout's presence entry) belongs to an earlier install.
const INSTALL_MARKER = 'vusk.installMarker';

// The token's keychain item is readable from the first unlock after a
// restart on, so a push that wakes the app on a locked phone finds the
// sign-in. (Android's keystore has no such setting; it is ignored there.)
const TOKEN_ITEM: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

// Set once the token's item has been written with TOKEN_ITEM's accessibility.
const ACCESSIBILITY_MARKER = 'vusk.tokenAfterFirstUnlock';

/**
 * iOS and Android: the layout's secret (the member's token) in the
 * keychain/keystore, every other entry in AsyncStorage.
 */
export function createPreferences(layout: PreferenceLayout): PreferencesBackend {
  const { secret } = layout;
  const plain = layout.keys.filter((k) => k !== secret);

  /**
   * Writes the secret's item afresh. The keychain keeps an item's
   * accessibility when its value is replaced, so the old item goes first and
   * a new one with TOKEN_ITEM's accessibility takes its place.
   */
  async function writeSecret(value: string): Promise<void> {
    await SecureStore.deleteItemAsync(secret, TOKEN_ITEM);
    await SecureStore.setItemAsync(secret, value, TOKEN_ITEM);
  }

  return {
    async load(): Promise<StoredEntries> {
      const entries = await AsyncStorage.multiGet([...plain, INSTALL_MARKER, ACCESSIBILITY_MARKER]);
      const map = new Map(entries);
      const marker = map.get(INSTALL_MARKER) ?? null;
      let token: string | null;
      if ((map.get(layout.presence) ?? null) === null && marker === null) {
        await SecureStore.deleteItemAsync(secret, TOKEN_ITEM);
        token = null;
      } else {
        // Reads find the item whatever accessibility it was written with, so a
        // token saved by an earlier version of the app is read as it is ...
        token = await SecureStore.getItemAsync(secret, TOKEN_ITEM);
        // ... and, once, written again with the new one (the phone is unlocked
        // now: the read succeeded). A failed rewrite is tried at the next start;
        // the member stays signed in meanwhile.
        if (token !== null && map.get(ACCESSIBILITY_MARKER) == null) {
          try {
            await writeSecret(token);
            await AsyncStorage.setItem(ACCESSIBILITY_MARKER, '1');
          } catch {
            await SecureStore.setItemAsync(secret, token, TOKEN_ITEM).catch(() => {});
          }
        }
      }
      if (marker === null) await AsyncStorage.setItem(INSTALL_MARKER, '1');
      return {
        ...Object.fromEntries(plain.map((k) => [k, map.get(k) ?? null])),
        [secret]: token,
      };
    },
    async save(key: string, value: string): Promise<void> {
      if (key === secret) await writeSecret(value);
      else await AsyncStorage.setItem(key, value);
    },
  };
}
