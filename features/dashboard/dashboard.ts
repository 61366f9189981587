// What the dashboard shows of a loaded period: quick actions by rights, attention items, fallback
// texts, chart points, cash-flow bars and debtor age colours.
import { toolHasRight, type NavigableTool } from '@/core/access/navigation';
import { formatCompanionNumber } from '@/core/format/number';
import type { IconName } from '@/kit/icons';
import type { ColorName } from '@/kit/theme';

import type { HomeDashboard, HomeSection } from './data';
import { home } from './texts';

export type QuickActionKey = 'quickSale' | 'quickPurchase' | 'quickExpense' | 'quickReceipt';

export type QuickAction = { key: QuickActionKey; label: string; icon: IconName; path: string; primary: boolean; allowed: boolean };

/** The four quick actions in their order, each allowed by the rights of `tools`. */
export function quickActions(tools: readonly NavigableTool[]): QuickAction[] {
  const can = (id: string) => toolHasRight(tools, id, 'create');
  const purchases = can('mobile-purchases');
  return [
    { key: 'quickSale', label: home.quickSale, icon: 'receipt', path: '/invoices/create', primary: true, allowed: can('invoices') },
    {
      key: 'quickPurchase',
      label: home.quickPurchase,
      icon: 'scanner',
      path: purchases ? '/purchase-invoices/create' : '/stock-receiving/create',
      primary: false,
      allowed: purchases || can('receiving'),
    },
    { key: 'quickExpense', label: home.quickExpense, icon: 'cash', path: '/retail/expense/create', primary: false, allowed: can('mobile-expenses') },
    { key: 'quickReceipt', label: home.quickReceipt, icon: 'customers', path: '/customer-payments/create', primary: false, allowed: can('customer-payments') },
  ];
}

export type AttentionItem = {
  key: 'drafts' | 'outOfStock';
  title: string;
  hint: string;
  count: number;
  tone: 'warning' | 'info';
  path: string;
};

/** Draft entries and products out of stock, each only when its count is present and not 0. */
export function attentionItems(dashboard: HomeDashboard | null): AttentionItem[] {
  const items: AttentionItem[] = [];
  const drafts = dashboard?.overview.data?.draftEntries ?? null;
  if (drafts !== null && drafts !== 0) {
    items.push({ key: 'drafts', title: home.drafts, hint: home.draftsHint, count: drafts, tone: 'warning', path: '/journal-entries' });
  }
  const out = dashboard?.outOfStock.data ?? null;
  if (out !== null && out !== 0) {
    items.push({ key: 'outOfStock', title: home.outOfStock, hint: home.outOfStockHint, count: out, tone: 'info', path: '/inventory' });
  }
  return items;
}

/** What the attention card holds: its skeleton while loading, its items, or the one text that says why there are none. */
export type AttentionState = { kind: 'loading' } | { kind: 'items'; items: AttentionItem[] } | { kind: 'text'; text: string };

/**
 * The attention card of a shown result (none while loading). Without items it says nothing is pending
 * only when no source failed: a source the account may not read counts as one with nothing for it, and
 * when every source was refused the card says so; any other failure gives the failed text.
 */
export function attentionState(dashboard: HomeDashboard | null): AttentionState {
  if (!dashboard) return { kind: 'loading' };
  const items = attentionItems(dashboard);
  if (items.length > 0) return { kind: 'items', items };
  const sources: HomeSection<unknown>[] = [dashboard.overview, dashboard.outOfStock];
  if (sources.some((source) => source.data === null && source.failure !== 'permission')) return { kind: 'text', text: home.failed };
  if (sources.every((source) => source.data === null)) return { kind: 'text', text: home.denied };
  return { kind: 'text', text: home.nothingPending };
}

/**
 * The text in place of a part's values: `loading` while there is no shown result, the denied text for
 * a refusal, the failed text for any other failure, and the empty text when the part has data.
 */
export function sectionFallback(section: HomeSection<unknown> | null, loading: string): string {
  if (!section) return loading;
  if (section.data !== null) return '';
  return section.failure === 'permission' ? home.denied : home.failed;
}

/** Why the overview's figures are missing: nothing while it loads, the denied or failed text after. */
export const overviewNotice = (section: HomeSection<unknown> | null) => sectionFallback(section, '');
export const chartFallback = (section: HomeSection<unknown> | null) => sectionFallback(section, '');

export const MAX_CHART_POINTS = 31;

export type HeroPoint = { label: string; value: number; display: string };

/** The last 31 points of the chart part. */
export function heroPoints(dashboard: HomeDashboard | null): HeroPoint[] {
  const series = dashboard?.chart.data ?? [];
  return series.slice(-MAX_CHART_POINTS).map((point) => ({
    label: point.date,
    value: point.sales,
    display: formatCompanionNumber(point.sales),
  }));
}

/** Per cent of its track that a cash-flow bar fills; the track clips anything past 100. */
export function flowBarPercent(amount: number, cashIn: number, cashOut: number): number {
  return Math.round((Math.abs(amount) / Math.max(1, cashIn, cashOut)) * 100);
}

/** The colour of a debtor's age line. */
export function ageColor(ageDays: number): ColorName {
  if (ageDays > 30) return 'danger';
  if (ageDays > 14) return 'warningText';
  return 'muted';
}

/** The members of the signed-in user that name the company; any may be missing. */
export type GreetedUser = { team?: { name?: unknown } | null; firstName?: unknown; username?: unknown };

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The team's name, else the first name, else the user name, else the empty text. */
export function companyName(user: GreetedUser | null | undefined): string {
  return nonEmptyText(user?.team?.name) ?? nonEmptyText(user?.firstName) ?? nonEmptyText(user?.username) ?? '';
}
