/*
 * Tests the pure parts of the account statement: reading the route's id, the heading, the
 * description and date of a line, and the three amount cells. Each group is a table of inputs with
 * literal expected results, so no screen, session or request is involved. Rows carry just the
 * fields a case needs, which also covers lines with missing values.
 */
import type { LedgerRow } from '@/core/erp/accounting';

import { entryDateText, entryDescription, statementAccountId, statementCells, statementHeading } from './statement';

describe('statementAccountId', () => {
  // The long id lies above the largest integer a number holds exactly, so converting it would
  // change its last digits. Signs, blanks, decimal points and Arabic-Indic digits fail the
  // pattern, which takes 0 to 9 only.
  it.each([
    { name: 'digits', id: '1161', account: '1161' },
    { name: 'fixed: a long id stays its own digits', id: '90071992547409931', account: '90071992547409931' },
    { name: 'leading zeros are dropped', id: '0042', account: '42' },
    { name: 'zero', id: '0', account: null },
    { name: 'zeros only', id: '000', account: null },
    { name: 'a letter', id: 'x12', account: null },
    { name: 'a sign', id: '-5', account: null },
    { name: 'a decimal point', id: '1.5', account: null },
    { name: 'blanks', id: ' 12', account: null },
    { name: 'empty', id: '', account: null },
    { name: 'Arabic-Indic digits', id: '١٢', account: null },
    { name: 'no text', id: undefined, account: null },
  ])('$name', ({ id, account }) => {
    // toBe also checks the type: the number 1161 in place of the text '1161' would fail.
    expect(statementAccountId(id)).toBe(account);
  });
});

/**
 * The two currencies differ on purpose, so a heading built from the default currency would fail.
 */
const ledger = (rows: LedgerRow[]) => ({ rows, accountCurrency: 'USD', defaultCurrency: 'SYP' });

describe('statement texts', () => {
  // The second row of the first case has another name, which proves that the heading reads the
  // first line alone.
  it.each([
    { name: 'the first line names the account', rows: [{ accountName: 'شركة الأمل' }, { accountName: 'أخرى' }], heading: 'شركة الأمل · USD' },
    { name: 'no rows', rows: [], heading: 'كشف الحساب · USD' },
    { name: 'a first line without a name', rows: [{ accountName: '' }], heading: 'كشف الحساب · USD' },
  ])('heading: $name', ({ rows, heading }) => {
    expect(statementHeading(ledger(rows))).toBe(heading);
  });

  // An empty line description counts as missing, so the entry description takes its place.
  it.each([
    { name: 'the line description first', row: { lineDescription: 'بيع', entryDescription: 'قيد' }, text: 'بيع' },
    { name: 'else the entry description', row: { lineDescription: '', entryDescription: 'قيد' }, text: 'قيد' },
    { name: 'else a dash', row: {}, text: '—' },
  ])('description: $name', ({ row, text }) => {
    expect(entryDescription(row)).toBe(text);
  });

  // The date is cut from the text without parsing, so no time zone can shift the day.
  it.each([
    { name: 'a date-time keeps its date', row: { entryDate: '2027-03-14T18:20:00' }, text: '2027-03-14' },
    { name: 'no date', row: {}, text: '' },
  ])('date: $name', ({ row, text }) => {
    expect(entryDateText(row)).toBe(text);
  });
});

describe('statementCells', () => {
  // Each expected cell lists key, label, value, background, label colour and value colour, in that
  // order.
  it.each([
    {
      name: 'a negative running balance is in danger on its soft colour',
      row: { accountDebit: 100, accountCredit: '350.5', balance: -250.5 },
      cells: [
        ['debit', 'مدين', '100', 'blueSoft', 'blue', 'blue'],
        ['credit', 'دائن', '350.5', 'successSoft', 'success', 'success'],
        ['balance', 'الرصيد', '-250.5', 'dangerSoft', 'danger', 'danger'],
      ],
    },
    {
      name: 'zeros are muted, a balance of 0 on the muted surface',
      row: { accountDebit: 0, accountCredit: '0.00', balance: 0 },
      cells: [
        ['debit', 'مدين', '0', 'blueSoft', 'blue', 'muted'],
        ['credit', 'دائن', '0', 'successSoft', 'success', 'muted'],
        ['balance', 'الرصيد', '0', 'surfaceMuted', 'muted', 'muted'],
      ],
    },
    {
      name: 'missing values are unavailable in the cell colour; a positive balance is success',
      row: { balance: '1200' },
      cells: [
        ['debit', 'مدين', 'غير متاح', 'blueSoft', 'blue', 'blue'],
        ['credit', 'دائن', 'غير متاح', 'successSoft', 'success', 'success'],
        ['balance', 'الرصيد', '1,200', 'surfaceMuted', 'success', 'success'],
      ],
    },
    {
      name: 'a balance that is no number is neither below nor above 0',
      row: { accountDebit: 5, accountCredit: 0, balance: 'n/a' },
      cells: [
        ['debit', 'مدين', '5', 'blueSoft', 'blue', 'blue'],
        ['credit', 'دائن', '0', 'successSoft', 'success', 'muted'],
        ['balance', 'الرصيد', 'غير متاح', 'surfaceMuted', 'muted', 'muted'],
      ],
    },
  ])('$name', ({ row, cells }) => {
    // Mapping to tuples fixes the order of the cells too. The text '0.00' reads as 0 and turns its
    // value muted, while a missing debit isn't 0 and keeps blue. A balance of 'n/a' is neither
    // below nor above 0, so its cell is muted throughout.
    expect(statementCells(row).map((c) => [c.key, c.label, c.value, c.background, c.color, c.valueColor])).toEqual(cells);
  });
});
