import type { SecureWriteOptions } from './secureStore.types';

// The in-browser preview keeps secure items in memory for the tab only.
const items = new Map<string, string>();

export type { SecureWriteOptions } from './secureStore.types';

export async function readSecureItem(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function writeSecureItem(key: string, value: string, _options: SecureWriteOptions = {}): Promise<void> {
  items.set(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  items.delete(key);
}
