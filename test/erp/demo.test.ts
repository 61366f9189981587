/*
 * Checks the demo ERP through the app's own clients: one server is started for the file, the
 * transport is pointed at it, and each test that makes requests signs in first. The figures are
 * checked against one another instead of against stored totals, except for the drafts, whose
 * totals are worked out by hand. The server isn't reset between tests, so a test must not count on
 * untouched records.
 */
import os from 'node:os';

import { apiRequest } from '@/core/api/client';
import { jsonBody } from '@/core/api/read';
import type { MobileCapabilities } from '@/core/access/capabilities';
import { loadFinancialStatements } from '@/core/erp/accounting';
import { localCalendarDate } from '@/core/format/date';
import { clearAuthenticatedSession } from '@/core/session/holder';
import { STATEMENT_PERIODS, statementPeriod } from '@/features/accounting/statements';

import { defaultCapabilities } from './capabilities';
import { readDemoSettings, startDemoErp } from './demo';
import { signedInAs } from './harness';
import type { ErpServer } from './server';
import { setTransportTarget } from './transport';

let demo: ErpServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run can't clash with a demo server already
  // listening. Both overrides come after the spread, or the settings read would win.
  ({ erp: demo } = await startDemoErp({ ...readDemoSettings(), host: '127.0.0.1', port: 0 }, os.tmpdir()));
  setTransportTarget(demo);
});

afterEach(async () => {
  // A failed sign-out is swallowed so that it doesn't fail a test that has already passed.
  await clearAuthenticatedSession().catch(() => undefined);
});

afterAll(async () => {
  setTransportTarget(null);
  await demo.close();
});

/**
 * Amounts are compared as whole cents because decimal sums drift: 0.1 + 0.2 isn't 0.3, but 10 + 20
 * is 30. A missing amount becomes NaN, not zero, so it spoils the sum it enters.
 */
const cents = (amount: number | undefined) => Math.round((amount ?? Number.NaN) * 100);
const sum = (totals: Record<string, number>, codes: string[]) => codes.reduce((all, code) => all + cents(totals[code]), 0);

