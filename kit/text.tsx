import React from 'react';
import { Text as NativeText, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { amountFit, lineLength } from '@/kit/amount';
import { colors, fonts, typeScale, type ColorName, type FontName, type TypeSize } from '@/kit/theme';

/** What a caller may still style on a text: the kit owns its face, size and direction. */
export type FreeTextStyle = Omit<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'textAlign' | 'writingDirection'>;

/**
 * `arabic` reads from the right: aligned at the start (the right) and written right to left.
 * `latin` is an amount, code or date: written left to right, aligned where its box puts it.
 */
export type Script = 'arabic' | 'latin';

/** Where the lines sit, in reading order: `start` is the right edge; `natural` leaves it to the box. */
export type TextAlign = 'start' | 'center' | 'end' | 'natural';

export type TextProps = Omit<NativeTextProps, 'style'> & {
  face?: FontName;
  size?: TypeSize;
  color?: ColorName;
  script?: Script;
  /** `start` for Arabic, `natural` for Latin when missing. */
  align?: TextAlign;
  /** Digits of equal width. */
  tabular?: boolean;
  style?: StyleProp<FreeTextStyle>;
};

const alignments = { start: 'right', center: 'center', end: 'left' } as const;

/** The face, size and direction of a text, as a style. */
export function textLook({
  face = 'regular',
  size = 'body',
  color,
  script = 'arabic',
  align,
  tabular = false,
}: Pick<TextProps, 'face' | 'size' | 'color' | 'script' | 'align' | 'tabular'>): TextStyle {
  const where = align ?? (script === 'arabic' ? 'start' : 'natural');
  return {
    fontFamily: fonts[face],
    fontSize: typeScale[size],
    writingDirection: script === 'arabic' ? 'rtl' : 'ltr',
    ...(where === 'natural' ? {} : { textAlign: alignments[where] }),
    ...(color ? { color: colors[color] } : {}),
    ...(tabular ? { fontVariant: ['tabular-nums'] } : {}),
  };
}

/** A text in one of the three faces and a size of the type scale, reading from the right unless Latin. */
export function Text({ face, size, color = 'text', script, align, tabular, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[textLook({ face, size, color, script, align, tabular }), style]} />;
}

type AmountLook = { face: FontName; size: TypeSize; color: ColorName; room: number; currency: { face: FontName; size: TypeSize } };

/**
 * Where an amount stands. `room` is how many characters fit at the preset's size in that place on a
 * phone; a longer amount steps down the type scale instead of being cut.
 */
export const amountLooks = {
  hero: { face: 'semibold', size: 'hero', color: 'primary', room: 12, currency: { face: 'regular', size: 'base' } },
  tile: { face: 'semibold', size: 'figure', color: 'text', room: 11, currency: { face: 'regular', size: 'caption' } },
  row: { face: 'semibold', size: 'base', color: 'text', room: 16, currency: { face: 'regular', size: 'caption' } },
  cell: { face: 'semibold', size: 'body', color: 'text', room: 10, currency: { face: 'regular', size: 'tiny' } },
  summary: { face: 'semibold', size: 'summary', color: 'primary', room: 14, currency: { face: 'regular', size: 'base' } },
  item: { face: 'semibold', size: 'base', color: 'text', room: 9, currency: { face: 'regular', size: 'caption' } },
} as const satisfies Record<string, AmountLook>;

export type AmountPreset = keyof typeof amountLooks;

export type AmountProps = Omit<NativeTextProps, 'style' | 'children' | 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  preset: AmountPreset;
  /** The formatted amount. */
  value: string;
  /** Shown after the amount, smaller, in `muted`. */
  currency?: string;
  color?: ColorName;
  align?: TextAlign;
  tabular?: boolean;
  style?: StyleProp<FreeTextStyle>;
};

/**
 * An amount written left to right that never loses a character: a long one is drawn a size or more
 * smaller (chosen by its length, the same on the phone and in the browser) and wraps only when even the
 * smallest of those sizes is too wide.
 */
export function Amount({ preset, value, currency, color, align = 'start', tabular, style, ...rest }: AmountProps) {
  const look: AmountLook = amountLooks[preset];
  const suffix = currency ? ` ${currency}` : '';
  const length = lineLength(value) + (lineLength(suffix) * typeScale[look.currency.size]) / typeScale[look.size];
  const { size } = amountFit(Math.ceil(length), look.size, look.room);
  return (
    <NativeText {...rest} style={[textLook({ face: look.face, size, color: color ?? look.color, script: 'latin', align, tabular }), style]}>
      {value}
      {suffix ? <NativeText style={textLook({ ...look.currency, color: 'muted', script: 'latin', align })}>{suffix}</NativeText> : null}
    </NativeText>
  );
}
