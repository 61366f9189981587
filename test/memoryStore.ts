import type { SecureWriteOptions } from '@/core/platform/secureStore';

/** In-memory secure storage for tests; records every call with the options it was given. */
export const memoryStore = {
  items: new Map<string, string>(),
  writes: [] as { key: string; value: string; options: SecureWriteOptions }[],
  /** Set to make the next calls of one kind fail. */
  fail: { read: false, write: false, remove: false },
  reads: 0,
  clear(): void {
    this.items.clear();
    this.writes = [];
    this.reads = 0;
    this.fail = { read: false, write: false, remove: false };
  },
};

export async function readSecureItem(key: string): Promise<string | null> {
  memoryStore.reads += 1;
  if (memoryStore.fail.read) throw new Error('secure storage read failed');
  return memoryStore.items.get(key) ?? null;
}

export async function writeSecureItem(key: string, value: string, options: SecureWriteOptions = {}): Promise<void> {
  memoryStore.writes.push({ key, value, options });
  if (memoryStore.fail.write) throw new Error('secure storage write failed');
  memoryStore.items.set(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  if (memoryStore.fail.remove) throw new Error('secure storage removal failed');
  memoryStore.items.delete(key);
}
