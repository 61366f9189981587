/*
 * Table-driven checks of the journal's pure functions, run on small entries built in memory, with
 * no server or rendering. A shared builder supplies a valid draft, and each case overrides just
 * the fields it is about. The cases follow an entry from the list (tab, search, order, empty
 * state, row texts) to the detail (date, totals, line amounts, subtitles) and end with the id read
 * from the route. Many inputs break the declared types on purpose, because server fields may
 * arrive as text, empty or absent.
 */
import type { JournalEntry } from '@/core/erp/accounting';

import { journalAmount, journalAmountDimmed } from './amounts';
import {
  detailDate,
  detailEntryNumber,
  detailMeta,
  draftCount,
  entryLines,
  entryTotals,
  journalEmptyState,
  journalListRow,
  journalRouteId,
  lineSubtitle,
  originLabel,
  visibleEntries,
  type JournalTab,
} from './journal';

/**
 * Overrides are spread last, so an explicit `undefined` removes a default such as the date. The
 * description uses the `id` argument and not an overriding `fields.id`: `entry(1, { id: 9 })` is
 * still described as "قيد 1".
 */
const entry = (id: number, fields: Partial<JournalEntry> = {}): JournalEntry => ({ id, status: 'draft', entryDate: '2026-03-01', description: `قيد ${id}`, reference: '', ...fields });

describe('the visible entries', () => {
  // Entries 2, 4 and 6 share one date so that ties can be seen, 3 has no date, and 5 is neither
  // draft nor posted. Changing a date or the array order changes the expected ids below.
  const entries = [
    entry(1, { entryNumber: 'JE-0001', status: 'posted', entryDate: '2026-03-01', reference: 'INV-1187' }),
    entry(2, { entryDate: '2026-03-05T10:00:00', description: 'Rent PAYMENT' }),
    entry(3, { entryDate: undefined }),
    entry(4, { status: 'posted', entryDate: '2026-03-05T10:00:00' }),
    entry(5, { status: 'reversed', entryDate: '2026-02-20' }),
    entry(6, { entryDate: '2026-03-05T10:00:00' }),
  ];

  // Ids are listed in display order. On "all", the 5 March entries keep their array order 2, 4, 6,
  // then come 1 (1 March), 5 (20 February) and the undated 3. The reversed entry 5 counts as a
  // draft, since that tab takes whatever is not posted.
  it.each<[string, JournalTab, string, number[]]>([
    ['all, latest first, equal dates in the server order, no date last', 'all', '', [2, 4, 6, 1, 5, 3]],
    ['drafts: every status but posted', 'draft', '', [2, 6, 5, 3]],
    ['posted', 'posted', '', [4, 1]],
    ['a number, any case', 'all', 'je-00', [1]],
    ['a description, any case', 'all', '  rent payment ', [2]],
    ['a reference', 'all', 'inv-1187', [1]],
    ['the id shown for a missing number is not searched', 'all', '#6', []],
    ['a search within a tab', 'posted', 'rent', []],
  ])('%s', (_name, tab, search, ids) => {
    // Comparing ids in sequence checks the filter and the sort together.
    expect(visibleEntries(entries, tab, search).map((e) => e.id)).toEqual(ids);
  });

  it('counts the drafts whatever the tab and the search', () => {
    // Entries 2, 3, 5 and 6 are not posted, which makes 4. The function takes neither tab nor
    // search, so the count cannot follow them.
    expect(draftCount(entries)).toBe(4);
    expect(draftCount([])).toBe(0);
  });

  // The search is compared untrimmed here: a single blank is not an empty search, so the draft tab
  // then gives the search state and not its own title. Nothing loaded wins over both tab and
  // search, as the first case shows with "draft" and "x".
  it.each<[string, number, JournalTab, string, { kind: string; title?: string }]>([
    ['nothing loaded', 0, 'draft', 'x', { kind: 'empty', title: 'لا توجد قيود يومية لعرضها.' }],
    ['no draft and an empty search', 3, 'draft', '', { kind: 'empty', title: 'لا توجد قيود مسودة.' }],
    ['no draft and a search of blanks', 3, 'draft', ' ', { kind: 'search' }],
    ['no posted entry', 3, 'posted', '', { kind: 'search' }],
    ['no match on all', 3, 'all', 'zzz', { kind: 'search' }],
  ])('the empty state with %s', (_name, loaded, tab, search, expected) => {
    expect(journalEmptyState(loaded, tab, search)).toEqual(expected);
  });
});

