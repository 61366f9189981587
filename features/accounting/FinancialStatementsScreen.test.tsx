/*
 * Opens the financial statements route against a fake server and checks both tabs, the period
 * presets, refreshes and a change of day. The checks look at the drawn lines and result, and at
 * the start dates of the requests the server received. Expected dates come from statementPeriod,
 * which the screen uses too, so none is fixed here. Delayed answers make in-between states and
 * overtaken loads visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import FinancialStatementsRoute from '@/routes/financial-statements';
import { statementsQuirks } from '@/test/erp/fixtures';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';
import type { ErpRequest } from '@/test/erp/server';

import { statementPeriod } from './statements';

const erp = useFakeErp();
const LIVE = '/api/financial-statements/live';
const open = () => renderApp({ ...otherPaths, 'financial-statements': FinancialStatementsRoute }, '/financial-statements', { as: { erp: erp() }, liveTimers: true });
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

afterEach(() => jest.useRealTimers());

/**
 * Plain lines and subtotals carry different test ids, so both are counted; the result card is not
 * part of the number.
 */
const lines = () => [...screen.queryAllByTestId('statement-line'), ...screen.queryAllByTestId('statement-subtotal')].length;
const result = () => screen.getByTestId('statement-result');
/**
 * Holds one start date per request received, so a repeated load shows up as a repeated entry.
 */
const froms = () => erp().received('GET', LIVE).map((r) => r.query.get('dateFrom'));

/** Answers each request by its start date with a net income, after that date's delay. */
function byStart(answers: Record<string, { net: number; delayMs?: number }>) {
  // A start date without an entry is answered with status 500, so a request for an unexpected
  // period surfaces as an error on the screen instead of passing with some figure.
  erp().on('GET', LIVE, (request: ErpRequest) => {
    const answer = answers[request.query.get('dateFrom') ?? ''];
    if (!answer) return { status: 500, json: {} };
    return { delayMs: answer.delayMs, json: { incomeStatement: { totals: { netIncome: answer.net } }, integrity: { reportReady: true } } };
  });
}

async function choosePeriod(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'التاريخ' }));
  fireEvent.press(await screen.findByText(label));
}

