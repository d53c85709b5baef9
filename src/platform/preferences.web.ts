import type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.common';

export type { PreferencesBackend, SignInKey, StoredSignIn } from './preferences.common';

/** Web: the three entries live in localStorage under their own names, as text. */
export const preferencesBackend: PreferencesBackend = {
  async load(): Promise<StoredSignIn> {
    const ls = window.localStorage;
    return {
      isLoggedIn: ls.getItem('isLoggedIn'),
      customerID: ls.getItem('customerID'),
      isAdmin: ls.getItem('isAdmin'),
    };
  },
  async save(key: SignInKey, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
};
