// Request ids and references of writes that must not happen twice, the storage their pending records
// live in, and the keys they are held under.
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';

/** Plain text storage for the pending records. */
export type RequestIdStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/**
 * Secure storage without the this-device-only option: held ids outlive the screen, the app and a
 * sign-out, like the pending records of writes.
 */
export const secureRequestIdStorage: RequestIdStorage = {
  get: (key) => readSecureItem(key),
  set: (key, value) => writeSecureItem(key, value),
  delete: (key) => removeSecureItem(key),
};

const KEY_PART = /^[A-Za-z0-9_-]+$/;

/** The storage key of one kind of write for one user and team; it ends with the user id and team id. */
export function requestIdKey(write: string, userId: number | string, teamId: number | string): string {
  for (const part of [write, String(userId), String(teamId)]) {
    if (!KEY_PART.test(part)) throw new Error(`Unusable request id key part: ${part}`);
  }
  return `talvex.requestId.v1.${write}.${userId}.${teamId}`;
}

/** The digits after the point of a random fraction written in base 36, at most `max` of them. */
export function randomBase36(random: () => number = Math.random, max = Number.POSITIVE_INFINITY): string {
  return random().toString(36).slice(2, 2 + max);
}

const DIGITS36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * One random run of an id: a number n gives at most n base-36 digits after the point of one random
 * fraction (all of them for `Infinity`); `{ exactly: n }` gives n base-36 digits, one random number each.
 */
export type IdRun = number | { exactly: number };

function randomRun(run: IdRun, random: () => number): string {
  if (typeof run === 'number') return randomBase36(random, run);
  let text = '';
  for (let i = 0; i < run.exactly; i += 1) text += DIGITS36[Math.min(35, Math.max(0, Math.floor(random() * 36)))];
  return text;
}

/**
 * A request id or reference made on the phone: `prefix`, the time in base 36, then each random run, all
 * joined by hyphens ("mobile-transfer-<time>-<up to 10 digits>").
 */
export function timedId(prefix: string, now: number, random: () => number, runs: readonly IdRun[]): string {
  return [prefix, now.toString(36), ...runs.map((run) => randomRun(run, random))].join('-');
}

/** A short, stable fingerprint of a payload's JSON text (members in their given order). */
export function payloadFingerprint(payload: unknown): string {
  const text = JSON.stringify(payload) ?? '';
  // Two 32-bit FNV-1a hashes with different offsets, so that a collision needs both to meet.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${text.length.toString(36)}-${hex(a)}${hex(b)}`;
}
