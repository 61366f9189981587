// The journal entries' pure parts: the route's id, the list's visible rows and empty state, the texts
// of a row and of the detail, the totals and the balance mark.
import type { JournalEntry, JournalLine } from '@/core/erp/accounting';
import { isRecord, shownText } from '@/core/api/read';
import { ar } from '@/core/texts/ar';
import type { DocumentStatus, Tone } from '@/kit/listModel';

import { journalListAmount, serverNumber } from './amounts';
import { accountingMarks } from './texts';

export type JournalTab = 'all' | 'draft' | 'posted';

const JOINER = ` ${accountingMarks.joiner} `;

export const JOURNAL_TABS: readonly { key: JournalTab; label: string }[] = [
  { key: 'all', label: ar.accounting.tabAll },
  { key: 'draft', label: ar.accounting.tabDraft },
  { key: 'posted', label: ar.accounting.tabPosted },
];

/** The route's id as a number; 0 when it does not convert to a finite one. */
export function journalRouteId(param: unknown): number {
  const value = Array.isArray(param) ? param[0] : param;
  const id = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(id) ? id : 0;
}

export const isPosted = (entry: JournalEntry): boolean => entry.status === 'posted';

export function draftCount(entries: readonly JournalEntry[]): number {
  return entries.reduce((count, entry) => (isPosted(entry) ? count : count + 1), 0);
}

const text = shownText;
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function passesTab(entry: JournalEntry, tab: JournalTab): boolean {
  if (tab === 'draft') return !isPosted(entry);
  if (tab === 'posted') return isPosted(entry);
  return true;
}

/**
 * The entries of a tab whose number, description or reference holds the search, latest date first;
 * entries of equal dates keep the server's order, and entries without a date come last.
 */
export function visibleEntries(entries: readonly JournalEntry[], tab: JournalTab, search: string): JournalEntry[] {
  const q = search.trim().toLowerCase();
  const kept = entries
    .map((entry, index) => ({ entry, index, date: text(entry.entryDate) }))
    .filter(({ entry }) => passesTab(entry, tab))
    .filter(({ entry }) => q === '' || [entry.entryNumber, entry.description, entry.reference].some((field) => text(field).toLowerCase().includes(q)));
  kept.sort((a, b) => {
    if (a.date === '' || b.date === '') return a.date === b.date ? a.index - b.index : a.date === '' ? 1 : -1;
    return b.date.localeCompare(a.date, 'en') || a.index - b.index;
  });
  return kept.map(({ entry }) => entry);
}

export type JournalEmptyState = { kind: 'empty' | 'search'; title?: string };

/** What the list shows when no row is visible. */
export function journalEmptyState(loaded: number, tab: JournalTab, search: string): JournalEmptyState {
  if (loaded === 0) return { kind: 'empty', title: ar.accounting.journalEmpty };
  if (tab === 'draft' && search === '') return { kind: 'empty', title: ar.accounting.journalNoDrafts };
  return { kind: 'search' };
}

/** Smart, automatic or manual, from the entry's type and source. */
export function originLabel(entry: JournalEntry): string {
  const type = text(entry.entryType).trim().toLowerCase();
  if (type === 'smart') return ar.accounting.smart;
  if (type === 'automatic' || type.startsWith('dynamic_') || Boolean(entry.systemSource)) return ar.accounting.automatic;
  return ar.accounting.manual;
}

export function entryStatus(entry: JournalEntry): DocumentStatus {
  return isPosted(entry) ? { label: ar.accounting.posted, tone: 'done' } : { label: ar.accounting.draft, tone: 'draft' };
}

/** The entry's number, else "#" and its id. */
export function listEntryNumber(entry: JournalEntry): string {
  return filled(entry.entryNumber) ? entry.entryNumber : `${accountingMarks.idPrefix}${text(entry.id)}`;
}

/** The entry's number, else "JE-" and its id padded to four digits. */
export function detailEntryNumber(entry: JournalEntry): string {
  return filled(entry.entryNumber) ? entry.entryNumber : `${accountingMarks.entryPrefix}${text(entry.id).padStart(4, '0')}`;
}

export const entryCurrency = (entry: JournalEntry): string => (filled(entry.currency) ? entry.currency.toUpperCase() : 'SYP');

export type JournalListRow = {
  key: string;
  title: string;
  lines: string[];
  status: DocumentStatus;
  tone: Tone;
  amount: string;
  currency: string;
  date: string;
};

export function journalListRow(entry: JournalEntry, index: number): JournalListRow {
  const status = entryStatus(entry);
  return {
    key: `${text(entry.id)}:${index}`,
    title: filled(entry.description) ? entry.description : ar.common.unavailable,
    lines: [[listEntryNumber(entry), originLabel(entry), text(entry.reference)].filter((part) => part !== '').join(JOINER)],
    status,
    tone: status.tone,
    amount: journalListAmount(entry.totalDebit),
    currency: filled(entry.currency) ? entry.currency.toUpperCase() : '',
    date: text(entry.entryDate).slice(0, 10),
  };
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The entry's date as dd/mm/yyyy; its first ten characters when they are no date; the empty mark without one. */
export function detailDate(entryDate: unknown): string {
  const head = text(entryDate).slice(0, 10);
  if (head === '') return accountingMarks.none;
  const match = DATE_TEXT.exec(head);
  if (!match) return head;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date.getFullYear() !== Number(match[1]) || date.getMonth() !== Number(match[2]) - 1 || date.getDate() !== Number(match[3])) return head;
  return `${match[3]}/${match[2]}/${match[1]}`;
}

/** The date and the reference of the detail's card. */
export function detailMeta(entry: JournalEntry): string {
  return [detailDate(entry.entryDate), text(entry.reference)].filter((part) => part !== '').join(JOINER);
}

export function entryLines(entry: JournalEntry): JournalLine[] {
  return Array.isArray(entry.lines) ? (entry.lines as unknown[]).filter(isRecord) as JournalLine[] : [];
}

export type EntryTotals = { debit: number; credit: number; finite: boolean; balanced: boolean };

/** Both totals as numbers; balanced only when both are finite and exactly equal. */
export function entryTotals(entry: JournalEntry): EntryTotals {
  const debit = serverNumber(entry.totalDebit);
  const credit = serverNumber(entry.totalCredit);
  const finite = Number.isFinite(debit) && Number.isFinite(credit);
  return { debit, credit, finite, balanced: finite && debit === credit };
}

/** The line's code and, when it differs from the entry's, its currency. */
export function lineSubtitle(line: JournalLine, currency: string): string {
  const lineCurrency = text(line.currency).toUpperCase();
  return [text(line.accountCode), lineCurrency !== currency ? lineCurrency : ''].filter((part) => part !== '').join(JOINER);
}
