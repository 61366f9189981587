/*
 * Drives a `SessionStore` over an in-memory storage that logs its calls and can fail on demand,
 * with a clock that stands at `T` unless a test moves it. The first group follows the revision and
 * the stored text through `capture`; the second covers loading, expiry and clearing. Memory and
 * storage are checked apart: the first through `cookieHeader` and the revision, the second through
 * the kept text or the call log.
 */
import { SessionStore, type SessionStorage } from './store';

const ORIGIN = 'https://erp.test';
const T = Date.parse('2026-06-01T10:00:00Z');

/**
 * A call is logged before its fail flag is looked at, so a failed attempt still shows in `calls`.
 * The flags sit in the returned `state` object, which lets a test turn a failure on and off
 * midway.
 */
function memory(initial: string | null = null) {
  const calls: string[] = [];
  const state = { text: initial, failWrite: false, failRemove: false, failRead: false };
  const storage: SessionStorage = {
    read: async () => {
      calls.push('read');
      if (state.failRead) throw new Error('read failed');
      return state.text;
    },
    write: async (text) => {
      calls.push('write');
      if (state.failWrite) throw new Error('write failed');
      state.text = text;
    },
    remove: async () => {
      calls.push('remove');
      if (state.failRemove) throw new Error('remove failed');
      state.text = null;
    },
  };
  return { storage, calls, state };
}

function makeStore(initial: string | null = null, now = () => T) {
  const mem = memory(initial);
  return { store: new SessionStore(mem.storage, ORIGIN, now), ...mem };
}

/**
 * `expiresAt` is `unknown` so that a test can write a record whose expiry has the wrong type.
 */
const stored = (cookie: string, expiresAt: unknown = T + 1000, origin = ORIGIN) => JSON.stringify({ origin, cookie, expiresAt });

describe('SessionStore capture and revision', () => {
  // The last column is how far the revision must rise. With `a` held, a renewed `a` gives 0, but
  // the same `a` in a sign-in answer gives 1, because `signIn` raises it whatever the value. An
  // answer without the cookie gives 0 even at sign-in.
  it.each([
    ['sign-in answer with the cookie', 'talvex_session=a', [['talvex_session=a'], true]  as const, 1],
    ['same value with a new expiry', 'talvex_session=a', [['talvex_session=a; Max-Age=60'], false] as const, 0],
    ['same value in the sign-in answer', 'talvex_session=a', [['talvex_session=a'], true] as const, 1],
    ['a different value', 'talvex_session=a', [['talvex_session=b'], false] as const, 1],
    ['removal', 'talvex_session=a', [['talvex_session=; Max-Age=0'], false] as const, 1],
    ['answer without the cookie', 'talvex_session=a', [['theme=dark'], false] as const, 0],
    ['sign-in answer without the cookie', 'talvex_session=a', [['theme=dark'], true] as const, 0],
  ])('%s', async (_name, initialCookie, [headers, signIn], rise) => {
    const { store } = makeStore(stored(initialCookie));
    await store.hydrate();
    const before = store.revision;
    await store.capture(headers, before, signIn);
    expect(store.revision - before).toBe(rise);
  });

  it('keeps the new expiry of the same value', async () => {
    const { store, state } = makeStore(stored('talvex_session=a'));
    // `Max-Age=60` counts from the store's clock, so T + 60 × 1000 ms replaces the stored T +
    // 1000.
    await store.capture(['talvex_session=a; Max-Age=60'], 0);
    expect(JSON.parse(state.text!)).toEqual({ origin: ORIGIN, cookie: 'talvex_session=a', expiresAt: T + 60_000 });
  });

  it('ignores an answer whose request started at an older revision', async () => {
    const { store, state } = makeStore();
    await store.capture(['talvex_session=a'], 0, true);
    // The first capture moved the revision from 0 to 1, so this one, still carrying 0, is dropped
    // before its cookies are parsed.
    await store.capture(['talvex_session=b'], 0);
    expect(store.revision).toBe(1);
    expect(await store.cookieHeader()).toBe('talvex_session=a');
    expect(JSON.parse(state.text!).cookie).toBe('talvex_session=a');
  });

  it('a failed write leaves no session, moves the revision once more and fails', async () => {
    const { store, state, calls } = makeStore();
    state.failWrite = true;
    await expect(store.capture(['talvex_session=a'], 0, true)).rejects.toThrow('write failed');
    // One step for the new session and one for undoing it: 0, 1, 2.
    expect(store.revision).toBe(2);
    expect(await store.cookieHeader()).toBeNull();
    expect(calls).toEqual(['read', 'write', 'remove']);
  });

  it('writes run in the order they were asked for', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage: SessionStorage = {
      read: async () => null,
      write: async (text) => {
        if (JSON.parse(text).cookie === 'talvex_session=a') await gate;
        order.push(`write ${JSON.parse(text).cookie}`);
      },
      remove: async () => {
        order.push('remove');
      },
    };
    const store = new SessionStore(storage, ORIGIN, () => T);
    const first = store.capture(['talvex_session=a'], 0, true);
    // Lets the first capture finish its load and reach the gated write. Were `clear` called
    // sooner, it would raise the revision first and the capture would end without writing.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    const second = store.clear();
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['write talvex_session=a', 'remove']);
  });
});

