import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.shared';

export type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.shared';

// Set in the plain preferences the first time the app opens its storage. The
// iOS keychain outlives a reinstall, so a token found there without this
// marker (and without an isLoggedIn entry) belongs to an earlier install.
const INSTALL_MARKER = 'vusk.installMarker';

/** iOS and Android: isLoggedIn and isAdmin in AsyncStorage, customerID in the keychain/keystore. */
export const preferencesBackend: PreferencesBackend = {
  async load(): Promise<StoredSignIn> {
    const entries = await AsyncStorage.multiGet(['isLoggedIn', 'isAdmin', INSTALL_MARKER]);
    const map = new Map(entries);
    const isLoggedIn = map.get('isLoggedIn') ?? null;
    const isAdmin = map.get('isAdmin') ?? null;
    const marker = map.get(INSTALL_MARKER) ?? null;
    let customerID: string | null;
    if (isLoggedIn === null && marker === null) {
      await SecureStore.deleteItemAsync('customerID');
      customerID = null;
    } else {
      customerID = await SecureStore.getItemAsync('customerID');
    }
    if (marker === null) await AsyncStorage.setItem(INSTALL_MARKER, '1');
    return { isLoggedIn, customerID, isAdmin };
  },
  async save(key: SignInKey, value: string): Promise<void> {
    if (key === 'customerID') await SecureStore.setItemAsync('customerID', value);
    else await AsyncStorage.setItem(key, value);
  },
};
