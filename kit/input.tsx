import React, { forwardRef } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import type { FreeTextStyle, Script } from '@/kit/text';
import { colors, fonts, typeScale, type ColorName, type FontName, type TypeSize } from '@/kit/theme';

/** What a ref to an `Input` reaches: focus and blur. */
export type InputHandle = TextInput;

export type InputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  /** Accessibility label of the field. */
  label: string;
  face?: FontName;
  size?: TypeSize;
  /** `arabic` text is aligned right and written right to left; `latin` (numbers, codes) the other way. */
  script?: Script;
  placeholderColor?: ColorName;
  /** Centres the text instead of aligning it by its script. */
  centered?: boolean;
  style?: StyleProp<FreeTextStyle>;
};

/**
 * A text field in a face and size of the kit. It may shrink below its natural width, so that it shares
 * a row with a button without pushing it out.
 */
export const Input = forwardRef<InputHandle, InputProps>(function Input(
  { label, face = 'regular', size = 'base', script = 'arabic', placeholderColor = 'muted', centered = false, style, ...rest },
  ref,
) {
  const look: TextStyle = {
    minWidth: 0,
    fontFamily: fonts[face],
    fontSize: typeScale[size],
    color: colors.text,
    textAlign: centered ? 'center' : script === 'arabic' ? 'right' : 'left',
    writingDirection: script === 'arabic' ? 'rtl' : 'ltr',
  };
  return (
    <TextInput
      {...rest}
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={colors[placeholderColor]}
      style={[look, style]}
    />
  );
});
