/*
 * Checks how a question is normalised, matched to a rule and given a period, and how an overview's
 * figures become answer text and metrics, all without a request. Most checks are tables run
 * through it.each, with the expected Arabic and number texts written out, so a changed label or
 * number format fails here just as a changed rule does. Only the period tests depend on the clock,
 * so the fake timers stay inside their block. The answer tests share one fixed period, and the
 * rule answers mostly read one fixture overview.
 */
import type { DashboardOverview } from '@/core/erp/dashboard';
import {
  assistantRule,
  moneyText,
  normalizeArabic,
  overviewCurrency,
  resolvePeriod,
  ruleAnswer,
  topCustomerAnswer,
  topCustomerOf,
  type AssistantRule,
} from './assistant';
import { copilotAr } from './texts';

// The keywords in assistantRule are written in this normalised form, for example 'اعلي' and
// 'السابقه', so changing a replacement means changing the keywords with it.
describe('normalizeArabic', () => {
  // Replacements add up within a word: 'أعلى' first becomes 'اعلى' and then 'اعلي'. In the last
  // row the outer blanks are trimmed, and the two line breaks and two spaces between the words
  // fold into one space.
  it.each([
    { name: 'diacritics and shadda go', text: 'المَبِيعاتُ مُحَمَّدٌ', normalized: 'المبيعات محمد' },
    { name: 'tatweel goes', text: 'المـــبيعات', normalized: 'المبيعات' },
    { name: 'the alef forms become a plain alef', text: 'أعلى إجمالي آخر', normalized: 'اعلي اجمالي اخر' },
    { name: 'alef maksura becomes yeh', text: 'مستوى', normalized: 'مستوي' },
    { name: 'teh marbuta becomes heh', text: 'السيولة', normalized: 'السيوله' },
    { name: 'Latin letters are lower-cased and white space runs folded', text: '  Cash\n\n  NOW\t ', normalized: 'cash now' },
  ])('$name', ({ text, normalized }) => {
    expect(normalizeArabic(text)).toBe(normalized);
  });
});