describe('the demo ERP', () => {
  it.each(STATEMENT_PERIODS.map((key) => ({ key })))('gives a balance sheet of $key that adds up', async ({ key }) => {
    await signedInAs(demo, 'retail');
    const { from, to } = statementPeriod(key);
    const { lineTotals: lines, totals } = (await loadFinancialStatements(from, to)).balanceSheet;
    expect(sum(lines, ['CASH', 'BANK', 'CUSTOMERS', 'INVENTORY', 'OTHER_ASSETS'])).toBe(cents(totals.assets));
    expect(sum(lines, ['SUPPLIERS', 'SALARY_PAYABLE', 'OTHER_LIABILITIES'])).toBe(cents(totals.liabilities));
    // The current year's result isn't among the equity lines, so it is added from the totals.
    expect(sum(lines, ['CAPITAL', 'RESERVES', 'RETAINED_EARNINGS', 'OTHER_EQUITY']) + cents(totals.currentYearResult)).toBe(cents(totals.equity));
    expect(cents(totals.liabilities) + cents(totals.equity)).toBe(cents(totals.liabilitiesAndEquity));
    expect(cents(totals.assets)).toBe(cents(totals.liabilitiesAndEquity));
  });

  it.each(STATEMENT_PERIODS.map((key) => ({ key })))('gives an income statement of $key whose totals are its lines', async ({ key }) => {
    await signedInAs(demo, 'retail');
    const { from, to } = statementPeriod(key);
    const { lineTotals: lines, totals } = (await loadFinancialStatements(from, to)).incomeStatement;
    // Returns and discounts are subtracted here, so the statement has to give them as positive
    // amounts.
    const revenue = sum(lines, ['SALES_REVENUE', 'OTHER_REVENUE', 'EXCHANGE_GAIN']) - sum(lines, ['SALES_RETURNS', 'SALES_DISCOUNTS']);
    expect(revenue).toBe(cents(totals.revenue));
    expect(sum(lines, ['SALARY_EXPENSE', 'OTHER_EXPENSE', 'EXCHANGE_LOSS'])).toBe(cents(totals.operatingExpenses));
    expect(cents(totals.revenue) - cents(totals.cogs) - cents(totals.operatingExpenses)).toBe(cents(totals.netIncome));
  });

  // The second case fixes the order of the steps: 4 × 1000 less 500 is 3500, and 10% tax on that
  // gives 3850; taxing before the discount would give 3900. In the third, 6000 less 25% is 4500.
  it.each([
    ['two lines, no discount, no tax', { items: [{ qty: 2, price: 1500 }, { qty: 1, price: 250.5 }] }, 3250.5],
    ['a fixed discount and a tax of 10%', { items: [{ qty: 4, price: 1000 }], discount: 500, discountType: 'fixed', taxEnabled: true, taxRate: 10 }, 3850],
    ['a discount of 25%', { items: [{ qty: 3, price: 2000 }], discount: 25, discountType: 'percentage' }, 4500],
  ])('works out the total of a draft the user creates: %s', async (_name, figures, total) => {
    await signedInAs(demo, 'retail');
    // No total is sent, only the items and rates, so the `grandTotal` read back below has to come
    // from the server.
    const calculationData = { refNo: 'INV-DEMO-1', clientName: 'زبون', status: 'مسودة', currency: 'SYP', ...figures };
    const { invoice } = await apiRequest<{ invoice: { id: number } }>('/api/sales-invoices', {
      method: 'POST',
      body: jsonBody({ reportName: 'INV-DEMO-1 - زبون', calculationData }),
    });
    const stored = await apiRequest<{ invoice: { calculationData: Record<string, unknown> } }>(`/api/sales-invoices/${invoice.id}`);
    expect(stored.invoice.calculationData).toMatchObject({ grandTotal: total, paidAmount: 0, remainingAmount: total, status: 'مسودة' });
  });

  it('holds no date that is not a calendar date', () => {
    const wrong: string[] = [];
    const walk = (value: unknown, where: string) => {
      if (Array.isArray(value)) value.forEach((item, index) => walk(item, `${where}[${index}]`));
      else if (typeof value === 'object' && value !== null) {
        for (const [key, item] of Object.entries(value)) {
          // The `i` flag covers both endings, so a key ending in "at" in any case is checked too.
          // Null and undefined pass as "no date"; any other value that isn't a string is reported.
          if (/date$|At$/i.test(key) && item !== null && item !== undefined) {
            const day = typeof item === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+Z?)?$/.exec(item) : null;
            // `Date.UTC` rolls an impossible day over instead of refusing it: 2024-02-30 becomes
            // 2024-03-01, which no longer starts with the text that was read.
            const real = day !== null && new Date(Date.UTC(+day[1], +day[2] - 1, +day[3])).toISOString().startsWith(`${day[1]}-${day[2]}-${day[3]}`);
            if (!real) wrong.push(`${where}.${key} = ${JSON.stringify(item)}`);
          }
          // Goes on into the value with its path, so a report names the exact place, and all wrong
          // dates show in one failure.
          walk(item, `${where}.${key}`);
        }
      }
    };
    walk(demo.data.business, 'business');
    expect(wrong).toEqual([]);
  });

  it('gives one balance sheet for every period that ends on the same day: the position at that end', async () => {
    await signedInAs(demo, 'retail');
    const to = localCalendarDate(-1);
    // Each start is `days - 1`, so 0 gives a period of the single day `to` and -364 gives one of
    // 365 days, all with the same end.
    const sheets = await Promise.all([0, -30, -90, -364].map(async (days) => (await loadFinancialStatements(localCalendarDate(days - 1), to)).balanceSheet));
    for (const sheet of sheets.slice(1)) expect(sheet).toEqual(sheets[0]);
    const incomes = await Promise.all([-1, -365].map(async (days) => (await loadFinancialStatements(localCalendarDate(days), to)).incomeStatement.totals.revenue));
    // Revenue must differ between one day and a year, which shows that the start date does reach
    // the server and that the equal balance sheets aren't just one fixed answer.
    expect(incomes[0]).not.toBe(incomes[1]);
  });

  it.each(['retail', 'viewer'])('names the native screens of the retail capture tools to the %s account, the fixtures do not', async (account) => {
    await signedInAs(demo, account);
    const { tools } = await apiRequest<MobileCapabilities>('/api/mobile/capabilities');
    const nativePath = (id: string) => tools.find((tool) => tool.id === id)?.nativePath;
    expect([nativePath('mobile-expenses'), nativePath('mobile-products')]).toEqual(['/retail/expense/create', '/retail/product/create']);
    // Built directly from the user's record, not requested, so it shows the fixture document
    // before the demo's native paths.
    const fixture = defaultCapabilities(demo.data.users[account]).tools.filter((tool) => tool.id.startsWith('mobile-'));
    expect(fixture.map((tool) => tool.nativePath)).toEqual(fixture.map(() => null));
  });
});
