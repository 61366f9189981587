/*
 * Drives the shift closing route through its steps of summary, counting and matching against a
 * fake ERP, and checks both the texts shown and the closes that are sent and recorded. Tests
 * change the fake's shift data before opening the screen when the load should see it, and after
 * the counting when only the close should. Faults and gates name the POST method, so loading stays
 * unaffected. Requests received and closes recorded are counted separately, because a request can
 * fail without a close and a close can be recorded without its answer arriving.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';
import { states } from '@/kit/states';
import { useAppStateDouble } from '@/test/appState';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, resetSession } from '@/test/render';
import PosShiftCloseRoute from '@/routes/pos/shifts/close';

import { STEP_SETTLE_MS } from './shiftClose';

const erp = useFakeErp();
useAppStateDouble();

const SHIFTS = '/api/pos/shifts';
/**
 * These are functions so that each call reads the fake's present state. `active` means the first
 * shift of the list, whatever `activeId` says, so tests that add a shift push it to the end.
 */
const data = () => erp().data.business.posShifts;
const active = () => data().shifts[0];
const posts = () => erp().received('POST', SHIFTS);

afterEach(resetSession);

/** The close route of `shiftId` (no query when null), signed in as `username`. */
function render(shiftId: string | null, username = 'retail'): Promise<unknown> {
  // Null leaves the query out altogether, while an empty string gives `?shiftId=`; the two are
  // separate cases in the table below.
  const path = shiftId === null ? '/pos/shifts/close' : `/pos/shifts/close?shiftId=${encodeURIComponent(shiftId)}`;
  return renderApp({ ...otherPaths, 'pos/shifts/close': PosShiftCloseRoute }, path, { as: { erp: erp(), username }, liveTimers: true });
}

/**
 * The pattern is anchored, so only a complete title, load error or denial counts as loaded. A load
 * that fails with the server's own text matches none of them, which is why that test calls
 * `render` directly.
 */
async function open(shiftId: string | null = '1041', username = 'retail'): Promise<void> {
  await render(shiftId, username);
  // Loaded: one of the step, error and denied views shows.
  await screen.findByText(new RegExp(`^(${posShifts.summaryTitle}|${posShifts.loadFailed}|${posShifts.notAllowed})$`));
  expect(screen.queryByLabelText(states.loading)).toBeNull();
}

/** A press as a user makes it, a moment after the last one (a press right after a step change does nothing). */
const press = (name: string) => {
  // The time passes before the press, not after it. A bare `fireEvent.press` straight after this
  // helper therefore falls inside the settle time and plays the second tap of a double tap.
  act(() => {
    jest.advanceTimersByTime(STEP_SETTLE_MS);
  });
  fireEvent.press(screen.getByRole('button', { name }));
};
/**
 * Replaces the whole text of the field, it does not append to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Gives the raw text of the input, so tests can tell that the typing was kept as it was and not
 * turned into a number.
 */
const countOf = (label: string) => screen.getByLabelText(label).props.value as string;

/** Steps 1 and 2 with the given counts, arriving at step 3. */
async function countBoxes(syp: string, usd: string) {
  // Needs a loaded shift that has both boxes and no pending operations; otherwise step 1 or step 2
  // holds the screen and the waits below fail.
  press(posShifts.toCount);
  await screen.findByText(posShifts.countTitle);
  type('الرصيد الفعلي صندوق الكاشير', syp);
  type('الرصيد الفعلي صندوق الدولار', usd);
  press(posShifts.toMatch);
  await screen.findByText(posShifts.matchTitle);
}

