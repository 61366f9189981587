import { ar } from '@/core/texts/ar';
import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { posShifts } from '@/core/texts/posShifts';
import { retail } from '@/core/texts/retail';

describe('ar formatters', () => {
  it.each([
    [3, '3 قيود مسودة تنتظر الترحيل'],
    [1000, '1000 قيود مسودة تنتظر الترحيل'],
    [12345, '12345 قيود مسودة تنتظر الترحيل'],
  ])('draftsWaiting of %p writes the count in plain digits', (count, expected) => {
    expect(ar.accounting.draftsWaiting(count)).toBe(expected);
  });

  it('pendingBlock writes the count in plain digits', () => {
    expect(posShifts.pendingBlock(2)).toBe('العمليات غير المكتملة: 2. يجب معالجتها أولاً.');
  });

  it('exchangeRate names both currency codes without isolation marks', () => {
    expect(ar.quote.exchangeRate('USD', 'SYP')).toBe('سعر الصرف (USD / SYP)');
  });
});

describe('text tables', () => {
  const texts = (table: object): string[] =>
    Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : typeof value === 'object' ? texts(value) : []));

  it.each([
    ['ar', ar],
    ['moduleAccess', moduleAccess],
    ['companion', companion],
    ['retail', retail],
    ['posShifts', posShifts],
  ])('%s holds no invisible direction marks and no blank text', (_name, table) => {
    for (const text of texts(table)) {
      expect(text).not.toMatch(/[\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
      expect(text.trim()).toBe(text);
      expect(text).not.toBe('');
    }
  });
});