describe('the texts of an entry', () => {
  // The type is trimmed and lower-cased before it is compared, and a source that is not empty
  // turns a manual entry into an automatic one. Smart is decided first, before the source is
  // looked at.
  it.each<[string, Partial<JournalEntry>, string]>([
    ['Smart between blanks', { entryType: ' Smart ' }, 'ذكي'],
    ['automatic', { entryType: 'AUTOMATIC' }, 'أوتوماتيكي'],
    ['dynamic_payroll', { entryType: 'dynamic_payroll' }, 'أوتوماتيكي'],
    ['manual with a system source', { entryType: 'manual', systemSource: 'sales_invoice' }, 'أوتوماتيكي'],
    ['manual with an empty source', { entryType: 'manual', systemSource: '' }, 'يدوي'],
    ['no type and no source', {}, 'يدوي'],
    ['a type that is not a text', { entryType: 5 as unknown as string }, 'يدوي'],
  ])('the origin of %s', (_name, fields, label) => {
    expect(originLabel(entry(1, fields))).toBe(label);
  });

  // The same entry falls back differently in the two places: the list shows "#7" and the detail
  // "JE-0007". Padding only lengthens, so id 12345 keeps its five digits.
  it.each<[string, Partial<JournalEntry>, string, string]>([
    ['no number and id 7', { id: 7 }, '#7', 'JE-0007'],
    ['an empty number', { id: 7, entryNumber: '' }, '#7', 'JE-0007'],
    ['an id of five digits', { id: 12345 }, '#12345', 'JE-12345'],
    ['a number', { id: 7, entryNumber: 'JV/2026/7' }, 'JV/2026/7', 'JV/2026/7'],
  ])('the number of an entry with %s', (_name, fields, list, detail) => {
    const value = entry(1, fields);
    // The number is the first part of the row's joined line, so the text before the first joiner
    // is enough.
    expect(journalListRow(value, 0).lines[0].split(' — ')[0]).toBe(list);
    expect(detailEntryNumber(value)).toBe(detail);
  });

  // 30 February matches the pattern, but `Date` rolls it over to 2 March; the parts no longer
  // agree, and the first ten characters come back unchanged. 2028 is a leap year, so 29 February
  // converts.
  it.each<[string, unknown, string]>([
    ['a date with a time', '2026-03-05T10:00:00', '05/03/2026'],
    ['a plain date', '2028-02-29', '29/02/2028'],
    ['a text that is no date', 'abcdefghij', 'abcdefghij'],
    ['an impossible date', '2026-02-30T00:00', '2026-02-30'],
    ['an empty text', '', '—'],
    ['no date', undefined, '—'],
  ])('the detail date of %s', (_name, value, text) => {
    expect(detailDate(value)).toBe(text);
  });

  it('joins the date and the reference, and shows the mark when the date is missing', () => {
    expect(detailMeta(entry(1, { entryDate: '2026-03-05T10:00:00', reference: 'PAY-1' }))).toBe('05/03/2026 — PAY-1');
    // A missing date is written as a dash, which is not empty and so stays in the join; the second
    // dash is the joiner.
    expect(detailMeta(entry(1, { entryDate: undefined, reference: 'PAY-1' }))).toBe('— — PAY-1');
    expect(detailMeta(entry(1, { reference: '' }))).toBe('01/03/2026');
  });

  // Each case lists only the row fields it is about. The list leaves a missing currency empty, and
  // an amount that is no number becomes an empty text, while a true 0 is written as "0".
  it.each<[string, Partial<JournalEntry>, Partial<ReturnType<typeof journalListRow>>]>([
    ['a posted entry with everything', { id: 9, entryNumber: 'JE-9', status: 'posted', entryType: 'smart', reference: 'R-1', totalDebit: '1234.567', currency: 'usd', entryDate: '2026-03-05T10:00:00' },
      { title: 'قيد 1', lines: ['JE-9 — ذكي — R-1'], status: { label: 'مرحّل', tone: 'done' }, tone: 'done', amount: '1,234.57', currency: 'USD', date: '2026-03-05' }],
    ['a draft without description, amount or currency', { id: 3, description: '', totalDebit: 'abc' },
      { title: 'غير متاح', lines: ['#3 — يدوي'], status: { label: 'مسودة', tone: 'draft' }, tone: 'draft', amount: '', currency: '' }],
    ['a total debit of 0', { totalDebit: 0 }, { amount: '0' }],
    ['a negative total debit', { totalDebit: -12.5 }, { amount: '-12.5' }],
    ['an empty total debit', { totalDebit: '' }, { amount: '' }],
  ])('the list row of %s', (_name, fields, expected) => {
    expect(journalListRow(entry(1, fields), 0)).toMatchObject(expected);
  });
});

