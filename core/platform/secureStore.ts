/*
 * Reads, writes and removes string items by key through expo-secure-store. Each function returns
 * the library's promise as it is, so a storage failure reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureWriteOptions } from './secureStore.types';

export type { SecureWriteOptions } from './secureStore.types';

export function readSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecureItem(key: string, value: string, options: SecureWriteOptions = {}): Promise<void> {
  // Without the flag the options stay empty and the library's default accessibility applies.
  return SecureStore.setItemAsync(
    key,
    value,
    options.thisDeviceWhenUnlocked ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {},
  );
}

export function removeSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
