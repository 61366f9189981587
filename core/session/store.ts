/*
 * Holds one session cookie in memory and mirrors it to a text storage. Readers and `capture` first
 * await one shared load; a change is made in memory at once and its storage write queued behind
 * earlier ones. The revision ties these together: it rises when the session is replaced or
 * dropped, so a slow read or a late answer from before that change is recognised and ignored.
 */
import { isCookieValue, parseSessionCookie, SESSION_COOKIE, type StoredSession } from './cookie';

export type SessionStorage = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
};

function isStoredSession(value: unknown, origin: string, now: number): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const prefix = `${SESSION_COOKIE}=`;
  return (
    record.origin === origin &&
    typeof record.cookie === 'string' &&
    record.cookie.startsWith(prefix) &&
    isCookieValue(record.cookie.slice(prefix.length)) &&
    typeof record.expiresAt === 'number' &&
    record.expiresAt > now
  );
}

/** The session cookie record with its revision; storage writes run strictly in the order asked. */
export class SessionStore {
  private session: StoredSession | null = null;
  private loaded: Promise<void> | null = null;
  private version = 0;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: SessionStorage,
    private readonly origin: string,
    private readonly now: () => number = Date.now,
  ) {}

  get revision(): number {
    return this.version;
  }

  /**
   * Callers share one load. A failed one is forgotten so that the next call reads again, unless
   * `clear` has put its own resolved promise in place meanwhile.
   */
  hydrate(): Promise<void> {
    if (!this.loaded) {
      const load = this.load();
      this.loaded = load;
      load.catch(() => {
        if (this.loaded === load) this.loaded = null;
      });
    }
    return this.loaded;
  }

  private async load(): Promise<void> {
    const revision = this.version;
    const text = await this.storage.read();
    // A `clear` during the read wins: the text just read belongs to the session it dropped.
    if (this.version !== revision || text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (isStoredSession(parsed, this.origin, this.now())) {
      this.session = { origin: parsed.origin, cookie: parsed.cookie, expiresAt: parsed.expiresAt };
    }
  }

  async cookieHeader(): Promise<string | null> {
    await this.hydrate();
    if (this.session && this.session.expiresAt <= this.now()) await this.clear();
    return this.session?.cookie ?? null;
  }

  /** The held session's expiry, or null (after a load). */
  async expiresAt(): Promise<number | null> {
    await this.hydrate();
    return this.session?.expiresAt ?? null;
  }

  /**
   * Keeps the session an answer of `revision` sets. Gives the revision this capture raised when it holds a
   * session (a renewed cookie: the revision of whoever sent the request), else null.
   */
  async capture(setCookies: readonly string[], revision: number, signIn = false): Promise<number | null> {
    await this.hydrate();
    if (this.version !== revision) return null;
    const outcome = parseSessionCookie(setCookies, this.origin, this.now());
    if (outcome.kind === 'absent') return null;
    const next = outcome.kind === 'session' ? outcome.session : null;
    // A sign-in, a removal or another value counts as a new session. A new expiry of the same
    // value keeps the revision, so answers to requests already under way are still accepted.
    const raised = signIn || next === null || next.cookie !== this.session?.cookie;
    if (raised) this.version += 1;
    const own = raised && next !== null ? this.version : null;
    this.session = next;
    try {
      await this.persist(next);
    } catch (error) {
      // Memory must not keep a session that couldn't be stored. The second rise makes answers to
      // requests sent with it stale, and a failed removal is swallowed so that the caller gets the
      // write's error.
      this.session = null;
      this.version += 1;
      await this.persist(null).catch(() => undefined);
      throw error;
    }
    return own;
  }

  async clear(): Promise<void> {
    this.version += 1;
    this.session = null;
    // Counts as loaded, so a later call doesn't read the old text back when the removal fails.
    this.loaded = Promise.resolve();
    await this.persist(null);
  }

  /**
   * Starts once the previous write has settled, failed or not. The caller gets a failure, the
   * queue doesn't.
   */
  persist(record: StoredSession | null): Promise<void> {
    const run = this.writes
      .catch(() => undefined)
      .then(() => (record ? this.storage.write(JSON.stringify(record)) : this.storage.remove()));
    this.writes = run.catch(() => undefined);
    return run;
  }
}
