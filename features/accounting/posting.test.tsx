/*
 * Drives the posting of journal entry 121 through the rendered detail route, and in the time-out
 * cases through the bare `postJournalEntry` call, while the fake server spoils the PATCH in a
 * chosen way. The cases compare two sides, the notice the user reads and the posting counter the
 * server holds, because a failure seen by the app does not tell whether the post was committed.
 * The confirmation dialog is answered by a mocked `Alert.alert`, so one press runs through to the
 * request. Faults are armed before that press, since they have to be in place when the PATCH
 * arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { postJournalEntry } from '@/core/erp/accounting';
import { ar } from '@/core/texts/ar';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import JournalEntryDetailRoute from '@/routes/journal-entries/[id]';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';


const erp = useFakeErp();
const ENTRY = '/api/journal-entries/121';
const open = () => renderApp({ ...otherPaths, 'journal-entries/[id]': JournalEntryDetailRoute }, '/journal-entries/121', { as: { erp: erp() }, liveTimers: true });

beforeEach(() => {
  // Presses the dialog button with this exact text at once. If the dialog's wording changes, the
  // optional calls do nothing, no PATCH goes out and the tests wait in vain for their notice.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.find((b) => b.text === 'ترحيل')?.onPress?.());
});
afterEach(() => jest.restoreAllMocks());

const status = () => erp().data.business.journalEntries.find((e) => e.id === 121)?.status;
const unconfirmed = 'تعذر التحقق من ترحيل القيد.';

describe('posting under the fault switches', () => {
  // The last column counts postings on the server: 0 where the request is turned away, 1 where the
  // entry was posted and only the answer is lost or unreadable. Unreadable answers therefore get
  // the "could not be verified" notice, not one that claims a failure.
  it.each<[string, FaultKind | FaultSpec, string, number]>([
    ['a lost answer after the post', 'lostAfterCommit', ar.errors.connectionFailed, 1],
    ['a 502 page', 'serverError', ar.errors.requestFailed, 0],
    ['a 401 with a live session', { kind: 'status', status: 401 }, ar.errors.operationNotAllowed, 0],
    ['a 409 with its text', { kind: 'status', status: 409, json: { error: 'القيد قيد التعديل.' } }, 'القيد قيد التعديل.', 0],
    ['an answer that is no JSON', { kind: 'malformed', body: 'notJson' }, unconfirmed, 1],
    ['an answer inside a list', { kind: 'malformed', body: 'list' }, unconfirmed, 1],
    ['an answer without entry', { kind: 'malformed', body: 'missingMembers' }, unconfirmed, 1],
  ])('%s keeps the draft on screen with its notice, and the server holds the entry once', async (_name, fault, notice, postings) => {
    const entries = erp().records('journalEntries');
    await open();
    const button = await screen.findByRole('button', { name: 'ترحيل القيد' });
    erp().fault('PATCH', ENTRY, fault);
    fireEvent.press(button);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    // The button may come back later than the notice, so its enabled state is polled. The server's
    // figures are read after that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ترحيل القيد' })).toBeEnabled());
    expect(erp().data.business.journalPostings).toBe(postings);
    expect(erp().records('journalEntries')).toBe(entries);
  });

  it('after a lost answer, a second press is refused by the server and a reopened screen shows the entry posted', async () => {
    await open();
    const button = await screen.findByRole('button', { name: 'ترحيل القيد' });
    erp().fault('PATCH', ENTRY, 'lostAfterCommit');
    fireEvent.press(button);
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    // The fault struck the first PATCH only. This one meets the server's own refusal, because the
    // entry is already posted although the screen still shows a draft.
    fireEvent.press(screen.getByRole('button', { name: 'ترحيل القيد' }));
    expect(await screen.findByText('القيد مرحّل مسبقاً.')).toBeOnTheScreen();
    // Leaving the route and opening it again makes the screen load the entry afresh, in place of
    // the draft it kept.
    await act(async () => router.replace('/start'));
    await act(async () => router.push('/journal-entries/121'));
    expect(await screen.findByText('لا يمكن تعديل القيد بعد ترحيله.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ترحيل القيد' })).toBeNull();
    expect(erp().data.business.journalPostings).toBe(1);
    expect(erp().count('PATCH', ENTRY)).toBe(2);
  });

  it.each([
    ['without committing', { kind: 'timeout' } as const, 0, 'draft'],
    ['after committing', { kind: 'timeout', commit: true } as const, 1, 'posted'],
  ])('a time-out %s fails with the connection text', async (_name, plan, postings, held) => {
    await signedInAs(erp(), 'retail');
    // `setImmediate` must stay real, or the polling loop below would never turn.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      erp().fault('PATCH', ENTRY, plan);
      const sent = rejection<Error>(postJournalEntry(121));
      // The clock moves only once the server has counted the PATCH, so that the time-out hits a
      // request under way.
      while (erp().count('PATCH', ENTRY) === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await sent).message).toBe(ar.errors.connectionFailed);
      expect(erp().data.business.journalPostings).toBe(postings);
      expect(status()).toBe(held);
    } finally {
      // Runs even after a failed expectation, so that the fake clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});
