/*
 * Checks how forms follow a pending write that lives outside them, from the stored record through
 * the run to its outcome. The engine helper joins a pending record over an in-memory map with
 * startRun: a save holds its body in storage, waits for an answer given by the test, then settles
 * the record or leaves it held. Forms rendered over one source share that run, so a case can start
 * it in one form, or with no form at all, and watch it from another. All cases use one key, so
 * each run has to end within its own case.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { pendingRecord, type PendingRecord } from '@/core/api/pendingRecord';
import type { RequestIdStorage } from '@/core/api/requestId';
import { startRun } from '@/core/api/writeEngines';
import { deferred, type Deferred } from '@/test/async';

import { useWriteEngine, type WriteEngineSource } from './useWriteEngine';

const KEY = 'talvex.test.pending.7.3';
type Body = { amount: number };

/**
 * Without an argument the map starts empty; a given string is stored as it is, even when it is not
 * valid JSON. The map is exposed so a test can inspect storage without going through the record's
 * own reading.
 */
function mapStorage(stored?: string): RequestIdStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set(KEY, stored);
  // A missing key becomes null instead of undefined, and void discards what the Map methods
  // return, so set and delete resolve to nothing.
  return { items, get: async (key) => items.get(key) ?? null, set: async (key, value) => void items.set(key, value), delete: async (key) => void items.delete(key) };
}

/**
 * Builds a new body from amount alone and gives null for anything without a numeric one: { amount:
 * 5 } passes, { amount: '5' } does not. The optional chain lets a null value end as null instead
 * of throwing.
 */
const readBody = (value: unknown): Body | null => (typeof (value as Body | null)?.amount === 'number' ? { amount: (value as Body).amount } : null);

/** An engine whose sends the test answers by hand: a lost answer keeps the record, anything else settles it. */
function engine(storage: RequestIdStorage) {
  const store: PendingRecord<Body> = pendingRecord(KEY, readBody, storage);
  const answers: Deferred<string>[] = [];
  // Wrapped in a mock so a case can count how often a form reads the record.
  const loads = jest.fn(() => store.load());
  const save = (body: Body) =>
    startRun(
      KEY,
      store,
      async () => {
        // The body is stored before the answer is created, so the record is already held during
        // the whole wait.
        await store.hold(body);
        const answer = deferred<string>();
        answers.push(answer);
        try {
          const value = await answer.promise;
          // Settled before the value is returned, so the record is gone from storage by the time a
          // form sees the run succeed.
          await store.settle();
          return value;
        } catch (error) {
          // Only the message 'lost' leaves the record held, as the write's fate is then unknown.
          // The same error object is thrown on in both cases, which lets a test compare the form's
          // failure by identity.
          if (!(error instanceof Error && error.message === 'lost')) await store.settle();
          throw error;
        }
      },
      { body, busyText: 'busy' },
    );
  const source: WriteEngineSource<Body> = { key: KEY, load: loads, discard: () => store.discard() };
  return { source, save, answers, loads };
}

/**
 * An answer is added only after the storage write has finished, so answers[0] does not exist yet
 * right after a press.
 */
const until = async (answers: unknown[], count: number) => {
  await waitFor(() => expect(answers.length).toBe(count));
};

