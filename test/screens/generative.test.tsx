// Every screen over answers whose members of one class (texts, ids, currencies, statuses and kinds,
// dates, amounts) came as another kind: the driver opens each picker and picks its first option, types
// a digit and a letter in each search, presses the first row and asks what the screen offers. No render
// may throw, none may be left blank, and no "[object Object]", "true", "false", "null", "undefined",
// "NaN" or "Infinity" may be drawn. Each screen runs a sample of the class and kind pairs, drawn with a
// fixed seed (`SCREEN_SEED` sets another); a failure names the seed, the screen, the pair and the members
// that fail on their own.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { ChartAccountsScreen } from '@/features/accounting/ChartAccountsScreen';
import { CopilotScreen } from '@/features/assistant/CopilotScreen';
import { copilotAr } from '@/features/assistant/texts';
import { InventoryMovementDetailScreen } from '@/features/inventory/InventoryMovementDetailScreen';
import { InventoryMovementsScreen } from '@/features/inventory/InventoryMovementsScreen';
import AccountLedgerRoute from '@/routes/account-ledger';
import BalancesBanksRoute from '@/routes/balances/banks';
import BalancesCashRoute from '@/routes/balances/cash';
import BalancesCustomersRoute from '@/routes/balances/customers';
import StatementRoute from '@/routes/balances/statement/[id]';
import BalancesSuppliersRoute from '@/routes/balances/suppliers';
import CashBalancesRoute from '@/routes/cash-balances';
import CashOperationsRoute from '@/routes/cash-operations/index';
import CashOperationRoute from '@/routes/cash-operations/[id]';
import CashTransferRoute from '@/routes/cash-operations/transfer';
import CreateCustomerPaymentRoute from '@/routes/customer-payments/create';
import CustomerPaymentsRoute from '@/routes/customer-payments/index';
import CustomerRoute from '@/routes/customers/[id]';
import CustomersRoute from '@/routes/customers/index';
import DashboardRoute from '@/routes/dashboard';
import FinancialStatementsRoute from '@/routes/financial-statements';
import InvoiceRoute from '@/routes/invoices/[id]';
import CreateInvoiceRoute from '@/routes/invoices/create';
import InvoicesRoute from '@/routes/invoices/index';
import JournalEntryRoute from '@/routes/journal-entries/[id]';
import JournalEntriesRoute from '@/routes/journal-entries/index';
import MoreRoute from '@/routes/more';
import PosRoute from '@/routes/pos/index';
import PosShiftsRoute from '@/routes/pos/shifts/index';
import ProductsRoute from '@/routes/products';
import PurchaseInvoiceRoute from '@/routes/purchase-invoices/[id]';
import PurchaseInvoicesRoute from '@/routes/purchase-invoices/index';
import QuoteRoute from '@/routes/quotes/[id]';
import CreateQuoteRoute from '@/routes/quotes/create';
import QuotesRoute from '@/routes/quotes/index';
import RetailExpenseRoute from '@/routes/retail/expense/create';
import RetailProductRoute from '@/routes/retail/product/create';
import RetailStockRoute from '@/routes/retail/stock';
import ScannerSettingsRoute from '@/routes/scanner/settings';
import StockReceivingRoute from '@/routes/stock-receiving/create';
import CreateSupplierPaymentRoute from '@/routes/supplier-payments/create';
import SupplierPaymentsRoute from '@/routes/supplier-payments/index';
import SupplierRoute from '@/routes/suppliers/[id]';
import SuppliersRoute from '@/routes/suppliers/index';
import ToolRoute from '@/routes/tools/[id]';
import { memoryStore } from '@/test/memoryStore';

import { openScreen, refusedText, settle, useScreenServer } from './drive';
import { MEMBER_CLASSES, MEMBER_KINDS, rewriteAnswers, type MemberClass, type MemberKind } from './rewrite';
import { sample, SCREEN_SEED } from './sample';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

const erp = useScreenServer();

const stay = () => undefined;
// The route guard refuses these today: their screens stand alone.
const InventoryMovements = () => <InventoryMovementsScreen onOpenMenu={stay} onCreate={stay} onOpen={stay} />;
const ChartAccounts = () => <ChartAccountsScreen onOpenMenu={stay} />;
const Assistant = () => <CopilotScreen onBack={stay} />;
const MovementDetail = () => <InventoryMovementDetailScreen id="41" onBack={stay} />;

/** Asks the assistant the questions of its rules, one after another. */
async function askAll(problems: string[]): Promise<void> {
  if (!(await screen.findByLabelText(copilotAr.inputPlaceholder).catch(() => null))) {
    problems.push('ask: no question field');
    return;
  }
  for (const question of ['من أكبر عميل مديونية', 'قارن المبيعات بالفترة السابقة', 'التدفق النقدي', 'كم السيولة', 'القيود غير المرحلة']) {
    if (problems.length > 0) return;
    await step(`ask "${question}"`, () => {
      fireEvent.changeText(screen.getByLabelText(copilotAr.inputPlaceholder), question);
      fireEvent.press(screen.getByRole('button', { name: copilotAr.send }));
    }, problems);
  }
}

