// What savedAnswerStore.ts (iOS, Android) and savedAnswerStore.web.ts share:
// a small text store for the saved answers, kept apart from the sign-in
// record.

export interface SavedAnswerStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry whose key starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
  /** Removes every entry whose key starts with `prefix`, except those in `keep`. */
  retainOnly(prefix: string, keep: ReadonlySet<string>): Promise<void>;
}