// The first matching rule wins, so rows whose question holds keywords of several rules pin the
// order of the checks. 'مستحق على العميل' names a customer but has none of the top-debtor words,
// so it falls through to receivables, which accepts 'مستحق' together with 'عميل'.
describe('assistantRule', () => {
  // The suggestion rows hold their own literals and do not read copilotAr.suggestions, so a
  // reworded suggestion has to be changed here by hand.
  it.each<{ name: string; question: string; rule: AssistantRule }>([
    { name: 'suggestion: sales this month', question: 'كم مبيعاتي هذا الشهر؟', rule: 'sales' },
    { name: 'suggestion: cash now', question: 'كم السيولة الآن؟', rule: 'cash' },
    { name: 'suggestion: receivables', question: 'كم الذمم المدينة؟', rule: 'receivables' },
    { name: 'suggestion: top debtor', question: 'من أعلى عميل مديونية؟', rule: 'topDebtor' },
    { name: 'suggestion: sales comparison', question: 'قارن المبيعات بالفترة السابقة', rule: 'salesComparison' },
    { name: 'a fatha changes nothing', question: 'المَبيعات', rule: 'sales' },
    { name: 'tatweel changes nothing', question: 'كم المـــبيعات', rule: 'sales' },
    { name: 'largest customer with its hamza', question: 'من أكبر عميل', rule: 'topDebtor' },
    { name: 'largest customer without its hamza', question: 'من اكبر عميل', rule: 'topDebtor' },
    { name: 'worst customer', question: 'من أسوأ عميل؟', rule: 'topDebtor' },
    { name: 'the highest customer with alef maksura', question: 'اعلى عميل', rule: 'topDebtor' },
    { name: 'a customer alone is no top-debtor question', question: 'عميل جديد', rule: 'unsupported' },
    { name: 'owed by the customer reaches receivables', question: 'مستحق على العميل', rule: 'receivables' },
    { name: 'expense comparison', question: 'قارن المصروفات', rule: 'expenseComparison' },
    { name: 'expenses against the past period', question: 'المصاريف مقارنة بالفترة الماضية', rule: 'expenseComparison' },
    { name: 'compare alone', question: 'قارن', rule: 'unsupported' },
    { name: 'sales and expenses compared give the sales comparison', question: 'المبيعات والمصروفات بالفترة السابقة', rule: 'salesComparison' },
    { name: 'selling inside a longer word', question: 'إجمالي البيع', rule: 'sales' },
    { name: 'cash in Latin letters of Arabic', question: 'كم الكاش', rule: 'cash' },
    { name: 'cash money', question: 'النقد في الصندوق', rule: 'cash' },
    { name: 'expenses', question: 'كم المصروفات؟', rule: 'expenses' },
    { name: 'receipts reach cash flow', question: 'المقبوضات', rule: 'cashFlow' },
    { name: 'payments reach cash flow', question: 'المدفوعات', rule: 'cashFlow' },
    { name: 'fixed: cash flow holds نقد and still gets the cash-flow answer', question: 'التدفق النقدي', rule: 'cashFlow' },
    { name: 'fixed: the plural draft entries reach the draft rule', question: 'القيود المسودة', rule: 'draftEntries' },
    { name: 'a draft entry in the singular', question: 'كم قيد مسودة؟', rule: 'draftEntries' },
    { name: 'entries not posted', question: 'قيود غير مرحلة', rule: 'draftEntries' },
    { name: 'entries without the draft word', question: 'القيود', rule: 'unsupported' },
    { name: 'line breaks and blanks around', question: '  كم\n\nالمبيعات  ', rule: 'sales' },
    { name: 'anything else', question: 'ما حالة الطقس؟', rule: 'unsupported' },
  ])('$name', ({ question, rule }) => {
    // Normalised first, as askTalvex does, because the rule function expects that form. Given raw
    // text, 'المبيعات والمصروفات بالفترة السابقة' would miss the keyword 'السابقه' and come out as
    // plain sales.
    expect(assistantRule(normalizeArabic(question))).toBe(rule);
  });
});

describe('resolvePeriod', () => {
  beforeEach(() => {
    // Months count from 0, so this is 15 March 2027 at 10:00. It is built from local parts, which
    // keeps the expected local date the same in any time zone.
    jest.useFakeTimers({ now: new Date(2027, 2, 15, 10, 0, 0) });
  });
  // Restores the real clock after each case so the fixed date does not reach the later blocks.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The month start is the first eight characters of today's date plus '01': '2027-03-' becomes
  // '2027-03-01'. Questions go in raw, since resolvePeriod normalises them itself; without that,
  // 'اليَوم' with its fatha would not contain 'اليوم'.
  it.each([
    { name: 'a question naming today covers today only', question: 'كم مبيعات اليوم', period: { from: '2027-03-15', to: '2027-03-15' } },
    { name: 'any other question covers the month to date', question: 'كم مبيعات', period: { from: '2027-03-01', to: '2027-03-15' } },
    { name: 'today with a diacritic still counts', question: 'مبيعات اليَوم', period: { from: '2027-03-15', to: '2027-03-15' } },
  ])('$name', ({ question, period }) => {
    expect(resolvePeriod(question)).toEqual(period);
  });
});

/**
 * The answer builders copy this into their result and never filter by it, so it need not agree
 * with any figure below.
 */
const period = { from: '2027-03-01', to: '2027-03-15' };

/**
 * The uneven values each serve a case: expenses is numeric text, customers is no number and counts
 * as 0, the lower-case base currency comes out as SYP, and comparison has previous sales but no
 * previous expenses, which gives the dash.
 */
const overview: DashboardOverview = {
  displayCurrency: '',
  baseCurrency: 'syp',
  totals: { sales: 1234567.891, expenses: '250000', cashIn: 900, cashOut: 1500.5, netCashFlow: -600.5 },
  balances: { cash: -75, customers: 'x' },
  comparison: { totals: { sales: 1000000 } },
  draftEntriesCount: 4,
};

