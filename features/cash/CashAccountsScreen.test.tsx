/*
 * Drives the cash balances route through the rendered app against a fake ERP server, checking what
 * the user sees and which requests went out. Tests script answers with on or once before the
 * action that asks for them, then press chips, cards or drawer entries. Real timers run
 * throughout, so delayed answers arrive in real time and the tests wait for them. Capabilities are
 * built per test to offer or withhold sections.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';
import CashBalancesRoute from '@/routes/cash-balances';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

/**
 * The harness hands back a function, so each test calls erp() to reach the fake server.
 */
const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  // Clears the session so that a signed-in user doesn't carry over into the next test.
  await sessionStore.clear();
});

/**
 * Waiting inside act lets React apply the updates of answers that arrive meanwhile. It needs the
 * live timers that open asks for.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const sectionPath = (section: string) => `/api/cash-accounts/${section}`;

/** Full capabilities where only the named tools keep their view right among those given. */
const viewOnly = (withView: string[], among: string[]) => (user: ErpUser) => {
  // Tools outside among keep their full rights; those inside it but not in withView lose view,
  // create and edit. So viewOnly(['wallets'], CASH_TOOLS) leaves wallets alone among the cash
  // tools, and viewOnly([], ['ledger']) takes away just the ledger.
  const document = fullCapabilities(user.id, user.team?.id ?? 0);
  return {
    ...document,
    tools: document.tools.map((tool) =>
      among.includes(tool.id) && !withView.includes(tool.id) ? { ...tool, actions: { view: false, create: false, edit: false } } : tool,
    ),
  };
};
/**
 * These are tool ids, not the section names used in paths: the tool 'banks', for one, belongs to
 * the section 'bank-accounts'.
 */
const CASH_TOOLS = ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies'];

async function open(path = '/cash-balances', capabilities?: unknown) {
  // Without capabilities the key is left out altogether, so renderApp doesn't receive an explicit
  // undefined.
  await renderApp({ ...otherPaths, 'cash-balances': CashBalancesRoute }, path, { as: { erp: erp(), ...(capabilities ? { capabilities } : {}) }, liveTimers: true });
}

/**
 * The overrides are spread last, so they win over the defaults of SYP, balance 10 and one
 * movement.
 */
const account = (id: number, name: string, over: Record<string, unknown> = {}) => ({ id, accountName: name, accountCode: String(id), currency: 'SYP', balance: 10, movementCount: 1, ...over });

