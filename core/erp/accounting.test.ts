/*
 * Checks the accounting loaders against the fake ERP: the exact address and query they send, and
 * how they turn complete, odd or empty answers into typed results. Each group signs in as `retail`
 * first. A case either reads the fake's own business data or puts a prepared answer at the path,
 * then compares the result. Unreadable parts of charts, ledgers and statements are expected to
 * become fixed defaults, while a missing journal entry or a refused posting must fail.
 */
import { rejection, signedInAs as signInOnServer, useFakeErp } from '@/test/erp/harness';
import { statementsQuirks } from '@/test/erp/fixtures';
import { clearAuthenticatedSession } from '@/core/session/holder';

import {
  loadAccountLedger,
  loadChartAccounts,
  loadFinancialStatements,
  loadJournalEntries,
  loadJournalEntry,
  postJournalEntry,
  type FinancialStatements,
} from './accounting';
import { ApiError } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';

const erp = useFakeErp();
const signedInAs = (username: string) => signInOnServer(erp(), username);
const failure = rejection;



/**
 * The user read is left out because the API client sends it by itself, as before a write; what
 * remains is what the loaders asked for.
 */
function urls(): string[] {
  return erp().requests.filter((r) => r.path !== '/api/auth/user').map((r) => r.url);
}

describe('chart of accounts', () => {
  beforeEach(() => signedInAs('retail'));

  it('lists the accounts and takes SYP when the answer names no default currency', async () => {
    const chart = await loadChartAccounts();
    expect(urls()).toEqual(['/api/chart-of-accounts']);
    expect(chart.defaultCurrency).toBe('SYP');
    expect(chart.accounts).toHaveLength(erp().data.business.chartAccounts.length);
    // The account's currency stays in lower case as the server gave it; only the chart's default
    // currency is put in upper case.
    expect(chart.accounts.find((a) => a.id === 1112)).toMatchObject({ currency: 'usd', parentId: 111, level: 4 });
  });

  // Only a text with something in it counts. Blanks, the number 963 and null fall back to SYP.
  // `accounts` is an object here, not a list, and reads as no accounts.
  it.each([
    ['a lower-case code', { defaultCurrency: 'usd' }, 'USD'],
    ['an empty code', { defaultCurrency: '' }, 'SYP'],
    ['blanks', { defaultCurrency: '  ' }, 'SYP'],
    ['a number', { defaultCurrency: 963 }, 'SYP'],
    ['null', { defaultCurrency: null }, 'SYP'],
  ])('reads a default currency given as %s', async (_name, body, currency) => {
    erp().on('GET', '/api/chart-of-accounts', { json: { accounts: {}, ...body } });
    await expect(loadChartAccounts()).resolves.toEqual({ accounts: [], defaultCurrency: currency });
  });

  it('gives an empty chart in SYP for a null body', async () => {
    erp().on('GET', '/api/chart-of-accounts', { text: 'null' });
    await expect(loadChartAccounts()).resolves.toEqual({ accounts: [], defaultCurrency: 'SYP' });
  });
});

