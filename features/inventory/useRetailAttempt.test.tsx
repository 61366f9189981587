/*
 * Exercises the form-side holder of a pending expense write against a fake server and an in-memory
 * key store. A test that needs an earlier write or a failure plants the record under the storage
 * key or sets the fault first, then mounts the hook and presses run. The outcome is compared in
 * the hook's state and, where it matters, in the stored key and the server's expense rows. The
 * planting has to come before the mount, because the record is read when the form opens.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AuthUser } from '@/core/session/user';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { useRetailAttempt } from './useRetailAttempt';

const erp = useFakeErp();
/**
 * Has to equal the key built from the user below, id 7 and team 3, and the kind expense; otherwise
 * a record planted here would not be read.
 */
const KEY = 'talvex.retail.pending.7.3.expense';
const REF = 'MOB-EXP-abc-def';
const user: AuthUser = { id: 7, username: 'retail', team: { id: 3, name: 'المتجر' } };
/**
 * Of these fields the engine itself reads only invoiceNumber, as the reference the record is held
 * under; the whole object is sent as the expense.
 */
const payload = (invoiceNumber = REF) => ({
  title: 'كهرباء', supplierId: 41, expenseAccountId: 6101, invoiceDate: '2027-01-01', invoiceNumber, currency: 'SYP', exchangeRate: 1,
  amount: 100, paymentType: 'cash', paymentMethod: 'cash', paymentAccountId: 11, dueDate: null, creditRegistration: 'supplier', notes: '',
});
const countOf = (reference: string) => erp().data.business.expenses.filter((row) => row.invoiceNumber === reference).length;

/**
 * Waits until the restore ended either way, ready or with a read error. A press before that would
 * send nothing, since run returns at once while the hook is not ready.
 */
async function mounted() {
  const view = renderHook(() => useRetailAttempt(user, 'expense'));
  await waitFor(() => expect(view.result.current.ready || view.result.current.error !== '').toBe(true));
  return view;
}

describe('useRetailAttempt', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('saves once: locked while saving, then the saved record, and reset unlocks', async () => {
    const { result } = await mounted();
    expect(result.current).toMatchObject({ ready: true, locked: false, pending: null, canDiscard: false });
    await act(() => result.current.run(payload()));
    expect(result.current.saved).toMatchObject({ invoiceNumber: REF, status: 'posted' });
    expect(result.current.locked).toBe(true);
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ saved: null, locked: false });
    expect(countOf(REF)).toBe(1);
  });

  it('keeps a record after a lost answer, stays locked, and verify settles it', async () => {
    erp().fault('POST', '/api/expenses', 'lostAfterCommit');
    const { result } = await mounted();
    await act(() => result.current.run(payload()));
    expect(result.current).toMatchObject({ pending: { reference: REF }, locked: true, canDiscard: false });
    // No payload is needed: the held reference is looked up, the expense found is finished and the
    // record deleted. No second create request leaves, so the count stays 1.
    await act(() => result.current.run());
    expect(result.current).toMatchObject({ pending: null, saved: { status: 'posted' } });
    expect(countOf(REF)).toBe(1);
  });

  // Both cases meet the same two server rows. MOB-EXP-never matches 0 of them, which gives
  // uncertain; MOB-EXP-twice matches 2, and more than one match gives invalidResponse.
  it.each([
    ['a verify that finds nothing (uncertain)', JSON.stringify({ kind: 'expense', reference: 'MOB-EXP-never' }), t.uncertain, true],
    ['a verify meeting two rows (invalidResponse)', JSON.stringify({ kind: 'expense', reference: 'MOB-EXP-twice' }), t.invalidResponse, true],
  ])('canDiscard after %s', async (_name, text, message, discardable) => {
    memoryStore.items.set(KEY, text);
    erp().data.business.expenses.push(
      { id: 1, invoiceNumber: 'MOB-EXP-twice', status: 'draft', journalEntryId: null, totalAmount: 1, currency: 'SYP', request: {} },
      { id: 2, invoiceNumber: 'MOB-EXP-twice', status: 'draft', journalEntryId: null, totalAmount: 1, currency: 'SYP', request: {} },
    );
    const { result } = await mounted();
    expect(result.current.canDiscard).toBe(false);
    await act(() => result.current.run());
    expect(result.current).toMatchObject({ error: message, canDiscard: discardable, locked: true });
  });

  // The second text fails because its kind is product under an expense key, the third because its
  // reference is empty and at least 1 character is required. Only the third has a createdAt to
  // pass on.
  it.each([
    ['a text that is not JSON', 'MOB-EXP', null],
    ['a record failing the check', '{"kind":"product","reference":"x"}', null],
    ['a record of another shape that tells its time', '{"kind":"expense","reference":"","createdAt":1798761600000}', 1_798_761_600_000],
  ])('a restore of %s is a write of unknown content: locked, may be discarded, and nothing is sent or deleted', async (_name, text, createdAt) => {
    // The form stayed on the restore failure for good.
    memoryStore.items.set(KEY, text);
    const { result } = await mounted();
    expect(result.current).toMatchObject({ ready: true, error: '', locked: true, canDiscard: true, pending: null, unreadable: { createdAt } });
    await act(() => result.current.run(payload()));
    expect(erp().requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(memoryStore.items.get(KEY)).toBe(text);
  });

  it('a storage read failure, a pending record before its first verify and a failure of another kind cannot be discarded', async () => {
    memoryStore.fail.read = true;
    const first = await mounted();
    expect(first.result.current).toMatchObject({ error: t.failed, canDiscard: false });
    first.unmount();
    memoryStore.fail.read = false;
    memoryStore.items.set(KEY, JSON.stringify({ kind: 'expense', reference: REF }));
    // A server error leaves the lookup unanswered, so the expense may still exist; its message is
    // not one of the two that permit a discard.
    erp().fault('GET', '/api/expenses', 'serverError');
    const { result } = await mounted();
    expect(result.current.canDiscard).toBe(false);
    await act(() => result.current.run());
    expect(result.current.error).not.toBe('');
    expect(result.current.canDiscard).toBe(false);
  });

  it('discard deletes the record and unlocks; the next save creates exactly one record; a failed deletion keeps it with the Arabic failed text', async () => {
    memoryStore.items.set(KEY, JSON.stringify({ kind: 'expense', reference: 'MOB-EXP-never' }));
    const { result } = await mounted();
    // Discard is refused for a held record until a verify has ended unsettled, so this lookup that
    // finds nothing has to come first.
    await act(() => result.current.run());
    memoryStore.fail.remove = true;
    await act(() => result.current.discard());
    expect(result.current).toMatchObject({ error: t.failed, pending: { reference: 'MOB-EXP-never' } });
    expect(memoryStore.items.has(KEY)).toBe(true);
    memoryStore.fail.remove = false;
    await act(() => result.current.discard());
    expect(result.current).toMatchObject({ pending: null, locked: false, canDiscard: false, error: '' });
    expect(memoryStore.items.has(KEY)).toBe(false);
    await act(() => result.current.run(payload()));
    expect(result.current.saved).toMatchObject({ invoiceNumber: REF });
    expect(countOf(REF)).toBe(1);
  });

  it('a run that the form outlived still finishes its write and sets nothing', async () => {
    const { result, unmount } = await mounted();
    let done: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the run and the form can close while
    // it is still under way.
    act(() => {
      done = result.current.run(payload());
    });
    unmount();
    await done;
    await waitFor(() => expect(memoryStore.items.has(KEY)).toBe(false));
    expect(erp().data.business.expenses.filter((row) => row.invoiceNumber === REF).map((row) => row.status)).toEqual(['posted']);
  });
});
