// Marks of the accounting screens that are not words: the empty amount, joiners and prefixes.
export const accountingMarks = {
  /** An amount or date that is not there. */
  none: '—',
  /** The tile of an account without a record. */
  unknownInitial: '؟',
  /** Between the parts of one line, with a blank on each side. */
  joiner: '—',
  /** Between the two dates of a range. */
  arrow: '→',
  balancedMark: '✓',
  /** Before the id of an entry without a number, in the list. */
  idPrefix: '#',
  /** Before the padded id of an entry without a number, in the detail. */
  entryPrefix: 'JE-',
  /** Before the credit of a ledger movement. */
  minus: '-',
  /** The ledger movement chevron of the picker. */
  chevron: '‹',
} as const;
