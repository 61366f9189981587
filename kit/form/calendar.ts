// The month grid of the date field's calendar, in local time.
import { formatCalendarDate } from '@/core/format/date';

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a year, month (0-based) and day; out-of-range parts roll over. Years below 100 stay as given. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The first day of the month a calendar-date text falls on (2024-02-30 falls in March), or of today's month. */
export function monthOfValue(value: string, now: Date = new Date()): Date {
  const match = DATE_PATTERN.exec(value);
  const date = match ? localDate(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : now;
  return localDate(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `offset` months away from `month`. */
export function shiftMonth(month: Date, offset: number): Date {
  return localDate(month.getFullYear(), month.getMonth() + offset, 1);
}

/** The cells of a month, Sunday first: blanks (null) before day 1, the days, then blanks up to a whole week. */
export function monthCells(month: Date): (number | null)[] {
  const length = localDate(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: month.getDay() }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The calendar-date text of a day of the given month. */
export function writeDay(month: Date, day: number): string {
  return formatCalendarDate(localDate(month.getFullYear(), month.getMonth(), day));
}
