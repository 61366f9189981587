import os from 'node:os';

import { apiRequest } from '@/core/api/client';
import type { MobileCapabilities } from '@/core/access/capabilities';
import { loadFinancialStatements } from '@/core/erp/accounting';
import { clearAuthenticatedSession } from '@/core/session/holder';
import { STATEMENT_PERIODS, statementPeriod } from '@/features/accounting/statements';

import { defaultCapabilities } from './capabilities';
import { readDemoSettings, startDemoErp } from './demo';
import { signedInAs } from './harness';
import type { ErpServer } from './server';
import { setTransportTarget } from './transport';

let demo: ErpServer;

beforeAll(async () => {
  ({ erp: demo } = await startDemoErp({ ...readDemoSettings(), host: '127.0.0.1', port: 0 }, os.tmpdir()));
  setTransportTarget(demo);
});

afterEach(async () => {
  await clearAuthenticatedSession().catch(() => undefined);
});

afterAll(async () => {
  setTransportTarget(null);
  await demo.close();
});

const cents = (amount: number | undefined) => Math.round((amount ?? Number.NaN) * 100);
const sum = (totals: Record<string, number>, codes: string[]) => codes.reduce((all, code) => all + cents(totals[code]), 0);

describe('the demo ERP', () => {
  it.each(STATEMENT_PERIODS.map((key) => ({ key })))('gives a balance sheet of $key that adds up', async ({ key }) => {
    await signedInAs(demo, 'retail');
    const { from, to } = statementPeriod(key);
    const { lineTotals: lines, totals } = (await loadFinancialStatements(from, to)).balanceSheet;
    expect(sum(lines, ['CASH', 'BANK', 'CUSTOMERS', 'INVENTORY', 'OTHER_ASSETS'])).toBe(cents(totals.assets));
    expect(sum(lines, ['SUPPLIERS', 'SALARY_PAYABLE', 'OTHER_LIABILITIES'])).toBe(cents(totals.liabilities));
    expect(sum(lines, ['CAPITAL', 'RESERVES', 'RETAINED_EARNINGS', 'OTHER_EQUITY']) + cents(totals.currentYearResult)).toBe(cents(totals.equity));
    expect(cents(totals.liabilities) + cents(totals.equity)).toBe(cents(totals.liabilitiesAndEquity));
    expect(cents(totals.assets)).toBe(cents(totals.liabilitiesAndEquity));
  });

  it.each(STATEMENT_PERIODS.map((key) => ({ key })))('gives an income statement of $key whose totals are its lines', async ({ key }) => {
    await signedInAs(demo, 'retail');
    const { from, to } = statementPeriod(key);
    const { lineTotals: lines, totals } = (await loadFinancialStatements(from, to)).incomeStatement;
    const revenue = sum(lines, ['SALES_REVENUE', 'OTHER_REVENUE', 'EXCHANGE_GAIN']) - sum(lines, ['SALES_RETURNS', 'SALES_DISCOUNTS']);
    expect(revenue).toBe(cents(totals.revenue));
    expect(sum(lines, ['SALARY_EXPENSE', 'OTHER_EXPENSE', 'EXCHANGE_LOSS'])).toBe(cents(totals.operatingExpenses));
    expect(cents(totals.revenue) - cents(totals.cogs) - cents(totals.operatingExpenses)).toBe(cents(totals.netIncome));
  });

  it.each(['retail', 'viewer'])('names the native screens of the retail capture tools to the %s account, the fixtures do not', async (account) => {
    await signedInAs(demo, account);
    const { tools } = await apiRequest<MobileCapabilities>('/api/mobile/capabilities');
    const nativePath = (id: string) => tools.find((tool) => tool.id === id)?.nativePath;
    expect([nativePath('mobile-expenses'), nativePath('mobile-products')]).toEqual(['/retail/expense/create', '/retail/product/create']);
    const fixture = defaultCapabilities(demo.data.users[account]).tools.filter((tool) => tool.id.startsWith('mobile-'));
    expect(fixture.map((tool) => tool.nativePath)).toEqual(fixture.map(() => null));
  });
});
