// Every screen with a picker, a searchable sheet or a pressable row, over answers whose text members
// came as another kind: the driver opens each picker and picks its first option, types a digit and a
// letter in each search, and presses the first row. No render may throw and no "[object Object]" may be
// drawn. A failure names the screen, the kind and the members that fail on their own.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { ChartAccountsScreen } from '@/features/accounting/ChartAccountsScreen';
import { InventoryMovementsScreen } from '@/features/inventory/InventoryMovementsScreen';
import AccountLedgerRoute from '@/routes/account-ledger';
import BalancesBanksRoute from '@/routes/balances/banks';
import BalancesCashRoute from '@/routes/balances/cash';
import BalancesCustomersRoute from '@/routes/balances/customers';
import BalancesSuppliersRoute from '@/routes/balances/suppliers';
import CashBalancesRoute from '@/routes/cash-balances';
import CashOperationsRoute from '@/routes/cash-operations/index';
import CashTransferRoute from '@/routes/cash-operations/transfer';
import CreateCustomerPaymentRoute from '@/routes/customer-payments/create';
import CustomerPaymentsRoute from '@/routes/customer-payments/index';
import CustomersRoute from '@/routes/customers/index';
import FinancialStatementsRoute from '@/routes/financial-statements';
import CreateInvoiceRoute from '@/routes/invoices/create';
import InvoicesRoute from '@/routes/invoices/index';
import JournalEntriesRoute from '@/routes/journal-entries/index';
import PosShiftsRoute from '@/routes/pos/shifts/index';
import ProductsRoute from '@/routes/products';
import PurchaseInvoicesRoute from '@/routes/purchase-invoices/index';
import CreateQuoteRoute from '@/routes/quotes/create';
import QuotesRoute from '@/routes/quotes/index';
import RetailExpenseRoute from '@/routes/retail/expense/create';
import RetailProductRoute from '@/routes/retail/product/create';
import RetailStockRoute from '@/routes/retail/stock';
import StockReceivingRoute from '@/routes/stock-receiving/create';
import CreateSupplierPaymentRoute from '@/routes/supplier-payments/create';
import SupplierPaymentsRoute from '@/routes/supplier-payments/index';
import SuppliersRoute from '@/routes/suppliers/index';
import ToolRoute from '@/routes/tools/[id]';
import { memoryStore } from '@/test/memoryStore';

import { drawn, openScreen, settle, useScreenServer } from './drive';
import { MEMBER_KINDS, rewriteAnswers, type MemberKind } from './rewrite';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

const erp = useScreenServer();

const stay = () => undefined;
// The route guard refuses these two today: their screens stand alone.
const InventoryMovements = () => <InventoryMovementsScreen onOpenMenu={stay} onCreate={stay} onOpen={stay} />;
const ChartAccounts = () => <ChartAccountsScreen onOpenMenu={stay} />;

/** A screen by its route file and the path that opens it. */
const SCREENS: [route: string, path: string, component: ComponentType][] = [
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
  if (screen.toJSON() === null) problems.push(`${name}: nothing drawn`);
  else if (drawn().includes('[object Object]')) problems.push(`${name}: "[object Object]" drawn`);
}

async function typeInSearch(name: string, field: Parameters<typeof fireEvent.changeText>[0], problems: string[]) {
  for (const text of ['1', 'ب', '']) if (problems.length === 0) await step(`${name} "${text}"`, () => fireEvent.changeText(field, text), problems, false);
}

/**
 * Opens each picker and picks its first option, types in each search and presses the first row;
 * how many of these it found.
 */
async function useScreen(problems: string[]): Promise<number> {
  const held = () => problems.length === 0;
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
async function drive(route: string, path: string, component: ComponentType, kind: MemberKind, seen: Set<string>, only?: ReadonlySet<string>): Promise<Drive> {
  erp().reset();
  await sessionStore.clear();
  memoryStore.clear();
  rewriteAnswers(erp(), kind, seen, only);
  const problems: string[] = [];
  await openScreen(erp(), route, path, component);
  await step('load', () => undefined, problems);

  let found = 0;
  try {
    found = await useScreen(problems);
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

describe('screens over answers whose text members came as another kind', () => {
  it.each(SCREENS)('%s at %s holds under every kind', async (route, path, component) => {
    const failures: string[] = [];
    let found = 0;
    for (const kind of MEMBER_KINDS) {
      const seen = new Set<string>();
      const run = await drive(route, path, component, kind, seen);
      found = Math.max(found, run.found);
      if (run.problems.length === 0) continue;
      // The members that fail on their own.
      const members: string[] = [];
      for (const member of seen) {
        if ((await drive(route, path, component, kind, new Set(), new Set([member]))).problems.length > 0) members.push(member);
      }
      failures.push(`${path} · ${kind} · ${members.join(', ') || 'members together'}: ${run.problems.join('; ')}`);
    }
    expect(failures).toEqual([]);
    // The driver reached the screen's pickers, searches or rows.
    expect(found).toBeGreaterThan(0);
  }, 40_000);
});
