// Request ids of writes that must not happen twice: made once, stored before the first attempt, and
// the same for every retry (also after a restart) until the server has confirmed or refused the write.
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';

/** Plain text storage for the held ids. */
export type RequestIdStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/** The id held for a write, with the fingerprint of the payload it was made for. */
export type HeldRequestId = { requestId: string; fingerprint: string; createdAt: number };

export type RequestIdOptions = {
  /** The storage key, from `requestIdKey`. */
  key: string;
  storage: RequestIdStorage;
  /** Makes a new id in the write's own form, given the current time in milliseconds. */
  newId: (now: number) => string;
  clock?: () => number;
};

export type RequestIdController = {
  /** The id to send with this payload; a new one is stored before it is given. */
  idFor(payload: unknown): Promise<string>;
  /** The id held now, if any; one settled in this run counts as none. */
  held(): Promise<HeldRequestId | null>;
  /**
   * Drops the held id: the server confirmed the write or refused it for good. The id is remembered as
   * settled for the rest of this run, so a held record that could not be deleted never gives it again.
   */
  settle(): Promise<void>;
};

// Ids settled in this run of the app, by storage key.
const settledIds = new Set<string>();
const settledMark = (key: string, requestId: string) => `${key}\n${requestId}`;

/** Forgets the settled ids: a fresh start of the app. */
export function forgetSettledRequestIds(): void {
  settledIds.clear();
}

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

function readHeld(text: string | null): HeldRequestId | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<HeldRequestId> | null;
    if (
      value !== null &&
      typeof value === 'object' &&
      typeof value.requestId === 'string' &&
      value.requestId !== '' &&
      typeof value.fingerprint === 'string' &&
      typeof value.createdAt === 'number'
    ) {
      return { requestId: value.requestId, fingerprint: value.fingerprint, createdAt: value.createdAt };
    }
  } catch {
    // An unreadable record holds no id.
  }
  return null;
}

/**
 * The request ids of one kind of write for one user and team: one id for the write, whatever changes in the
 * payload until it is settled. Calls run one after another.
 */
export function createRequestIds({ key, storage, newId, clock = Date.now }: RequestIdOptions): RequestIdController {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  // The last id given or seen, so that a settle whose storage read fails still remembers it.
  let known: string | null = null;
  const unsettled = (held: HeldRequestId | null): HeldRequestId | null =>
    held && !settledIds.has(settledMark(key, held.requestId)) ? held : null;

  return {
    idFor: (payload) =>
      serial(async () => {
        const fingerprint = payloadFingerprint(payload);
        const held = unsettled(readHeld(await storage.get(key)));
        if (held) {
          known = held.requestId;
          return held.requestId;
        }
        const now = clock();
        const made: HeldRequestId = { requestId: newId(now), fingerprint, createdAt: now };
        await storage.set(key, JSON.stringify(made));
        known = made.requestId;
        return made.requestId;
      }),
    held: () => serial(async () => unsettled(readHeld(await storage.get(key)))),
    settle: () =>
      serial(async () => {
        const held = readHeld(await storage.get(key).catch(() => null));
        for (const id of [held?.requestId, known]) if (id) settledIds.add(settledMark(key, id));
        known = null;
        await storage.delete(key);
      }),
  };
}
