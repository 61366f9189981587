/*
 * Runs the real accounting loaders against an in-memory ERP and feeds their answers to the chart,
 * ledger and statement functions. The first group fixes what the books hold and how they answer,
 * including odd shapes such as a level given as text or an absent credit. The second fills the
 * same books with a longer demo history and checks that the closing balance survives. Each test
 * begins with a sign-in, and tests that change the data do so through `erp().data.business` before
 * loading.
 */
import { loadAccountLedger, loadChartAccounts, loadFinancialStatements, loadJournalEntries, loadJournalEntry, postJournalEntry } from '@/core/erp/accounting';
import { localCalendarDate } from '@/core/format/date';
import { statementsQuirks } from '@/test/erp/fixtures';
import { seedDemoBooks } from '@/test/erp/fixtures/accountingDemo';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { accountInset } from './chart';
import { ledgerFigures } from './ledger';
import { incomeResult, statementPeriod } from './statements';

/**
 * A getter and not the data itself: call `erp()` inside a hook or test to reach the current
 * instance.
 */
const erp = useFakeErp();

beforeEach(() => signedInAs(erp(), 'retail'));

describe('the fake ERP books', () => {
  it('holds a chart of nine levels, with a level as text, one missing, and inactive accounts', async () => {
    const { accounts } = await loadChartAccounts();
    // Nine levels give six insets: 14 for the top or a missing level, 12 more for each level below
    // it, and 74 from level 6 on, because the extra is capped at five steps. The set removes the
    // repeats.
    expect(new Set(accounts.map((a) => accountInset(a.level)))).toEqual(new Set([14, 26, 38, 50, 62, 74]));
    expect(accounts.find((a) => a.id === 117111111)).toMatchObject({ level: 9, currency: 'eur' });
    expect(accounts.find((a) => a.id === 118)?.level).toBe('3');
    expect(accounts.find((a) => a.id === 5204)).not.toHaveProperty('level');
    expect(accounts.filter((a) => a.isActive === false).map((a) => a.id)).toEqual([1151, 119]);
  });

  it('answers a ledger for the dates asked, with a missing credit kept out', async () => {
    const from = localCalendarDate(-12);
    const { rows } = await loadAccountLedger({ accountId: 1111, dateFrom: from, dateTo: localCalendarDate(-1) });
    // The opening row comes first and carries the start date asked for; the two movements follow,
    // oldest first.
    expect(rows.map((r) => [r.isOpeningBalance, r.entryDate])).toEqual([[true, from], [false, localCalendarDate(-10)], [false, localCalendarDate(-6)]]);
    const [line] = (await loadAccountLedger({ accountId: 5203 })).rows;
    expect(line).not.toHaveProperty('accountCredit');
    // The debit is not 0, so the absent credit is never formatted into the amount.
    expect(ledgerFigures([line]).movements[0].amount).toBe('185,000.00');
    expect((await loadAccountLedger({ accountId: 1164 })).rows).toEqual([]);
  });

  it('lists entries with and without numbers, and posts a draft once', async () => {
    const entries = await loadJournalEntries();
    // Entries 119 and 7 have no number, so the list falls back to their ids.
    expect(entries.filter((e) => e.entryNumber === undefined).map((e) => e.id)).toEqual([119, 7]);
    expect((await loadJournalEntry(7)).lines?.map((l) => l.currency)).toEqual(['syp', 'USD']);
    await postJournalEntry(7);
    // The second post must fail with 422, and the counter below shows that it recorded nothing.
    const again = await rejection(postJournalEntry(7));
    expect(again).toMatchObject({ status: 422, message: 'القيد مرحّل مسبقاً.' });
    expect(erp().data.business.journalPostings).toBe(1);
  });

  it('answers statements whose figures follow the dates asked', async () => {
    // One `today` serves both periods, so they cannot fall on different sides of midnight.
    const today = new Date();
    const month = statementPeriod('this_month', today);
    const year = statementPeriod('last_year', today);
    const a = await loadFinancialStatements(month.from, month.to);
    const b = await loadFinancialStatements(year.from, year.to);
    expect(incomeResult(a).value).not.toBe(incomeResult(b).value);
    // Exact equality: the balance sheet must balance without rounding.
    expect(a.balanceSheet.totals.assets).toBe(a.balanceSheet.totals.liabilitiesAndEquity);
  });

  // Each quirk is handed over as a function and called inside the test, after the sign-in hook. An
  // empty presentation gives an empty list and an absent one gives null, so the two stay
  // distinguishable. Readiness that is absent counts as not ready.
  it.each([
    ['an empty presentation', statementsQuirks.emptyPresentation, (s: Awaited<ReturnType<typeof loadFinancialStatements>>) => expect(s.incomeStatement.rows).toEqual([])],
    ['no presentation', statementsQuirks.noPresentation, (s: Awaited<ReturnType<typeof loadFinancialStatements>>) => expect([s.incomeStatement.rows, s.incomeStatement.lineTotals.OTHER_REVENUE]).toEqual([null, undefined])],
    ['a net income without label', statementsQuirks.unlabelledNetIncome, (s: Awaited<ReturnType<typeof loadFinancialStatements>>) => expect(incomeResult(s).label).toBe('صافي الربح / الخسارة')],
    ['statements not ready', statementsQuirks.notReady, (s: Awaited<ReturnType<typeof loadFinancialStatements>>) => expect(s.integrity.reportReady).toBe(false)],
    ['no readiness', statementsQuirks.readinessAbsent, (s: Awaited<ReturnType<typeof loadFinancialStatements>>) => expect(s.integrity.reportReady).toBe(false)],
  ])('serves %s', async (_name, quirk, check) => {
    // The replacement has to be in place before the load, which reads it.
    erp().data.business.statements = quirk();
    check(await loadFinancialStatements('2026-01-01', '2026-01-31'));
  });
});

describe('the demo books', () => {
  it('add a year of entries with drafts and year-long ledgers that keep the balances', async () => {
    // Taken before seeding, since the seed changes the same books; the last row holds the closing
    // balance.
    const before = (await loadAccountLedger({ accountId: 1111 })).rows.at(-1)?.balance;
    seedDemoBooks(erp().data.business);
    const entries = await loadJournalEntries();
    expect(entries.length).toBeLessThanOrEqual(100);
    // Seeded entries must not reuse an id already in the books.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    expect(entries.filter((e) => e.status !== 'posted').length).toBeGreaterThan(4);
    // Undated entries turn into the text "undefined" and are filtered out by the four-digit test.
    // ISO dates sort by time as plain text, so the first one is the oldest.
    const dates = entries.map((e) => String(e.entryDate).slice(0, 10)).filter((d) => /^\d{4}/.test(d)).sort();
    expect(dates[0] < localCalendarDate(-330)).toBe(true);
    const rows = (await loadAccountLedger({ accountId: 1111 })).rows;
    expect(rows.at(-1)?.balance).toBe(before);
    expect(rows.length).toBeGreaterThan(20);
  });
});
