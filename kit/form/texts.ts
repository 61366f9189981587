// Texts of the kit's own calendar.
export const calendarTexts = {
  /** Weekday heads, Sunday to Saturday. */
  weekdays: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
  /** Month names, January to December. */
  months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  empty: 'اختر التاريخ',
  today: 'اليوم',
  next: '‹',
  previous: '›',
  /** The glyph of a field or button that opens a list or calendar. */
  open: '⌄',
} as const;