describe('account ledger', () => {
  beforeEach(() => signedInAs('retail'));

  // An empty start date is dropped from the query, not sent as `dateFrom=`. The order accountId,
  // dateFrom, dateTo is part of the expectation, since the whole address is compared as text.
  it.each([
    ['the account alone', { accountId: 42 }, 'accountId=42'],
    ['an empty start and an end', { accountId: 1161, dateFrom: '', dateTo: '2026-03-31' }, 'accountId=1161&dateTo=2026-03-31'],
    ['both dates', { accountId: 1161, dateFrom: '2026-03-01', dateTo: '2026-03-31' }, 'accountId=1161&dateFrom=2026-03-01&dateTo=2026-03-31'],
  ])('with %s sends the query in its order', async (_name, query, expected) => {
    await loadAccountLedger(query).catch(() => undefined);
    expect(urls()).toEqual([`/api/account-ledger?${expected}`]);
  });

  // The account currency falls back to the default currency, and that one to SYP: with only `usd`
  // given, both become USD. The number 840 and the list `['SYP']` are not converted to text, so
  // both currencies end as SYP.
  it.each([
    ['no currency at all', {}, 'SYP', 'SYP'],
    ['only a lower-case default', { defaultCurrency: 'usd' }, 'USD', 'USD'],
    ['both, in lower case', { accountCurrency: 'eur', defaultCurrency: 'syp' }, 'EUR', 'SYP'],
    ['an empty account currency', { accountCurrency: '', defaultCurrency: 'usd' }, 'USD', 'USD'],
    ['currencies that are not texts', { accountCurrency: 840, defaultCurrency: ['SYP'] }, 'SYP', 'SYP'],
  ])('reads %s', async (_name, body, accountCurrency, defaultCurrency) => {
    erp().on('GET', '/api/account-ledger', { json: { rows: 'none', ...body } });
    await expect(loadAccountLedger({ accountId: 1 })).resolves.toEqual({ rows: [], accountCurrency, defaultCurrency });
  });

  // Balances are handed on in the form the server used: 1162 keeps its texts such as '875500.00',
  // and 1165 ends below zero. Code that calculates with a balance has to allow for both.
  it.each([
    ['a customer without movements', 1164, [], 'SYP'],
    ['a customer in dollars', 1163, [1_650, 1_250], 'USD'],
    ['a customer whose amounts come as texts', 1162, ['1125500.00', '875500.00'], 'SYP'],
    ['a customer with a credit balance', 1165, [150_000, -150_000], 'SYP'],
  ])('gives the ledger of %s oldest first', async (_name, accountId, balances, currency) => {
    const ledger = await loadAccountLedger({ accountId });
    expect(ledger.rows.map((row) => row.balance)).toEqual(balances);
    expect(ledger.accountCurrency).toBe(currency);
    expect(ledger.defaultCurrency).toBe('SYP');
  });

  it('opens a period with the balance brought forward', async () => {
    const lines = erp().data.business.ledgers['1161'];
    // Starting at the date of the third line puts a row with the balance brought forward ahead of
    // the period. It opens at 2,950,000 and ends at 2,450,000, so the lines inside it lower the
    // balance by 500,000.
    const ledger = await loadAccountLedger({ accountId: 1161, dateFrom: lines[2].date });
    expect(ledger.rows[0]).toMatchObject({ isOpeningBalance: true, balance: 2_950_000 });
    expect(ledger.rows.at(-1)?.balance).toBe(2_450_000);
  });
});

