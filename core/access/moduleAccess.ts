// The capabilities and tool preferences of one account at a time: read from a per-account cache,
// refreshed from the server, and the user's saved choice of hidden tools.
import { apiRequest } from '@/core/api/client';
import { onForeground } from '@/core/platform/appState';
import { readSecureItem, writeSecureItem } from '@/core/platform/secureStore';

import {
  defaultPreferences,
  normalizePreferences,
  preferencesText,
  readPreferences,
  validateCapabilities,
  type MobileCapabilities,
  type ToolPreferences,
} from './capabilities';
import { CAPABILITIES_IDENTITY_MISMATCH, capabilityRefreshFailure, type AccessFailure } from './rules';

export type AccessAccount = { userId: number; teamId: number };

/**
 * User and team are both part of the key, so the same user in another team gets a separate cache
 * entry and a separate choice of tools.
 */
export const capabilitiesKey = ({ userId, teamId }: AccessAccount) => `talvex.mobile.capabilities.v1.${userId}.${teamId}`;
export const preferencesKey = ({ userId, teamId }: AccessAccount) => `talvex.mobile.tools.v1.${userId}.${teamId}`;

export type ModuleAccessSnapshot = {
  /** The account the held state belongs to. */
  account: AccessAccount;
  capabilities: MobileCapabilities | null;
  preferences: ToolPreferences;
  /** A document is held (from the cache or the server). */
  loaded: boolean;
  /** The last refresh failed. */
  error: boolean;
};

/** What the provider reads, writes and listens to; the app's own by default, swapped in tests. */
export type ModuleAccessDependencies = {
  /**
   * Typed unknown because the raw answer is checked here before any of it reaches the snapshot.
   */
  fetchCapabilities: () => Promise<unknown>;
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
  onForeground: (listener: () => void) => () => void;
};

export const appModuleAccessDependencies: ModuleAccessDependencies = {
  fetchCapabilities: () => apiRequest('/api/mobile/capabilities'),
  read: (key) => readSecureItem(key),
  write: (key, value) => writeSecureItem(key, value),
  onForeground,
};

/**
 * User 0 stands for nobody: refresh then resolves to null without a request, and save throws.
 */
