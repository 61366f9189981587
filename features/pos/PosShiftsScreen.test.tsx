/*
 * Drives the shifts list through its real route against a fake ERP, so loading, focus, pull and
 * retry are tested together with what the user sees. Tests change the fake's data for lasting
 * effects or queue a single answer with `once`, then check texts and the number of GET requests.
 * Several depend on real delays: an answer is held back long enough to look at the screen while it
 * is still on its way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';
import { states } from '@/kit/states';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, resetSession } from '@/test/render';
import PosShiftsRoute from '@/routes/pos/shifts';

const erp = useFakeErp();
useAppStateDouble();

afterEach(resetSession);

/** The list at its route, signed in as the retail user. */
function render() {
  // Timers are live because the delayed answers and the waits below need real time to pass.
  return renderApp({ ...otherPaths, 'pos/shifts/index': PosShiftsRoute }, '/pos/shifts', { as: { erp: erp() }, liveTimers: true });
}

const SHIFTS = '/api/pos/shifts';
/**
 * Returns the fake's own data rather than a copy: a change made here shows in the next answer.
 */
const data = () => erp().data.business.posShifts;

/**
 * The heading of the previous shifts is drawn only once there is an answer, so finding it means
 * that the first load is over.
 */
async function open() {
  await render();
  await screen.findByText(posShifts.previous);
}

/**
 * Fires the pull event straight at the control, found by its type because it has no text to search
 * for.
 */
const refresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