describe('the detail figures', () => {
  // Equality is exact, with no tolerance, so a difference of 0.001 already breaks the balance. Two
  // equal texts such as "1,500" do not balance, because neither converts to a finite number.
  it.each<[string, unknown, unknown, boolean]>([
    ['100 and 100', 100, '100', true],
    ['100 and 100.001', 100, 100.001, false],
    ['0 and 0', 0, 0, true],
    ['a missing credit', 100, undefined, false],
    ['totals that are no numbers', '1,500', '1,500', false],
  ])('totals of %s are balanced: %s', (_name, totalDebit, totalCredit, balanced) => {
    expect(entryTotals(entry(1, { totalDebit: totalDebit as number, totalCredit: totalCredit as number })).balanced).toBe(balanced);
  });

  // The sign is dropped: −50 reads "50.00". Zero and whatever does not convert share the dash and
  // are dimmed. The 1.005 case guards the rounding, since its binary value lies just under 1.005
  // and plain `toFixed(2)` would give "1.00".
  it.each<[string, unknown, string, boolean]>([
    ['a debit of −50', -50, '50.00', false],
    ['a text amount', '1500.5', '1,500.50', false],
    ['zero', 0, '—', true],
    ['a missing amount', undefined, '—', true],
    ['an empty text', '', '—', true],
    ['grouping commas', '1,500', '—', true],
    ['Arabic-Indic digits', '١٥٠٠', '—', true],
    ['an exponent', '1e3', '1,000.00', false],
    ['1.005', 1.005, '1.01', false],
  ])('an amount of %s', (_name, value, text, dimmed) => {
    expect([journalAmount(value), journalAmountDimmed(value)]).toEqual([text, dimmed]);
  });

  // Only the line's currency is upper-cased, so the entry's must already be in capitals, as it is
  // here.
  it.each([
    ['syp on an entry in SYP', 'syp', 'SYP', '1111'],
    ['USD on an entry in SYP', 'USD', 'SYP', '1111 — USD'],
    ['no currency', undefined, 'SYP', '1111'],
  ])('the subtitle of a line in %s', (_name, currency, entryCurrency, subtitle) => {
    expect(lineSubtitle({ accountCode: '1111', currency }, entryCurrency)).toBe(subtitle);
  });

  it('reads the lines only from a list of records', () => {
    expect(entryLines(entry(1, { lines: 'none' as unknown as [] }))).toEqual([]);
    // Null and bare texts are dropped one by one; the record beside them is kept.
    expect(entryLines(entry(1, { lines: [{ id: 1 }, null, 'x'] as unknown as [] }))).toEqual([{ id: 1 }]);
  });
});

describe('the route id', () => {
  // The text is converted as it stands, without URL decoding. "Infinity" does convert, but it is
  // not finite and gives 0, while the fraction 2.5 passes through.
  it.each([
    ['7', 7],
    ['0', 0],
    ['2.5', 2.5],
    ['..', 0],
    ['%2e%2e', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('%j asks for entry %s', (param, id) => {
    expect(journalRouteId(param)).toBe(id);
  });
});