const NOBODY: AccessAccount = { userId: 0, teamId: 0 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ModuleAccessController {
  private snapshot: ModuleAccessSnapshot = this.empty(NOBODY);
  private readonly listeners = new Set<() => void>();
  /** Advanced at every change of account and when the provider goes away. */
  private generation = 0;
  private inFlight: Promise<MobileCapabilities | null> | null = null;
  private lastFailure: AccessFailure | null = null;
  /**
   * Counts completed saves. A refresh remembers the count at its start to notice a save that
   * finished while it was running.
   */
  private saves = 0;
  private stopForeground: (() => void) | null = null;

  constructor(private readonly deps: ModuleAccessDependencies = appModuleAccessDependencies) {}

  /**
   * The same object is returned until `replace` installs a new one, so subscribers can detect a
   * change by reference.
   */
  readonly getSnapshot = (): ModuleAccessSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRefreshFailure = (): AccessFailure | null => this.lastFailure;

  /** Starts over for an account (user 0: nobody): reset, cache read and refresh, foreground refreshes. */
  enter(account: AccessAccount): void {
    // Must come first: it advances the generation, so work of the previous account is already
    // stale when the new snapshot appears and the new work starts under the new number.
    this.leave();
    this.lastFailure = null;
    this.replace(this.empty(account));
    if (account.userId === 0) return;
    // The cache read and the refresh run side by side and may finish in either order; readCache
    // gives way to what the refresh has already set.
    void this.readCache(this.generation, account);
    void this.refresh();
    this.stopForeground = this.deps.onForeground(() => {
      void this.refresh();
    });
  }

  /** Leaves the account: late completions of its work count for nothing. */
  leave(): void {
    this.generation += 1;
    // Without this, the next account's refresh would join the request still running for the
    // previous one.
    this.inFlight = null;
    this.stopForeground?.();
    this.stopForeground = null;
  }

  /** Asks the server again; resolves to the fresh document, or to null. Callers share one running refresh. */
  readonly refresh = (): Promise<MobileCapabilities | null> => {
    const { account } = this.snapshot;
    if (account.userId === 0) return Promise.resolve(null);
    if (this.inFlight) return this.inFlight;
    const run = this.runRefresh(this.generation, this.saves, account);
    this.inFlight = run;
    void run.finally(() => {
      // After a change of account the field may already hold a newer run, which an older one must
      // not clear.
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  };

  /** Stores a new choice of hidden tools for the account. */
  readonly save = async (hidden: readonly string[]): Promise<void> => {
    const generation = this.generation;
    // An invalid list, such as one with more than 200 ids, rejects here before anything is
    // written.
    const preferences = normalizePreferences({ version: 1, completed: true, hidden });
    const { account } = this.snapshot;
    if (account.userId === 0) throw new Error('NO_USER');
    // Written before the snapshot changes, so a failed write rejects the save and leaves the shown
    // choice as it was.
    await this.deps.write(preferencesKey(account), preferencesText(preferences));
    // The choice is already stored under the old account's key; only the new account's snapshot
    // must stay untouched.
    if (generation !== this.generation) return;
    this.saves += 1;
    this.update({ preferences });
  };

  private async readCache(generation: number, account: AccessAccount): Promise<void> {
    const [cached, stored] = await Promise.all([this.readQuietly(capabilitiesKey(account)), this.readQuietly(preferencesKey(account))]);
    // Without a cached document the stored preferences aren't applied here either; the refresh
    // reads them itself.
    if (cached === null || generation !== this.generation) return;
    let document: MobileCapabilities;
    try {
      document = validateCapabilities(JSON.parse(cached), account.userId, account.teamId);
    } catch {
      return;
    }
    // Read after the await, so a document that the refresh has delivered meanwhile wins over the
    // cached one, and a completed choice over the stored text.
    const { capabilities, preferences } = this.snapshot;
    this.update({
      capabilities: capabilities ?? document,
      preferences: preferences.completed ? preferences : readPreferences(stored),
      loaded: true,
    });
  }

  private async runRefresh(generation: number, saves: number, account: AccessAccount): Promise<MobileCapabilities | null> {
    try {
      const [answer, stored] = await Promise.all([
        this.deps.fetchCapabilities(),
        this.readQuietly(preferencesKey(account)),
      ]);
      // Checked ahead of validation to give another account's answer its own error. If either id
      // is absent, validation rejects the answer instead.
      if (
        isRecord(answer) &&
        'userId' in answer &&
        'teamId' in answer &&
        (answer.userId !== account.userId || answer.teamId !== account.teamId)
      ) {
        throw new Error(CAPABILITIES_IDENTITY_MISMATCH);
      }
      const document = validateCapabilities(answer, account.userId, account.teamId);
      const preferences = readPreferences(stored);
      if (generation !== this.generation) return null;
      this.lastFailure = null;
      // If a save finishes during the request, `saves` goes from 0 to 1, say, and the preferences
      // read at the start may be outdated, so the snapshot keeps the saved ones.
      this.update({
        capabilities: document,
        ...(saves === this.saves ? { preferences } : {}),
        error: false,
        loaded: true,
      });
      // The whole answer is cached, including tools that validation drops, because readCache
      // validates it again. Starting from a resolved promise means that even a synchronous throw
      // from `write` is swallowed, and the refresh still succeeds.
      const text = JSON.stringify(answer);
      Promise.resolve()
        .then(() => this.deps.write(capabilitiesKey(account), text))
        .catch(() => undefined);
      return document;
    } catch (error) {
      // A failure only raises the error flag: a document already held stays in use. A failure from
      // an earlier account is ignored.
      if (generation === this.generation) {
        this.lastFailure = capabilityRefreshFailure(error);
        this.update({ error: true });
      }
      return null;
    }
  }

  private async readQuietly(key: string): Promise<string | null> {
    // A failed read counts as nothing stored, so broken storage can't fail the refresh.
    try {
      return await this.deps.read(key);
    } catch {
      return null;
    }
  }

  private empty(account: AccessAccount): ModuleAccessSnapshot {
    return { account, capabilities: null, preferences: defaultPreferences(), loaded: false, error: false };
  }

  private update(change: Partial<ModuleAccessSnapshot>): void {
    this.replace({ ...this.snapshot, ...change });
  }

  private replace(next: ModuleAccessSnapshot): void {
    this.snapshot = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // alter it.
    for (const listener of [...this.listeners]) listener();
  }
}
