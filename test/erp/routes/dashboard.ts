// The dashboard overview of a period and the inventory summary of the fake ERP, built from the
// fixture shop's daily figures, ledgers and products.
import { dayOffset, money, parseDate, runningBalance, USD_RATE, type BusinessData } from '../fixtures';
import { daysBetween, dateText } from '../fixtures/calendar';
import { periodTotals, previousPeriod, salesSeries } from '../fixtures/dashboard';
import type { ErpServer } from '../server';
import { guarded, invalid } from './guarded';

/** Customers who owe, largest debt in the base currency first. */
export function topCustomers(data: BusinessData, today = new Date()): Record<string, unknown>[] {
  // Customers without an accounting account are skipped, and so are those whose balance is zero or
  // in credit.
  const owing: Record<string, unknown>[] = [];
  for (const customer of data.customers) {
    const accountId = customer.accountingAccountId;
    if (!accountId) continue;
    const lines = data.ledgers[String(accountId)] ?? [];
    const balance = runningBalance(lines);
    if (balance <= 0) continue;
    // Only USD balances are converted; any other currency is taken as already being in the base
    // currency. Sorting and the overview's total rely on this common unit.
    const baseBalance = money(balance * (customer.currency === 'USD' ? USD_RATE : 1));
    // Takes the first debit in ledger order, even if later payments covered it. It is the oldest
    // only while the ledger is in date order.
    const oldestDate = lines.find((line) => line.debit > 0)?.date ?? '';
    const oldest = parseDate(oldestDate);
    // `balance` and `baseBalance` both hold the converted amount. For the age, today passes
    // through its date text to drop the time of day; without a readable oldest date the age is
    // null.
    owing.push({
      accountId,
      accountName: customer.accountingAccountName ?? customer.company,
      accountCode: customer.accountingAccountCode ?? '',
      balance: baseBalance,
      baseBalance,
      currency: data.baseCurrency,
      oldestDate,
      ageDays: oldest ? daysBetween(oldest, parseDate(dateText(today)) ?? today) : null,
    });
  }
  return owing.sort((a, b) => Number(b.baseBalance) - Number(a.baseBalance));
}

/**
 * Only accounts in the `cashboxes` section count. The sum is rounded once at the end.
 */
function cashOnHand(data: BusinessData): number {
  return money(data.cashAccounts.filter((a) => a.section === 'cashboxes').reduce((sum, a) => sum + Number(a.equivalentBalance), 0));
}

/**
 * The customers' balance adds up every debtor, while `topCustomers` shows at most five: with seven
 * debtors, the total covers all seven. That balance, the cash and the draft count ignore the
 * requested period; the totals and series follow it.
 */
export function overviewAnswer(data: BusinessData, from: Date, to: Date, comparison: boolean): Record<string, unknown> {
  const totals = periodTotals(data.activity, from, to);
  const debtors = topCustomers(data);
  const previous = previousPeriod(from, to);
  const previousTotals = periodTotals(data.activity, previous.from, previous.to);
  return {
    range: { from: dateText(from), to: dateText(to) },
    displayCurrency: data.baseCurrency,
    baseCurrency: data.baseCurrency,
    totals,
    balances: {
      cash: cashOnHand(data),
      customers: money(debtors.reduce((sum, d) => sum + Number(d.baseBalance), 0)),
    },
    ...(comparison
      ? {
          comparison: {
            range: { from: dateText(previous.from), to: dateText(previous.to) },
            totals: { sales: previousTotals.sales, expenses: previousTotals.expenses },
          },
        }
      : {}),
    topCustomers: debtors.slice(0, 5),
    draftEntriesCount: data.journalEntries.filter((entry) => entry.status !== 'posted').length,
    series: salesSeries(data.activity, from, to),
  };
}

export function registerDashboardRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    '/api/dashboard/overview',
    guarded((request, { data }) => {
      const from = parseDate(request.query.get('from'));
      const to = parseDate(request.query.get('to'));
      // A period of one day, with equal dates, is accepted; a start after the end is refused.
      if (!from || !to || from > to) return invalid('حدد بداية الفترة ونهايتها.');
      return { json: overviewAnswer(data, from, to, request.query.get('comparison') === '1') };
    }),
  );

  erp.route(
    'GET',
    '/api/dashboard/inventory',
    guarded((request, { data, user }) => {
      const goods = data.products.filter((p) => p.isActive && p.type !== 'service');
      // A product without a stock figure counts as 0, and therefore as out of stock.
      const stockOf = (p: (typeof goods)[number]) => p.currentStock ?? 0;
      // Low includes out: stock 5 is low, 6 is not, and 0 is both low and out.
      const low = goods.filter((p) => stockOf(p) <= 5);
      // Null tells the app that this user may not see stock, which differs from counts of zero.
      // The product list is added only when the request has `products=1`.
      const stock = data.stockHiddenFor.includes(user.username)
        ? null
        : {
            inventoryItems: goods.length,
            out: goods.filter((p) => stockOf(p) <= 0).length,
            ...(request.query.get('products') === '1'
              ? { lowStockProducts: low.map((p) => ({ id: p.id, name: p.name, code: p.code, isOut: stockOf(p) <= 0 })) }
              : {}),
          };
      // Null means the count wasn't asked for; a count of 0 means there are no active warehouses.
      const warehouses = request.query.get('warehouses') === '1' ? { count: data.warehouses.filter((w) => w.isActive).length } : null;
      return { json: { date: dayOffset(0), stock, warehouses } };
    }),
  );
}
