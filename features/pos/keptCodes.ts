// The reader's listed codes kept past the end of a session, in memory only, per user and team, so that
// the clerk who signs in again still sees what never reached the terminal or was never confirmed.
import type { ListedCodes } from './scanQueue';

const kept = new Map<string, ListedCodes>();

/** Keeps the codes of the account `key` (user id and team id); nothing is kept for an empty key or no code. */
export function keepReaderCodes(key: string, codes: ListedCodes): void {
  if (key === '' || key === ':') return;
  if (codes.unsent.length === 0 && codes.unconfirmed.length === 0) kept.delete(key);
  else kept.set(key, { unsent: [...codes.unsent], unconfirmed: [...codes.unconfirmed] });
}

/** Gives the codes kept for the account `key` once, and forgets them. */
export function takeReaderCodes(key: string): ListedCodes | null {
  const codes = kept.get(key) ?? null;
  kept.delete(key);
  return codes;
}
