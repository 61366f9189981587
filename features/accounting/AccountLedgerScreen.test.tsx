/*
 * Renders the account-ledger route against a fake ERP server and tests its two states: a picker of
 * accounts, and the ledger of the chosen one. Each test sets the server's answers, opens a path
 * and then reads the screen together with the requests the server received. Many cases concern
 * overlapping loads, where a slow answer arrives after the user has chosen something else. Those
 * use real delays, so each pause must outlast the delay it is paired with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';


import { localCalendarDate } from '@/core/format/date';
import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';
import AccountLedgerRoute from '@/routes/account-ledger';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';
import type { ErpRequest } from '@/test/erp/server';

import { periodRange } from './ledger';

const erp = useFakeErp();
/**
 * `erp` is called when a test opens the screen, not while the file loads, because the server is
 * set up by hooks.
 */
const open = (path: string) => renderApp({ ...otherPaths, 'account-ledger': AccountLedgerRoute }, path, { as: { erp: erp() }, liveTimers: true });
const LEDGER = '/api/account-ledger';
/**
 * Pausing inside act lets React apply the state updates that late answers cause during the wait.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));


/**
 * Full URLs are kept, so a test can check the account and dates as well as the number of loads.
 */
const ledgerUrls = () => erp().received('GET', LEDGER).map((r) => r.url);
/**
 * The balance doubles as a marker: row(120) is one debit of 120 that leaves 120, so the figure on
 * screen tells which answer is shown. Fields in `over` win over these defaults.
 */
const row = (balance: number, over: Record<string, unknown> = {}) => ({ lineId: balance, entryDate: '2027-01-01', lineDescription: `حركة ${balance}`, accountDebit: balance, accountCredit: 0, balance, ...over });

/** Answers each ledger request by its start date, after that range's delay. */
function ledgerByStart(answers: Record<string, { balance: number; delayMs?: number }>) {
  erp().on('GET', LEDGER, (request: ErpRequest) => {
    const answer = answers[request.query.get('dateFrom') ?? ''];
    // A start date that is not in the table gets a 500, so an unexpected range ends in an error
    // instead of a plausible figure.
    return answer ? { delayMs: answer.delayMs, json: { rows: [row(answer.balance)] } } : { status: 500, json: {} };
  });
}