// Net cash flow is read from the overview, not worked out from its parts. The fixture merely
// agrees with itself: 900 - 1500.5 = -600.5.
describe('ruleAnswer', () => {
  // The as const on each rule keeps its literal type; widened to string, it would not be accepted
  // by ruleAnswer.
  it.each([
    {
      name: 'sales in the base currency upper-cased, two decimals at most',
      rule: 'sales' as const,
      text: 'المبيعات: 1,234,567.89 SYP',
      metrics: [{ label: 'المبيعات', value: '1,234,567.89 SYP', tone: 'positive' }],
    },
    {
      name: 'cash below 0 is negative and keeps its sign',
      rule: 'cash' as const,
      text: 'السيولة: -75 SYP',
      metrics: [{ label: 'السيولة', value: '-75 SYP', tone: 'negative' }],
    },
    {
      name: 'receivables that are no number count as 0',
      rule: 'receivables' as const,
      text: 'الذمم المدينة: 0 SYP',
      metrics: [{ label: 'الذمم المدينة', value: '0 SYP', tone: 'warning' }],
    },
    {
      name: 'expenses from a numeric text',
      rule: 'expenses' as const,
      text: 'المصروفات: 250,000 SYP',
      metrics: [{ label: 'المصروفات', value: '250,000 SYP', tone: 'negative' }],
    },
    {
      name: 'cash flow with a negative net',
      rule: 'cashFlow' as const,
      text: 'صافي التدفق النقدي: -600.5 SYP',
      metrics: [
        { label: 'المقبوضات', value: '900 SYP', tone: 'positive' },
        { label: 'المدفوعات', value: '1,500.5 SYP', tone: 'negative' },
        { label: 'صافي التدفق النقدي', value: '-600.5 SYP', tone: 'negative' },
      ],
    },
    {
      name: 'draft entries as a count',
      rule: 'draftEntries' as const,
      text: 'القيود المسودة: 4',
      metrics: [{ label: 'القيود المسودة', value: '4', tone: 'warning' }],
    },
    {
      name: 'sales comparison',
      rule: 'salesComparison' as const,
      text: 'مقارنة المبيعات',
      metrics: [
        { label: 'الفترة الحالية', value: '1,234,567.89 SYP', tone: 'positive' },
        { label: 'الفترة السابقة', value: '1,000,000 SYP', tone: 'brand' },
      ],
    },
    {
      name: 'expense comparison without a previous figure shows a dash',
      rule: 'expenseComparison' as const,
      text: 'مقارنة المصروفات',
      metrics: [
        { label: 'الفترة الحالية', value: '250,000 SYP', tone: 'negative' },
        { label: 'الفترة السابقة', value: '—', tone: 'brand' },
      ],
    },
  ])('$name', ({ rule, text, metrics }) => {
    // toEqual also fails on an extra defined key, so these rows show too that a rule answer
    // carries no action.
    expect(ruleAnswer(rule, overview, period)).toEqual({ text, period, metrics });
  });

  // The full fixture is passed on purpose: the figures are there and the reply still uses none of
  // them.
  it('answers an unsupported question with the fixed reply and no metrics', () => {
    expect(ruleAnswer('unsupported', overview, period)).toEqual({ text: copilotAr.unsupported, period });
  });

  // Only previous figures are tested for being absent. A missing current figure therefore reads as
  // 0, while a missing previous one stays distinguishable from a real 0.
  it('reads an empty overview as zeros in SYP and a dash for the previous sales', () => {
    expect(ruleAnswer('salesComparison', {}, period).metrics).toEqual([
      { label: 'الفترة الحالية', value: '0 SYP', tone: 'positive' },
      { label: 'الفترة السابقة', value: '—', tone: 'brand' },
    ]);
    // A count goes through the same lenient reading, so 'many' becomes 0, but no currency follows
    // it.
    expect(ruleAnswer('draftEntries', { draftEntriesCount: 'many' }, period).text).toBe('القيود المسودة: 0');
  });
});

