/** An answer shown from the device: when it arrived. */
export interface Saved<T> {
  value: T;
  savedAt: number;
}

/**
 * What a screen shows of its read: nothing yet; an answer, with `savedAt`
 * when it is a saved one shown while the read is pending; or the newest
 * failure's text, with the saved answer of the same query (if any) under it.
 */
export type Outcome<T> =
  | { kind: 'none' }
  | { kind: 'value'; value: T; savedAt: number | null }
  | { kind: 'error'; text: string; saved: Saved<T> | null };

export const NONE: Outcome<never> = { kind: 'none' };

/** The rows a screen shows with their saved time (null: a live answer), or none. */
export function shownValue<T>(outcome: Outcome<T>): Saved<T> | { value: T; savedAt: null } | null {
  if (outcome.kind === 'value') return { value: outcome.value, savedAt: outcome.savedAt };
  if (outcome.kind === 'error') return outcome.saved;
  return null;
}
