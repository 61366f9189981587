/*
 * Runs useLoad against a loader whose promises the test settles by index, so each case fixes the
 * order in which overlapping loads answer. The hook makes call 0 when it mounts; refresh, retry or
 * a new key make the later calls, and the case then resolves or rejects them in the order it
 * needs. Indexes follow the order of the starts, so answer(1) settles the second load whatever key
 * it ran for. The assertions read the state the hook returns and, in the last case, the abort
 * signals it passed to the loader.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad, type Load, type LoadOptions } from './useLoad';

/** A loader whose answers the test gives, one pending promise per call. */
function controlledLoader() {
  // A Promise executor runs synchronously, so an entry exists as soon as the hook has called the
  // loader. Nothing here rejects on abort: an overtaken promise can still be resolved, and the
  // hook's own ticket check has to drop it.
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void; signal: AbortSignal }[] = [];
  const load = jest.fn(
    (signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject, signal });
      }),
  );
  // The async act lets the hook's promise callbacks and state updates finish, so a caller can
  // assert the settled state right after the await.
  const answer = async (index: number, value: string) => act(async () => calls[index].resolve(value));
  const fail = async (index: number, error: unknown) => act(async () => calls[index].reject(error));
  return { load, calls, answer, fail };
}

describe('useLoad', () => {
  it('shows the skeleton on the first load, keeps the rows on refresh and takes the new answer', async () => {
    const loader = controlledLoader();
    const { result } = renderHook(() => useLoad('7:3', loader.load));
    expect(result.current).toMatchObject({ loading: true, data: null, refreshing: false });
    await loader.answer(0, 'first');
    expect(result.current).toMatchObject({ loading: false, data: 'first' });
    // This number is the ticket id of the load that gave the data: 1 for the first load, 2 once
    // the refresh is answered.
    const firstLoad = result.current.load;

    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, data: 'first', refreshing: true });
    await loader.answer(1, 'second');
    expect(result.current).toMatchObject({ data: 'second', refreshing: false });
    expect(result.current.load).not.toBe(firstLoad);
  });

  it('keeps the error in place, and a retry loads again as a first load', async () => {
    const loader = controlledLoader();
    const { result } = renderHook(() => useLoad('7:3', loader.load));
    const failure = new Error('boom');
    await loader.fail(0, failure);
    expect(result.current).toMatchObject({ loading: false, data: null, error: failure });
    act(() => result.current.retry());
    // A retry clears what is held before it starts call 1, so the old error is gone while that
    // call is still pending.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await loader.answer(1, 'rows');
    expect(result.current).toMatchObject({ loading: false, data: 'rows', error: null });
  });

  it('drops an answer that a later load overtook', async () => {
    const loader = controlledLoader();
    const { result } = renderHook(() => useLoad('7:3', loader.load));
    await loader.answer(0, 'first');
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    // The mount and the two refreshes hold tickets 1, 2 and 3. Call 2 carries ticket 3, the
    // current one, and is taken; call 1 carries ticket 2, so 'late' changes nothing although it
    // arrives last.
    await loader.answer(2, 'latest');
    await loader.answer(1, 'late');
    expect(result.current).toMatchObject({ data: 'latest', refreshing: false });
  });

  it('starts a first load for a new key and never shows what the old key held', async () => {
    const loader = controlledLoader();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(key, loader.load), { initialProps: { key: '7:3' } });
    await loader.answer(0, 'team 3');
    rerender({ key: '7:4' });
    // Checked before call 1 is answered: the held answer still carries key '7:3', which differs
    // from the rendered '7:4', so it counts as none.
    expect(result.current).toMatchObject({ loading: true, data: null });
    await loader.answer(1, 'team 4');
    expect(result.current.data).toBe('team 4');
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  describe('what shows while a load runs and after it failed', () => {
    type Step = 'refresh' | 'retry' | 'new key';
    // Leaves call 0 answered with 'first' under '7:3' and call 1 started by the step but still
    // pending, so the caller chooses how call 1 ends.
    const run = async (options: LoadOptions, step: Step) => {
      const loader = controlledLoader();
      const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(key, loader.load, options), { initialProps: { key: '7:3' } });
      await loader.answer(0, 'first');
      // Once 'new key' is ruled out, the remaining step names are also method names of the result
      // and can index it directly.
      if (step === 'new key') rerender({ key: '7:4' });
      else act(() => result.current[step]());
      return { loader, result };
    };

    it.each<[string, LoadOptions, Step, Partial<Load<string>>]>([
      ['a refresh keeps the rows', {}, 'refresh', { loading: false, refreshing: true, data: 'first' }],
      ['a retry shows the skeleton alone', {}, 'retry', { loading: true, data: null }],
      ['a new key shows the skeleton alone', {}, 'new key', { loading: true, data: null, error: null }],
      ['a refresh keeps the last rows', { meanwhile: 'last' }, 'refresh', { loading: false, refreshing: true, data: 'first' }],
      ['a retry keeps the last rows under the skeleton', { meanwhile: 'last' }, 'retry', { loading: true, data: 'first' }],
      ['a new key starts from nothing even with the last rows', { meanwhile: 'last' }, 'new key', { loading: true, data: null, error: null }],
    ])('%s, and the answer replaces them', async (_name, options, step, during) => {
      const { loader, result } = await run(options, step);
      expect(result.current).toMatchObject(during);
      await loader.answer(1, 'second');
      expect(result.current).toMatchObject({ loading: false, refreshing: false, data: 'second', error: null });
    });

    // The last column is the data expected beside the error. A failure is held with null data;
    // only 'last' fills that gap, from the latest answer that was not null, and only while the key
    // is the same.
    it.each<[string, LoadOptions, Step, string | null]>([
      ['a failed refresh drops the rows', {}, 'refresh', null],
      ['a failed retry drops the rows', {}, 'retry', null],
      ['a failed load for a new key has no rows', {}, 'new key', null],
      ['a failed refresh keeps the last rows with its error', { meanwhile: 'last' }, 'refresh', 'first'],
      ['a failed retry keeps the last rows with its error', { meanwhile: 'last' }, 'retry', 'first'],
      ['a failed load for a new key never shows what the old key held', { meanwhile: 'last' }, 'new key', null],
    ])('%s', async (_name, options, step, rows) => {
      const { loader, result } = await run(options, step);
      const failure = new Error('down');
      await loader.fail(1, failure);
      expect(result.current).toMatchObject({ loading: false, refreshing: false, data: rows, error: failure });
    });
  });

  it('aborts the request of an overtaken load and of a closed screen', async () => {
    const loader = controlledLoader();
    const { result, unmount } = renderHook(() => useLoad('7:3', loader.load));
    act(() => result.current.refresh());
    // Starting a load aborts the previous controller first, so call 0 is aborted and call 1, now
    // under way, is not.
    expect(loader.calls.map((call) => call.signal.aborted)).toEqual([true, false]);
    unmount();
    expect(loader.calls[1].signal.aborted).toBe(true);
  });
});
