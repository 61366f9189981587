import { shownText } from '@/core/api/read';
import { colors } from '@/kit/theme';

export type Tone = 'draft' | 'done' | 'info' | 'danger' | 'neutral';

export type ToneColors = {
  /** Background of a status chip. */
  chipBackground: string;
  /** Text of a status chip. */
  chipText: string;
  /** The side stripe of a document row. */
  stripe: string;
};

export const tones: Readonly<Record<Tone, ToneColors>> = {
  draft: { chipBackground: colors.warningSoft, chipText: colors.warningText, stripe: colors.warning },
  done: { chipBackground: colors.primarySoft, chipText: colors.primary, stripe: colors.accent },
  info: { chipBackground: colors.accentSoft, chipText: colors.primary, stripe: colors.primary },
  danger: { chipBackground: colors.dangerSoft, chipText: colors.danger, stripe: colors.danger },
  neutral: { chipBackground: colors.neutralSoft, chipText: colors.textSecondary, stripe: colors.subtle },
};

export type TabItem = { key: string; label: string; count?: number };

/** The empty key is valid: it stands for an "all" chip. */
export type ChipItem = { key: string; label: string };

export type DocumentStatus = { label: string; tone: Tone };

/** `label` is unique within its card; `value` is already formatted. */
export type LabeledValue = { label: string; value: string };

export type CurrencyPalette = { bg: string; border: string; chip: string; fg: string; stripe: string };

const currencyPalettes: Readonly<Record<string, CurrencyPalette>> = {
  SYP: { bg: '#F3F8EF', border: '#D9E9CF', chip: '#E2F0CC', fg: '#012F13', stripe: '#8BC53D' },
  USD: { bg: '#F1F6FD', border: '#D3E1F5', chip: '#DCE8F8', fg: '#285BA6', stripe: '#285BA6' },
  EUR: { bg: '#FFF8EC', border: '#F1DFC0', chip: '#FBEBCF', fg: '#7A4F0B', stripe: '#B97A18' },
};

const otherCurrency: CurrencyPalette = { bg: '#F8F9FA', border: '#E4E6EB', chip: '#ECEEF1', fg: '#26462C', stripe: '#68736A' };

/** The colour set of a currency code, matched exactly (case included); a neutral set for any other code. */
export function currencyTone(code: string | null | undefined): CurrencyPalette {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(currencyPalettes, code)
    ? currencyPalettes[code]
    : otherCurrency;
}

const ARTICLE = 'ال';

/** The letter of an avatar tile: the first character of the trimmed name, past a leading "ال" on longer names. */
export function initialOf(name: unknown): string {
  const text = shownText(name).trim();
  const rest = text.startsWith(ARTICLE) && text.length > ARTICLE.length ? text.slice(ARTICLE.length) : text;
  // A whole code point, so a letter outside the basic plane is not cut in half.
  return Array.from(rest)[0] ?? '';
}
