import type { TextStyle } from 'react-native';

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Keeps a number, code or date in its left-to-right order when it is joined into an Arabic line. */
export function isolate(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** Arabic text: aligned right, written right to left. */
export const rtlText: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/** Amounts, codes and dates: written left to right. */
export const ltrText: TextStyle = { writingDirection: 'ltr' };
