// Calendar-date texts (YYYY-MM-DD) and the phone's local dates. A calendar date in memory is a local
// date-time at 12:00, so that it names the same day whatever the time zone's offset.

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function localNoon(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(year, monthIndex, day);
  return date;
}

function today(): Date {
  const now = new Date();
  return localNoon(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The local date at 12:00 that a calendar-date text names; today at 12:00 for any other text. */
export function calendarDate(text: unknown): Date {
  const match = typeof text === 'string' ? CALENDAR_DATE.exec(text) : null;
  if (!match) return today();
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localNoon(year, month - 1, day);
  // An impossible date (month 00 or 13, day 00, the 30th of February) rolls over; refuse it.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return today();
  return date;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The calendar-date text of a date-time's local year, month and day; the clock time is ignored. */
export function formatCalendarDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local "YYYY-MM-DD HH:mm" of a date-time. */
export function formatLocalDateTime(date: Date): string {
  return `${formatCalendarDate(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** The calendar-date text of today plus `offset` whole days (negative for the past), on the local calendar. */
export function localCalendarDate(offset = 0): string {
  const now = new Date();
  return formatCalendarDate(localNoon(now.getFullYear(), now.getMonth(), now.getDate() + Math.trunc(offset)));
}

/** Two local calendar dates (YYYY-MM-DD), both ends included. */
export type DateRange = { from: string; to: string };
