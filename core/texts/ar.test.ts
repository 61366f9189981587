/*
 * Compares formatted Arabic texts with their exact wording, then checks the fixed texts of the
 * app's tables for invisible direction marks and stray blanks. The tables come from the core
 * index, the kit's states and a walk of the `kit` and `features` folders, joined into one list of
 * name and table that feeds one test per table.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ar } from '@/core/texts/ar';
import { textTables } from '@/core/texts';
import { states } from '@/kit/states';

describe('ar formatters', () => {
  it.each([
    [3, '3 قيود مسودة تنتظر الترحيل'],
    [1000, '1000 قيود مسودة تنتظر الترحيل'],
    [12345, '12345 قيود مسودة تنتظر الترحيل'],
  ])('draftsWaiting of %p writes the count in plain digits', (count, expected) => {
    expect(ar.accounting.draftsWaiting(count)).toBe(expected);
  });

  it('exchangeRate names both currency codes without isolation marks', () => {
    expect(ar.quote.exchangeRate('USD', 'SYP')).toBe('سعر الصرف (USD / SYP)');
  });
});

describe('text tables', () => {
  const root = path.resolve(__dirname, '../..');
  /** Every `texts.ts` module of the kit and the areas, found on disk so a new area's table is covered. */
  const textModules = (folder: string): string[] =>
    fs.existsSync(folder)
      ? fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(folder, entry.name);
          if (entry.isDirectory()) return textModules(full);
          return entry.name === 'texts.ts' ? [full] : [];
        })
      : [];
  // Loads each module found and keeps its object exports as tables, named by path and export, such
  // as `kit/form/texts.ts calendarTexts`.
  const otherTables = [path.join(root, 'kit'), path.join(root, 'features')].flatMap(textModules).flatMap((file) =>
    Object.entries(require(file) as Record<string, unknown>)
      .filter(([, table]) => typeof table === 'object' && table !== null)
      .map(([name, table]) => [`${path.relative(root, file)} ${name}`, table as object] as const),
  );
  // Built while the `describe` body runs, because `it.each` needs its rows when the tests are
  // defined.
  const tables: (readonly [string, object])[] = [...Object.entries(textTables), ['kit/states states', states], ...otherTables];

  // Goes down through nested groups. Formatter functions are passed over, so what they return
  // isn't checked here.
  const texts = (table: object): string[] =>
    Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : typeof value === 'object' && value !== null ? texts(value) : []));

  it('covers the tables of core, the kit and every area', () => {
    // A missing folder gives an empty list without failing, so this names known tables from each
    // source to prove that the walk found them.
    expect(tables.map(([name]) => name)).toEqual(
      expect.arrayContaining(['ar', 'mobileSale', 'retailOperations', 'mobileAccessAr', 'kit/form/texts.ts calendarTexts', 'features/dashboard/texts.ts home', 'features/assistant/texts.ts copilotAr']),
    );
  });

  it.each(tables)('%s holds no invisible direction marks and no blank text', (_name, table) => {
    for (const text of texts(table)) {
      expect(text).not.toMatch(/[\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
      expect(text.trim()).toBe(text);
      // An empty text equals its own trimmed form and would pass the line above; a text of spaces
      // already fails there.
      expect(text).not.toBe('');
    }
  });
});