describe('the shifts list', () => {
  it('shows the active shift with its figures and close button, then the previous shifts', async () => {
    await open();
    expect(screen.getByText(`${posShifts.current} ${isolate('SH-1041')}`)).toBeOnTheScreen();
    expect(screen.getByText('نقطة البيع الرئيسية — المستودع الرئيسي')).toBeOnTheScreen();
    // The day varies, so only its shape is checked while the hour is fixed. The two escapes are
    // the Unicode marks that isolate left-to-right text inside the Arabic line.
    expect(screen.getByText(/^بداية الوردية \u2066\d{4}-\d{2}-\d{2} 08:00\u2069$/)).toBeOnTheScreen();
    expect(screen.getByText('1,450,000 SYP / 85.5 USD')).toBeOnTheScreen();
    expect(screen.getByText('23')).toBeOnTheScreen();
    // The active shift, also listed in the answer's shifts, is not a previous shift.
    expect(screen.queryByText(`${isolate('SH-1041')} — نقطة البيع الرئيسية`)).toBeNull();
    // Three previous rows are expected, and the next checks split them by status: two finalized
    // and one closed.
    const rows = [`${isolate('SH-1040')} — نقطة البيع الرئيسية`, `${isolate('1039')} — نقطة بيع الفرع الثاني`, `${isolate('SH-1038')} — نقطة البيع الرئيسية`];
    for (const title of rows) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getAllByText(posShifts.finalized)).toHaveLength(2);
    expect(screen.getByText(posShifts.closed)).toBeOnTheScreen();
    // Only a shift with one net amount shows it.
    expect(screen.getByText('1,712,500')).toBeOnTheScreen();
    expect(screen.getByText('905,000.75')).toBeOnTheScreen();
    expect(screen.queryByText('640,000')).toBeNull();
    expect(screen.getByText(`${posShifts.differences}: ${isolate('-500 SYP')}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: posShifts.closeShift }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/pos/shifts/close'));

    // Back on the list, it loads again: the shift closed meanwhile is no longer the active one.
    data().shifts[0].status = 'finalized';
    fireEvent.press(screen.getByTestId('probe-back'));
    await screen.findByText(posShifts.noActive);
    // One request for the opening and one for the return. If the first focus also loaded, the
    // count would be 3.
    expect(erp().count('GET', SHIFTS)).toBe(2);
  });

  // Only a real boolean true brings the button; the text "true" must count as no permission.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
  ])('has no close button when canClose is %s', async (_name, canClose) => {
    data().canClose = canClose;
    await open();
    expect(screen.getByText(`${posShifts.current} ${isolate('SH-1041')}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: posShifts.closeShift })).toBeNull();
  });

  it('shows the skeleton only before the first answer, and keeps the shifts above a failed refresh', async () => {
    // The delay of 150 ms leaves time to see the skeleton before the empty answer replaces it.
    erp().once('GET', SHIFTS, { delayMs: 150, json: { shifts: [], activeShift: null, canClose: true } });
    await render();
    expect(await screen.findByLabelText(states.loading)).toBeOnTheScreen();
    await screen.findByText(posShifts.noActive);
    expect(screen.getByText(posShifts.none)).toBeOnTheScreen();

    // Only a pull shows the refresh spinner; the answer stays while it runs.
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    // The refresh fails after a delay, so the test can first see the spinner with the old answer
    // still in place, then the error with that same answer kept.
    erp().once('GET', SHIFTS, { delayMs: 150, status: 503, json: { error: 'الخادم مشغول' } });
    refresh();
    await waitFor(() => expect(spinning()).toBe(true));
    expect(screen.getByText(posShifts.noActive)).toBeOnTheScreen();
    await screen.findByText('الخادم مشغول');
    expect(spinning()).toBe(false);
    expect(screen.queryByLabelText(states.loading)).toBeNull();
    expect(screen.getByText(posShifts.noActive)).toBeOnTheScreen();

    // An empty body carries no message, so the general text is expected. Retry is not a pull: the
    // old error disappears while the request runs, yet no spinner shows.
    erp().once('GET', SHIFTS, { delayMs: 150, status: 500, text: '' });
    fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    await waitFor(() => expect(screen.queryByText('الخادم مشغول')).toBeNull());
    expect(spinning()).toBe(false);
    expect(screen.queryByLabelText(states.loading)).toBeNull();
    await screen.findByText(ar.errors.requestFailed);
    fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    await screen.findByText(`${posShifts.current} ${isolate('SH-1041')}`);
    expect(screen.queryByText(states.errorTitle)).toBeNull();
  });

  it('applies only the latest request: a slow focus load neither overwrites a newer refresh nor shows its failure', async () => {
    // The first answer takes 400 ms, so the refresh started meanwhile overtakes it.
    erp().once('GET', SHIFTS, { delayMs: 400, json: { shifts: [{ id: 1, number: 'OLD-1', status: 'open' }], activeShift: { id: 1, number: 'OLD-1', status: 'open' }, canClose: true } });
    await render();
    await waitFor(() => expect(erp().count('GET', SHIFTS)).toBe(1));
    refresh();
    await screen.findByText(`${posShifts.current} ${isolate('SH-1041')}`);
    // Waiting 500 ms outlasts the 400 ms answer. Without the wait, the checks could pass before
    // the old answer had arrived.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText(`${posShifts.current} ${isolate('OLD-1')}`)).toBeNull();
    expect(screen.getByText(`${posShifts.current} ${isolate('SH-1041')}`)).toBeOnTheScreen();

    erp().once('GET', SHIFTS, { delayMs: 300, status: 500, json: { error: 'فشل قديم' } });
    refresh();
    // Waits until this request has reached the fake and taken the queued failure; otherwise the
    // next refresh could receive it instead.
    await waitFor(() => expect(erp().count('GET', SHIFTS)).toBe(3));
    refresh();
    await waitFor(() => expect(erp().count('GET', SHIFTS)).toBe(4));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('فشل قديم')).toBeNull();
  });

  // Malformed answers must read as an empty list, not as an error.
  it.each([
    ['shifts not a list', { shifts: 'none', activeShift: null }],
    ['activeShift not an object', { shifts: [], activeShift: 'SH-1' }],
    ['an unreadable body', '{"shifts":'],
  ])('shows the hint and the empty state for %s', async (_name, body) => {
    // The broken JSON is sent as raw text, since encoding it would turn it into a valid JSON
    // string.
    erp().once('GET', SHIFTS, typeof body === 'string' ? { text: body } : { json: body });
    await render();
    await screen.findByText(posShifts.noActive);
    expect(screen.getByText(posShifts.none)).toBeOnTheScreen();
  });

  it('shows "—" for the missing figures of a shift and a net that holds no amounts, never NaN', async () => {
    // The active shift gives exactly three dashes: 'many' is no count, [5, 'SYP'] holds no
    // amounts, and the pending count is null. The listed copy has the id 'y', so it stays a
    // previous shift, and its unusable net adds no dash.
    const shift = { id: 'x', number: 9, status: 'open', summary: { invoiceCount: 'many', net: [5, 'SYP'], pendingCount: null } };
    erp().once('GET', SHIFTS, { json: { shifts: [{ ...shift, id: 'y', summary: { net: 'SYP' } }], activeShift: shift, canClose: true } });
    await render();
    await screen.findByText(`${posShifts.current} ${isolate('9')}`);
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
    expect(screen.getByText(`${isolate('9')} — `)).toBeOnTheScreen();
  });
});