describe('the account picker', () => {
  it('offers the active accounts, searches them and opens the chosen one for this month', async () => {
    await open('/account-ledger');
    await screen.findByText('الصندوق الرئيسي');
    // Absence is checked only after another account has appeared; before the chart loads, this
    // would pass for any name.
    expect(screen.queryByText('عهدة مندوب المبيعات')).toBeNull();
    expect(screen.queryByRole('button', { name: 'العودة إلى الرئيسية' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('ابحث باسم الحساب أو رمزه'), 'لا شيء يطابق');
    expect(screen.getByText('لا توجد حسابات لعرضها.')).toBeOnTheScreen();
    // The search takes the account code as well as the name: 1161 leaves the account pressed next.
    fireEvent.changeText(screen.getByPlaceholderText('ابحث باسم الحساب أو رمزه'), '1161');
    fireEvent.press(screen.getByText('مؤسسة الريان التجارية'));
    expect(await screen.findByText('الرصيد الختامي')).toBeOnTheScreen();
    const month = periodRange('month');
    // Comparing the whole list also proves that the picker asked for no ledger before an account
    // was chosen.
    expect(ledgerUrls()).toEqual([`${LEDGER}?accountId=1161&dateFrom=${month.from}&dateTo=${month.to}`]);
    expect(screen.getByText('كل الحسابات')).toBeOnTheScreen();
  });

  it('shows the chart failure with its own message, and the retry loads again', async () => {
    // Only the first chart request fails, so the retry reaches the server's normal answer.
    erp().once('GET', '/api/chart-of-accounts', { status: 500, json: { error: 'الخادم مشغول.' } });
    await open('/account-ledger');
    expect(await screen.findByText('الخادم مشغول.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الصندوق الرئيسي')).toBeOnTheScreen();
    expect(screen.queryByText('الخادم مشغول.')).toBeNull();
  });

  it('shows the empty chart text when the answer has no list', async () => {
    // A string where the list belongs must be treated as an empty chart, not crash the screen.
    erp().on('GET', '/api/chart-of-accounts', { json: { accounts: 'none' } });
    await open('/account-ledger');
    expect(await screen.findByText('لا توجد حسابات لعرضها.')).toBeOnTheScreen();
  });
});

describe('the ledger of an account', () => {
  it('opens the route account at once, newest movement first, with its figures and a way back', async () => {
    // Starting on another page and pushing the ledger gives the back button somewhere to return
    // to; opened directly, the picker shows no such button.
    await open('/start');
    await act(async () => router.push('/account-ledger?accountId=1111'));
    expect(await screen.findByText('الرصيد الختامي')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'العودة إلى الرئيسية' })).toBeOnTheScreen();
    await screen.findByText('الصندوق الرئيسي');
    expect(screen.getAllByTestId('ledger-movement')[0]).toHaveTextContent(/^من مؤسسة الريان التجارية/);
    expect(screen.getByText('رصيد مدين')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/start'));
  });

  it("gives way to the picker on the drawer's ledger entry", async () => {
    await open('/account-ledger?accountId=1111');
    await screen.findByText('الرصيد الختامي');
    fireEvent.press(screen.getByRole('button', { name: moduleAccess.menu }));
    fireEvent.press(await screen.findByRole('button', { name: retail.accountingGroup }));
    // The entry leads to the route already open, now without an account, so the screen has to drop
    // the ledger it was showing.
    fireEvent.press(screen.getByRole('button', { name: 'دفتر الأستاذ' }));
    expect(await screen.findByPlaceholderText('ابحث باسم الحساب أو رمزه')).toBeOnTheScreen();
    expect(screen.queryByText('الرصيد الختامي')).toBeNull();
    expect(screen.queryByRole('button', { name: companion.back })).toBeNull();
    // The picker loads the chart again: its accounts are offered.
    expect(await screen.findByText('الصندوق الرئيسي')).toBeOnTheScreen();
  });

  it('shows an account that the chart lacks by its mark, and its ledger still', async () => {
    // The only row is an opening balance. It counts towards the closing figure, shown as 120.00
    // SYP, but it is not a movement, so the list still shows its empty text.
    erp().on('GET', LEDGER, { json: { rows: [row(120, { isOpeningBalance: true })] } });
    await open('/account-ledger?accountId=999');
    expect(await screen.findByText('اختر الحساب')).toBeOnTheScreen();
    expect(screen.getByText('؟')).toBeOnTheScreen();
    expect(await screen.findByText('120.00 SYP')).toBeOnTheScreen();
    expect(screen.getByText('120.00')).toBeOnTheScreen();
    expect(screen.getByText('لا توجد حركات لهذا الحساب ضمن الفترة المحددة.')).toBeOnTheScreen();
  });

  it('shows an empty ledger without side and with no movements', async () => {
    await open('/account-ledger?accountId=1164');
    expect(await screen.findByText('لا توجد حركات لهذا الحساب ضمن الفترة المحددة.')).toBeOnTheScreen();
    // With no rows there is no balance to state, so a dash stands in for the amount, and the label
    // for a zero balance must stay away.
    expect(screen.getByText('— SYP')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByText('رصيد صفري')).toBeNull();
  });

  it('ends on the period chosen last, whatever order the answers come in', async () => {
    const year = periodRange('year');
    const last = periodRange('last');
    const month = periodRange('month');
    // The year answers after 400 ms and last month at once, so the choice made first is answered
    // last.
    ledgerByStart({ [month.from]: { balance: 1 }, [year.from]: { balance: 333, delayMs: 400 }, [last.from]: { balance: 222 } });
    await open('/account-ledger?accountId=1111');
    await screen.findByText('الرصيد الختامي');
    fireEvent.press(screen.getByText('هذه السنة'));
    fireEvent.press(screen.getByText('الشهر الماضي'));
    expect(await screen.findAllByText('222.00')).not.toHaveLength(0);
    // Waiting 500 ms outlasts the 400 ms delay. Without it the check below would pass simply
    // because the year's answer had not come yet.
    await wait(500);
    expect(screen.queryByText('333.00')).toBeNull();
    expect(screen.getAllByText('222.00')).not.toHaveLength(0);
    expect(screen.getByText(`${last.from} → ${last.to}`)).toBeOnTheScreen();
  });

  it('keeps the last choice made while a refresh waits for the chart: its period under its chip, its account on the card', async () => {
    const last = periodRange('last');
    // The closing balance tells the account and the period: 1111 this month gives 11111, 3101 last month 31012.
    erp().on('GET', LEDGER, (request: ErpRequest) => {
      const period = request.query.get('dateFrom') === last.from ? 2 : 1;
      return { json: { rows: [row(Number(request.query.get('accountId')) * 10 + period)] } };
    });
    await open('/account-ledger?accountId=1111');
    expect(await screen.findByText('11,111.00 SYP')).toBeOnTheScreen();
    // Only the chart is slow. The ledger still answers at once, so both choices below can show
    // their figures while the refresh is waiting.
    erp().fault('GET', '/api/chart-of-accounts', { kind: 'slow', delayMs: 400 });
    const list = screen.getByTestId('ledger-movements');
    // The refresh is started without being awaited, so the presses that follow land while it is
    // still under way.
    act(() => list.props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByText('الشهر الماضي'));
    expect(await screen.findByText('11,112.00 SYP')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('كل الحسابات'));
    fireEvent.press(await screen.findByText('رأس المال'));
    expect(await screen.findByText('31,012.00 SYP')).toBeOnTheScreen();
    // By now the delayed chart has arrived, and the refresh must not bring back the account or
    // period it began with.
    await wait(600);
    expect(screen.getByText('31,012.00 SYP')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الشهر الماضي', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('رأس المال')).toBeOnTheScreen();
    // The refresh asked for no ledger of its own once the chart came.
    expect(ledgerUrls()).toHaveLength(3);
  });

  it('drops a load overtaken by a return to the picker', async () => {
    erp().on('GET', LEDGER, { delayMs: 300, json: { rows: [row(444)] } });
    await open('/account-ledger?accountId=1111');
    await screen.findByText('كل الحسابات');
    // The press comes while the ledger's 300 ms answer is pending; the 400 ms pause below then
    // lets that answer arrive and be ignored.
    fireEvent.press(screen.getByText('كل الحسابات'));
    await screen.findByPlaceholderText('ابحث باسم الحساب أو رمزه');
    await wait(400);
    expect(screen.queryByText('444.00')).toBeNull();
    expect(screen.queryByText('الرصيد الختامي')).toBeNull();
    expect(screen.getByText('الصندوق الرئيسي')).toBeOnTheScreen();
  });

  it('refreshes the chart and then the ledger, the skeleton standing in for the figures meanwhile', async () => {
    await open('/account-ledger?accountId=1111');
    await screen.findByText('الرصيد الختامي');
    // Set after the first load has finished, this slow answer is used up by the refresh.
    erp().once('GET', LEDGER, { delayMs: 300, json: { rows: [row(555)] } });
    const list = screen.getByTestId('ledger-movements');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The second ledger request is now on its way with its answer held back for 300 ms, which is
    // the window in which the skeleton can be seen.
    await waitFor(() => expect(ledgerUrls()).toHaveLength(2));
    expect(screen.queryByText('الرصيد الختامي')).toBeNull();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(await screen.findByText('555.00 SYP')).toBeOnTheScreen();
    const paths = erp().requests.map((r) => r.path).filter((path) => path === LEDGER || path === '/api/chart-of-accounts');
    // The opening loads run side by side; the refresh asks for the ledger once the chart has come.
    expect(paths.slice(2)).toEqual(['/api/chart-of-accounts', LEDGER]);
  });

  it('hides the figures behind a ledger failure, and a chip press loads again', async () => {
    // The answer carries no message of its own, so the screen falls back to its general error
    // text.
    erp().once('GET', LEDGER, { status: 503, json: {} });
    await open('/account-ledger?accountId=1111');
    expect(await screen.findByText('تعذر تنفيذ الطلب. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(screen.queryByText('الرصيد الختامي')).toBeNull();
    // This month is already the chosen period, so pressing its chip must load again even though
    // nothing changes.
    fireEvent.press(screen.getByText('هذا الشهر'));
    expect(await screen.findByText('الرصيد الختامي')).toBeOnTheScreen();
    await waitFor(() => expect(ledgerUrls()).toHaveLength(2));
    // The current month's range ends today, not on the last day of the month.
    expect(ledgerUrls()[1]).toContain(`dateTo=${localCalendarDate()}`);
  });
});