describe('the cash accounts', () => {
  it('shows the section of the parameter with its cards, stats and balance lines', async () => {
    await open('/cash-balances?section=bank-accounts');
    const card = await screen.findByRole('button', { name: 'بنك البركة - دولار' });
    // The anchors demand that the whole text match, so the line with the base currency equivalent
    // can't satisfy this check.
    expect(within(card).getByText(/^-250\.00 USD$/)).toBeOnTheScreen();
    expect(within(card).getByText(/المعادل بالعملة الأساسية: .*-2,750,000 SYP/)).toBeOnTheScreen();
    const local = screen.getByRole('button', { name: 'بنك سورية الدولي الإسلامي - جاري' });
    expect(within(local).getByText(/^12,500,000 SYP$/)).toBeOnTheScreen();
    // An account already in the base currency shows no equivalent line.
    expect(within(local).queryByText(/المعادل/)).toBeNull();
    expect(erp().count('GET', sectionPath('bank-accounts'))).toBe(1);
  });

  it('counts every account in the stats while the search narrows the cards', async () => {
    // The answer is scripted before open because the screen loads as soon as it appears. One count
    // is a number and the other text, so the total of 10 also proves that they are added as
    // numbers: 4 + '6' would join to '46'.
    erp().on('GET', sectionPath('cashboxes'), { json: { defaultCurrency: 'SYP', items: [account(1, 'صندوق أ', { movementCount: 4 }), account(2, 'صندوق ب', { currency: 'USD', movementCount: '6' })] } });
    await open();
    await screen.findByText('صندوق أ');
    fireEvent.changeText(screen.getByLabelText(texts.accountsSearch), 'usd');
    await waitFor(() => expect(screen.queryByText('صندوق أ')).toBeNull());
    expect(screen.getByText('صندوق ب')).toBeOnTheScreen();
    // One card is left after the search, yet the stats still count both accounts, their 10
    // movements and two currencies.
    for (const [key, value] of [['accounts', '2'], ['moves', '10'], ['currencies', '2']]) {
      expect(within(screen.getByTestId(`stat-${key}`)).getByText(value)).toBeOnTheScreen();
    }
    fireEvent.changeText(screen.getByLabelText(texts.accountsSearch), 'zzz');
    expect(await screen.findByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
  });

  it('after quick chip changes with late answers, only the last section shows', async () => {
    await open();
    await screen.findByText('الصندوق الرئيسي');
    // The delays of 400, 300 and 50 ms make the answers arrive in the reverse order of the
    // presses, and one of the late ones is an error.
    erp().once('GET', sectionPath('bank-accounts'), { json: { items: [account(1, 'حساب متأخر')] }, delayMs: 400 });
    erp().once('GET', sectionPath('digital-wallets'), { status: 500, json: { error: 'خطأ متأخر.' }, delayMs: 300 });
    erp().once('GET', sectionPath('cash-custodies'), { json: { items: [account(2, 'العهدة الأخيرة')] }, delayMs: 50 });
    fireEvent.press(screen.getByText(texts.sections['bank-accounts']));
    fireEvent.press(screen.getByText(texts.sections['digital-wallets']));
    fireEvent.press(screen.getByText(texts.sections['cash-custodies']));
    expect(await screen.findByText('العهدة الأخيرة')).toBeOnTheScreen();
    // Outlasts the longest delay. Checked sooner, the absence of the late texts would prove
    // nothing.
    await wait(500);
    expect(screen.queryByText('حساب متأخر')).toBeNull();
    expect(screen.queryByText('خطأ متأخر.')).toBeNull();
    expect(screen.getByText('العهدة الأخيرة')).toBeOnTheScreen();
  });

  it('a refresh keeps the cards until its answer; a failed one shows the error with a retry', async () => {
    await open();
    await screen.findByText('الصندوق الرئيسي');
    erp().once('GET', sectionPath('cashboxes'), { json: { items: [account(3, 'صندوق جديد')] }, delayMs: 300 });
    // The refresh control has no text or role to query, so it is found by its type.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // At 100 ms the answer, due after 300, is still pending, so the old card must be on screen.
    await wait(100);
    expect(screen.getByText('الصندوق الرئيسي')).toBeOnTheScreen();
    expect(await screen.findByText('صندوق جديد')).toBeOnTheScreen();
    erp().once('GET', sectionPath('cashboxes'), { status: 503, json: {} });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
    // Cards survive a pending refresh but not a failed one, where the error takes their place.
    expect(screen.queryByText('صندوق جديد')).toBeNull();
  });

  // The same press leads to different screens depending on the ledger right; undefined leaves the
  // default capabilities in place.
  it.each([
    ['with the ledger view an account opens its ledger', undefined, '/account-ledger'],
    ['without it, its account statement', viewOnly([], ['ledger']), '/balances/statement/1111'],
  ])('%s', async (_name, capabilities, path) => {
    await open('/cash-balances', capabilities);
    fireEvent.press(await screen.findByRole('button', { name: 'الصندوق الرئيسي' }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path));
  });

  it('a section whose tool lacks the view right starts at the first offered one, without chips for one section', async () => {
    await open('/cash-balances?section=cashboxes', viewOnly(['wallets'], CASH_TOOLS));
    expect(await screen.findByText('محفظة سيريتل كاش')).toBeOnTheScreen();
    expect(screen.queryByText(texts.sections.cashboxes)).toBeNull();
    // Checking the screen alone wouldn't show whether the withheld section had been asked for
    // first.
    expect(erp().count('GET', sectionPath('cashboxes'))).toBe(0);
  });

  it("after a chip chose another section, the drawer's entry of the first one leads back to it", async () => {
    await open('/cash-balances?section=cashboxes');
    await screen.findByText('الصندوق الرئيسي');
    // The chip moves away from the section the route was opened with, and the drawer entry then
    // names that section again. A screen that reacts only to a changed parameter could stay on the
    // bank accounts here.
    fireEvent.press(screen.getByRole('button', { name: texts.sections['bank-accounts'] }));
    expect(await screen.findByRole('button', { name: 'بنك البركة - دولار' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: moduleAccess.menu }));
    fireEvent.press(await screen.findByRole('button', { name: retail.cashGroup }));
    fireEvent.press(screen.getByRole('button', { name: 'الصناديق' }));
    // The close button disappears with the drawer, so the checks below see the screen and not the
    // menu.
    await waitFor(() => expect(screen.queryByRole('button', { name: moduleAccess.closeMenu })).toBeNull());
    expect(await screen.findByText('الصندوق الرئيسي')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.sections.cashboxes, selected: true })).toBeOnTheScreen();
  });

  it("follows the drawer's bank entry from the cash boxes to the bank accounts", async () => {
    await open('/cash-balances?section=cashboxes');
    await screen.findByText('الصندوق الرئيسي');
    fireEvent.press(screen.getByRole('button', { name: moduleAccess.menu }));
    fireEvent.press(await screen.findByRole('button', { name: retail.cashGroup }));
    // The drawer's entry comes after the chip of the same name, which the screen behind it holds.
    fireEvent.press(screen.getAllByRole('button', { name: texts.sections['bank-accounts'] }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: moduleAccess.closeMenu })).toBeNull());
    expect(await screen.findByRole('button', { name: 'بنك البركة - دولار' })).toBeOnTheScreen();
    expect(screen.queryByText('الصندوق الرئيسي')).toBeNull();
    expect(screen.getByRole('button', { name: texts.sections['bank-accounts'], selected: true })).toBeOnTheScreen();
    // Changing section through the drawer must load the new one exactly once.
    expect(erp().count('GET', sectionPath('bank-accounts'))).toBe(1);
  });

  it('with no section offered, the denied state and no request', async () => {
    const capabilities = (user: ErpUser) => {
      const document = viewOnly([], CASH_TOOLS)(user);
      // Gives the cash boxes the create right without view, to show that view alone decides
      // whether a section is offered.
      return { ...document, tools: document.tools.map((tool) => (tool.id === 'cashboxes' ? { ...tool, actions: { view: false, create: true, edit: false } } : tool)) };
    };
    await open('/cash-balances', capabilities);
    expect(await screen.findByText('هذه الأداة غير مسموحة لحسابك')).toBeOnTheScreen();
    // Leaves time for a request that starts late, which an immediate check would miss.
    await wait(50);
    // The prefix covers all sections, so a request for a different one would be caught too.
    expect(erp().requests.filter((r) => r.path.startsWith('/api/cash-accounts/'))).toHaveLength(0);
  });
});