type Extra = (problems: string[]) => Promise<void>;

/**
 * A screen by its route file and the path that opens it; `fixed` for a screen without pickers, searches
 * or rows of its own, `extra` for the steps only it offers.
 */
type ScreenCase = [route: string, path: string, component: ComponentType, options?: { fixed?: boolean; extra?: Extra }];

const SCREENS: ScreenCase[] = [
  ['invoices/create', '/invoices/create', CreateInvoiceRoute],
  ['quotes/create', '/quotes/create', CreateQuoteRoute],
  ['customer-payments/create', '/customer-payments/create', CreateCustomerPaymentRoute],
  ['supplier-payments/create', '/supplier-payments/create', CreateSupplierPaymentRoute],
  ['stock-receiving/create', '/stock-receiving/create', StockReceivingRoute],
  ['retail/expense/create', '/retail/expense/create', RetailExpenseRoute],
  ['retail/product/create', '/retail/product/create', RetailProductRoute],
  ['retail/stock', '/retail/stock', RetailStockRoute],
  ['cash-operations/transfer', '/cash-operations/transfer', CashTransferRoute],
  ['products', '/products', ProductsRoute],
  ['inventory-movements/index', '/inventory-movements', InventoryMovements],
  ['financial-statements', '/financial-statements', FinancialStatementsRoute],
  ['account-ledger', '/account-ledger', AccountLedgerRoute],
  ['chart-of-accounts', '/chart-of-accounts', ChartAccounts],
  ['cash-balances', '/cash-balances', CashBalancesRoute],
  ['cash-operations/index', '/cash-operations', CashOperationsRoute],
  ['journal-entries/index', '/journal-entries', JournalEntriesRoute],
  ['invoices/index', '/invoices', InvoicesRoute],
  ['quotes/index', '/quotes', QuotesRoute],
  ['customer-payments/index', '/customer-payments', CustomerPaymentsRoute],
  ['purchase-invoices/index', '/purchase-invoices', PurchaseInvoicesRoute],
  ['supplier-payments/index', '/supplier-payments', SupplierPaymentsRoute],
  ['customers/index', '/customers', CustomersRoute],
  ['suppliers/index', '/suppliers', SuppliersRoute],
  ['balances/customers', '/balances/customers', BalancesCustomersRoute],
  ['balances/suppliers', '/balances/suppliers', BalancesSuppliersRoute],
  ['balances/cash', '/balances/cash', BalancesCashRoute],
  ['balances/banks', '/balances/banks', BalancesBanksRoute],
  ['pos/shifts/index', '/pos/shifts', PosShiftsRoute],
  ['tools/[id]', '/tools/pos-sales', ToolRoute],
  ['tools/[id]', '/tools/pos-returns', ToolRoute],
  ['invoices/[id]', '/invoices/1035', InvoiceRoute, { fixed: true }],
  ['quotes/[id]', '/quotes/3015', QuoteRoute, { fixed: true }],
  ['customers/[id]', '/customers/3', CustomerRoute, { fixed: true }],
  ['purchase-invoices/[id]', '/purchase-invoices/44', PurchaseInvoiceRoute, { fixed: true }],
  ['suppliers/[id]', '/suppliers/1', SupplierRoute, { fixed: true }],
  ['inventory-movements/[id]', '/inventory-movements/41', MovementDetail, { fixed: true }],
  ['journal-entries/[id]', '/journal-entries/121', JournalEntryRoute, { fixed: true }],
  ['cash-operations/[id]', '/cash-operations/902?type=cash_payment', CashOperationRoute, { fixed: true }],
  ['balances/statement/[id]', '/balances/statement/12', StatementRoute, { fixed: true }],
  ['dashboard', '/dashboard', DashboardRoute, { fixed: true }],
  ['more', '/more', MoreRoute, { fixed: true }],
  ['pos/index', '/pos', PosRoute, { fixed: true }],
  ['scanner/settings', '/scanner/settings', ScannerSettingsRoute, { fixed: true }],
  ['copilot', '/copilot', Assistant, { fixed: true, extra: askAll }],
];

const ROW_MARKS = ['document-stripe', 'movement-card', 'list-row'];
const SEARCH_PLACEHOLDER = /ابحث|بحث/;

/** Waits until the server has had no new request for two ticks; fails when requests never stop. */
async function quiet(): Promise<void> {
  let seen = -1;
  for (let still = 0, ticks = 0; still < 2; ticks += 1) {
    if (ticks > 200) throw new Error(`requests keep coming: ${erp().requests.slice(-3).map((r) => r.path).join(', ')}`);
    await settle(5);
    const count = erp().requests.length;
    still = count === seen ? still + 1 : 0;
    seen = count;
  }
}

/**
 * Runs one user step and says what went wrong with it, if anything; a step that may ask the server
 * waits until it is quiet, one that only filters what is shown just lets the render run.
 */