describe('journal entries', () => {
  beforeEach(() => signedInAs('retail'));

  it('lists the latest hundred entries', async () => {
    const entries = await loadJournalEntries();
    expect(urls()).toEqual(['/api/journal-entries?limit=100']);
    expect(entries.map((e) => e.status)).toEqual(['posted', 'draft', 'draft', 'draft', 'posted', 'posted', 'posted', 'posted', 'draft']);
  });

  it('loads one entry with its lines', async () => {
    const entry = await loadJournalEntry(120);
    expect(urls()).toEqual(['/api/journal-entries/120']);
    expect(entry).toMatchObject({ entryType: 'dynamic_payroll', totalDebit: '2400000.00' });
    expect(entry.lines?.map((l) => l.accountCode)).toEqual(['5201', '2201']);
  });

  it('posts a draft once and hands on the entry as the server now holds it', async () => {
    const entry = await postJournalEntry(121);
    expect(entry).toMatchObject({ id: 121, status: 'posted' });
    // The user read comes first because a write needs the account's mode; exactly one PATCH may
    // follow, as a second would post the entry twice.
    expect(erp().requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/auth/user', 'PATCH /api/journal-entries/121']);
    expect(erp().received('PATCH', '/api/journal-entries/121')[0].body).toBe('{"status":"posted"}');
  });

  it('refuses posting in viewer mode and sends nothing', async () => {
    await clearAuthenticatedSession();
    await signedInAs('viewer');
    const error = await failure(postJournalEntry(121));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403, message: mobileAccessAr.readOnly, data: { code: 'MOBILE_WRITE_DISABLED' } });
    expect(erp().count('PATCH', '/api/journal-entries/121')).toBe(0);
    expect(erp().data.business.journalEntries.find((e) => e.id === 121)?.status).toBe('draft');
  });

  // The calls are wrapped in functions because the table is built before any sign-in; each runs
  // only inside its case.
  it.each([
    ['loading', 'GET', () => loadJournalEntry(5), 'تعذر تحميل تفاصيل القيد.'],
    ['posting', 'PATCH', () => postJournalEntry(5), 'تعذر التحقق من ترحيل القيد.'],
  ])('%s fails with its fixed text when the answer holds no entry', async (_name, method, call, message) => {
    // The empty list is an object to `typeof`, so the loader has to test for more than that.
    // `once` covers a single call, which is why the answer is set again in each round.
    for (const json of [{}, { entry: null }, { entry: [] }, { entry: 'posted' }]) {
      erp().once(method, '/api/journal-entries/5', { json });
      const error = await failure(call());
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.message).toBe(message);
    }
  });

  it('passes the server\'s refusal of an unknown entry on unchanged', async () => {
    await expect(failure(loadJournalEntry(0))).resolves.toMatchObject({ status: 404, message: 'القيد غير موجود.' });
  });
});

