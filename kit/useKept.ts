import { useState } from 'react';

/**
 * The last value that was not null under `key`: what a screen still shows (its chips, its counts) while a
 * load runs or after one failed. A new key starts from none.
 */
export function useKept<T>(key: string, value: T | null): T | null {
  const [kept, setKept] = useState<{ key: string; value: T } | null>(null);
  if (value !== null && (kept === null || kept.key !== key || kept.value !== value)) setKept({ key, value });
  if (value !== null) return value;
  return kept !== null && kept.key === key ? kept.value : null;
}
