// In-memory stand-in for the keychain/keystore in tests. It keeps what the
// app relies on from the iOS keychain: each item has the accessibility it was
// first written with (a later write of the same key replaces the value only),
// reads find an item whatever its accessibility, and while the phone is
// locked an item readable only "when unlocked" cannot be read at all.
type Accessibility = number;

export const AFTER_FIRST_UNLOCK: Accessibility = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: Accessibility = 1;
export const ALWAYS: Accessibility = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: Accessibility = 3;
export const ALWAYS_THIS_DEVICE_ONLY: Accessibility = 4;
export const WHEN_UNLOCKED: Accessibility = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY: Accessibility = 6;

type Options = { keychainAccessible?: Accessibility };

const items = new Map<string, { value: string; accessible: Accessibility }>();
let locked = false;

const readableWhileLocked = (a: Accessibility) =>
  a === AFTER_FIRST_UNLOCK ||
  a === AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY ||
  a === ALWAYS ||
  a === ALWAYS_THIS_DEVICE_ONLY;

export async function getItemAsync(key: string, _options: Options = {}): Promise<string | null> {
  const item = items.get(key);
  if (!item) return null;
  if (locked && !readableWhileLocked(item.accessible)) {
    throw new Error(
      "Calling the 'getValueWithKeyAsync' function has failed (errSecInteractionNotAllowed)",
    );
  }
  return item.value;
}
export async function setItemAsync(
  key: string,
  value: string,
  options: Options = {},
): Promise<void> {
  const item = items.get(key);
  if (item) item.value = value;
  else items.set(key, { value, accessible: options.keychainAccessible ?? WHEN_UNLOCKED });
}
export async function deleteItemAsync(key: string, _options: Options = {}): Promise<void> {
  items.delete(key);
}

/** Empties the store, then holds `seed`, as written by default (readable when unlocked). */
export function __reset(seed: Record<string, string> = {}): void {
  items.clear();
  locked = false;
  for (const [k, v] of Object.entries(seed)) items.set(k, { value: v, accessible: WHEN_UNLOCKED });
}
/** Locks or unlocks the phone. */
export function __setLocked(value: boolean): void {
  locked = value;
}
/** The accessibility an item has, or undefined when there is none. */
export function __accessibilityOf(key: string): Accessibility | undefined {
  return items.get(key)?.accessible;
}
