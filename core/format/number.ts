import { companion } from '@/core/texts/companion';

/** What a plain decimal number may hold, as each reader of typed or served numbers needs it. */
export type DecimalOptions = {
  /** A text that is empty after trimming reads as 0 (`zero`) or as no number (`invalid`, the default). */
  blank?: 'zero' | 'invalid';
  /** An `e` or `E` suffix with an optionally signed whole power of ten (allowed by default). */
  exponent?: boolean;
  /** A leading `+` or `-` (allowed by default); without it a number value below 0 is no number either. */
  sign?: boolean;
};

// Digits with an optional point and digits on at least one side of it.
const DECIMAL = '(\\d+\\.?\\d*|\\.\\d+)';
const literals = new Map<string, RegExp>();

function literal(sign: boolean, exponent: boolean): RegExp {
  const id = `${sign}:${exponent}`;
  let pattern = literals.get(id);
  if (!pattern) {
    pattern = new RegExp(`^${sign ? '[+-]?' : ''}${DECIMAL}${exponent ? '([eE][+-]?\\d+)?' : ''}$`);
    literals.set(id, pattern);
  }
  return pattern;
}

/**
 * Reads a typed or served value as a plain decimal number: a finite number as it is, or a text that,
 * trimmed, is an optional sign, Latin digits with an optional point and an optional exponent. Arabic-Indic
 * digits, grouping commas, a decimal comma, `Infinity`, hex, blanks inside and anything else give null.
 */
export function readDecimal(value: unknown, { blank = 'invalid', exponent = true, sign = true }: DecimalOptions = {}): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && (sign || value >= 0) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return blank === 'zero' ? 0 : null;
  if (!literal(sign, exponent).test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A JSON number or a text holding a finite number (a boolean as 1 or 0); anything else is none. */
export function readLenientNumber(value: unknown): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return readDecimal(value, { blank: 'zero' }) ?? Number.NaN;
}

/** Integer and fraction digits of a finite, non-negative number, as its shortest decimal form shows them. */
export function decimalDigits(value: number): { whole: string; fraction: string } {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (point === -1 ? mantissa.length : point) + Number(exponent);
  if (pointAt <= 0) return { whole: '0', fraction: '0'.repeat(-pointAt) + digits };
  if (pointAt >= digits.length) return { whole: digits + '0'.repeat(pointAt - digits.length), fraction: '' };
  return { whole: digits.slice(0, pointAt), fraction: digits.slice(pointAt) };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * A finite number with en-US grouping, Latin digits and at most `decimals` decimals, rounded half away
 * from zero on the decimal as written (0.125 with two decimals shows 0.13); the sign is kept.
 */
export function formatGroupedNumber(number: number, decimals: number): string {
  const { whole, fraction } = decimalDigits(Math.abs(number));
  let scaled = (whole + (fraction + '0'.repeat(decimals)).slice(0, decimals)).replace(/^0+(?=\d)/, '');
  if (fraction.length > decimals && fraction[decimals] >= '5') scaled = incrementDigits(scaled);
  scaled = scaled.padStart(decimals + 1, '0');

  const integer = scaled.slice(0, scaled.length - decimals).replace(/^0+(?=\d)/, '');
  const shown = decimals === 0 ? '' : scaled.slice(scaled.length - decimals).replace(/0+$/, '');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${number < 0 ? '-' : ''}${grouped}${shown ? `.${shown}` : ''}`;
}

/**
 * The display text of an amount, count or quantity: Latin digits, en-US grouping, at most two decimals
 * (rounded half away from zero), or the unavailable text when there is no finite number to show.
 */
export function formatCompanionNumber(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return companion.unavailable;
  }
  const number = readNumber(value);
  if (!Number.isFinite(number)) return companion.unavailable;
  return formatGroupedNumber(number, 2);
}

/**
 * A finite number with en-US grouping and exactly two decimals, rounded as `formatCompanionNumber` rounds;
 * a number that is not finite is the unavailable text.
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return companion.unavailable;
  const text = formatCompanionNumber(value);
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const fixed = `${whole}.${fraction.padEnd(2, '0')}`;
  // A value that rounds to zero carries no sign.
  return negative && /[1-9]/.test(fixed) ? `-${fixed}` : fixed;
}
