// The dashboard's data of one period: date ranges, the requests, strict readers of each answer and the
// failure kind of each part. One part's failure never spoils the others.
import { ApiError } from '@/core/api/client';
import { isRecord, shownText, textOf } from '@/core/api/read';
import { loadDashboardInventory, loadDashboardOverview } from '@/core/erp/dashboard';
import type { DateRange } from '@/core/format/date';
import { localCalendarDate } from '@/core/format/date';
import { readLenientNumber } from '@/core/format/number';

export type HomePeriod = 'day' | 'week' | 'month' | 'year';

export const HOME_PERIODS: readonly HomePeriod[] = ['day', 'week', 'month', 'year'];

export type { DateRange } from '@/core/format/date';

/**
 * A 'contract' failure is an answer of the wrong shape, 'permission' a 403 or a part withheld
 * inside the answer, 'session' a 401, 'server' any other status from 400 up, and 'connection'
 * everything else.
 */
export type HomeFailureKind = 'contract' | 'permission' | 'session' | 'server' | 'connection';

/**
 * Either data or a failure, never both. Test data against null and not for truth: an out-of-stock
 * count of 0 is a valid result.
 */
export type HomeSection<T> = { data: T; failure?: undefined } | { data: null; failure: HomeFailureKind };

export type HomeDebtor = {
  /**
   * Empty when neither the account's name nor its code can be shown.
   */
  name: string;
  balance: number;
  /** Days of the oldest unpaid debt. */
  ageDays: number | null;
};

export type HomeOverview = {
  /** Upper case, never empty. */
  currency: string;
  /**
   * This and the next five figures are required: if one is missing or not a number, the whole
   * overview fails.
   */
  sales: number;
  expenses: number;
  cashIn: number;
  cashOut: number;
  netCashFlow: number;
  cash: number;
  /** Null when the server sent no comparison. */
  previousSales: number | null;
  /**
   * Null when the count is missing or unreadable, which differs from a count of 0.
   */
  draftEntries: number | null;
  /** At most three, in the server's order. */
  debtors: HomeDebtor[];
};

/**
 * The date is empty when the server's value cannot be shown as text; the point is kept all the
 * same.
 */
export type HomeSeriesPoint = { date: string; sales: number };

/**
 * Each part carries its own failure, so a screen can show the others when one is missing.
 */
export type HomeDashboard = {
  overview: HomeSection<HomeOverview>;
  chart: HomeSection<HomeSeriesPoint[]>;
  /** How many products are out of stock. */
  outOfStock: HomeSection<number>;
};

/** An answer of the wrong shape. */
export class HomeContractError extends Error {
  constructor(message = 'Unexpected dashboard answer') {
    super(message);
    this.name = 'HomeContractError';
  }
}

/** A part that the answer itself withholds from the user. */
export class HomeDeniedError extends Error {
  constructor(message = 'Dashboard part withheld') {
    super(message);
    this.name = 'HomeDeniedError';
  }
}

/**
 * Both ends belong to the range, so six days back gives a week of seven days. The month and year
 * starts are cut from today's text: '2026-03-18' gives '2026-03-' plus '01', or '2026-' plus
 * '01-01'.
 */
export function homeRange(period: HomePeriod): DateRange {
  const to = localCalendarDate();
  switch (period) {
    case 'day':
      return { from: to, to };
    case 'week':
      return { from: localCalendarDate(-6), to };
    case 'month':
      return { from: `${to.slice(0, 8)}01`, to };
    default:
      return { from: `${to.slice(0, 5)}01-01`, to };
  }
}

/**
 * Widens only the day, to the last seven days. loadHomeDashboard relies on the other periods
 * having equal ranges, since it then reads both parts from one answer.
 */
export function homeChartRange(period: HomePeriod): DateRange {
  return period === 'day' ? { from: localCalendarDate(-6), to: localCalendarDate() } : homeRange(period);
}

/**
 * Accepts whatever the lenient reader can turn into a number, 0 included, and fails the part for
 * the rest.
 */
function requiredNumber(value: unknown): number {
  const number = readLenientNumber(value);
  if (number === null) throw new HomeContractError();
  return number;
}

/** A text member, blanks removed; anything that is not text gives the empty text. */
function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/**
 * Trimming comes before the choice, so a display currency of blanks counts as empty and the base
 * currency is used.
 */
