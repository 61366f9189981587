import React from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { Space } from '@/kit/theme';

/**
 * A row in reading order: its first child at the start (the right edge), its last at the end.
 * `justify` and `align` name the main and the cross axis in those terms.
 */
export type RowLayout = {
  gap?: Space;
  justify?: 'start' | 'center' | 'end' | 'between' | 'around' | 'evenly';
  align?: 'top' | 'center' | 'bottom' | 'stretch' | 'baseline';
  wrap?: boolean;
};

const mainAxis = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  between: 'space-between',
  around: 'space-around',
  evenly: 'space-evenly',
} as const;

const crossAxis = { top: 'flex-start', center: 'center', bottom: 'flex-end', stretch: 'stretch', baseline: 'baseline' } as const;

/** The style of a row that reads from the right. */
export function rowStyle({ gap, justify, align, wrap }: RowLayout = {}): ViewStyle {
  return {
    // The screen's containers run left to right, so a row that reads from the right is reversed.
    flexDirection: 'row-reverse',
    ...(gap !== undefined ? { gap } : {}),
    ...(justify ? { justifyContent: mainAxis[justify] } : {}),
    ...(align ? { alignItems: crossAxis[align] } : {}),
    ...(wrap ? { flexWrap: 'wrap' } : {}),
  };
}

export type RowProps = Omit<ViewProps, 'style'> & RowLayout & { style?: StyleProp<ViewStyle> };

/** Children side by side from the start of the line (the right edge). */
export function Row({ gap, justify, align, wrap, style, ...rest }: RowProps) {
  return <View {...rest} style={[rowStyle({ gap, justify, align, wrap }), style]} />;
}