describe('the form side of a pending write', () => {
  it.each<[string, string | undefined, string]>([
    ['nothing stored: an open form', undefined, 'none'],
    ['a held record: locked, shown', JSON.stringify({ amount: 5 }), 'held'],
    ['an unreadable record: locked, of unknown content', '{oops', 'unreadable'],
  ])('reads the record once per open: %s', async (_name, stored, kind) => {
    const e = engine(mapStorage(stored));
    const { result, rerender } = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    // Still locked even in the row with nothing stored: until the read ends, the form cannot know
    // that no record is held.
    expect(result.current.locked).toBe(true);
    await waitFor(() => expect(result.current.stored?.kind).toBe(kind));
    // The source is the same object on this render, and the count below shows that rendering again
    // does not read the record again.
    rerender({});
    expect(e.loads).toHaveBeenCalledTimes(1);
    expect(result.current.locked).toBe(kind !== 'none');
  });

  it('a form opened while a run is under way attaches: saving with its body, then its outcome as its own', async () => {
    const e = engine(mapStorage());
    const first = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    await waitFor(() => expect(first.result.current.stored?.kind).toBe('none'));
    // The press is not awaited, since its run cannot end before the test answers it further down.
    await act(async () => {
      void first.result.current.press(() => e.save({ amount: 7 }));
    });
    first.unmount();
    const reopened = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    // Checked right after mounting, without a wait: the reopened form takes the busy state and the
    // body from the run itself, not from a press of its own.
    expect(reopened.result.current.saving).toBe(true);
    expect(reopened.result.current.runBody).toEqual({ amount: 7 });
    await until(e.answers, 1);
    await act(async () => e.answers[0].resolve('V-1'));
    await waitFor(() => expect(reopened.result.current.saved).toBe('V-1'));
    expect(reopened.result.current.saving).toBe(false);
  });

  it.each<[string, Error, string]>([
    ['refused: the failure and the typed body stay, the record is settled', new Error('refused'), 'none'],
    ['left without an answer: the record stays held', new Error('lost'), 'held'],
  ])('an attached run %s', async (_name, failure, after) => {
    const e = engine(mapStorage());
    // Started before any form is mounted, so the form below can only attach to it.
    void e.save({ amount: 9 });
    const { result } = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    await until(e.answers, 1);
    await act(async () => e.answers[0].reject(failure));
    await waitFor(() => expect(result.current.stored?.kind).toBe(after));
    expect(result.current.failure).toBe(failure);
    // The body outlives the run in both rows, so the form can still show what was typed even when
    // the record was settled.
    expect(result.current.runBody).toEqual({ amount: 9 });
  });

  it('attaches to a run that another mounted form starts', async () => {
    const e = engine(mapStorage());
    const one = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    const two = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    await waitFor(() => expect(two.result.current.stored?.kind).toBe('none'));
    await act(async () => {
      void one.result.current.press(() => e.save({ amount: 3 }));
    });
    // The second form never pressed anything; it was already mounted when the run began and still
    // picks up its state and body.
    expect(two.result.current.saving).toBe(true);
    expect(two.result.current.runBody).toEqual({ amount: 3 });
    await until(e.answers, 1);
    await act(async () => e.answers[0].resolve('V-3'));
    await waitFor(() => expect(two.result.current.saved).toBe('V-3'));
  });

  it('has one busy state: a second press while a run is followed starts nothing', async () => {
    const e = engine(mapStorage());
    const { result } = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    await waitFor(() => expect(result.current.stored?.kind).toBe('none'));
    const start = jest.fn(() => e.save({ amount: 1 }));
    await act(async () => {
      void result.current.press(start);
    });
    await act(async () => {
      void result.current.press(start);
    });
    expect(start).toHaveBeenCalledTimes(1);
    await act(async () => {
      // While the run is under way a discard resolves to false and drops nothing.
      await result.current.discard().then((dropped) => expect(dropped).toBe(false));
    });
    // The run is answered at the end so that the shared key is free again for the next case.
    await until(e.answers, 1);
    await act(async () => e.answers[0].resolve('V'));
    await waitFor(() => expect(result.current.saving).toBe(false));
  });

  it('drops an unreadable record only at the word, then opens the form', async () => {
    const storage = mapStorage('{oops');
    const e = engine(storage);
    const { result } = renderHook(() => useWriteEngine<Body, string, Body>(e.source));
    await waitFor(() => expect(result.current.stored?.kind).toBe('unreadable'));
    // Finding the record unreadable does not remove it: the raw text stays in storage until
    // discard is called.
    expect(storage.items.get(KEY)).toBe('{oops');
    await act(async () => {
      await expect(result.current.discard()).resolves.toBe(true);
    });
    expect(result.current.stored).toEqual({ kind: 'none' });
    expect(result.current.locked).toBe(false);
    expect(storage.items.has(KEY)).toBe(false);
  });
});
