import { companion } from '@/core/texts/companion';

// An optionally signed decimal, with an optional fraction and exponent; nothing else reads as a number.
const NUMBER_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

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
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return NUMBER_LITERAL.test(text) ? Number(text) : Number.NaN;
}

/** Integer and fraction digits of a finite, non-negative number, as its shortest decimal form shows them. */
function decimalDigits(value: number): { whole: string; fraction: string } {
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
 * The display text of an amount, count or quantity: Latin digits, en-US grouping, at most two decimals
 * (rounded half away from zero), or the unavailable text when there is no finite number to show.
 */
export function formatCompanionNumber(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return companion.unavailable;
  }
  const number = readNumber(value);
  if (!Number.isFinite(number)) return companion.unavailable;

  const { whole, fraction } = decimalDigits(Math.abs(number));
  // Round the decimal as written, so 0.125 shows 0.13 and 1.005 shows 1.01.
  let cents = (whole + (fraction + '00').slice(0, 2)).replace(/^0+(?=\d)/, '');
  if (fraction.length > 2 && fraction[2] >= '5') cents = incrementDigits(cents);
  cents = cents.padStart(3, '0');

  const integer = cents.slice(0, -2).replace(/^0+(?=\d)/, '');
  const decimals = cents.slice(-2).replace(/0+$/, '');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${number < 0 ? '-' : ''}${grouped}${decimals ? `.${decimals}` : ''}`;
}