function overviewCurrency(body: Record<string, unknown>): string {
  const currency = trimmedText(body.displayCurrency) || trimmedText(body.baseCurrency);
  if (currency === '') throw new HomeContractError();
  return currency.toUpperCase();
}

function readDebtor(entry: Record<string, unknown>): HomeDebtor {
  const name = shownText(entry.accountName) || shownText(entry.accountCode);
  // Only a missing or null balance falls back to the base one. An empty text stays and fails in
  // requiredNumber.
  const rawBalance = entry.balance === undefined || entry.balance === null ? entry.baseBalance : entry.balance;
  return { name, balance: requiredNumber(rawBalance), ageDays: readLenientNumber(entry.ageDays) };
}

export function readOverview(body: unknown): HomeOverview {
  if (!isRecord(body) || !isRecord(body.totals) || !isRecord(body.balances)) throw new HomeContractError();
  const { totals, balances, comparison } = body;
  const currency = overviewCurrency(body);
  // The comparison is optional, so a missing or malformed one gives null and does not fail the
  // overview.
  const previousSales = isRecord(comparison) && isRecord(comparison.totals) ? readLenientNumber(comparison.totals.sales) : null;
  // The order matters: non-objects are dropped first so they take no place, and the cut comes
  // before reading so that a bad fourth entry cannot fail the overview.
  const debtors = Array.isArray(body.topCustomers) ? body.topCustomers.filter(isRecord).slice(0, 3).map(readDebtor) : [];
  return {
    currency,
    sales: requiredNumber(totals.sales),
    expenses: requiredNumber(totals.expenses),
    cashIn: requiredNumber(totals.cashIn),
    cashOut: requiredNumber(totals.cashOut),
    netCashFlow: requiredNumber(totals.netCashFlow),
    cash: requiredNumber(balances.cash),
    previousSales,
    draftEntries: readLenientNumber(body.draftEntriesCount),
    debtors,
  };
}

/**
 * An empty list gives an empty chart. One object with unreadable sales fails the whole series.
 */
export function readSeries(body: unknown): HomeSeriesPoint[] {
  if (!isRecord(body) || !Array.isArray(body.series)) throw new HomeContractError();
  return body.series.filter(isRecord).map((point) => ({
    date: shownText(point.date),
    sales: requiredNumber(point.sales),
  }));
}

/** The number of products out of stock. */
export function readInventory(body: unknown): number {
  if (!isRecord(body)) throw new HomeContractError();
  // Must come before the shape check below, which would report a withheld stock as a wrong answer.
  if (body.stock === null) throw new HomeDeniedError();
  if (!isRecord(body.stock)) throw new HomeContractError();
  return requiredNumber(body.stock.out);
}

export function failureOf(error: unknown): HomeFailureKind {
  if (error instanceof HomeContractError) return 'contract';
  if (error instanceof HomeDeniedError) return 'permission';
  if (error instanceof ApiError) {
    if (error.status === 403) return 'permission';
    if (error.status === 401) return 'session';
    // Statuses such as 404 or 502 end here; a status of 0 goes on to the connection kind.
    if (error.status >= 400) return 'server';
  }
  return 'connection';
}

/**
 * Waiting and reading share one try, so a failed request and a reader's error both end as a
 * failure kind.
 */
async function section<T>(answer: Promise<unknown>, read: (body: unknown) => T): Promise<HomeSection<T>> {
  try {
    return { data: read(await answer) };
  } catch (error) {
    return { data: null, failure: failureOf(error) };
  }
}

/** The three parts of the dashboard of a period; never fails. */
export async function loadHomeDashboard(period: HomePeriod): Promise<HomeDashboard> {
  const range = homeRange(period);
  const chartRange = homeChartRange(period);
  const overviewAnswer = loadDashboardOverview(range, true);
  // Outside the day, both parts wait on the same promise: one request, read twice. If it fails,
  // both fail.
  const chartAnswer = period === 'day' ? loadDashboardOverview(chartRange, false) : overviewAnswer;
  const inventoryAnswer = loadDashboardInventory({ products: true });
  // All requests have already started, so they run side by side. Waiting this way cannot reject,
  // because section turns errors into values.
  const [overview, chart, outOfStock] = await Promise.all([
    section(overviewAnswer, readOverview),
    section(chartAnswer, readSeries),
    section(inventoryAnswer, readInventory),
  ]);
  return { overview, chart, outOfStock };
}
