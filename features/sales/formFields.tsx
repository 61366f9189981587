// Fields shared by the sales forms (invoice and quote).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '@/kit/input';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

/**
 * The child is typed as one string, so a label made of several parts must be joined before it is
 * passed in.
 */
export function FieldLabel({ children }: { children: string }) {
  return (
    <Text face="medium" size="caption" color="muted">
      {children}
    </Text>
  );
}

export type TextFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  keyboard?: 'default' | 'decimal-pad';
  /**
   * Switches the input to the latin script and tabular figures. It neither filters what is typed
   * nor picks the keypad, so a numeric field also needs `keyboard` set.
   */
  numeric?: boolean;
  multiline?: boolean;
  /** False: read-only, in the secondary colour. */
  editable?: boolean;
};

/** A label above an input whose accessibility label is the label. */
export function TextField({ label, value, onChange, placeholder, keyboard = 'default', numeric = false, multiline = false, editable = true }: TextFieldProps) {
  // The order of the input's styles matters, since later entries win: the multiline height of 96
  // replaces the box's 48. The outer `fill` lets fields placed side by side share their row.
  return (
    <View style={[fieldStyles.field, fieldStyles.fill]}>
      <FieldLabel>{label}</FieldLabel>
      <Input
        label={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        keyboardType={keyboard}
        script={numeric ? 'latin' : 'arabic'}
        multiline={multiline}
        editable={editable}
        style={[fieldStyles.box, fieldStyles.input, numeric && fieldStyles.tabular, multiline && fieldStyles.multiline, !editable && fieldStyles.locked]}
      />
    </View>
  );
}

/**
 * Declared below the component that reads it, which works because `TextField` touches it only when
 * rendering, after the module has loaded.
 */
export const fieldStyles = StyleSheet.create({
  fill: { flex: 1 },
  field: { gap: 6 },
  box: { minHeight: 48, borderWidth: 1, borderColor: colors.border, borderRadius: 12, paddingHorizontal: 12, backgroundColor: colors.surface },
  input: { paddingVertical: 10 },
  tabular: { fontVariant: ['tabular-nums'] },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  locked: { color: colors.textSecondary },
});