describe('the statements', () => {
  it('shows the server presentation with the result, and the balance sheet from the same answer', async () => {
    erp().once('GET', LIVE, { delayMs: 200, json: erp().data.business.statements });
    await open();
    expect(await screen.findByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(await screen.findByText('مجمل الربح')).toBeOnTheScreen();
    expect(lines()).toBe(4);
    expect(result()).toHaveTextContent(/^صافي الربح.* SYP$/);
    expect(screen.queryByText(/القوائم غير مكتملة/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'قائمة المركز المالي' }));
    expect(screen.getByText('الأصول')).toBeOnTheScreen();
    expect(lines()).toBe(16);
    expect(result()).toHaveTextContent(/^إجمالي الالتزامات وحقوق الملكية/);
    // One request served both tabs: the tab selects a view of the held answer and loads nothing.
    expect(erp().count('GET', LIVE)).toBe(1);
  });

  it.each([
    ['an invalid presentation', statementsQuirks.badPresentationRow, 11, 'صافي الربح'],
    ['no presentation, nor other revenue', statementsQuirks.noPresentation, 10, 'صافي الربح / الخسارة'],
    ['an empty presentation', statementsQuirks.emptyPresentation, 0, 'صافي الربح / الخسارة'],
    ['a net income without label', statementsQuirks.unlabelledNetIncome, 4, 'صافي الربح / الخسارة'],
  ])('with %s shows its income lines and result', async (_name, quirk, count, label) => {
    erp().data.business.statements = quirk();
    await open();
    await screen.findByTestId('statement-result');
    expect(lines()).toBe(count);
    // The label must be followed directly by a digit or a minus sign. This tells the short label
    // from the longer one that begins with the same words, which a check of the beginning alone
    // would accept.
    expect(result()).toHaveTextContent(new RegExp(`^${label}-?\\d`));
  });

  it('shows the fixed layout with absent plain lines hidden and absent subtotals as the mark', async () => {
    erp().on('GET', LIVE, { json: { incomeStatement: { lineTotals: { SALES_REVENUE: 12.5 }, totals: {} } } });
    // Without a user currency the result ends right after its figure, which lets the last check
    // expect the mark at the very end of the text.
    delete (erp().data.users.retail as { defaultCurrency?: string }).defaultCurrency;
    await open();
    expect(await screen.findByText('12.50')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('statement-line')).toHaveLength(1);
    expect(screen.getAllByTestId('statement-subtotal')).toHaveLength(3);
    // Three subtotals and the result make four marks; the absent plain lines add none.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(result()).toHaveTextContent(/^صافي الربح \/ الخسارة—$/);
  });

  // Absent readiness warns just like false; the warning stays away for true alone.
  it.each([
    ['false', statementsQuirks.notReady, true],
    ['absent', statementsQuirks.readinessAbsent, true],
    ['true', () => statementsQuirks.emptyPresentation(), false],
  ])('with readiness %s shows the warning or not', async (_name, quirk, warned) => {
    erp().data.business.statements = quirk();
    await open();
    await screen.findByTestId('statement-result');
    expect(screen.queryByText(/القوائم غير مكتملة/) !== null).toBe(warned);
  });

  it('offers the seven presets with their dates, and loads another preset, not the one already chosen', async () => {
    await open();
    await screen.findByTestId('statement-result');
    fireEvent.press(screen.getByRole('button', { name: 'التاريخ' }));
    const quarter = statementPeriod('last_quarter');
    expect(await screen.findByText(`${quarter.from} → ${quarter.to}`)).toBeOnTheScreen();
    for (const label of ['هذا اليوم', 'هذا الربع', 'هذه السنة', 'الشهر السابق', 'الربع السابق', 'السنة السابقة']) expect(screen.getByText(label)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    // Choosing the period already on screen leaves the dates unchanged and adds no request, so the
    // list below has two entries: the opening and last year.
    await choosePeriod('هذا الشهر');
    await choosePeriod('السنة السابقة');
    await screen.findByTestId('statement-result');
    expect(froms()).toEqual([statementPeriod('this_month').from, statementPeriod('last_year').from]);
    expect(screen.getByRole('button', { name: 'التاريخ' })).toHaveTextContent(new RegExp(`السنة السابقة.*${statementPeriod('last_year').to}`));
  });

  it('shows the period chosen last whatever order the answers come in', async () => {
    const month = statementPeriod('this_month');
    const year = statementPeriod('last_year');
    const last = statementPeriod('last_month');
    // The answer for last year takes 400 ms and is overtaken by the one for last month. First 222
    // shows; after another 500 ms the late 333 has had time to arrive, and it must have been
    // dropped.
    byStart({ [month.from]: { net: 1 }, [year.from]: { net: 333, delayMs: 400 }, [last.from]: { net: 222 } });
    await open();
    await screen.findByTestId('statement-result');
    await choosePeriod('السنة السابقة');
    await choosePeriod('الشهر السابق');
    await waitFor(() => expect(result()).toHaveTextContent(/222\.00/));
    await wait(500);
    expect(result()).toHaveTextContent(/222\.00/);
  });

  it('hides the cards behind a failed refresh, and the retry loads the same period', async () => {
    await open();
    await screen.findByTestId('statement-result');
    // During these 150 ms the earlier result is still on screen, which the check right after the
    // pull relies on; it goes away when the failure arrives.
    erp().once('GET', LIVE, { delayMs: 150, status: 500, json: {} });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('statement-result')).toBeOnTheScreen();
    expect(await screen.findByText('تعذر تنفيذ الطلب. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(screen.queryByTestId('statement-result')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('statement-result')).toBeOnTheScreen();
    expect(new Set(froms())).toEqual(new Set([statementPeriod('this_month').from]));
  });

  it('asks again when drawn on a later day', async () => {
    await open();
    await waitFor(() => expect(erp().count('GET', LIVE)).toBe(1));
    const first = statementPeriod('this_month').from;
    const later = new Date();
    // Forty days is more than the longest month, so the later date falls in another month and
    // this_month gets a new start.
    later.setDate(later.getDate() + 40);
    jest.setSystemTime(later);
    // The press serves to draw the screen again: the range is worked out at each render, and its
    // new dates are what start the second load.
    fireEvent.press(screen.getByRole('tab', { name: 'قائمة المركز المالي' }));
    await waitFor(() => expect(froms()).toEqual([first, statementPeriod('this_month', later).from]));
  });
});
