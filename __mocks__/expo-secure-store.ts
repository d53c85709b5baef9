// In-memory stand-in for the keychain/keystore in tests.
const items = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
export function __reset(seed: Record<string, string> = {}): void {
  items.clear();
  for (const [k, v] of Object.entries(seed)) items.set(k, v);
}
