/*
 * Checks the functions that turn access rights and loaded data into what the dashboard shows, from
 * quick actions and attention items to chart points and debtor ages. Small builders create tools
 * and dashboard results, and the table rows each name one case. A loaded part is an object with
 * data, a failed one has null data and a failure reason, and a null dashboard or section stands
 * for no result yet; several tables pin down how these three differ.
 */
import type { NavigableTool } from '@/core/access/navigation';

import {
  ageColor,
  attentionItems,
  attentionState,
  chartFallback,
  companyName,
  flowBarPercent,
  heroPoints,
  overviewNotice,
  quickActions,
} from './dashboard';
import type { HomeDashboard, HomeOverview } from './data';
import { home } from './texts';

/**
 * nativePath is null, so the paths expected below cannot come from the tool itself.
 */
const tool = (id: string, actions: NavigableTool['actions']): NavigableTool => ({ id, label: id, nativePath: null, actions });

/**
 * Keeps the order of quickActions, so the comparison covers the order as well as the choice.
 */
const allowedPaths = (tools: NavigableTool[]) =>
  quickActions(tools)
    .filter((action) => action.allowed)
    .map((action) => action.path);

describe('quick actions', () => {
  // The second row lists the tools in another order than the expected paths, so the order cannot
  // be taken from the input. Mobile purchases and receiving together yield one path, and purchases
  // win even when receiving is listed first.
  it.each([
    { name: 'no tools allow nothing', tools: [], paths: [] },
    {
      name: 'every create right, in the fixed order',
      tools: [
        tool('customer-payments', { create: true }),
        tool('mobile-expenses', { create: true }),
        tool('mobile-purchases', { create: true }),
        tool('invoices', { create: true }),
      ],
      paths: ['/invoices/create', '/purchase-invoices/create', '/retail/expense/create', '/customer-payments/create'],
    },
    { name: 'receiving alone opens stock receiving', tools: [tool('receiving', { create: true })], paths: ['/stock-receiving/create'] },
    {
      name: 'mobile purchases win over receiving',
      tools: [tool('receiving', { create: true }), tool('mobile-purchases', { create: true })],
      paths: ['/purchase-invoices/create'],
    },
    { name: 'a view right is no create right', tools: [tool('invoices', { view: true, edit: true })], paths: [] },
    { name: 'a missing action counts as false', tools: [tool('mobile-expenses', {})], paths: [] },
  ])('$name', ({ tools, paths }) => {
    expect(allowedPaths(tools)).toEqual(paths);
  });

  it('marks the sale as the one primary action', () => {
    // With no rights at all the four actions still come back; a missing right shows in allowed,
    // not in the length of the list.
    expect(quickActions([]).map((action) => [action.label, action.icon, action.primary])).toEqual([
      ['فاتورة بيع', 'receipt', true],
      ['فاتورة شراء', 'scanner', false],
      ['مصروف', 'cash', false],
      ['سند قبض', 'customers', false],
    ]);
  });
});

/**
 * Only the draft count varies; null stands for an overview that loaded without one, which differs
 * from a failed overview.
 */
const overview = (draftEntries: number | null): HomeOverview => ({
  currency: 'SYP',
  sales: 0,
  expenses: 0,
  cashIn: 0,
  cashOut: 0,
  netCashFlow: 0,
  cash: 0,
  previousSales: null,
  draftEntries,
  debtors: [],
});

/**
 * A null out builds a stock part refused for lack of permission, not a count of zero.
 */
const dashboard = (draftEntries: number | null, out: number | null): HomeDashboard => ({
  overview: { data: overview(draftEntries) },
  chart: { data: [] },
  outOfStock: out === null ? { data: null, failure: 'permission' } : { data: out },
});

describe('attention items', () => {
  // A count of -1 gives an item while 0 and null give none, so a test for counts above 0 would not
  // do. Drafts come before stock.
  it.each([
    { name: 'nothing loaded yet', dashboard: null, keys: [] },
    { name: 'counts of 0 give no item', dashboard: dashboard(0, 0), keys: [] },
    { name: 'both counts', dashboard: dashboard(3, 2), keys: [['drafts', 3, 'warning', '/journal-entries'], ['outOfStock', 2, 'info', '/inventory']] },
    { name: 'a negative count still shows', dashboard: dashboard(-1, 0), keys: [['drafts', -1, 'warning', '/journal-entries']] },
    { name: 'no draft count and a failed stock part', dashboard: dashboard(null, null), keys: [] },
  ])('$name', ({ dashboard: shown, keys }) => {
    expect(attentionItems(shown).map((item) => [item.key, item.count, item.tone, item.path])).toEqual(keys);
  });
});

const failed = (failure: 'permission' | 'server' | 'connection' | 'contract') => ({ data: null, failure }) as const;

describe('attention card', () => {
  // A lost or malformed source must not read as "nothing pending", because its count is unknown. A
  // permission failure is different: stock refused beside 0 drafts still gives that text, while a
  // refusal of all three sources gives the denied text. Known items come first: 6 drafts are shown
  // although the stock part failed.
  it.each([
    { name: 'while loading: its skeleton, never "nothing pending"', dashboard: null, state: { kind: 'loading' } },
    { name: 'both sources answered with nothing', dashboard: dashboard(0, 0), state: { kind: 'text', text: home.nothingPending } },
    { name: 'items win over a failed source', dashboard: { ...dashboard(6, 0), outOfStock: failed('connection') }, state: { kind: 'items', items: [expect.objectContaining({ key: 'drafts', count: 6 })] } },
    { name: 'a lost connection on the overview (6 drafts unknown) is no "nothing pending"', dashboard: { ...dashboard(0, 0), overview: failed('connection') }, state: { kind: 'text', text: home.failed } },
    { name: 'both sources lost', dashboard: { overview: failed('connection'), chart: failed('connection'), outOfStock: failed('connection') }, state: { kind: 'text', text: home.failed } },
    { name: 'a wrong stock answer', dashboard: { ...dashboard(0, 0), outOfStock: failed('contract') }, state: { kind: 'text', text: home.failed } },
    { name: 'stock withheld from the account counts as nothing for it', dashboard: dashboard(0, null), state: { kind: 'text', text: home.nothingPending } },
    { name: 'every source refused', dashboard: { overview: failed('permission'), chart: failed('permission'), outOfStock: failed('permission') }, state: { kind: 'text', text: home.denied } },
  ])('$name', ({ dashboard: shown, state }) => {
    expect(attentionState(shown as HomeDashboard | null)).toEqual(state);
  });
});

