// The assistant's keyword rules over one dashboard overview. Questions are compared in a normalised
// form (no diacritics or tatweel, one alef, final yeh and heh), keywords as plain substrings.
import { currencyCode, isRecord, shownText } from '@/core/api/read';
import type { DashboardOverview } from '@/core/erp/dashboard';
import type { DateRange } from '@/core/format/date';
import { localCalendarDate } from '@/core/format/date';
import { formatCompanionNumber, readLenientNumber } from '@/core/format/number';

import { copilotAr } from './texts';

export type MetricTone = 'positive' | 'negative' | 'warning' | 'brand';

export type AssistantMetric = { label: string; value: string; tone: MetricTone };

export type AssistantAction = { label: string; route: string };

export type AssistantAnswer = {
  text: string;
  period: DateRange;
  metrics?: AssistantMetric[];
  action?: AssistantAction;
};

export type AssistantRule =
  | 'topDebtor'
  | 'salesComparison'
  | 'expenseComparison'
  | 'sales'
  | 'cashFlow'
  | 'cash'
  | 'receivables'
  | 'expenses'
  | 'draftEntries'
  | 'unsupported';

/** The top debtor as the overview sends it; every member may be missing. */
export type TopCustomer = {
  accountName?: unknown;
  accountCode?: unknown;
  balance?: unknown;
  baseBalance?: unknown;
  ageDays?: unknown;
  oldestDate?: unknown;
  accountId?: unknown;
};

export function normalizeArabic(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ');
}

/** From the first day of the current local month to today. */
export function currentMonthRange(): DateRange {
  const to = localCalendarDate();
  return { from: `${to.slice(0, 8)}01`, to };
}

/** Today alone when the question names it, else the month to date. */
export function resolvePeriod(text: string): DateRange {
  if (normalizeArabic(text).includes('اليوم')) {
    const today = localCalendarDate();
    return { from: today, to: today };
  }
  return currentMonthRange();
}

const hasAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

const COMPARISON_WORDS = ['قارن', 'مقارنه', 'السابقه', 'الماضيه'] as const;
const EXPENSE_WORDS = ['مصروف', 'مصاريف'] as const;

/**
 * The first rule that a normalised question meets. The cash-flow rule is asked before the cash rule,
 * since "النقدي" holds "نقد"; the draft-entries rule takes the plural "قيود" as well as "قيد".
 */
export function assistantRule(normalized: string): AssistantRule {
  const q = normalized;
  if (q.includes('عميل') && hasAny(q, ['اعلي', 'اكبر', 'اسوا', 'مديونيه'])) return 'topDebtor';
  const comparing = hasAny(q, COMPARISON_WORDS);
  if (comparing && q.includes('مبيعات')) return 'salesComparison';
  if (comparing && hasAny(q, EXPENSE_WORDS)) return 'expenseComparison';
  if (hasAny(q, ['مبيعات', 'بيع'])) return 'sales';
  if (hasAny(q, ['تدفق', 'مقبوض', 'مدفوعات'])) return 'cashFlow';
  if (hasAny(q, ['سيوله', 'كاش', 'نقد'])) return 'cash';
  if (hasAny(q, ['ذمم', 'مدين']) || (q.includes('مستحق') && q.includes('عميل'))) return 'receivables';
  if (hasAny(q, EXPENSE_WORDS)) return 'expenses';
  if (hasAny(q, ['قيد', 'قيود']) && hasAny(q, ['مسوده', 'غير مرحل'])) return 'draftEntries';
  return 'unsupported';
}

/** A value as a number; anything that isn't a finite number counts as 0. */
function amountOf(value: unknown): number {
  return readLenientNumber(value) ?? 0;
}

/** Latin digits, en-US grouping, the sign kept, at most two decimals; a number that is not finite is unavailable. */
export function countText(value: unknown): string {
  return formatCompanionNumber(typeof value === 'number' ? value : amountOf(value));
}

export function moneyText(value: unknown, currency: string): string {
  return `${countText(value)} ${currency}`;
}

/** The overview's currency: the display currency, else the base one, else "SYP", upper-cased. */
export function overviewCurrency(overview: DashboardOverview): string {
  return currencyCode([overview.displayCurrency, overview.baseCurrency]);
}

