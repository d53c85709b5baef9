import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.common';

export type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.common';

// Set in the plain preferences the first time the app opens its storage. The
// iOS keychain outlives a reinstall, so a token found there without this
// marker (and without an isLoggedIn entry) belongs to an earlier install.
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
 * Writes the token's item afresh. The keychain keeps an item's accessibility
 * when its value is replaced, so the old item goes first and a new one with
 * TOKEN_ITEM's accessibility takes its place.
 */
async function writeToken(value: string): Promise<void> {
  await SecureStore.deleteItemAsync('customerID', TOKEN_ITEM);
  await SecureStore.setItemAsync('customerID', value, TOKEN_ITEM);
}

/** iOS and Android: isLoggedIn and isAdmin in AsyncStorage, customerID in the keychain/keystore. */
export const preferencesBackend: PreferencesBackend = {
  async load(): Promise<StoredSignIn> {
    const entries = await AsyncStorage.multiGet([
      'isLoggedIn',
      'isAdmin',
      INSTALL_MARKER,
      ACCESSIBILITY_MARKER,
    ]);
    const map = new Map(entries);
    const isLoggedIn = map.get('isLoggedIn') ?? null;
    const isAdmin = map.get('isAdmin') ?? null;
    const marker = map.get(INSTALL_MARKER) ?? null;
    let customerID: string | null;
    if (isLoggedIn === null && marker === null) {
      await SecureStore.deleteItemAsync('customerID', TOKEN_ITEM);
      customerID = null;
    } else {
      // Reads find the item whatever accessibility it was written with, so a
      // token saved by an earlier version of the app is read as it is ...
      customerID = await SecureStore.getItemAsync('customerID', TOKEN_ITEM);
      // ... and, once, written again with the new one (the phone is unlocked
      // now: the read succeeded). A failed rewrite is tried at the next start;
      // the member stays signed in meanwhile.
      if (customerID !== null && map.get(ACCESSIBILITY_MARKER) == null) {
        try {
          await writeToken(customerID);
          await AsyncStorage.setItem(ACCESSIBILITY_MARKER, '1');
        } catch {
          await SecureStore.setItemAsync('customerID', customerID, TOKEN_ITEM).catch(() => {});
        }
      }
    }
    if (marker === null) await AsyncStorage.setItem(INSTALL_MARKER, '1');
    return { isLoggedIn, customerID, isAdmin };
  },
  async save(key: SignInKey, value: string): Promise<void> {
    if (key === 'customerID') await writeToken(value);
    else await AsyncStorage.setItem(key, value);
  },
};
