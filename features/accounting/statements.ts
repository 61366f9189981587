// The financial statements' pure parts: the period presets and the sections and result line of each
// statement.
import type { FinancialStatements, StatementMap } from '@/core/erp/accounting';
import { formatCalendarDate, type DateRange } from '@/core/format/date';
import { financialStatements as texts } from '@/core/texts/financialStatements';
import type { ColorName } from '@/kit/theme';

/**
 * `StatementPeriodKey` is derived from this list. A key added here without its own case in
 * `statementPeriod` compiles and silently gives this month.
 */
export const STATEMENT_PERIODS = ['today', 'this_month', 'this_quarter', 'this_year', 'last_month', 'last_quarter', 'last_year'] as const;

export type StatementPeriodKey = (typeof STATEMENT_PERIODS)[number];

export type StatementTab = 'income' | 'balance';

/**
 * Noon keeps the date clear of clock changes around midnight. `Date` carries values out of range,
 * which the presets below rely on: month -1 is December of the year before, and date 0 is the last
 * day of the month before.
 */
const day = (year: number, monthIndex: number, date: number) => formatCalendarDate(new Date(year, monthIndex, date, 12));

/** The dates of a preset on the local calendar of `today`; an unknown key is this month. */
export function statementPeriod(key: string, today: Date = new Date()): DateRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  // First month of the quarter, counted from 0: August is 7, 7 % 3 is 1, so the quarter starts at
  // 6, July.
  const quarter = month - (month % 3);
  // The presets of a running period end today, not at the period's end.
  const to = formatCalendarDate(today);
  switch (key) {
    case 'today':
      return { from: to, to };
    case 'this_quarter':
      return { from: day(year, quarter, 1), to };
    case 'this_year':
      return { from: day(year, 0, 1), to };
    case 'last_month':
      // In January `month` is 0, so this runs from 1 December to 31 December of the previous year.
      return { from: day(year, month - 1, 1), to: day(year, month, 0) };
    case 'last_quarter':
      // In February `quarter` is 0: month -3 is October of the previous year, and date 0 of
      // January is 31 December.
      return { from: day(year, quarter - 3, 1), to: day(year, quarter, 0) };
    case 'last_year':
      return { from: day(year - 1, 0, 1), to: day(year - 1, 11, 31) };
    default:
      return { from: day(year, month, 1), to };
  }
}

/**
 * A missing `value` means the server sent no amount, which is not the same as 0. Keep the two
 * apart when adding lines.
 */
export type StatementLine = { label: string; value?: number; total?: 'sub' };

export type StatementSection = { title?: string; tone?: ColorName; lines: StatementLine[] };

export type StatementResult = { label: string; value?: number };

/**
 * The keys left must hold plain strings, because `fixedLine` uses the text as a label.
 */
type TextKey = Exclude<keyof typeof texts, 'periods'>;
/**
 * `from` and `key` say where the amount is found, `text` which label it gets, and `sub` whether it
 * is marked as a subtotal.
 */
type FixedLine = { text: TextKey; from: 'lineTotals' | 'totals'; key: string; sub?: boolean };

const line = (text: TextKey, key: string, sub = false): FixedLine => ({ text, from: 'lineTotals', key, sub });
/**
 * Marked as a subtotal unless told otherwise. Pass false for a figure that lives in `totals` but
 * reads as a plain line, as the current year's result does.
 */
const total = (text: TextKey, key: string, sub = true): FixedLine => ({ text, from: 'totals', key, sub });

/**
 * The order here is the order on screen. Net income is left to `incomeResult`.
 */
const INCOME_LINES: readonly FixedLine[] = [
  line('sales', 'SALES_REVENUE'),
  line('salesReturns', 'SALES_RETURNS'),
  line('discountGranted', 'SALES_DISCOUNTS'),
  line('otherRevenue', 'OTHER_REVENUE'),
  line('exchangeGain', 'EXCHANGE_GAIN'),
  total('revenueTotal', 'revenue'),
  total('cogs', 'cogs'),
  line('salaryExpense', 'SALARY_EXPENSE'),
  line('otherExpense', 'OTHER_EXPENSE'),
  line('exchangeLoss', 'EXCHANGE_LOSS'),
  total('expensesTotal', 'operatingExpenses'),
];