describe('fallback texts', () => {
  // Permission gives the denied text, and the other failures listed share the general one. A null
  // section and loaded data both give an empty string, even when the data is an empty list.
  it.each([
    { name: 'no result yet', section: null, overview: '', chart: '' },
    { name: 'refused', section: { data: null, failure: 'permission' as const }, overview: home.denied, chart: home.denied },
    { name: 'wrong shape', section: { data: null, failure: 'contract' as const }, overview: home.failed, chart: home.failed },
    { name: 'lost connection', section: { data: null, failure: 'connection' as const }, overview: home.failed, chart: home.failed },
    { name: 'session', section: { data: null, failure: 'session' as const }, overview: home.failed, chart: home.failed },
    { name: 'data', section: { data: [] }, overview: '', chart: '' },
  ])('$name', ({ section, overview: overviewText, chart }) => {
    expect(overviewNotice(section)).toBe(overviewText);
    expect(chartFallback(section)).toBe(chart);
  });
});

describe('chart points', () => {
  it('keeps the last 31 of 45 points with their formatted sales', () => {
    const series = Array.from({ length: 45 }, (_, i) => ({ date: `d${i}`, sales: i * 1000 }));
    // The overview has failed here, so the points must come from the chart part alone. Indexes run
    // from 0 to 44, and the last 31 start at 45 - 31 = 14.
    const points = heroPoints({ overview: { data: null, failure: 'server' }, chart: { data: series }, outOfStock: { data: 0 } });
    expect(points).toHaveLength(31);
    expect(points[0]).toEqual({ label: 'd14', value: 14000, display: '14,000' });
    expect(points[30]).toEqual({ label: 'd44', value: 44000, display: '44,000' });
  });
});

describe('cash-flow bars', () => {
  // The divisor is the largest of 1, cashIn and cashOut: 1 of 3 gives 33.3, rounded to 33, and 0.5
  // gives 50 rather than 100. The floor of 1 also keeps 0 / 0 out of the case where both sides are
  // 0.
  it.each([
    { name: 'the larger side fills the track', amount: 500, cashIn: 500, cashOut: 250, percent: 100 },
    { name: 'the smaller side in proportion', amount: 250, cashIn: 500, cashOut: 250, percent: 50 },
    { name: 'both 0 give empty bars', amount: 0, cashIn: 0, cashOut: 0, percent: 0 },
    { name: 'rounded to a whole per cent', amount: 1, cashIn: 3, cashOut: 1, percent: 33 },
    { name: 'below 1 the divisor is 1', amount: 0.5, cashIn: 0.5, cashOut: 0.25, percent: 50 },
  ])('$name', ({ amount, cashIn, cashOut, percent }) => {
    expect(flowBarPercent(amount, cashIn, cashOut)).toBe(percent);
  });
});

describe('debtor ages', () => {
  // The colour changes between 14 and 15 and again between 30 and 31. The wording follows other
  // limits: 3, 5 and 10 take the plural أيام, while 2 and the listed ages from 11 up take يومًا.
  // 1200 is written without a thousands separator.
  it.each([
    { age: 14, color: 'muted', text: 'أقدم دين منذ 14 يومًا' },
    { age: 15, color: 'warningText', text: 'أقدم دين منذ 15 يومًا' },
    { age: 30, color: 'warningText', text: 'أقدم دين منذ 30 يومًا' },
    { age: 31, color: 'danger', text: 'أقدم دين منذ 31 يومًا' },
    { age: 5, color: 'muted', text: 'أقدم دين منذ 5 أيام' },
    { age: 3, color: 'muted', text: 'أقدم دين منذ 3 أيام' },
    { age: 10, color: 'muted', text: 'أقدم دين منذ 10 أيام' },
    { age: 11, color: 'muted', text: 'أقدم دين منذ 11 يومًا' },
    { age: 2, color: 'muted', text: 'أقدم دين منذ 2 يومًا' },
    { age: 1200, color: 'danger', text: 'أقدم دين منذ 1200 يومًا' },
  ])('an age of $age days', ({ age, color, text }) => {
    expect(ageColor(age)).toBe(color);
    expect(home.ageDays(age)).toBe(text);
  });
});

describe('company name', () => {
  // An empty team name falls through like a missing team, so a check for null alone would not do.
  // A null user gives an empty string.
  it.each([
    { name: 'the team name first', user: { team: { name: 'متجر' }, firstName: 'سامر', username: 'retail' }, company: 'متجر' },
    { name: 'no team name: the first name', user: { team: { name: '' }, firstName: 'سامر', username: 'retail' }, company: 'سامر' },
    { name: 'no team and no first name: the user name', user: { team: null, username: 'retail' }, company: 'retail' },
    { name: 'nothing', user: null, company: '' },
  ])('$name', ({ user, company }) => {
    expect(companyName(user)).toBe(company);
  });
});