async function step(name: string, run: () => void, problems: string[], asks = true): Promise<void> {
  try {
    run();
    if (asks) await quiet();
  } catch (error) {
    problems.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return;
  }
  if (screen.toJSON() === null) {
    problems.push(`${name}: nothing drawn`);
    return;
  }
  const refused = refusedText();
  if (refused !== undefined) problems.push(`${name}: "${refused}" drawn`);
}

async function typeInSearch(name: string, field: Parameters<typeof fireEvent.changeText>[0], problems: string[]) {
  for (const text of ['1', 'ب', '']) if (problems.length === 0) await step(`${name} "${text}"`, () => fireEvent.changeText(field, text), problems, false);
}

/**
 * Opens each picker and picks its first option, types in each search and presses the first row;
 * how many of these it found.
 */
async function useScreen(problems: string[], extra?: Extra): Promise<number> {
  const held = () => problems.length === 0;
  if (extra) await extra(problems);
  const pickers = screen.queryAllByTestId('pick-field').length;
  for (let index = 0; index < pickers && held(); index += 1) {
    const opener = screen.queryAllByTestId('pick-field')[index];
    if (!opener || opener.props.accessibilityState?.disabled) continue;
    await step(`picker ${index + 1}`, () => fireEvent.press(opener), problems, false);
    const search = held() ? screen.queryByPlaceholderText(ar.common.search) : null;
    if (search) await typeInSearch(`picker ${index + 1} search`, search, problems);
    if (!held()) break;
    const option = screen.queryAllByTestId('selection-option')[0];
    const close = screen.queryByRole('button', { name: ar.common.close });
    if (option) await step(`picker ${index + 1} first option`, () => fireEvent.press(option), problems);
    else if (close) await step(`picker ${index + 1} close`, () => fireEvent.press(close), problems);
  }
  const searches = held() ? screen.queryAllByPlaceholderText(SEARCH_PLACEHOLDER) : [];
  for (const [index, field] of searches.entries()) {
    if (held()) await typeInSearch(`search ${index + 1}`, field, problems);
  }
  const row = held() ? ROW_MARKS.map((mark) => screen.queryAllByTestId(mark)[0]).find((found) => found !== undefined) : undefined;
  if (row) await step('first row', () => fireEvent.press(row), problems);
  const found = pickers + searches.length + (row ? 1 : 0);
  if (!held()) return found;
  // Late answers still land on what is shown.
  await step('end', () => undefined, problems);
  await settle(30);
  await step('late answers', () => undefined, problems);
  return found;
}

type Drive = { problems: string[]; found: number };

/** Opens the screen over rewritten answers and drives it: the problems met (none when it held) and the controls found. */
async function drive(screenCase: ScreenCase, pair: Pair, seen: Set<string>, only?: ReadonlySet<string>): Promise<Drive> {
  const [route, path, component, options] = screenCase;
  erp().reset();
  await sessionStore.clear();
  memoryStore.clear();
  rewriteAnswers(erp(), pair.kind, seen, only, pair.members);
  const problems: string[] = [];
  await openScreen(erp(), route, path, component);
  await step('load', () => undefined, problems);

  let found = 0;
  try {
    found = await useScreen(problems, options?.extra);
  } catch (error) {
    // A failed render leaves nothing to query.
    if (problems.length === 0) problems.push(`driver: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
  try {
    screen.unmount();
  } catch {
    // Already gone with a failed render.
  }
  return { problems, found };
}

type Pair = { members: MemberClass; kind: MemberKind };

const PAIRS: Pair[] = MEMBER_CLASSES.flatMap((members) => MEMBER_KINDS.map((kind) => ({ members, kind })));
// Each screen runs this many pairs (`SCREEN_PAIRS` sets another): the whole cross would take minutes.
const PAIRS_PER_SCREEN = Number(process.env.SCREEN_PAIRS ?? 5) || 5;

describe('screens over answers whose members came as another kind', () => {
  it.each(SCREENS.map((screenCase, index) => [screenCase[0], screenCase[1], screenCase, index] as const))(
    '%s at %s holds under its sample of classes and kinds',
    async (_route, path, screenCase, index) => {
      const failures: string[] = [];
      let found = 0;
      for (const pair of sample(PAIRS, PAIRS_PER_SCREEN, SCREEN_SEED + index)) {
        const seen = new Set<string>();
        const run = await drive(screenCase, pair, seen);
        found = Math.max(found, run.found);
        if (run.problems.length === 0) continue;
        // The members that fail on their own.
        const members: string[] = [];
        for (const member of seen) {
          if ((await drive(screenCase, pair, new Set(), new Set([member]))).problems.length > 0) members.push(member);
        }
        failures.push(`seed ${SCREEN_SEED} · ${path} · ${pair.members} as ${pair.kind} · ${members.join(', ') || 'members together'}: ${run.problems.join('; ')}`);
      }
      expect(failures).toEqual([]);
      // The driver reached the screen's pickers, searches or rows.
      if (!screenCase[3]?.fixed) expect(found).toBeGreaterThan(0);
    },
    Math.max(40_000, PAIRS_PER_SCREEN * 8_000),
  );
});