const BALANCE_SECTIONS: readonly { title: TextKey; tone: ColorName; lines: readonly FixedLine[] }[] = [
  {
    title: 'assets',
    tone: 'accent',
    lines: [line('cash', 'CASH'), line('bank', 'BANK'), line('customers', 'CUSTOMERS'), line('inventory', 'INVENTORY'), line('otherAssets', 'OTHER_ASSETS'), total('assetsTotal', 'assets')],
  },
  {
    title: 'liabilities',
    tone: 'warning',
    lines: [line('suppliers', 'SUPPLIERS'), line('salaryPayable', 'SALARY_PAYABLE'), line('otherLiabilities', 'OTHER_LIABILITIES'), total('liabilitiesTotal', 'liabilities')],
  },
  {
    title: 'equity',
    tone: 'primary',
    lines: [
      line('capital', 'CAPITAL'),
      line('reserves', 'RESERVES'),
      line('retained', 'RETAINED_EARNINGS'),
      line('otherEquity', 'OTHER_EQUITY'),
      total('currentYearResult', 'currentYearResult', false),
      total('equityTotal', 'equity'),
    ],
  },
];

/**
 * Takes own members only, so a key that matches something inherited from `Object.prototype` does
 * not turn into an amount. A stored 0 comes back as 0.
 */
const valueOf = (map: StatementMap, key: string): number | undefined => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);

/**
 * The income statement and the balance sheet both carry the two maps, so either can be passed
 * whole. Members without content are left out of the line instead of being set to undefined.
 */
function fixedLine(maps: { lineTotals: StatementMap; totals: StatementMap }, fixed: FixedLine): StatementLine {
  const value = valueOf(maps[fixed.from], fixed.key);
  return { label: texts[fixed.text], ...(value === undefined ? {} : { value }), ...(fixed.sub ? { total: 'sub' as const } : {}) };
}

/** The server's presentation when it sent a valid one, else the fixed lines without the absent plain ones. */
export function incomeSections(statements: FinancialStatements): StatementSection[] {
  const income = statements.incomeStatement;
  // An empty list is truthy and gives a section without lines; null goes on to the fixed lines.
  if (income.rows) {
    return [{ lines: income.rows.map((row) => ({ label: row.label, value: row.amount, ...(row.subtotal ? { total: 'sub' as const } : {}) })) }];
  }
  // Compares with undefined, not for truthiness, so a plain line with the amount 0 stays.
  return [{ lines: INCOME_LINES.map((fixed) => fixedLine(income, fixed)).filter((l) => l.total === 'sub' || l.value !== undefined) }];
}

export function incomeResult(statements: FinancialStatements): StatementResult {
  const { netIncome, totals } = statements.incomeStatement;
  // Label and amount are settled apart: a row with an empty label and the amount 50 gives the
  // standard label with 50. The total is read only when there is no row.
  const label = netIncome && netIncome.label !== '' ? netIncome.label : texts.netIncome;
  const value = netIncome ? netIncome.amount : valueOf(totals, 'netIncome');
  return { label, ...(value === undefined ? {} : { value }) };
}

/** Assets, liabilities and equity, every line shown. */
export function balanceSections(statements: FinancialStatements): StatementSection[] {
  return BALANCE_SECTIONS.map((section) => ({
    title: texts[section.title],
    tone: section.tone,
    lines: section.lines.map((fixed) => fixedLine(statements.balanceSheet, fixed)),
  }));
}

export function balanceResult(statements: FinancialStatements): StatementResult {
  // The figure is the server's own total. It is not added up from the sections, so it can be
  // absent while their lines have amounts.
  const value = valueOf(statements.balanceSheet.totals, 'liabilitiesAndEquity');
  return { label: texts.liabilitiesAndEquity, ...(value === undefined ? {} : { value }) };
}

/** The sections and result of one tab. */
export function statementView(statements: FinancialStatements, tab: StatementTab): { sections: StatementSection[]; result: StatementResult } {
  return tab === 'balance'
    ? { sections: balanceSections(statements), result: balanceResult(statements) }
    : { sections: incomeSections(statements), result: incomeResult(statements) };
}
