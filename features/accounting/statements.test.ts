/*
 * Checks the statement views and the amount formatting as plain functions, with no server or
 * screen. `statements` builds an answer with empty maps, a case fills in just the parts it is
 * about, and `shown` flattens the view into strings, so that one comparison covers order, labels,
 * subtotal marks and amounts. The difference between an absent amount and a zero runs through the
 * cases: absent gives the empty mark or no line, zero gives 0.00.
 */
import type { FinancialStatements } from '@/core/erp/accounting';

import { statementAmount, twoDecimals } from './amounts';
import { statementView } from './statements';

/**
 * The spread is shallow: a `totals` passed in replaces the whole empty map. `rows: null` is what
 * selects the fixed lines.
 */
const statements = (income: Partial<FinancialStatements['incomeStatement']> = {}, balance: Partial<FinancialStatements['balanceSheet']> = {}): FinancialStatements => ({
  incomeStatement: { lineTotals: {}, totals: {}, rows: null, netIncome: null, ...income },
  balanceSheet: { lineTotals: {}, totals: {}, ...balance },
  integrity: { reportReady: true },
});

/**
 * A subtotal gets a leading '*', so one without a value reads '*المصروفات —'.
 */
const shown = (view: ReturnType<typeof statementView>) =>
  view.sections.map((section) => ({ title: section.title, lines: section.lines.map((l) => `${l.total === 'sub' ? '*' : ''}${l.label} ${statementAmount(l.value)}`) }));

describe('the income statement', () => {
  it('lays the fixed lines out, leaving absent plain lines out and showing every subtotal', () => {
    // The returns are 0 and stay as 0.00, while the discounts are missing and drop out. The
    // revenue subtotal is missing too but keeps its place with the empty mark. The net income goes
    // to the result, not among the lines.
    const view = statementView(statements({ lineTotals: { SALES_REVENUE: 1000, SALES_RETURNS: 0, SALARY_EXPENSE: 250.5 }, totals: { cogs: 400, netIncome: -12.5 } }), 'income');
    expect(shown(view)).toEqual([
      {
        title: undefined,
        lines: ['الإيرادات 1,000.00', 'مردودات الإيرادات 0.00', '*إجمالي الإيرادات —', '*تكلفة المبيعات / المصاريف التشغيلية 400.00', 'الرواتب والأجور 250.50', '*المصروفات —'],
      },
    ]);
    expect(view.result).toEqual({ label: 'صافي الربح / الخسارة', value: -12.5 });
    expect(statementAmount(view.result.value)).toBe('-12.50');
  });

  // An empty list still counts as a presentation and gives no lines; only null falls back. The
  // sales amount of 1 is there to show up if the fixed lines were used by mistake.
  it.each<[string, FinancialStatements['incomeStatement']['rows'], string[]]>([
    ['a valid presentation', [{ key: 'r', label: 'صافي الإيرادات', amount: 1234567.891, subtotal: true }, { key: 'c', label: 'التكلفة', amount: -5, subtotal: false }], ['*صافي الإيرادات 1,234,567.89', 'التكلفة -5.00']],
    ['an empty presentation', [], []],
  ])('uses %s in place of the fixed lines', (_name, rows, lines) => {
    const view = statementView(statements({ rows, lineTotals: { SALES_REVENUE: 1 } }), 'income');
    expect(shown(view)).toEqual([{ title: undefined, lines }]);
  });

  // The row's 50 wins over the 99 in the totals, even when its label is empty: label and amount
  // fall back separately.
  it.each<[string, FinancialStatements['incomeStatement']['netIncome'], Record<string, number>, { label: string; value?: number }]>([
    ['a labelled net income row', { key: 'n', label: 'صافي الربح', amount: 50, subtotal: true }, { netIncome: 99 }, { label: 'صافي الربح', value: 50 }],
    ['a net income row without a label', { key: 'n', label: '', amount: 50, subtotal: true }, { netIncome: 99 }, { label: 'صافي الربح / الخسارة', value: 50 }],
    ['no row', null, { netIncome: 99 }, { label: 'صافي الربح / الخسارة', value: 99 }],
    ['no row and no total', null, {}, { label: 'صافي الربح / الخسارة' }],
  ])('gives the result line from %s', (_name, netIncome, totals, result) => {
    expect(statementView(statements({ netIncome, totals }), 'income').result).toEqual(result);
  });
});

describe('the balance sheet', () => {
  it('shows all 16 lines of empty maps with the empty mark', () => {
    const view = statementView(statements(), 'balance');
    expect(view.sections.map((s) => [s.title, s.tone, s.lines.length])).toEqual([['الأصول', 'accent', 6], ['الالتزامات', 'warning', 4], ['حقوق الملكية', 'primary', 6]]);
    expect(view.sections.flatMap((s) => s.lines).every((l) => statementAmount(l.value) === '—')).toBe(true);
    expect(view.result).toEqual({ label: 'إجمالي الالتزامات وحقوق الملكية' });
  });

  it('reads each line from its map and marks the subtotals', () => {
    // The current year's result is read from the totals, yet it carries no '*', because it is a
    // plain line within equity.
    const view = statementView(statements({}, { lineTotals: { CASH: 10, RETAINED_EARNINGS: -3 }, totals: { assets: 10, currentYearResult: 7, equity: 4, liabilitiesAndEquity: 10 } }), 'balance');
    expect(shown(view)[2].lines).toEqual(['رأس المال —', 'الاحتياطيات —', 'الأرباح المرحلة -3.00', 'حقوق ملكية أخرى —', 'نتيجة السنة الحالية 7.00', '*إجمالي حقوق الملكية 4.00']);
    expect(shown(view)[0].lines[0]).toBe('الصندوق 10.00');
    expect(shown(view)[0].lines[5]).toBe('*إجمالي الأصول 10.00');
    expect(view.result.value).toBe(10);
  });
});

describe('two decimals', () => {
  // 1.005 is stored slightly below its written value, so `toFixed(2)` would give 1.00. A negative
  // that rounds to zero loses its sign, and from 1e21 on JavaScript writes numbers with an
  // exponent, which must not reach the text.
  it.each([
    [12.5, '12.50'],
    [1.005, '1.01'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [-1500, '-1,500.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('writes %s as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // Text is not converted: '12' counts as no amount.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [undefined], ['12']])('writes the empty mark for %s in the statements', (value) => {
    expect(statementAmount(value)).toBe('—');
  });
});
