// Options of a selection sheet and the search rule every sheet applies.
import { shownText } from '@/core/api/read';

/** One choice of a selection sheet. */
export type SelectionOption = {
  /** Identifies the option within its list; the list key and the value reported back. */
  value: string;
  /** The option's name: shown, searched, and the source of the tile letter. */
  label: string;
  /** A second line (a code, a currency, a count, a date range); searched as well. */
  subtitle?: string;
  /** A short text at the row's far end, such as a currency code. */
  trailing?: string;
};

// A caller's option may carry a server member of another kind; only its text is searched.
const fold = (text: unknown): string => shownText(text).toLocaleLowerCase('ar');

/**
 * Keeps, in order, the options whose label or subtitle contains the trimmed search text,
 * both lower-cased under "ar"; no other normalisation. A blank search keeps every option.
 */
export function filterOptions(options: readonly SelectionOption[], search: string): readonly SelectionOption[] {
  const needle = fold(search.trim());
  if (!needle) return options;
  return options.filter((option) => fold(option.label).includes(needle) || fold(option.subtitle).includes(needle));
}
