/*
 * Checks the calendar's date arithmetic without rendering anything: reading a text into a month,
 * moving between months, laying out the grid and writing a day back. The cases sit on the edges
 * where dates go wrong, such as overflowing parts, year ends, leap years and years below 100.
 */
import { monthCells, monthOfValue, shiftMonth, writeDay } from './calendar';

/**
 * Adds 1 to the month, so expected values read as written dates, while the `new Date` calls in the
 * tables still count months from 0: 11 is December.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
/**
 * Passed in explicitly, so the fallback cases do not depend on the clock. They expect day 1, not
 * 15.
 */
const now = new Date(2025, 5, 15, 9, 30);

describe('monthOfValue', () => {
  // For 2024-02-30, February 2024 has 29 days, so day 30 is 1 March and the month is March. Texts
  // that miss the pattern fall back to `now` instead of rolling.
  it.each([
    ['a valid date', '2024-02-29', [2024, 2, 1]],
    ['a day past the month end rolls into March', '2024-02-30', [2024, 3, 1]],
    ['month 13 rolls into the next year', '2024-13-05', [2025, 1, 1]],
    ['month 00 rolls back to December', '2024-00-10', [2023, 12, 1]],
    ['a year below 100 stays as written', '0050-07-04', [50, 7, 1]],
    ['the empty text gives the current month', '', [2025, 6, 1]],
    ['day/month/year with slashes gives the current month', '29/02/2024', [2025, 6, 1]],
    ['surrounding blanks give the current month', ' 2024-02-29', [2025, 6, 1]],
  ])('%s', (_name, value, expected) => {
    expect(ymd(monthOfValue(value, now))).toEqual(expected);
  });
});

describe('shiftMonth', () => {
  it.each([
    ['forward from December', new Date(2024, 11, 1), 1, [2025, 1, 1]],
    ['back from January', new Date(2024, 0, 1), -1, [2023, 12, 1]],
    ['forward within a year', new Date(2024, 1, 1), 1, [2024, 3, 1]],
  ])('%s', (_name, month, offset, expected) => {
    expect(ymd(shiftMonth(month, offset))).toEqual(expected);
  });
});

describe('monthCells', () => {
  // The index of day 1 equals the number of blanks before it.
  const blanksBefore = (cells: (number | null)[]) => cells.indexOf(1);

  // March 2024 has 5 blanks and 31 days, 36 cells, padded to 42. February 2024 has 4 + 29 = 33,
  // padded to 35.
  it.each([
    ['February 2026 starts on a Sunday and fills four rows exactly', new Date(2026, 1, 1), 0, 28, 28],
    ['March 2024 starts on a Friday and needs six rows', new Date(2024, 2, 1), 5, 31, 42],
    ['February 2024 has 29 days', new Date(2024, 1, 1), 4, 29, 35],
  ])('%s', (_name, month, blanks, length, total) => {
    const cells = monthCells(month);
    expect(blanksBefore(cells)).toBe(blanks);
    expect(cells.filter((cell) => cell !== null)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(cells).toHaveLength(total);
  });
});

describe('writeDay', () => {
  // The third row reaches year 50 by shifting back 1950 years of months, since `new Date(50, 0,
  // 1)` would mean 1950.
  it.each([
    ['pads month and day below 10', new Date(2024, 2, 1), 5, '2024-03-05'],
    ['keeps two-digit parts', new Date(2024, 11, 1), 31, '2024-12-31'],
    ['pads the year to four digits', shiftMonth(new Date(2000, 0, 1), -1950 * 12), 1, '0050-01-01'],
  ])('%s', (_name, month, day, expected) => {
    expect(writeDay(month, day)).toBe(expected);
  });
});