describe('financial statements', () => {
  beforeEach(() => signedInAs('retail'));

  it('reads the live statements of a period member by member', async () => {
    const statements = await loadFinancialStatements('2026-01-01', '2026-03-18');
    expect(urls()).toEqual(['/api/financial-statements/live?dateFrom=2026-01-01&dateTo=2026-03-18']);
    expect(statements.incomeStatement.lineTotals).toMatchObject({ SALES_REVENUE: 28_450_000, SALES_DISCOUNTS: 145_000.5 });
    expect(statements.incomeStatement.lineTotals).not.toHaveProperty('UNMAPPED');
    expect(statements.incomeStatement.rows?.map((r) => r.key)).toEqual(['revenue', 'cogs', 'grossProfit', 'operatingExpenses']);
    expect(statements.incomeStatement.rows?.[3].subtotal).toBe(false);
    expect(statements.incomeStatement.netIncome).toEqual({ key: 'netIncome', label: 'صافي الربح', amount: 3_817_499.5, subtotal: true });
    expect(statements.balanceSheet.lineTotals.INVENTORY).toBe(7_860_000);
    expect(statements.balanceSheet.totals.liabilitiesAndEquity).toBe(statements.balanceSheet.totals.assets);
    // Only the boolean true makes a report ready; the text and the number 1 in the table below do
    // not.
    expect(statements.integrity.reportReady).toBe(true);
  });

  // `rows: null` means that there was no usable presentation, which differs from `[]`, a
  // presentation with no rows in it. `reportReady` is false here, so an answer without integrity
  // data does not pass as ready.
  const empty: FinancialStatements = {
    incomeStatement: { lineTotals: {}, totals: {}, rows: null, netIncome: null },
    balanceSheet: { lineTotals: {}, totals: {} },
    integrity: { reportReady: false },
  };

  const withIncome = (income: Record<string, unknown>) => ({ incomeStatement: income });
  // A valid row by default; a case overrides one field to spoil it. `row({ label: undefined })`
  // does remove the label, since a spread copies undefined too.
  const row = (fields: Record<string, unknown>) => ({ key: 'revenue', label: 'الإيرادات', amount: 10, ...fields });

  // Map values that convert to a finite number are kept: '12.5' gives 12.5, null, '' and false
  // give 0, true gives 1. The word, the list, the object and 'Infinity' lose their key. JavaScript
  // would convert an empty list to 0, so lists have to be ruled out by type.
  it.each<[string, { json?: unknown; text?: string }, (result: FinancialStatements) => void]>([
    ['an empty object', { json: {} }, (r) => expect(r).toEqual(empty)],
    ['a null body', { text: 'null' }, (r) => expect(r).toEqual(empty)],
    ['a list body', { json: [1, 2] }, (r) => expect(r).toEqual(empty)],
    [
      'map values of every kind',
      { json: { balanceSheet: { lineTotals: { A: '12.5', B: 'كلمة', C: null, D: '', E: false, F: true, G: [], H: {}, I: 'Infinity', J: -3 } } } },
      (r) => expect(r.balanceSheet.lineTotals).toEqual({ A: 12.5, C: 0, D: 0, E: 0, F: 1, J: -3 }),
    ],
    ['maps given as lists', { json: { balanceSheet: { lineTotals: [1, 2], totals: 'x' } } }, (r) => expect(r.balanceSheet).toEqual({ lineTotals: {}, totals: {} })],
    ['one presentation row with a word as amount', { json: statementsQuirks.badPresentationRow() }, (r) => {
      // One bad row voids the whole list, so no statement appears with a line silently left out;
      // the net income and the line totals are read separately and survive.
      expect(r.incomeStatement.rows).toBeNull();
      expect(r.incomeStatement.netIncome?.amount).toBe(3_817_499.5);
      expect(r.incomeStatement.lineTotals.SALES_REVENUE).toBe(28_450_000);
    }],
    ['an empty presentation', { json: withIncome({ presentation: { rows: [] } }) }, (r) => expect(r.incomeStatement.rows).toEqual([])],
    ['rows that are not a list', { json: withIncome({ presentation: { rows: { 0: row({}) } } }) }, (r) => expect(r.incomeStatement.rows).toBeNull()],
    ['a row whose key is a number', { json: withIncome({ presentation: { rows: [row({}), row({ key: 4 })] } }) }, (r) => expect(r.incomeStatement.rows).toBeNull()],
    ['a row without a label', { json: withIncome({ presentation: { rows: [row({ label: undefined })] } }) }, (r) => expect(r.incomeStatement.rows).toBeNull()],
    ['a row whose amount is a numeric text and subtotal a text', { json: withIncome({ presentation: { rows: [row({ amount: '7.25', subtotal: 'true' })] } }) }, (r) =>
      expect(r.incomeStatement.rows).toEqual([{ key: 'revenue', label: 'الإيرادات', amount: 7.25, subtotal: false }])],
    ['a net income row that is a list', { json: withIncome({ presentation: { netIncome: [row({})] } }) }, (r) => expect(r.incomeStatement.netIncome).toBeNull()],
    ['the integrity flag as a text', { json: statementsQuirks.readyAsText() }, (r) => expect(r.integrity.reportReady).toBe(false)],
    ['the integrity flag as 1', { json: { integrity: { reportReady: 1 } } }, (r) => expect(r.integrity.reportReady).toBe(false)],
  ])('reads %s', async (_name, reply, check) => {
    erp().on('GET', '/api/financial-statements/live', reply);
    check(await loadFinancialStatements('2026-01-01', '2026-03-18'));
  });

  it('keeps only finite numbers in every map', async () => {
    // '1e400' overflows to Infinity and 'NaN' is not a number, so neither may reach the map as it
    // stands, while '-5' becomes -5.
    erp().on('GET', '/api/financial-statements/live', {
      json: { incomeStatement: { lineTotals: { X: '1e400', Y: 'NaN' }, totals: { netIncome: '-5' } } },
    });
    const { incomeStatement } = await loadFinancialStatements('2026-01-01', '2026-03-18');
    for (const map of [incomeStatement.lineTotals, incomeStatement.totals]) {
      for (const value of Object.values(map)) expect(Number.isFinite(value)).toBe(true);
    }
    expect(incomeStatement.totals).toEqual({ netIncome: -5 });
  });
});