describe('choosing the shift', () => {
  // Ids are compared as text: "01041" would equal 1041 after a number conversion, yet must find
  // nothing. Permission is just as strict, since the text "true" is denied like false. Each row
  // names the one view that may show.
  it.each<[string, string | null, () => unknown, 'steps' | 'error' | 'denied']>([
    ['the active shift by its number id', '1041', () => undefined, 'steps'],
    ['an open shift of the list by its text id', 'sh-9', () => {
      // Without an active shift, the only way to find this one is through the list and its text
      // id.
      data().activeId = null;
      return data().shifts.push({ ...active(), id: 'sh-9', number: 'SH-9' });
    }, 'steps'],
    ['no number conversion', '01041', () => undefined, 'error'],
    ['a finalized shift', '1040', () => undefined, 'error'],
    ['no id', null, () => undefined, 'error'],
    ['an empty id', '', () => undefined, 'error'],
    ['canClose false', '1041', () => (data().canClose = false), 'denied'],
    ['canClose as the text "true"', '1041', () => (data().canClose = 'true'), 'denied'],
  ])('%s', async (_name, shiftId, arrange, view) => {
    arrange();
    await open(shiftId);
    const shown = {
      steps: screen.queryByText(posShifts.summaryTitle),
      error: screen.queryByText(posShifts.loadFailed),
      denied: screen.queryByText(posShifts.notAllowed),
    };
    // Checks all three views, so a screen that showed the right one together with another would
    // fail as well.
    for (const [name, element] of Object.entries(shown)) {
      if (name === view) expect(element).toBeOnTheScreen();
      else expect(element).toBeNull();
    }
    if (view !== 'steps') expect(screen.queryByRole('button', { name: posShifts.toCount })).toBeNull();
  });

  it('starts again at the first step for another shift that its route gives the screen already shown', async () => {
    data().shifts.push({ ...active(), id: 'sh-9', number: 'SH-9' });
    await open();
    press(posShifts.toCount);
    await screen.findByText(posShifts.countTitle);
    type('الرصيد الفعلي صندوق الكاشير', '5');
    // Changes the query of the route already shown instead of opening a new one. Step and typed
    // counts belong to one shift, so they must not carry over to the next.
    act(() => router.setParams({ shiftId: 'sh-9' }));
    expect(await screen.findByText(posShifts.summaryTitle)).toBeOnTheScreen();
    expect(screen.queryByText(posShifts.countTitle)).toBeNull();
  });

  it('shows a failed load with the server text and loads again on retry', async () => {
    // Fails a single request, so the retry gets the normal answer.
    erp().once('GET', SHIFTS, { status: 500, json: { error: 'تعطل الخادم' } });
    await render('1041');
    await screen.findByText('تعطل الخادم');
    press(ar.common.retry);
    await screen.findByText(posShifts.summaryTitle);
  });
});