const member = (record: unknown, key: string): unknown => (isRecord(record) ? record[key] : undefined);
const missing = (value: unknown) => value === undefined || value === null;
const signTone = (value: unknown): MetricTone => (amountOf(value) < 0 ? 'negative' : 'positive');

function withFigure(label: string, value: string, tone: MetricTone, period: DateRange): AssistantAnswer {
  return { text: `${label}: ${value}`, period, metrics: [{ label, value, tone }] };
}

/** The answer of every rule but the top debtor's. */
export function ruleAnswer(rule: Exclude<AssistantRule, 'topDebtor'>, overview: DashboardOverview, period: DateRange): AssistantAnswer {
  const currency = overviewCurrency(overview);
  const totals = overview.totals;
  const balances = overview.balances;
  const previous = member(overview.comparison, 'totals');
  const money = (value: unknown) => moneyText(value, currency);
  const previousMoney = (value: unknown) => (missing(value) ? '—' : money(value));
  switch (rule) {
    case 'salesComparison':
      return {
        text: copilotAr.comparisonSales,
        period,
        metrics: [
          { label: copilotAr.currentPeriod, value: money(member(totals, 'sales')), tone: 'positive' },
          { label: copilotAr.previousPeriod, value: previousMoney(member(previous, 'sales')), tone: 'brand' },
        ],
      };
    case 'expenseComparison':
      return {
        text: copilotAr.comparisonExpenses,
        period,
        metrics: [
          { label: copilotAr.currentPeriod, value: money(member(totals, 'expenses')), tone: 'negative' },
          { label: copilotAr.previousPeriod, value: previousMoney(member(previous, 'expenses')), tone: 'brand' },
        ],
      };
    case 'sales':
      return withFigure(copilotAr.sales, money(member(totals, 'sales')), 'positive', period);
    case 'cash': {
      const cash = member(balances, 'cash');
      return withFigure(copilotAr.cash, money(cash), signTone(cash), period);
    }
    case 'receivables':
      return withFigure(copilotAr.receivables, money(member(balances, 'customers')), 'warning', period);
    case 'expenses':
      return withFigure(copilotAr.expenses, money(member(totals, 'expenses')), 'negative', period);
    case 'cashFlow': {
      const net = member(totals, 'netCashFlow');
      return {
        text: `${copilotAr.cashFlow}: ${money(net)}`,
        period,
        metrics: [
          { label: copilotAr.cashIn, value: money(member(totals, 'cashIn')), tone: 'positive' },
          { label: copilotAr.cashOut, value: money(member(totals, 'cashOut')), tone: 'negative' },
          { label: copilotAr.cashFlow, value: money(net), tone: signTone(net) },
        ],
      };
    }
    case 'draftEntries':
      return withFigure(copilotAr.draftEntries, countText(overview.draftEntriesCount), 'warning', period);
    default:
      return { text: copilotAr.unsupported, period };
  }
}

/** A member as shown text, trimmed. */
function trimmedText(value: unknown): string {
  return shownText(value).trim();
}

export function topCustomerAnswer(top: TopCustomer, currency: string, period: DateRange): AssistantAnswer {
  const name = trimmedText(top.accountName) || trimmedText(top.accountCode) || copilotAr.topDebtor;
  const balance = missing(top.balance) ? top.baseBalance : top.balance;
  const metrics: AssistantMetric[] = [{ label: copilotAr.balance, value: moneyText(balance, currency), tone: 'warning' }];
  const oldest = trimmedText(top.oldestDate);
  if (oldest !== '') metrics.push({ label: copilotAr.oldestOutstanding, value: oldest, tone: 'brand' });
  const age = readLenientNumber(top.ageDays);
  if (age !== null && age > 0) metrics.push({ label: copilotAr.ageDays, value: countText(age), tone: 'negative' });
  return { text: `${copilotAr.topDebtorLead} ${name} ${copilotAr.topDebtorTail}`, period, metrics };
}

/** The first entry of the overview's debtors, when there is one. */
export function topCustomerOf(overview: DashboardOverview): TopCustomer | null {
  const list = overview.topCustomers;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return isRecord(first) ? (first as TopCustomer) : null;
}
