/*
 * Checks that a record's action runs once per key and that its outcome reaches the host on screen,
 * whichever host started it. Runs live in the shared write registry and not in the hook, so a case
 * can unmount a host or move it to another key and settle the deferred promise afterwards. The
 * done and failed spies show which host was told and how often. The last group sends inventory
 * requests through the fake ERP and changes the session between the press and the write.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { isSessionChanged } from '@/core/api/request';
import { cancelInventoryMovement, postInventoryMovement } from '@/core/erp/records';
import { clearAuthenticatedSession } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { deferred } from '@/test/async';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import { recordActionKey, recordActionStarted, useRecordAction } from './useRecordAction';

const account = { userId: 7, teamId: 3 };
/**
 * Several cases share this key, so each settles the run it starts; one left under way would be
 * followed by the next host in place of its own work.
 */
const KEY = recordActionKey(account, 'thing', '41');

function host(key = KEY) {
  const done = jest.fn();
  const failed = jest.fn();
  // The outcome object is new on every render, which is fine because the hook reads the latest one
  // from a ref when the run ends.
  const hook = renderHook(({ at }: { at: string }) => useRecordAction<string>(at, { done, failed }), { initialProps: { at: key } });
  return { ...hook, done, failed };
}

describe('recordActionKey', () => {
  it.each<[string, Parameters<typeof recordActionKey>, Parameters<typeof recordActionKey>]>([
    ['another account', [account, 'thing', '41'], [{ userId: 8, teamId: 3 }, 'thing', '41']],
    ['another team', [account, 'thing', '41'], [{ userId: 7, teamId: 4 }, 'thing', '41']],
    ['another kind of record', [account, 'thing', '41'], [account, 'other', '41']],
    ['id parts that would join alike', [account, 'thing', 'a/b', 'c'], [account, 'thing', 'a', 'b/c']],
  ])('tells %s apart', (_name, one, two) => {
    // For the last row, each id part is encoded before joining: 'a/b' and 'c' give a%2Fb/c, while
    // 'a' and 'b/c' give a/b%2Fc. Unencoded, both would be a/b/c.
    expect(recordActionKey(...one)).not.toBe(recordActionKey(...two));
  });
});

describe('useRecordAction', () => {
  it('a host mounted while the action runs is busy, sends nothing, and gets the outcome of that run', async () => {
    const first = host();
    const run = deferred<string>();
    const work = jest.fn(() => run.promise);
    // With void the callback returns nothing, so act ends at once instead of waiting for a promise
    // that settles only with the run.
    act(() => void first.result.current.run(work, { step: 3 }));
    first.unmount();

    const second = host();
    expect(second.result.current.busy).toBe(true);
    expect(recordActionStarted(KEY)).toEqual({ step: 3 });
    const again = jest.fn(() => Promise.resolve('again'));
    // The second host has followed the run since it mounted, so this press only waits for the same
    // promise and never calls again.
    act(() => void second.result.current.run(again));
    await act(async () => run.resolve('posted'));

    expect(work).toHaveBeenCalledTimes(1);
    expect(again).not.toHaveBeenCalled();
    expect(second.done).toHaveBeenCalledWith('posted');
    expect(first.done).not.toHaveBeenCalled();
    expect(second.result.current.busy).toBe(false);
    // The started value is reported only while the key is running, so it disappears with the end
    // of the run.
    expect(recordActionStarted(KEY)).toBeUndefined();
  });

  it('a second press while the action runs hands its outcome over once', async () => {
    const view = host();
    const run = deferred<string>();
    const work = jest.fn(() => run.promise);
    act(() => void view.result.current.run(work));
    act(() => void view.result.current.run(work));
    await act(async () => run.resolve('posted'));
    expect(work).toHaveBeenCalledTimes(1);
    expect(view.done).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the host on screen, and a later press runs anew', async () => {
    const view = host();
    const run = deferred<string>();
    act(() => void view.result.current.run(() => run.promise));
    await act(async () => run.reject(new Error('مرفوض')));
    expect(view.failed).toHaveBeenCalledWith(new Error('مرفوض'));
    expect(view.result.current.busy).toBe(false);
    const next = jest.fn(() => Promise.resolve('posted'));
    // Can be awaited, because next settles by itself and run resolves only after the outcome was
    // handed over.
    await act(() => view.result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
    expect(view.done).toHaveBeenCalledWith('posted');
  });

  it('a host moved to another record drops the outcome of the first one and is not busy', async () => {
    const view = host();
    const run = deferred<string>();
    act(() => void view.result.current.run(() => run.promise));
    // The callback made for record 41 compares its key with the host's current one, now 42, and
    // stays silent. The busy state is read at the new key, where nothing runs.
    view.rerender({ at: recordActionKey(account, 'thing', '42') });
    expect(view.result.current.busy).toBe(false);
    await act(async () => run.resolve('posted'));
    expect(view.done).not.toHaveBeenCalled();
  });
});

describe('an action bound to the session of its press', () => {
  const erp = useFakeErp();
  afterEach(() => clearAuthenticatedSession());

  it.each<[string, (send: Parameters<typeof postInventoryMovement>[1]) => Promise<unknown>, number, string]>([
    ['a movement post', (send) => postInventoryMovement(41, send), 41, 'draft'],
    ['a movement cancel', (send) => cancelInventoryMovement(40, 'خطأ', send), 40, 'posted'],
  ])('%s sends nothing under the session signed in while its write check ran', async (_name, send, id, status) => {
    await signedInAs(erp(), 'retail');
    // Set after the sign-in, so no request of the sign-in itself can use up the single hold.
    const check = erp().gate('GET', '/api/auth/user', { times: 1 });
    const view = host(recordActionKey(account, 'inventory-movement', String(id)));
    act(() => void view.result.current.run(({ request }) => send(request) as Promise<never>));
    // Waiting for the check to arrive puts the session change after the press and before the
    // write.
    await act(async () => {
      await check.arrived;
    });
    await clearAuthenticatedSession();
    // The sign-in is repeated with the same argument, so the error below comes from the change of
    // session, not from a different role.
    await signedInAs(erp(), 'retail');
    act(() => check.release());
    await waitFor(() => expect(view.failed).toHaveBeenCalled());
    const [error] = view.failed.mock.calls[0] as [Error];
    expect(isSessionChanged(error)).toBe(true);
    expect(error.message).toBe(ar.errors.sessionRestoreFailed);
    expect(erp().count('POST', `/api/inventory/movements/${id}`)).toBe(0);
    expect(erp().data.business.movements.find((m) => m.id === id)?.status).toBe(status);
  });
});