// These answers have their own builder, since ruleAnswer's type excludes the topDebtor rule.
describe('top debtor', () => {
  // The balance metric is present in every row, the date only when it is not blank and the age
  // only above 0. The name falls from accountName to accountCode to the fixed text. Only a null or
  // undefined balance gives way to baseBalance, so a balance of 0 would be kept. An infinite
  // balance is already of type number and goes straight to the formatter, which reports it as
  // unavailable instead of 0.
  it.each([
    {
      name: 'name, balance, oldest date and age',
      top: { accountName: ' شركة الأمل ', balance: 1500, oldestDate: ' 2027-01-02 ', ageDays: 72 },
      text: 'باعتبار المديونية، شركة الأمل هو أعلى عميل مديونية ضمن البيانات الحالية.',
      metrics: [
        { label: 'الرصيد', value: '1,500 USD', tone: 'warning' },
        { label: 'أقدم استحقاق', value: '2027-01-02', tone: 'brand' },
        { label: 'العمر بالأيام', value: '72', tone: 'negative' },
      ],
    },
    {
      name: 'an age of 0 and no oldest date leave one metric',
      top: { accountCode: '1161', balance: 20, ageDays: 0 },
      text: 'باعتبار المديونية، 1161 هو أعلى عميل مديونية ضمن البيانات الحالية.',
      metrics: [{ label: 'الرصيد', value: '20 USD', tone: 'warning' }],
    },
    {
      name: 'a null balance falls back to the base balance; no name gives the fixed name',
      top: { balance: null, baseBalance: 500, oldestDate: '  ' },
      text: 'باعتبار المديونية، أعلى عميل مديونية هو أعلى عميل مديونية ضمن البيانات الحالية.',
      metrics: [{ label: 'الرصيد', value: '500 USD', tone: 'warning' }],
    },
    {
      name: 'an infinite oldest date is left out and an infinite balance is unavailable',
      top: { accountName: { text: 'أ' }, accountCode: 'C-7', balance: Infinity, oldestDate: Infinity },
      text: 'باعتبار المديونية، C-7 هو أعلى عميل مديونية ضمن البيانات الحالية.',
      metrics: [{ label: 'الرصيد', value: 'غير متاح USD', tone: 'warning' }],
    },
  ])('$name', ({ top, text, metrics }) => {
    expect(topCustomerAnswer(top, 'USD', period)).toEqual({ text, period, metrics });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object display currency', { displayCurrency: { code: 'USD' } }],
    ['an infinite display currency', { displayCurrency: Infinity }],
    ['neither currency a text', { displayCurrency: true, baseCurrency: 760 }],
  ])('ends on SYP with %s', (_name, currencies) => {
    // The cast lets values of the wrong type through, as a response body could hold them at run
    // time.
    expect(overviewCurrency(currencies as DashboardOverview)).toBe('SYP');
  });

  // Only the first entry counts. With a null in front the result is null even though a usable
  // entry follows, and askTalvex then replies with its no-customer text. The list is not sorted
  // either, so its order decides who the top debtor is.
  it.each([
    { name: 'no list', overview: {}, top: null },
    { name: 'an empty list', overview: { topCustomers: [] }, top: null },
    { name: 'a first entry that is no record', overview: { topCustomers: [null, { accountName: 'ب' }] }, top: null },
    { name: 'the first entry', overview: { topCustomers: [{ accountName: 'أ' }, { accountName: 'ب' }] }, top: { accountName: 'أ' } },
  ])('topCustomerOf: $name', ({ overview: body, top }) => {
    expect(topCustomerOf(body)).toEqual(top);
  });

  // Neither value is of type number, so both pass through the lenient reading, where no usable
  // number becomes 0. The unavailable text is left to numbers that are not finite.
  it('keeps the money text free of the unavailable text', () => {
    expect(moneyText(undefined, 'SYP')).toBe('0 SYP');
    expect(moneyText('abc', 'SYP')).toBe('0 SYP');
  });
});
