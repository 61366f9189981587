// The POS mode used last, for the whole run of the app: shared by every tab bar, never stored.
import type { PosMode } from '@/core/access/navigation';

let last: PosMode | null = null;

export function lastPosMode(): PosMode | null {
  return last;
}

export function recordPosMode(mode: PosMode): void {
  last = mode;
}