describe('closing the shift', () => {
  it('goes through the three steps, sends the counts as typed and shows the server result', async () => {
    await open();
    expect(screen.getByText(`${posShifts.closeShift} — نقطة البيع الرئيسية`)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.noPending)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.methods['bank-accounts'])).toBeOnTheScreen();
    expect(screen.getByText(posShifts.otherMethod)).toBeOnTheScreen();
    expect(screen.queryByText('نقدي')).toBeNull();

    // The spaces are there to show that a padded count still matches its expected amount, while
    // the request further down carries it exactly as typed.
    await countBoxes(' 980000 ', '80');
    expect(screen.getByText(posShifts.matched)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.shortage)).toBeOnTheScreen();
    // 80 counted against 85.5 expected is a shortage, and a difference makes the note mandatory,
    // marked by the asterisk. With 85.5 below, the plain label returns.
    expect(screen.getByText(`${posShifts.noteRequired} *`)).toBeOnTheScreen();
    // Editing a count on step 3 changes its chip at once.
    type('الرصيد الفعلي صندوق الدولار', '85.5');
    expect(screen.queryByText(posShifts.shortage)).toBeNull();
    expect(screen.getByText(posShifts.note)).toBeOnTheScreen();
    type('الرصيد الفعلي صندوق الدولار', '80');

    press(posShifts.confirm);
    expect(await screen.findByText(posShifts.needNote)).toBeOnTheScreen();
    // The missing note is caught on the screen, before any request leaves.
    expect(posts()).toHaveLength(0);
    type(posShifts.note, '  نقص خمسة دولارات ونصف ');
    // Typing a note does not clear this message, unlike the count message of step 2; the next
    // confirm is what moves on.
    expect(screen.getByText(posShifts.needNote)).toBeOnTheScreen();
    press(posShifts.confirm);

    await screen.findByText(posShifts.closedDone);
    expect(posts()).toHaveLength(1);
    // Compared as raw text and not as parsed JSON, which fixes the details: the shift id is a
    // number although the route gave text, counts stay strings with their spaces, and the note is
    // trimmed.
    expect(posts()[0].body).toBe(
      '{"action":"close","shiftId":1041,"countedCash":{"11":" 980000 ","usd-12":"80"},"note":"نقص خمسة دولارات ونصف"}',
    );
    expect(erp().data.business.shiftCloses).toHaveLength(1);
    expect(screen.getByText(isolate('SH-1041'))).toBeOnTheScreen();
    expect(screen.getByText('عجز في الصندوق')).toBeOnTheScreen();
    // 80 − 85.5 = −5.5, shown in the currency of the box.
    expect(screen.getByText('-5.5 USD')).toBeOnTheScreen();
    press(posShifts.backToShifts);
    // Anchored at both ends, since the path of the close screen begins with the same text.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/pos\/shifts$/));
  });

  it('stays on step 1 while operations are pending, with the count in the warning box', async () => {
    // Changed before opening because the screen takes the count from the load. The button can
    // still be pressed and answers with the reason instead of moving on.
    active().summary.pendingCount = 2;
    await open();
    expect(screen.getByText(posShifts.pendingBlock(2))).toBeOnTheScreen();
    press(posShifts.toCount);
    expect(screen.getByText(posShifts.needPending)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.summaryTitle)).toBeOnTheScreen();
  });

  // "85,5" is refused and not read as 85.5. The other box gets a valid count, so the listed value
  // is the only possible cause.
  it.each([['an empty count', ''], ['a negative count', '-1'], ['a decimal comma', '85,5']])(
    'blocks step 2 for %s',
    async (_name, usd) => {
      await open();
      press(posShifts.toCount);
      type('الرصيد الفعلي صندوق الكاشير', '980000');
      type('الرصيد الفعلي صندوق الدولار', usd);
      press(posShifts.toMatch);
      expect(screen.getByText(posShifts.needCounts)).toBeOnTheScreen();
      expect(screen.getByText(posShifts.countTitle)).toBeOnTheScreen();
      // Typing clears the message.
      type('الرصيد الفعلي صندوق الدولار', '85.5');
      expect(screen.queryByText(posShifts.needCounts)).toBeNull();
    },
  );

  it('goes back to step 2 when a count on step 3 turns invalid', async () => {
    await open();
    await countBoxes('980000', '85.5');
    // Step 3 lets counts be edited, so confirm has to validate them again. It returns to the step
    // that can show the problem and keeps the invalid text there for correction.
    type('الرصيد الفعلي صندوق الكاشير', 'abc');
    press(posShifts.confirm);
    expect(await screen.findByText(posShifts.needCounts)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.countTitle)).toBeOnTheScreen();
    expect(countOf('الرصيد الفعلي صندوق الكاشير')).toBe('abc');
    expect(posts()).toHaveLength(0);
  });

  it('closes a shift without cash boxes with an empty count object and no note', async () => {
    // With no boxes there is nothing to count and no difference to explain, so both steps pass
    // without input and the request carries an empty object and an empty note.
    active().cashAccounts = [];
    await open();
    press(posShifts.toCount);
    expect(screen.getByText(posShifts.noCash)).toBeOnTheScreen();
    press(posShifts.toMatch);
    press(posShifts.confirm);
    await screen.findByText(posShifts.closedDone);
    expect(posts()[0].json).toEqual({ action: 'close', shiftId: 1041, countedCash: {}, note: '' });
  });

  // The second row shows that a success flag is not enough: without a shift in the answer the
  // close counts as failed. The last column is the number of closes the ERP may have recorded.
  it.each([
    [
      'a refusal with its blocking invoices',
      () => {
        active().blockingInvoices = [
          { id: 1, reference: 'POS-0311', reason: 'not-posted' },
          { id: 2, reference: 'POS-0312', reason: 'payment-pending' },
        ];
      },
      ['لا يمكن إغلاق الوردية قبل معالجة الفواتير غير المكتملة.', `${isolate('POS-0311')} — ${posShifts.notPosted}`, `${isolate('POS-0312')} — ${posShifts.paymentPending}`],
      0,
    ],
    ['a 2xx without shift', () => erp().once('POST', SHIFTS, { json: { success: true } }), [posShifts.closeFailed], 0],
    ['canClose refused by the server', () => erp().once('POST', SHIFTS, { status: 403, json: { error: 'ممنوع' } }), ['ممنوع'], 0],
  ])('keeps step 3 and everything typed after %s', async (_name, arrange, texts, recorded) => {
    await open();
    await countBoxes('980000', '80');
    type(posShifts.note, 'نقص');
    // Arranged after the counting, so the screen loaded a shift without obstacles and learns of
    // the refusal only from the answer to its close.
    arrange();
    press(posShifts.confirm);
    await screen.findByText(texts[0]);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.matchTitle)).toBeOnTheScreen();
    expect(countOf('الرصيد الفعلي صندوق الدولار')).toBe('80');
    expect(countOf(posShifts.note)).toBe('نقص');
    expect(erp().data.business.shiftCloses).toHaveLength(recorded);
    // The button has to be usable again, otherwise the user could not retry without leaving and
    // losing what was typed.
    expect(screen.getByRole('button', { name: posShifts.confirm })).toBeEnabled();
  });

  it('locks the step while the close runs: one request for two presses, the closing label, the inputs read-only', async () => {
    await open();
    await countBoxes('980000', '85.5');
    // The delay holds the close in flight while the locked state is inspected.
    erp().fault('POST', SHIFTS, { kind: 'slow', delayMs: 300 });
    press(posShifts.confirm);
    const busy = await screen.findByRole('button', { name: posShifts.closing });
    expect(busy).toBeDisabled();
    // Presses the button although it is disabled; the proof that nothing happened is the single
    // request counted at the end.
    fireEvent.press(busy);
    expect(screen.getByRole('button', { name: posShifts.back })).toBeDisabled();
    expect(screen.getByLabelText('الرصيد الفعلي صندوق الدولار').props.editable).toBe(false);
    expect(screen.getByLabelText(posShifts.note).props.editable).toBe(false);
    await screen.findByText(posShifts.closedDone);
    expect(posts()).toHaveLength(1);
  });

  it('a double tap on the button before the match step shows the match step and sends no close; a fresh press closes', async () => {
    await open();
    press(posShifts.toCount);
    await screen.findByText(posShifts.countTitle);
    type('الرصيد الفعلي صندوق الكاشير', '980000');
    type('الرصيد الفعلي صندوق الدولار', '85.5');
    // Both counts match, so no note is needed and no validation would stop a close. Only the
    // settle time stands between the second tap and a request.
    press(posShifts.toMatch);
    // The second tap lands on the confirm button now drawn where the first one was.
    fireEvent.press(screen.getByRole('button', { name: posShifts.confirm }));
    // Lets queued promise work run, so a close wrongly started by the second tap would have its
    // chance to show before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText(posShifts.matchTitle)).toBeOnTheScreen();
    expect(screen.getByText(posShifts.note)).toBeOnTheScreen();
    // The button is not disabled during the settle time; a tap that comes too early is simply
    // ignored, and this one leaves no trace.
    expect(screen.getByRole('button', { name: posShifts.confirm })).toBeEnabled();
    expect(posts()).toHaveLength(0);
    press(posShifts.confirm);
    await screen.findByText(posShifts.closedDone);
    expect(posts()).toHaveLength(1);
  });

  it('a double tap on back from the match step goes back one step', async () => {
    await open();
    await countBoxes('980000', '85.5');
    press(posShifts.back);
    // Inside the settle time of the first press. If it counted, the screen would be on the summary
    // and not on the counting step.
    fireEvent.press(screen.getByRole('button', { name: posShifts.back }));
    expect(screen.getByText(posShifts.countTitle)).toBeOnTheScreen();
  });

  it('a close screen reopened while its close runs shows it busy with what was typed, then the result: one request', async () => {
    // The gate holds the close at the server until it is released, so the test decides how long
    // the request stays open and does not depend on a delay.
    const gate = erp().gate('POST', SHIFTS);
    await open();
    await countBoxes('980000', '85.5');
    press(posShifts.confirm);
    // Leaving before the request has arrived would test something else, so the test waits until
    // the close is really under way.
    await act(async () => {
      await gate.arrived;
    });
    await act(async () => router.replace('/start'));
    // Confirms that the first screen is gone, so what follows is shown by a newly opened one.
    await waitFor(() => expect(screen.queryByText(posShifts.matchTitle)).toBeNull());
    await act(async () => router.push('/pos/shifts/close?shiftId=1041'));
    const busy = await screen.findByRole('button', { name: posShifts.closing });
    expect(busy).toBeDisabled();
    expect(screen.getByText(posShifts.matchTitle)).toBeOnTheScreen();
    // The address carries only the shift id, so the typed count can come only from state that
    // outlives the screen.
    expect(countOf('الرصيد الفعلي صندوق الدولار')).toBe('85.5');
    expect(screen.getByLabelText('الرصيد الفعلي صندوق الدولار').props.editable).toBe(false);
    fireEvent.press(busy);
    // The request belongs to the first screen, yet its result has to reach the second. One request
    // and one recorded close prove that reopening did not send again.
    act(() => gate.release());
    await screen.findByText(posShifts.closedDone);
    expect(screen.getByText(isolate('SH-1041'))).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    expect(erp().data.business.shiftCloses).toHaveLength(1);
  });

  it('shows "—" and 0 for the figures a shift lacks, never NaN', async () => {
    // The cast lets malformed data past the type check. The texts stand where the screen expects
    // numbers, and no such value may surface as it is.
    active().summary = { paymentMethods: [{ section: 'bank-accounts', amount: 'lots' }] } as never;
    active().cashAccounts = [{ id: 11, displayName: 'صندوق الكاشير', currency: 'SYP', openingCash: 'n/a', netMovement: '', expectedCash: 'x' }];
    await open();
    // No sales or returns count; pending missing counts as none; the unreadable method amount is 0.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText(posShifts.noPending)).toBeOnTheScreen();
    expect(screen.getAllByText('0')).toHaveLength(2);
    press(posShifts.toCount);
    // The unreadable expected amount counts as 0, so a count of 0 gives no difference and the box
    // is matched without a note.
    type('الرصيد الفعلي صندوق الكاشير', '0');
    press(posShifts.toMatch);
    await screen.findByText(posShifts.matchTitle);
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText(posShifts.matched)).toBeOnTheScreen();
    // The result gets the same treatment: a null number, a difference that is the text "NaN" and a
    // list entry that is not an object must still give a finished screen, with 0 as the
    // difference.
    erp().once('POST', SHIFTS, { json: { shift: { number: null, cashAccounts: [{ displayName: 'صندوق الكاشير', difference: 'NaN' }, 7] } } });
    press(posShifts.confirm);
    await screen.findByText(posShifts.closedDone);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN|undefined|null/)).toBeNull();
  });

  it('shows the read-only text to the viewer and sends nothing', async () => {
    // The viewer can go through all the steps; the refusal comes only at confirm and without a
    // request, so the shift stays open in the ERP.
    await open('1041', 'viewer');
    await countBoxes('980000', '85.5');
    press(posShifts.confirm);
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
    expect(active().status).toBe('open');
  });
});

