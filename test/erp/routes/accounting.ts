// Chart of accounts, journal entries with posting, account ledgers and the live financial statements
// of the fake ERP.
import { money, parseDate } from '../fixtures';
import { statementsOfPeriod, type FixtureLedgerLine } from '../fixtures/accounting';
import { periodTotals, resultsUpTo } from '../fixtures/dashboard';
import type { ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/**
 * Amounts are numbers for most accounts and two-decimal text for accounts listed in
 * `textLedgerAccounts`. `accountCredit` is optional because a fixture line marked `creditMissing`
 * answers without that key at all.
 */
type LedgerRowAnswer = {
  lineId: number;
  entryDate: string;
  lineDescription: string;
  entryDescription: string;
  reference: string;
  accountDebit: number | string;
  accountCredit?: number | string;
  balance: number | string;
  isOpeningBalance: boolean;
  accountName: string;
};

/**
 * Turns one account's lines into rows with a running balance of debit minus credit. Dates are
 * compared as text, so they must be written year first with fixed widths, and the lines must be in
 * date order for each balance to make sense.
 */
function ledgerRows(accountId: number, accountName: string, lines: FixtureLedgerLine[], from: string | null, to: string | null): LedgerRowAnswer[] {
  const rows: LedgerRowAnswer[] = [];
  let balance = 0;
  // Without a start date nothing counts as earlier, and without earlier lines there is no opening
  // row; the balance then starts from 0.
  const before = from === null ? [] : lines.filter((line) => line.date < from);
  if (before.length > 0) {
    for (const line of before) balance = money(balance + line.debit - line.credit);
    // The opening row carries the earlier balance on one side only: a balance of -40 gives debit 0
    // and credit 40. Its id ends in 000, as in 12000 for account 12, so it can't meet a line's id,
    // which starts at 12001.
    rows.push({
      lineId: accountId * 1000,
      entryDate: from ?? '',
      lineDescription: 'رصيد افتتاحي للفترة',
      entryDescription: 'رصيد منقول',
      reference: '',
      accountDebit: Math.max(balance, 0),
      accountCredit: Math.max(-balance, 0),
      balance,
      isOpeningBalance: true,
      accountName,
    });
  }
  // The index counts the whole ledger, not just the rows in the period, so a line keeps its id
  // whichever dates are asked for. The third line of account 12 is 12003 in every answer.
  lines.forEach((line, index) => {
    // Both bounds are inclusive. Earlier lines are skipped here because the opening balance
    // already holds them; adding them again would count them twice.
    if ((from !== null && line.date < from) || (to !== null && line.date > to)) return;
    balance = money(balance + line.debit - line.credit);
    rows.push({
      lineId: accountId * 1000 + index + 1,
      entryDate: line.date,
      lineDescription: line.lineDescription,
      entryDescription: line.entryDescription,
      reference: line.reference,
      accountDebit: line.debit,
      ...(line.creditMissing ? {} : { accountCredit: line.credit }),
      balance,
      isOpeningBalance: false,
      accountName,
    });
  });
  return rows;
}

/**
 * Turns 1250 into "1250.00" and passes text through unchanged.
 */
const asText = (value: number | string) => (typeof value === 'number' ? value.toFixed(2) : value);

export function registerAccountingRoutes(erp: ErpServer): void {
  // The plain answer names no default currency (the app takes its own); the new-product form's does.
  erp.route(
    'GET',
    '/api/chart-of-accounts',
    guarded((request, { data }) =>
      request.query.get('context') === 'inventory-products'
        ? { json: { accounts: copy(data.productChart), defaultCurrency: data.baseCurrency } }
        : { json: { accounts: copy(data.chartAccounts) } },
    ),
  );

  erp.route(
    'GET',
    '/api/journal-entries',
    guarded((request, { data }) => {
      const limit = Number(request.query.get('limit') ?? '20');
      // A missing limit means 20. An empty one becomes 0, and "abc" becomes NaN, so both are
      // refused, as is 2.5.
      if (!Number.isInteger(limit) || limit < 1) return invalid('الحد غير صحيح.');
      // The list leaves out each entry's `lines`, which only the single-entry route gives. `total`
      // below counts all entries, so it can exceed the number returned.
      const entries = data.journalEntries.slice(0, limit).map(({ lines: _lines, ...entry }) => entry);
      return { json: { entries: copy(entries), total: data.journalEntries.length } };
    }),
  );

  erp.route(
    'GET',
    '/api/journal-entries/:id',
    guarded((request, { data }) => {
      // Ids are compared as text, so "7" finds entry 7 but "07" gets a 404.
      const entry = data.journalEntries.find((e) => String(e.id) === request.params.id);
      return entry ? { json: { entry: copy(entry) } } : notFound('القيد غير موجود.');
    }),
  );

  erp.route(
    'PATCH',
    '/api/journal-entries/:id',
    guarded((request, { data }) => {
      const entry = data.journalEntries.find((e) => String(e.id) === request.params.id);
      if (!entry) return notFound('القيد غير موجود.');
      const body = isObject(request.json) ? request.json : {};
      if (body.status !== 'posted') return invalid('الحالة المطلوبة غير مدعومة.');
      // Refusing a second posting keeps `journalPostings` at one step for each entry posted here.
      if (entry.status === 'posted') return invalid('القيد مرحّل مسبقاً.');
      // This changes the stored entry itself, so later reads see it as posted and the dashboard's
      // draft count drops by one.
      entry.status = 'posted';
      data.journalPostings += 1;
      return { json: { success: true, entry: copy(entry) } };
    }),
  );

  erp.route(
    'GET',
    '/api/account-ledger',
    guarded((request, { data }) => {
      const accountId = Number(request.query.get('accountId'));
      const from = request.query.get('dateFrom');
      const to = request.query.get('dateTo');
      // A missing `accountId` becomes 0 through `Number(null)` and is refused here.
      if (!Number.isInteger(accountId) || accountId < 1) return invalid('الحساب مطلوب.');
      if ((from !== null && !parseDate(from)) || (to !== null && !parseDate(to))) return invalid('صيغة التاريخ غير صحيحة.');
      const account = data.chartAccounts.find((a) => a.id === accountId);
      if (!account) return notFound('الحساب غير موجود.');
      // An account that exists but has no ledger answers with empty rows, not a 404.
      let rows: LedgerRowAnswer[] = ledgerRows(accountId, account.accountName, data.ledgers[String(accountId)] ?? [], from, to);
      // Conversion comes after the balances are worked out, so the sums run on numbers. A missing
      // credit stays missing.
      if (data.textLedgerAccounts.includes(accountId)) {
        rows = rows.map((row) => ({
          ...row,
          accountDebit: asText(row.accountDebit),
          ...(row.accountCredit === undefined ? {} : { accountCredit: asText(row.accountCredit) }),
          balance: asText(row.balance),
        }));
      }
      return {
        json: {
          account: { id: account.id, accountName: account.accountName, accountCode: account.accountCode },
          ...(account.currency ? { accountCurrency: account.currency } : {}),
          defaultCurrency: data.baseCurrency,
          rows,
        },
      };
    }),
  );

  erp.route(
    'GET',
    '/api/financial-statements/live',
    guarded((request, { data }) => {
      const from = request.query.get('dateFrom');
      const to = request.query.get('dateTo');
      const start = parseDate(from);
      const end = parseDate(to);
      if (!start || !end) return invalid('حدد بداية الفترة ونهايتها.');
      const period = periodTotals(data.activity, start, end);
      // `period` is spread last so that the answer echoes the two dates exactly as the request
      // sent them.
      return { json: { ...statementsOfPeriod(copy(data.statements), period, resultsUpTo(data.activity, end)), period: { dateFrom: from, dateTo: to } } };
    }),
  );
}
