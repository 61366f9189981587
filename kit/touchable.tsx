import React from 'react';
import { Pressable, type AccessibilityRole, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { rowStyle, type RowLayout } from '@/kit/layout';

/** How a touchable answers a press: its opacity while pressed, or `none`. */
export const feedbackOpacity = { dim: 0.75, press: 0.7, deep: 0.6, menu: 0.82, soft: 0.85, none: 1 } as const;

export type Feedback = keyof typeof feedbackOpacity;

/** How a disabled touchable looks: as when enabled, or faded. */
export const disabledOpacity = { same: 1, faded: 0.45, dimmed: 0.55, deep: 0.6, busy: 0.7 } as const;

export type DisabledLook = keyof typeof disabledOpacity;

const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type TouchableProps = Omit<
  PressableProps,
  'style' | 'children' | 'hitSlop' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'disabled' | 'onPress'
> & {
  /** Without it the touchable is disabled. */
  onPress?: () => void;
  disabled?: boolean;
  /** Accessibility role, `button` when missing. */
  role?: AccessibilityRole;
  /** Accessibility label; the texts inside when missing. */
  label?: string;
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
  busy?: boolean;
  feedback?: Feedback;
  /** Drawn over the style while pressed, for a look other than a dimming. */
  pressedStyle?: StyleProp<ViewStyle>;
  disabledLook?: DisabledLook;
  /** Extends the touch area by 8 on every side. */
  slop?: boolean;
  /** Lays the children out as a row in reading order. */
  row?: RowLayout | boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** Anything the user presses: a role and label for accessibility, a pressed look and a disabled look. */
export function Touchable({
  onPress,
  disabled = false,
  role = 'button',
  label,
  selected,
  checked,
  expanded,
  busy,
  feedback = 'dim',
  pressedStyle,
  disabledLook = 'same',
  slop = false,
  row,
  style,
  children,
  ...rest
}: TouchableProps) {
  const off = disabled || !onPress;
  const layout = row ? rowStyle(row === true ? {} : row) : undefined;
  return (
    <Pressable
      {...rest}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{
        disabled: off,
        ...(selected !== undefined ? { selected } : {}),
        ...(checked !== undefined ? { checked } : {}),
        ...(expanded !== undefined ? { expanded } : {}),
        ...(busy !== undefined ? { busy } : {}),
      }}
      disabled={off}
      onPress={onPress}
      hitSlop={slop ? SLOP : undefined}
      style={({ pressed }) => [
        layout,
        style,
        off && disabledLook !== 'same' && { opacity: disabledOpacity[disabledLook] },
        pressed && !off && feedback !== 'none' && { opacity: feedbackOpacity[feedback] },
        pressed && !off && pressedStyle,
      ]}
    >
      {children}
    </Pressable>
  );
}