describe('boxes whose ids cannot key their counts', () => {
  // The request holds its counts in an object keyed by box id. The ids 7 and "7" both become the
  // key "7", so one count would overwrite the other, and a box without an id has no key of its own
  // at all.
  it.each<[string, unknown, unknown]>([
    ['two boxes without an id', undefined, null],
    ['the ids 7 and "7"', 7, '7'],
  ])('%s: each box keeps its own count, and the close sends nothing and shows closeFailed (both shared one count)', async (_name, first, second) => {
    const [syp, usd] = active().cashAccounts as Record<string, unknown>[];
    // Only the ids change. The names stay, so the helpers still find each input by its label.
    active().cashAccounts = [{ ...syp, id: first }, { ...usd, id: second }] as never;
    await open();
    await countBoxes('980000', '85.5');
    expect(countOf('الرصيد الفعلي صندوق الكاشير')).toBe('980000');
    expect(countOf('الرصيد الفعلي صندوق الدولار')).toBe('85.5');
    press(posShifts.confirm);
    expect(await screen.findByText(posShifts.closeFailed)).toBeOnTheScreen();
    // Refused before sending, because a request with one count missing or misplaced would close
    // the shift with wrong figures.
    expect(posts()).toHaveLength(0);
  });
});

describe('closing under the fault switches', () => {
  // Counts the closes the ERP stored, not the requests. The retry below sends a second request on
  // purpose, so `posts()` could not show that the shift was closed only once.
  const held = () => erp().records(erp().collectionOf('POST', SHIFTS));
  const ALREADY_CLOSED = 'الوردية مغلقة مسبقاً ولا يمكن إغلاقها مرة أخرى.';

  // The last column tells whether the ERP stored the close before the fault hit. The user sees a
  // failure either way, so the retry has to come out right in both cases.
  it.each<[string, FaultKind | FaultSpec, string, boolean]>([
    ['a lost answer after commit', 'lostAfterCommit', ar.errors.connectionFailed, true],
    ['a 502 page', 'serverError', ar.errors.requestFailed, false],
    ['a 401 while the session lives', { kind: 'status', status: 401 }, ar.errors.operationNotAllowed, false],
    ['a 409', { kind: 'status', status: 409, json: { error: 'تعارض في الوردية.' } }, 'تعارض في الوردية.', false],
    ['a body that is not JSON after commit', { kind: 'malformed', body: 'notJson' }, posShifts.closeFailed, true],
  ])('%s keeps step 3 and everything typed, and the retry closes the shift at most once', async (_name, kind, text, committed) => {
    await open();
    await countBoxes('980000', '80');
    type(posShifts.note, 'نقص');
    erp().fault('POST', SHIFTS, kind);
    press(posShifts.confirm);
    await screen.findByText(text);
    expect(screen.getByText(posShifts.matchTitle)).toBeOnTheScreen();
    expect(countOf('الرصيد الفعلي صندوق الكاشير')).toBe('980000');
    expect(countOf('الرصيد الفعلي صندوق الدولار')).toBe('80');
    expect(countOf(posShifts.note)).toBe('نقص');
    // Establishes what the first attempt left behind: 1 for the lost answer and the unreadable
    // body, 0 for the status errors.
    expect(held()).toBe(committed ? 1 : 0);

    press(posShifts.confirm);
    // With a stored close the retry is refused as already closed; without one it closes the shift
    // normally. Both paths end with exactly one record.
    await screen.findByText(committed ? ALREADY_CLOSED : posShifts.closedDone);
    expect(held()).toBe(1);
  });

  it('after a lost answer and a restart, the close screen finds no open shift to close again', async () => {
    await open();
    await countBoxes('980000', '85.5');
    erp().fault('POST', SHIFTS, 'lostAfterCommit');
    press(posShifts.confirm);
    await screen.findByText(ar.errors.connectionFailed);
    // Unmounting and opening again stands for the restart. The ERP now holds the shift as closed,
    // so the id in the route no longer leads to an open shift and the steps are not offered.
    screen.unmount();
    await open();
    expect(screen.getByText(posShifts.loadFailed)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: posShifts.toCount })).toBeNull();
    expect(held()).toBe(1);
  });
});
