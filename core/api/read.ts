// Small guards for reading untrusted answer bodies.

export type AnswerRecord = Record<string, unknown>;

/** A JSON object that is not a list. */
export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's member when it is an object, else undefined. */
export function memberRecord(answer: unknown, member: string): AnswerRecord | undefined {
  if (!isRecord(answer)) return undefined;
  const value = answer[member];
  return isRecord(value) ? value : undefined;
}

/** The objects of the answer's list member; a member that is missing or not a list gives none. */
export function recordList<T>(answer: unknown, member: string): T[] {
  if (!isRecord(answer)) return [];
  const value = answer[member];
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord) as T[];
}

/** A text member as it stands; anything else is the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A member as text to show, search or fold: a text as it stands, a finite number in plain digits without
 * grouping (code 1101 stays "1101"); anything else (an object, a boolean, null) is the empty text.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first non-blank text among the values, upper-cased; the fallback when there is none. */
export function currencyCode(values: unknown[], fallback = 'SYP'): string {
  for (const value of values) {
    const code = textOf(value).trim();
    if (code !== '') return code.toUpperCase();
  }
  return fallback;
}

/** Percent-encodes an id as one path segment. */
export function segment(id: unknown): string {
  return encodeURIComponent(String(id));
}

export function jsonBody(body: unknown): string {
  return JSON.stringify(body);
}

/** A served record id as a positive whole number (a number, or a text of Latin digits); anything else is null. */
export function recordIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : null;
  return routeRecordId(typeof value === 'string' ? value.trim() : null);
}

/** Opens the record of a pressed row when its served id is usable; a row without one opens nothing. */
export function openWithId(id: unknown, open: (id: number) => void): void {
  const usable = recordIdOf(id);
  if (usable !== null) open(usable);
}

/**
 * The id of a route whose record id is a positive whole number: a text of Latin digits only (no sign,
 * point, exponent or blank) from 1 to 2^53 − 1; anything else, a repeated parameter included, is null.
 */
export function routeRecordId(param: unknown): number | null {
  if (typeof param !== 'string' || !/^[0-9]+$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}
