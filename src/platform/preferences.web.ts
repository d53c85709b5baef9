import type {
  PreferenceLayout,
  PreferencesBackend,
  SharedPreferences,
  StoredEntries,
} from './preferences.common';

export type {
  PreferenceLayout,
  PreferencesBackend,
  SharedPreferences,
  StoredEntries,
} from './preferences.common';

const shared: SharedPreferences = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, value) => window.localStorage.setItem(key, value),
  watch(keys, onChange) {
    const listener = (e: StorageEvent) => {
      if (e.storageArea !== window.localStorage) return;
      if (e.key === null || keys.includes(e.key)) onChange();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};

/**
 * Web: every entry lives in localStorage under its own name, as text. Every
 * tab of the app shares it, so reads and writes go to it directly.
 */
export function createPreferences(layout: PreferenceLayout): PreferencesBackend {
  return {
    async load(): Promise<StoredEntries> {
      const ls = window.localStorage;
      return Object.fromEntries(layout.keys.map((k) => [k, ls.getItem(k)]));
    },
    async save(key, value): Promise<void> {
      shared.write(key, value);
    },
    shared,
  };
}