describe('SessionStore loading', () => {
  // The expired row ends exactly at `T`, the store's present time: a record must end later than
  // now to count. Loading is no change of session, so the revision stays 0.
  it.each([
    ['another origin', stored('talvex_session=a', T + 1000, 'https://other.test')],
    ['expiresAt written as text', stored('talvex_session=a', String(T + 1000))],
    ['a cookie of another name', stored('other=a')],
    ['an expired record', stored('talvex_session=a', T)],
    ['text that is not JSON', '{broken'],
  ])('loads %s as no session, leaving the item in place', async (_name, text) => {
    const { store, state } = makeStore(text);
    expect(await store.cookieHeader()).toBeNull();
    expect(state.text).toBe(text);
    expect(store.revision).toBe(0);
  });

  it('concurrent first callers share one read', async () => {
    const { store, calls } = makeStore(stored('talvex_session=a'));
    const [a, b] = await Promise.all([store.cookieHeader(), store.cookieHeader(), store.hydrate()]);
    expect([a, b]).toEqual(['talvex_session=a', 'talvex_session=a']);
    expect(calls.filter((c) => c === 'read')).toHaveLength(1);
  });

  it('a failed read fails the caller and the next call reads again', async () => {
    const { store, state, calls } = makeStore(stored('talvex_session=a'));
    state.failRead = true;
    await expect(store.cookieHeader()).rejects.toThrow('read failed');
    state.failRead = false;
    // The failed load is forgotten, so this call starts a second read instead of getting the old
    // rejection again.
    expect(await store.cookieHeader()).toBe('talvex_session=a');
    expect(calls.filter((c) => c === 'read')).toHaveLength(2);
  });

  it('at expiry cookieHeader gives none, raises the revision once and removes the item', async () => {
    let now = T;
    const { store, state } = makeStore(stored('talvex_session=a', T + 1000), () => now);
    expect(await store.cookieHeader()).toBe('talvex_session=a');
    now = T + 1000;
    // At exactly `expiresAt` the session is over. The second call finds nothing held and doesn't
    // clear again, which keeps the revision at 1.
    expect(await store.cookieHeader()).toBeNull();
    expect(await store.cookieHeader()).toBeNull();
    expect(store.revision).toBe(1);
    expect(state.text).toBeNull();
  });

  it('clear before any load means no read afterwards', async () => {
    const { store, calls } = makeStore(stored('talvex_session=a'));
    await store.clear();
    expect(await store.cookieHeader()).toBeNull();
    expect(calls).toEqual(['remove']);
    expect(store.revision).toBe(1);
  });

  it('a failed removal fails clear after the session is gone from memory', async () => {
    const { store, state } = makeStore(stored('talvex_session=a'));
    await store.hydrate();
    state.failRemove = true;
    await expect(store.clear()).rejects.toThrow('remove failed');
    expect(store.revision).toBe(1);
    state.failRemove = false;
    // The text is still in storage here, but `clear` marked the store as loaded, so it isn't read
    // back.
    expect(await store.cookieHeader()).toBeNull();
  });
});
